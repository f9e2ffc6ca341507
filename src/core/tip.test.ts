import { describe, it, expect } from 'vitest'
import { createTestApp } from '../testing/screens'
import { ROUTE } from './routes'
import type { DialogOptions } from '../platform/types'

/** A platform whose dialogs stay open until answered or dismissed, as on a phone. */
function appWithOpenDialogs() {
  const app = createTestApp()
  const pending: { options: DialogOptions; answer(confirmed: boolean): void }[] = []
  // ModalDialog looks up `dialog` on the ui object at each `ask`, so replacing the method after
  // the app is built still takes effect.
  app.platform.ui.dialog = (options: DialogOptions) =>
    new Promise<boolean>((resolve) => pending.push({ options, answer: resolve }))
  // Answers the oldest pending dialog with false, and does nothing when none is open.
  app.platform.ui.dismissDialog = () => pending.shift()?.answer(false)
  return { ...app, pending }
}

describe('dialogs and the back key', () => {
  it('back with a cancellable dialog open answers it "cancel" and leaves the stack alone', async () => {
    const { services, nav, attachAll } = appWithOpenDialogs()
    nav.selectTab(ROUTE.mineTab)
    nav.open(ROUTE.settings)
    attachAll()
    // Not awaited yet: `ask` registers the dialog before its first wait, so the `back` below
    // already finds it open.
    const answer = services.dialog.ask({ title: '提示', content: '是否退出？', showCancel: true })
    nav.back()
    // Awaiting also lets `ask` remove its entry, so the second `back` reaches the stack and pops
    // the settings page.
    expect(await answer).toBe('cancel')
    expect(nav.top?.route).toBe(ROUTE.settings)
    nav.back()
    expect(nav.top?.route).toBe(ROUTE.mineTab)
  })

  it('back with a dialog that has no cancel button does nothing: the dialog stays until answered', async () => {
    const { services, nav, pending, attachAll, platform } = appWithOpenDialogs()
    nav.restart(ROUTE.login)
    attachAll()
    const answer = services.dialog.ask({ title: '提示', content: '该账户未认证，请重新登录！', showCancel: false })
    nav.back()
    expect(pending).toHaveLength(1)
    // Login is the only page, so a back key that the dialog let through would have quit the app.
    expect(platform.quitCount).toBe(0)
    pending[0].answer(true)
    expect(await answer).toBe('confirm')
  })

  it('a dialog never outlives the page that asked it', async () => {
    const { services, nav, attachAll } = appWithOpenDialogs()
    nav.selectTab(ROUTE.mineTab)
    nav.open(ROUTE.settings)
    attachAll()
    const answer = services.dialog.ask({ title: '提示', content: '是否退出？', showCancel: true })
    // Switching tabs closes the settings page above the tab, and the close listener dismisses the
    // dialog that page owns.
    nav.selectTab(ROUTE.cargoTab)
    expect(await answer).toBe('cancel')
  })
})
