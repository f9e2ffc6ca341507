/*
 * Runs the second half of the wallet cases through the sweep.
 */
import { sweep } from './sweep'
import { CASES_BY_AREA } from './cases'

sweep(CASES_BY_AREA.wallet, { part: { part: 2, of: 2 } })
