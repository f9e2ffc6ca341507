/**
 * What Vant's countdown needs of a browser, for tests in Node: a `window` (it checks for one when
 * loaded, so import this module before anything that loads `@vant/use`) and animation frames, one
 * every 16 ms. `vi.useFakeTimers()` then fakes the frames with the other timers.
 */
const scope = globalThis as unknown as Record<string, unknown>
scope.window ??= globalThis
globalThis.requestAnimationFrame ??= (step) => setTimeout(() => step(performance.now()), 16) as unknown as number
globalThis.cancelAnimationFrame ??= (id) => clearTimeout(id)

export const FRAME_MS = 16
