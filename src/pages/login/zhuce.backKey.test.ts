/*
 * Checks that the back key closes an open popup on the registration page before it leaves the
 * page.
 */
import { describe, it, expect } from 'vitest'
import { openScreen } from '../../testing/screens'
import { ROUTE } from '../../core/routes'
import { useRegistration } from './zhuce'

describe('the back key and a screen popup', () => {
  it('closes the open popup and keeps the page with what was typed; the next back leaves the page', () => {
    const { nav, screen, attach } = openScreen(ROUTE.register, useRegistration, { under: [ROUTE.login] })
    attach()
    screen.state.phone = '13912345678'
    screen.openPopup()
    // Consumed by the popup, so the route and the typed phone must both survive.
    nav.back()
    expect([screen.popup.shown, nav.top?.route, screen.state.phone]).toEqual([false, ROUTE.register, '13912345678'])
    nav.back()
    expect(nav.top?.route).toBe(ROUTE.login)
  })
})
