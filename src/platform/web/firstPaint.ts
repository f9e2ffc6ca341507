/** What the painted screen counts as tappable, in document order; the app's screen has the same. */
const TAPPABLE = 'button, [role="checkbox"]'

function layer(): HTMLElement | null {
  return document.getElementById('first-paint')
}

/** The consent question painted over the login screen; its takeover comes with the app's own (firstPaintConsent.ts). */
function paintedConsent(): HTMLElement | null {
  return document.getElementById('first-paint-consent')
}

function paintedHall(): HTMLElement | null {
  return document.getElementById('first-paint-hall')
}

/**
 * The painted hall goes with the stylesheets its script added (first-paint.js): they come after
 * every stylesheet of the app in the page, and would otherwise win over the app's own rules where
 * both restyle the same part (the hall's lists would no longer scroll).
 */
function removePaintedHall(hall: HTMLElement | null): void {
  hall?.remove()
  for (const sheet of document.querySelectorAll('link[data-first-paint-hall]')) sheet.remove()
}

/** Removes the painted screens without taking anything over (another screen opened, or none could). */
export function dropFirstPaint(): void {
  layer()?.remove()
  paintedConsent()?.remove()
  removePaintedHall(paintedHall())
}

export const tapsOf = (painted: HTMLElement) => (painted.dataset.taps ?? '').split(' ').filter(Boolean).map(Number)

/**
 * The app's first screen is in place: it takes over the screen index.html painted before the
 * app's code arrived (its inline script, `first-paint.js` beside this module, kept it usable). What the driver typed goes into the
 * same fields, the focus and caret move along, and the taps he made are done again in order, up to
 * the first one that is more than a tick of a box (it submits or opens a screen). A screen other
 * than the painted one takes nothing over.
 */
export function takeOverFirstPaint(screen: HTMLElement, route: string): void {
  const hall = paintedHall()
  // Its code comes only to a start that painted the hall.
  if (hall && hall.dataset.route === route) {
    import('./hallTakeover').then(
      ({ takeOverHall }) => takeOverHall(screen, hall, () => removePaintedHall(hall)),
      () => removePaintedHall(hall),
    )
  } else removePaintedHall(hall)
  const painted = layer()
  if (!painted) return
  const focused = document.activeElement instanceof HTMLInputElement && painted.contains(document.activeElement) ? document.activeElement : null
  painted.remove()
  // Its consent question stays for the app's own to take over, if it is still being asked.
  if (painted.dataset.route !== route || document.documentElement.dataset.firstPaintConsent !== 'on') paintedConsent()?.remove()
  if (painted.dataset.route !== route) return

  for (const field of painted.querySelectorAll<HTMLInputElement>('input[name]')) {
    const target = screen.querySelector<HTMLInputElement>(`input[name="${field.name}"]`)
    if (!target || !field.value) continue
    target.value = field.value
    // The screen's own input handling takes it from here (formatting, length, its state).
    target.dispatchEvent(new Event('input', { bubbles: true }))
  }
  if (focused) {
    const target = screen.querySelector<HTMLInputElement>(`input[name="${focused.name}"]`)
    target?.focus()
    const end = target?.value.length ?? 0
    target?.setSelectionRange(Math.min(focused.selectionStart ?? end, end), Math.min(focused.selectionEnd ?? end, end))
  }

  const taps = tapsOf(painted)
  const tappable = screen.querySelectorAll<HTMLElement>(TAPPABLE)
  for (const index of taps) {
    const target = tappable[index]
    if (!target) break
    target.click()
    if (target.getAttribute('role') !== 'checkbox') break
  }
}
