import { describe, it, beforeAll, afterAll } from 'vitest'
import { stackForFile, newPhone, type Phone } from '../harness'
import type { Settings } from '../../server/settings'
import { FAULT_MODES, prepare, runFault, type FaultCase, type FaultInjector } from './faults'

/** One of `of` consecutive runs of an area's cases, so that a long area runs as several files side by side. */
export interface SweepPart {
  part: number
  of: number
}

function partOf(cases: readonly FaultCase[], { part, of }: SweepPart): readonly FaultCase[] {
  const size = Math.ceil(cases.length / of)
  return cases.slice((part - 1) * size, part * size)
}

/**
 * Runs each case through every fault mode on one phone: the modes follow one another on the same
 * screen, so each later mode also proves the screen still responds after the one before.
 */
export function sweep(all: readonly FaultCase[], options: { settings?: Partial<Settings>; part?: SweepPart } = {}): void {
  const cases = options.part ? partOf(all, options.part) : all
  const stack = stackForFile(options)

  for (const fault of cases) {
    describe(`${fault.op} on ${fault.screen} (${fault.doing})`, () => {
      let phone: Phone
      let injector: FaultInjector
      let errors: string[]
      beforeAll(async () => {
        phone = await newPhone(stack)
        ;({ injector, errors } = await prepare(phone))
        await fault.reach(phone.page, stack)
      })
      afterAll(async () => {
        await phone?.context.close()
      })
      for (const mode of fault.modes ?? FAULT_MODES) {
        it(mode, () => runFault(phone.page, injector, errors, fault, mode))
      }
      if (fault.recovers) {
        it('works again once the server answers', () => fault.recovers!(phone.page))
      }
    })
  }
}
