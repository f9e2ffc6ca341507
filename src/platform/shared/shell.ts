import { reactive } from 'vue'

/** What the app shell draws besides the pages. */
export const shell = reactive({
  /** The web has no real "quit": the shell shows that the app was left. */
  exited: false,
  /** Text of the loading indicator while it is shown. */
  loading: '',
  /** A short message the shell shows itself when the toast code could not be fetched. */
  notice: '',
})

/** Runs work once the first screen has had its chance to paint. */
export function whenIdle(work: () => void): void {
  const run = () => ('requestIdleCallback' in window ? window.requestIdleCallback(() => work(), { timeout: 3000 }) : setTimeout(work, 1500))
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', () => run(), { once: true })
}

/** Starts the app afresh after the driver left it ("重新进入"). */
export function reenter(): void {
  window.location.reload()
}
