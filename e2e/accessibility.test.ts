/*
 * Drives the running app in a browser, screen by screen and popup by popup, and has the page
 * examined for accessibility at each stop. A stop with violations does not end its walk: check
 * files the message in a list shared by the whole file. The last two tests give the verdict, one
 * on which routes were examined, the other on what was filed. Both read module state that the
 * walks leave behind, so they have to stay after them and run in the same file run. Every walk has
 * a browser context of its own, while the stack is shared.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { stackForFile, newPhone, openApp, logInAs, screenOf, submitPasswordLogin, type Route, ROUTE, CERTIFIED_PHONE, NOT_BEGUN_PHONE } from './harness'
import { expectAccessible, checkedRoutes } from './axe'

/**
 * Called once as the file loads, so the walks share one stack. The walks that log in each use a
 * different phone number, which keeps one walk's driver apart from another's.
 */
const stack = stackForFile()

/** Every screen's problems are gathered, so one run lists them all. */
const problems: string[] = []
/**
 * Resolves even when expectAccessible throws, whether over a violation or because the check itself
 * broke; either way the message becomes one entry. Callers must await it, or the next tap would
 * change the page while it is being examined.
 */
async function check(page: Page, label: string): Promise<void> {
  try {
    await expectAccessible(page, label)
  } catch (error) {
    problems.push((error as Error).message)
  }
}

/** 孙师傅: certified, no wallet yet. */
const NO_WALLET_PHONE = '13800000005'
/** 周师傅: his current waybill waits for loading. */
const WAYBILL_PHONE = '13800000006'

/**
 * Playwright refuses to click a locator that matches several elements, so :visible leaves out tab
 * bars that are in the document but not shown.
 */
const tabBar = (page: Page, text: string) => page.locator('#app .van-tabbar-item:visible', { hasText: text })
/**
 * Takes the route of the screen being left, not of the one to return to: the lookup stays inside
 * that screen, so the title bar of another screen in the document is not hit.
 */
const back = (page: Page, route: Route) => screenOf(page, route).locator('.page__title .van-nav-bar__left').click()

/** The app told it runs against the production server, so it offers its tutorial. */
async function asProduction(page: Page): Promise<void> {
  // Has to be called before the page is opened, as the handler only changes requests made after it
  // is in place. It changes the answer for this page alone.
  await page.route('**/config.json', async (route) => {
    // The real configuration is fetched and copied, with its own baseUrl set as productionBaseUrl
    // too. The two being equal is what makes the stack look like production; the other settings
    // pass through as served.
    const config = (await (await route.fetch()).json()) as { baseUrl: string }
    await route.fulfill({ json: { ...config, productionBaseUrl: config.baseUrl } })
  })
}

/** Opens a screen through the running app's own navigator, for a screen no other screen opens. */
async function openThroughNavigator(page: Page, route: Route, params: Record<string, string>): Promise<void> {
  // The function is sent to the browser as text and cannot see this file's variables, so route and
  // params travel as its argument. The promise settles once open has been called, not once the
  // screen is up: callers wait for the screen themselves.
  await page.evaluate(
    ({ route, params }) => {
      type Navigator = { open(route: string, params: Record<string, string>): void }
      // Vue leaves the app instance on the element it is mounted on, which is the way in from
      // outside the app's modules.
      const app = (document.querySelector('#app') as { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } } | null)?.__vue_app__
      if (!app) throw new Error('the app is not mounted')
      const provides = app._context.provides
      // The app's own symbol is out of reach here and an equal description does not make an equal
      // symbol, so the key is searched for among those provided. Changing the description
      // 'services' in the app breaks this lookup.
      const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services')
      // Thrown in the page, this rejects evaluate and ends the walk with its cause, instead of a
      // later timeout on a screen that never opened.
      if (!key) throw new Error('the app provides no services')
      ;(provides[key] as { nav: Navigator }).nav.open(route, params)
    },
    { route, params },
  )
}

