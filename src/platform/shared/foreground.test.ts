/*
 * Drives the foreground watch through hidden and visible changes and checks which of them reach a
 * page's onShow. The setup joins the watch to a navigator holding two pages, the second on top,
 * and records the route of each show. The tests then send visibility changes and overlay closings
 * in different orders and compare the recorded routes.
 */
import { describe, it, expect } from 'vitest'
import { createForegroundWatch } from './foreground'
import { Navigator } from '../../core/navigation'

/** The watch wired to a page stack as the app wires them, with one attached page that counts its shows. */
function setup() {
  const watch = createForegroundWatch()
  const nav = new Navigator<'pages/a' | 'pages/b'>({
    routes: [
      { route: 'pages/a', load: () => Promise.resolve({}) },
      { route: 'pages/b', load: () => Promise.resolve({}) },
    ],
    quit: () => {},
  })
  watch.onForeground(() => nav.foreground())
  const shows: string[] = []
  const attach = () => {
    const page = nav.top!
    page.onShow(() => void shows.push(page.route))
    nav.attach(page)
  }
  nav.restart('pages/a')
  attach()
  nav.open('pages/b')
  attach()
  // Forgets shows recorded while the stack was built, so the expectations count only later ones.
  shows.length = 0
  const away = () => {
    watch.visibilityChanged(false)
    watch.visibilityChanged(true)
  }
  return { watch, shows, away }
}

describe('coming back to the foreground', () => {
  it("runs the top page's onShow, and only the top page's, every time", () => {
    const { shows, away } = setup()
    away()
    away()
    expect(shows).toEqual(['pages/b', 'pages/b'])
  })

  it.each([
    ['the page is visible again before the chooser reports', ['hidden', 'visible', 'closed']],
    ['the chooser reports before the page is visible again', ['hidden', 'closed', 'visible']],
  ])('does not run onShow on the return from a chooser the page opened: %s', (_name, steps) => {
    const { watch, shows, away } = setup()
    const close = watch.overlayOpened()
    for (const step of steps) {
      if (step === 'closed') close()
      else watch.visibilityChanged(step === 'visible')
    }
    // Hiding with the overlay open sets a flag that outlives the close, and the next visible uses
    // it up instead of calling handlers.
    expect(shows).toEqual([])
    // The next real trip away counts again.
    away()
    expect(shows).toEqual(['pages/b'])
  })

  it('counts a trip away after a chooser that never hid the page (a desktop file dialog)', () => {
    const { watch, shows, away } = setup()
    // Opened and closed at once: the count is back to 0 before the page hides.
    watch.overlayOpened()()
    away()
    expect(shows).toEqual(['pages/b'])
  })
})
