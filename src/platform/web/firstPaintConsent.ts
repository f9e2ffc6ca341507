import { tapsOf } from './firstPaint'

/** What the painted consent question counts as tappable, in document order; the app's has the same. */
const TAPPABLE = 'button, [role="link"]'

/**
 * The app's consent question is on screen: the one index.html painted over the login screen (if
 * it is still asked) goes once the app's has faded in over it, so that nothing blinks, and a tap
 * made on it meanwhile (a link, or "不同意") is done again on the app's. "同意" was kept by the
 * painted one already: the app then asks nothing and this is never called.
 */
export function takeOverPaintedConsent(question: HTMLElement): void {
  const painted = document.getElementById('first-paint-consent')
  if (!painted) return
  // From now on the app's question is the one asked: one dialog for a screen reader, and taps go to it.
  painted.inert = true
  painted.setAttribute('aria-hidden', 'true')
  const fading = [question, ...(question.parentElement?.querySelectorAll<HTMLElement>(':scope > .van-overlay') ?? [])].flatMap((element) => element.getAnimations())
  void Promise.allSettled(fading.map((animation) => animation.finished)).then(() => {
    painted.remove()
    question.querySelectorAll<HTMLElement>(TAPPABLE)[tapsOf(painted)[0]]?.click()
  })
}