describe('accessibility of every screen', () => {
  it('before login: the consent question, login, registration, recovery and the agreement', async () => {
    const { context, page } = await newPhone(stack)
    await page.goto(stack.url)
    await page.getByRole('dialog', { name: '服务协议' }).waitFor()
    await check(page, 'the consent question of the first start')
    // Without exact a name matches as a substring, and 同意 is also contained in 不同意.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    // The space inside 登 录 is part of the button's name; the lookup fails without it.
    await screenOf(page, ROUTE.login).getByRole('button', { name: '登 录' }).waitFor()
    await check(page, 'the login screen')
    await page.getByText('手机快捷登录').click()
    await check(page, 'the SMS login form')

    await page.getByText('用户注册').click()
    await screenOf(page, ROUTE.register).waitFor()
    await check(page, 'registration')
    await back(page, ROUTE.register)
    await page.getByText('忘记密码').click()
    await screenOf(page, ROUTE.recovery).waitFor()
    await check(page, 'password recovery')
    await back(page, ROUTE.recovery)
    // Comes last because the walk does not go back from the agreement; it ends there.
    await page.getByText('《Vantrel用户服务协议》').click()
    await screenOf(page, ROUTE.agreement).locator('h1').waitFor()
    await check(page, 'the service agreement')
    await context.close()
  })

  it('the tutorial question and its video of the production server', async () => {
    const { context, page } = await newPhone(stack)
    await asProduction(page)
    await openApp(page, stack)
    await page.getByRole('button', { name: '登 录' }).waitFor()
    // Waited for after the login button, so the check sees the popup with the login screen already
    // drawn beneath it.
    await page.locator('.van-popup:visible', { hasText: '教程' }).waitFor()
    await check(page, 'the tutorial question')
    await context.close()
  })

  it('a certified driver: the tabs with their popups and every screen they lead to', async () => {
    const { context, page } = await newPhone(stack)
    await asProduction(page)
    await openApp(page, stack, { has_read_privacy: '1', first_falg: true })
    await submitPasswordLogin(page, CERTIFIED_PHONE)
    const cargo = screenOf(page, ROUTE.cargoTab)
    await page.locator('.van-dialog:visible').waitFor()
    await check(page, 'the position question of the cargo tab')
    // The position question is answered first, since the dialog lies over the cargo list that the
    // next steps use.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await cargo.locator('.cargo-card').first().waitFor()
    await check(page, 'the cargo tab')
    for (const tab of [1, 2]) {
      await cargo.locator('.van-tab').nth(tab).click()
      // A list counts as loaded when it shows either a card or its empty notice, so the walk does
      // not hang on a list without cargo. For tab 1 that is the first match of either selector
      // inside data-pane 1; nth and data-pane both count from 0.
      await cargo.locator(`[data-pane="${tab}"] .cargo-card, [data-pane="${tab}"] .hall__empty`).first().waitFor()
      await check(page, `the cargo tab's list ${tab}`)
    }

    // The take-order screen with its contract dialog and its vehicle picker.
    await cargo.locator('.van-tab').nth(2).click()
    await cargo.locator('[data-pane="2"]').getByRole('button', { name: '接单' }).first().click()
    const takeOrder = screenOf(page, ROUTE.takeOrder)
    await takeOrder.locator('.take-order-terms').waitFor()
    await check(page, 'the take-order screen')
    await takeOrder.locator('[data-contract="shipping"]').getByRole('button', { name: '签字' }).click()
    await page.locator('.signature-dialog:visible canvas').waitFor()
    await check(page, 'the contract signing dialog')
    // Closed with nothing drawn on the canvas. The walk leaves the take-order screen later without
    // submitting an order.
    await page.locator('.signature-dialog:visible').getByRole('button', { name: '关闭' }).click()
    await takeOrder.locator('[data-contract="shipping"]').getByRole('button', { name: '查看' }).click()
    await page.locator('.pdf-viewer canvas.pdf-viewer__page').first().waitFor()
    await check(page, 'the contract reader')
    await page.locator('.pdf-viewer').getByRole('button', { name: '关闭' }).click()
    await takeOrder.locator('.van-cell', { hasText: '选择车辆' }).click()
    await page.locator('.van-popup:visible .van-picker').waitFor()
    await check(page, 'the vehicle picker')
    await page.locator('.van-popup:visible .van-picker__cancel').click()
    await back(page, ROUTE.takeOrder)

    // The waybill tab: its lists, a waybill's detail, the sign-for editor, the complaint dialog and the scanner.
    await tabBar(page, '运单').click()
    const waybills = screenOf(page, ROUTE.waybillTab)
    await waybills.getByRole('button', { name: '扫码接单' }).waitFor()
    await check(page, 'the waybill tab')
    await waybills.getByRole('tab', { name: '待签收' }).click()
    // A locator is looked up anew at each use, so this one still finds the first waiting card
    // after the walk has been to the sign-for editor and back.
    const waiting = waybills.locator('[data-pane="1"] .waybill-card').first()
    await waiting.waitFor()
    await check(page, 'the waybills waiting for sign-off')
    await waiting.getByRole('button', { name: '发起投诉' }).click()
    const complaint = page.locator('.van-dialog:visible', { hasText: '投诉信息' })
    await complaint.waitFor()
    await check(page, 'the complaint dialog')
    await complaint.getByText('投诉类型:').click()
    await page.locator('.van-popup:visible .van-picker .van-picker-column__item').first().waitFor()
    await check(page, 'the complaint type picker')
    await page.locator('.van-popup:visible .van-picker__cancel').click()
    await complaint.getByRole('button', { name: '关闭' }).click()
    // The closing dialog has to be gone before the card under it is tapped.
    await complaint.waitFor({ state: 'hidden' })
    await waiting.getByRole('button', { name: '编辑' }).click()
    await screenOf(page, ROUTE.signForDetail).getByRole('button').first().waitFor()
    await check(page, 'the sign-for editor')
    await back(page, ROUTE.signForDetail)
    await waiting.locator('[data-field="number"]').click()
    await screenOf(page, ROUTE.waybillDetail).locator('.yundanxiangqing__number').waitFor()
    await check(page, 'a waybill detail')
    await back(page, ROUTE.waybillDetail)
    await waybills.getByRole('tab', { name: '进行中' }).click()
    await waybills.getByRole('button', { name: '扫码接单' }).click()
    await screenOf(page, ROUTE.scan).getByRole('alert').waitFor()
    await check(page, 'the scanner without a camera')
    await screenOf(page, ROUTE.scan).getByRole('button', { name: '返回' }).click()

    // The mine tab and what it leads to.
    await tabBar(page, '我的').click()
    const mine = screenOf(page, ROUTE.mineTab)
    await mine.locator('.mine__name').waitFor()
    await check(page, 'the mine tab')
    await mine.locator('[data-entry="tutorial"]').click()
    await page.locator('.van-popup:visible video').waitFor()
    await check(page, 'the tutorial video')
    // The browser's back step is used to close the popup while the mine tab stays. If it left the
    // tab instead, the entries tapped next would not be found.
    await page.goBack()
    await page.locator('.van-popup:visible video').waitFor({ state: 'hidden' })

    // Taps an entry of the mine tab and waits for content, not just for the screen: open('wallet',
    // ROUTE.wallet, '[data-bill]') returns once the first bill is visible. It works only from the
    // mine tab, so each visit below has to end with the steps back to it.
    const open = async (entry: string, route: Route, ready: string) => {
      await mine.locator(`[data-entry="${entry}"]`).click()
      await screenOf(page, route).locator(ready).first().waitFor()
    }
    await open('evaluations', ROUTE.evaluations, '.pingjia__card')
    await check(page, 'the evaluations')
    await back(page, ROUTE.evaluations)

    await open('complaints', ROUTE.complaints, '.complaint-card')
    await check(page, 'the complaints')
    await screenOf(page, ROUTE.complaints).locator('.complaint-card').first().click()
    await page.locator('.van-dialog:visible').waitFor()
    await check(page, 'a complaint detail')
    await page.goBack()
    await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
    for (const [action, title] of [['举证', '举证信息'], ['评价', '评价信息']]) {
      // Limited to data-pane 0, so buttons of the same name in other lists are left out. The first
      // round taps 举证 and expects 举证信息, the second 评价 and 评价信息.
      await screenOf(page, ROUTE.complaints).locator('[data-pane="0"]').getByRole('button', { name: action, exact: true }).first().click()
      const dialog = page.locator('.van-dialog:visible', { hasText: title })
      await dialog.waitFor()
      await check(page, `the complaint's ${title}`)
      await dialog.getByRole('button', { name: '关闭' }).click()
      await dialog.waitFor({ state: 'hidden' })
    }
    await back(page, ROUTE.complaints)

    await open('documents', ROUTE.documents, '.zhengjian__block')
    await check(page, 'the documents')
    await screenOf(page, ROUTE.documents).locator('[data-entry="identityCard"]').click()
    await screenOf(page, ROUTE.identityCardEditor).locator('.van-field').first().waitFor()
    await check(page, 'the identity card editor')
    await back(page, ROUTE.identityCardEditor)
    await screenOf(page, ROUTE.documents).locator('[data-entry="licence"]').click()
    await screenOf(page, ROUTE.licenceEditor).locator('.van-field').first().waitFor()
    await check(page, 'the licence editor')
    await screenOf(page, ROUTE.licenceEditor).locator('.van-field', { hasText: '准驾车型' }).click()
    await page.locator('.van-popup:visible .van-picker').waitFor()
    await check(page, 'the licence class picker')
    await page.locator('.van-popup:visible .van-picker__cancel').click()
    for (const [field, label] of [['发证机关', 'the issuing authority picker'], ['有效期至', 'the validity date picker']]) {
      await screenOf(page, ROUTE.licenceEditor).locator('.van-field', { hasText: field }).click()
      await page.locator('.van-popup:visible .van-picker-column').first().waitFor()
      await check(page, label)
      await page.locator('.van-popup:visible .van-picker__cancel').click()
      // Both rounds wait for the same picker selector. Without this wait the first picker, still
      // closing, could satisfy the second round, and the wrong one would be checked under the date
      // picker's label.
      await page.locator('.van-popup:visible .van-picker').waitFor({ state: 'hidden' })
    }
    await back(page, ROUTE.licenceEditor)
    await screenOf(page, ROUTE.documents).getByRole('button', { name: '我的银行卡' }).click()
    await screenOf(page, ROUTE.bankCards).locator('.wodeyinhangka__cards li').first().waitFor()
    await check(page, 'the bank cards')
    await screenOf(page, ROUTE.bankCards).getByRole('button', { name: '＋ 添加银行卡' }).click()
    await screenOf(page, ROUTE.bindBankCard).locator('.van-field').first().waitFor()
    await check(page, 'binding a bank card')
    await back(page, ROUTE.bindBankCard)
    await back(page, ROUTE.bankCards)
    await back(page, ROUTE.documents)

    await open('vehicles', ROUTE.vehicles, '.vehicles__row')
    await check(page, 'the vehicles')
    await screenOf(page, ROUTE.vehicles).getByRole('button', { name: '添加车辆' }).click()
    const vehicle = screenOf(page, ROUTE.vehicleCert)
    await vehicle.locator('.van-field').first().waitFor()
    await check(page, 'adding a vehicle')
    await vehicle.locator('.van-field').filter({ hasText: '车辆牌照号' }).click()
    await page.locator('.plate-keyboard:visible').waitFor()
    await check(page, 'the plate keyboard')
    // Closes the keyboard by a history step; the vehicle form must still be there for the next
    // field.
    await page.goBack()
    await vehicle.locator('.van-field').filter({ hasText: '能源类型' }).click()
    await page.locator('.van-popup:visible .van-picker').waitFor()
    await check(page, 'the energy type picker')
    await page.locator('.van-popup:visible .van-picker__cancel').click()
    // The date picker matches the same selectors, so this one must be gone before it is opened.
    await page.locator('.van-popup:visible .van-picker').waitFor({ state: 'hidden' })
    await vehicle.locator('.van-field').filter({ hasText: '发证日期' }).click()
    await page.locator('.van-popup:visible .van-picker-column').first().waitFor()
    await check(page, 'the vehicle licence date picker')
    await page.locator('.van-popup:visible .van-picker__cancel').click()
    await page.locator('.van-popup:visible .van-picker').waitFor({ state: 'hidden' })
    await back(page, ROUTE.vehicleCert)
    await back(page, ROUTE.vehicles)

    await open('wallet', ROUTE.wallet, '[data-bill]')
    await check(page, 'the wallet')
    await screenOf(page, ROUTE.wallet).getByRole('button', { name: '立即提现' }).click()
    const withdrawal = screenOf(page, ROUTE.withdrawal)
    await withdrawal.locator('.money-keypad').waitFor()
    await check(page, 'the withdrawal with its keypad')
    await withdrawal.locator('[data-picker="bankCard"]').click()
    await page.locator('.van-popup:visible .van-picker').waitFor()
    await check(page, 'the bank card picker')
    // Confirmed where the other pickers are cancelled, because the walk goes on with the
    // withdrawal: card, amount 1, then 提现.
    await withdrawal.locator('.van-picker__confirm').click()
    // The anchored pattern matches the key 1 alone, where the plain text would also match any key
    // containing a 1. Playwright allows tap only in a context with touch enabled.
    await withdrawal.locator('.money-keypad button', { hasText: /^1$/ }).tap()
    await withdrawal.getByRole('button', { name: '提现', exact: true }).click()
    await withdrawal.locator('.pay-password-sheet__keys').waitFor()
    await check(page, 'the payment password sheet')
    // Leaves the sheet before any digit of the payment password is entered, so this walk does not
    // complete the withdrawal.
    await page.goBack()
    await withdrawal.locator('.pay-password-sheet__keys').waitFor({ state: 'hidden' })
    await back(page, ROUTE.withdrawal)
    await screenOf(page, ROUTE.wallet).getByRole('button', { name: '支付密码设置' }).click()
    const payment = screenOf(page, ROUTE.paymentPassword)
    await payment.getByText('忘记支付密码').waitFor()
    await check(page, 'the payment password settings')
    await payment.getByText('修改支付密码').click()
    await payment.locator('[data-popup="change"]').getByPlaceholder('请输入旧支付密码').waitFor()
    await check(page, 'the payment password change')
    await page.goBack()
    await payment.locator('[data-popup="change"]').waitFor({ state: 'hidden' })
    await payment.getByText('忘记支付密码').click()
    await payment.locator('[data-popup="reset"]').waitFor()
    await check(page, 'the payment password reset')
    await page.goBack()
    // The step before closes the reset popup, as it did for the change popup; this second one
    // leaves the settings, which the wait for the wallet confirms.
    await page.goBack()
    await screenOf(page, ROUTE.wallet).waitFor()
    await back(page, ROUTE.wallet)

    await open('settings', ROUTE.settings, '.van-cell')
    await check(page, 'the settings')
    const settings = screenOf(page, ROUTE.settings)
    await settings.getByText('退出登录').click()
    await page.getByRole('dialog').filter({ hasText: '是否退出？' }).waitFor()
    await check(page, 'the logout question')
    // Answered with 取消, since the password change and the partner page after it need the session.
    await page.getByRole('dialog').filter({ hasText: '是否退出？' }).getByRole('button', { name: '取消' }).click()
    await settings.getByText('密码设置').click()
    await screenOf(page, ROUTE.passwordChange).locator('.van-field').first().waitFor()
    await check(page, 'the password change')
    await back(page, ROUTE.passwordChange)
    await back(page, ROUTE.settings)

    // Ready here means that the iframe element is visible, not that the page inside it has loaded.
    await open('partner', ROUTE.partner, 'iframe')
    await check(page, 'the partner page')
    await back(page, ROUTE.partner)

    // No screen of the app opens the full-screen signing page; its navigator does.
    await openThroughNavigator(page, ROUTE.signingPage, { url: 'contracts/affiliation.pdf' })
    // The last stop of this walk: nothing leads back from the signing page, and the context closes
    // on it.
    await screenOf(page, ROUTE.signingPage).locator('canvas').waitFor()
    await check(page, 'the full-screen signing page')
    await context.close()
  })

  it('a driver without a wallet: opening it', async () => {
    const { context, page } = await newPhone(stack)
    await logInAs(page, stack, NO_WALLET_PHONE)
    await tabBar(page, '我的').click()
    await screenOf(page, ROUTE.mineTab).locator('[data-entry="wallet"]').click()
    await screenOf(page, ROUTE.wallet).getByRole('button', { name: '立刻激活' }).click()
    // Stops at the form without submitting it.
    await page.getByPlaceholder('请输入支付密码').waitFor()
    await check(page, 'opening a wallet')
    await context.close()
  })

  it('a driver whose current waybill waits for loading: the current card and the loading form', async () => {
    const { context, page } = await newPhone(stack)
    await logInAs(page, stack, WAYBILL_PHONE)
    await tabBar(page, '运单').click()
    const current = screenOf(page, ROUTE.waybillTab).locator('[data-card="current"]')
    await current.getByRole('button', { name: '装货' }).waitFor()
    await check(page, 'the current waybill')
    await current.getByRole('button', { name: '撤销' }).click()
    await page.locator('.van-dialog:visible').waitFor()
    await check(page, 'the revoke question')
    // Has to be declined: the loading form opened next belongs to this same waybill.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
    await current.getByRole('button', { name: '装货' }).click()
    await screenOf(page, ROUTE.waybillDetail).getByText('实际装货量(吨):').waitFor()
    await check(page, 'the loading form')
    await context.close()
  })

  it('a driver who has not begun his certification: real name and licence', async () => {
    const { context, page } = await newPhone(stack)
    await openApp(page, stack)
    await submitPasswordLogin(page, NOT_BEGUN_PHONE)
    const realName = screenOf(page, ROUTE.realNameCert)
    await realName.getByRole('button', { name: '下一步' }).waitFor()
    await check(page, 'the real-name certification')
    // The real-name form is not filled in, so the licence screen is opened directly instead of
    // through 下一步.
    await openThroughNavigator(page, ROUTE.licenceCert, {})
    // Both certification screens are searched for a button named 下一步; the route's scope tells them
    // apart.
    await screenOf(page, ROUTE.licenceCert).getByRole('button', { name: '下一步' }).waitFor()
    await check(page, 'the licence certification')
    await context.close()
  })

  it('checked every route of the app', () => {
    // Sorted copies are compared, so the order of the visits does not matter. It fails in both
    // directions: for a route never examined and for one that ROUTE lacks. A route added to ROUTE
    // therefore needs a stop in one of the walks above.
    expect([...checkedRoutes].sort()).toEqual(Object.values(ROUTE).sort())
  })

  it('lists no serious or critical violation', () => {
    // Compared with an empty list instead of testing its length, so that a failure prints the
    // messages. A walk that passes shows only that its steps worked; its violations appear here.
    expect(problems).toEqual([])
  })
})
