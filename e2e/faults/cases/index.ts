import type { Route } from '../../../src/core/routes'
import { ROUTE } from '../../harness'
import type { FaultCase } from '../faults'
import { ACCOUNT_CASES } from './accounts'
import { CARGO_CASES } from './cargo'
import { WAYBILL_CASES } from './waybills'
import { CERTIFICATION_CASES } from './certification'
import { MINE_CASES } from './mine'
import { WALLET_CASES } from './wallet'

/** Every case of the sweep, by area; each area's flow file runs its own list. */
export const CASES_BY_AREA: Record<string, readonly FaultCase[]> = {
  accounts: ACCOUNT_CASES,
  cargo: CARGO_CASES,
  waybills: WAYBILL_CASES,
  certification: CERTIFICATION_CASES,
  mine: MINE_CASES,
  wallet: WALLET_CASES,
}

/** Screens that call no server operation of their own. */
export const SCREENS_WITHOUT_CALLS: Readonly<Partial<Record<Route, string>>> = {
  [ROUTE.agreement]: 'shows the agreement shipped with the app, or the policy page',
  [ROUTE.settings]: 'the service phone comes from the settings fetched at the start',
}
