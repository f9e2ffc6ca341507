import type { PaintedScreen } from '../types'

/**
 * The screen index.html paints before the app's code arrives: the entry screen rendered at build
 * from its own components, with the consent question it asks on a first start. Its inline script
 * (`web/first-paint.js`) keeps it usable meanwhile: typing and ticks stay in it,
 * "同意" is kept as the app keeps it, and every other tap is noted in `data-taps` (of the screen,
 * or of its question) by its place among the tappable parts, in document order.
 */
const TAPPABLE = 'button, [role="checkbox"]'
const TAPPABLE_IN_QUESTION = 'button, [role="link"]'
const QUESTION = '[role="dialog"]'
/** The layer a painted question still asked moves to once the screen under it has been taken over. */
const QUESTION_LAYER = 'first-paint-question'

const tapsOf = (element: Element) => (element.getAttribute('data-taps') ?? '').split(' ').filter(Boolean).map(Number)

function paintedScreenLayer(): HTMLElement | null {
  return document.getElementById('first-paint')
}

/** The painted question, while it is asked: agreed to, it is no longer shown. */
function askedQuestion(): HTMLElement | null {
  if (document.documentElement.dataset.firstPaintConsent !== 'on') return null
  return document.querySelector<HTMLElement>(`.first-paint ${QUESTION}`)
}

/** The question with the overlay drawn under it. */
function withOverlay(question: HTMLElement): HTMLElement[] {
  const overlay = question.previousElementSibling
  return overlay instanceof HTMLElement && overlay.classList.contains('van-overlay') ? [overlay, question] : [question]
}

/** Does again on the app's parts the taps noted on the painted ones, up to the first that is more than a tick of a box. */
function replayTaps(painted: Element, tappable: HTMLElement[]): void {
  for (const index of tapsOf(painted)) {
    const target = tappable[index]
    if (!target) break
    target.click()
    if (target.getAttribute('role') !== 'checkbox') break
  }
}

/** Moves what was typed into the screen's fields of the same names, with the focus and caret (`focused`: the painted field that had it). */
function carryTyping(painted: HTMLElement, screen: HTMLElement, focused: HTMLInputElement | null): void {
  for (const field of painted.querySelectorAll<HTMLInputElement>('input[name]')) {
    const target = screen.querySelector<HTMLInputElement>(`input[name="${field.name}"]`)
    if (!target || !field.value) continue
    target.value = field.value
    // The screen's own input handling takes it from here (formatting, length, its state).
    target.dispatchEvent(new Event('input', { bubbles: true }))
  }
  if (!focused) return
  const target = screen.querySelector<HTMLInputElement>(`input[name="${focused.name}"]`)
  target?.focus()
  const end = target?.value.length ?? 0
  target?.setSelectionRange(Math.min(focused.selectionStart ?? end, end), Math.min(focused.selectionEnd ?? end, end))
}

const outsideQuestion = (scope: Element) => [...scope.querySelectorAll<HTMLElement>(TAPPABLE)].filter((element) => !element.closest(QUESTION))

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

function drop(): void {
  paintedScreenLayer()?.remove()
  document.getElementById(QUESTION_LAYER)?.remove()
  removePaintedHall(paintedHall())
}

export const paintedScreen: PaintedScreen = {
  /**
   * What the driver typed goes into the same fields, the focus and caret move along, and the taps
   * he made are done again in order, up to the first one that is more than a tick of a box (it
   * submits or opens a screen). A question still asked stays, on a layer of its own, until the
   * app's own is in place. A screen other than the painted one takes nothing over.
   */
  takeOver(screen, route) {
    const hall = paintedHall()
    // Its code comes only to a start that painted the hall.
    if (hall && hall.dataset.route === route) {
      import('./hallTakeover').then(
        ({ takeOverHall }) => takeOverHall(screen, hall, () => removePaintedHall(hall)),
        () => removePaintedHall(hall),
      )
    } else removePaintedHall(hall)
    const painted = paintedScreenLayer()
    if (!painted) return
    if (painted.dataset.route !== route) {
      painted.remove()
      document.getElementById(QUESTION_LAYER)?.remove()
      return
    }
    const focused = document.activeElement instanceof HTMLInputElement && painted.contains(document.activeElement) ? document.activeElement : null
    const question = askedQuestion()
    if (question) {
      const layer = document.createElement('div')
      layer.id = QUESTION_LAYER
      layer.className = 'first-paint'
      layer.append(...withOverlay(question))
      document.body.append(layer)
    }
    painted.remove()
    carryTyping(painted, screen, focused)
    replayTaps(painted, outsideQuestion(screen))
  },

  questionAsked: () => askedQuestion() !== null,

  /** The painted question goes in the same frame as the app's comes; a tap made on it (a link, "不同意") is done again on the app's. */
  takeOverQuestion(question) {
    const painted = askedQuestion()
    if (!painted) return
    for (const element of withOverlay(painted)) element.remove()
    document.getElementById(QUESTION_LAYER)?.remove()
    replayTaps(painted, [...question.querySelectorAll<HTMLElement>(TAPPABLE_IN_QUESTION)])
  },

  drop,
}
