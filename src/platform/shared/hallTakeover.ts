/** Where a tap kept by the painted hall (src/hallFirstPaint.ts) lands in the app's hall. */
function hallTapTarget(screen: HTMLElement, tap: string): HTMLElement | null {
  const [kind, place] = tap.split(':')
  const index = Number(place)
  if (kind === 'tab') return screen.querySelectorAll<HTMLElement>('.hall__tabs [role="tab"]')[index] ?? null
  if (kind === 'card') return screen.querySelectorAll('[data-pane="0"] .cargo-card')[index]?.querySelector<HTMLElement>('.cargo-card__action') ?? null
  if (kind === 'bar') return screen.querySelectorAll<HTMLElement>('.van-tabbar-item')[index] ?? null
  return null
}

/**
 * The app's cargo hall takes over the one painted for a stored login once its own first page of
 * public sources is in (or has failed: then its own state shows), so that the cards never blink
 * away; the first tap made on the painted hall is done again on the app's.
 */
export function takeOverHall(screen: HTMLElement, painted: HTMLElement, removePainted: () => void): void {
  const settled = () => screen.querySelector('[data-pane="0"][data-phase]:not([data-phase="loading"])') !== null
  const replace = () => {
    removePainted()
    const first = (painted.dataset.taps ?? '').split(' ').find(Boolean)
    if (first) hallTapTarget(screen, first)?.click()
  }
  if (settled()) return replace()
  const watch = new MutationObserver(() => {
    if (!settled() && screen.isConnected) return
    watch.disconnect()
    if (screen.isConnected) replace()
    else removePainted()
  })
  // The whole page: the screen itself may go (another screen replaced it) before its list settles.
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase'] })
}

