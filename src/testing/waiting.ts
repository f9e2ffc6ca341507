/**
 * How long `vi.waitFor` waits for something that will happen, such as a chunk imported on demand:
 * its default second is too short on a machine busy with other work, and waiting longer costs a
 * passing test nothing.
 */
export const SLOW_MACHINE = { timeout: 10_000, interval: 20 } as const
