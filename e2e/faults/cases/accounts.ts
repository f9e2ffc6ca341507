/*
 * Defines the fault cases for logging in, asking for SMS codes, registering and recovering a
 * password. In each case `reach` brings the page to its starting state, mostly a filled-in form,
 * and `trigger` causes the request under test. Where `kept` is given, it checks that the typed
 * values are still there. Filling and checking use the same constants, so the two sides can't
 * drift apart.
 */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { openApp, screenOf, ROUTE, CERTIFIED_PHONE, DEMO_PASSWORD, type Stack } from '../../harness'
import { failureMessage, type FaultCase, type FaultMode } from '../faults'

const NEW_PHONE = '13900000077'
const NEW_PASSWORD = 'NewPass123'
const SMS_CODE = '123456'

const login = (page: Page) => screenOf(page, ROUTE.login)
const register = (page: Page) => screenOf(page, ROUTE.register)
const recovery = (page: Page) => screenOf(page, ROUTE.recovery)

/**
 * Finds each input by its placeholder, the key in `values`, and passes that as the assertion
 * message so a mismatch names its field. `first()` is needed where several inputs share a
 * placeholder, since `inputValue` throws on more than one match.
 */
async function expectValues(form: ReturnType<typeof screenOf>, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) expect(await form.getByPlaceholder(placeholder).first().inputValue(), placeholder).toBe(value)
}

/**
 * Expects the login screen to be showing already and opens nothing itself, so cases can also use
 * it after a reload.
 */
async function fillPasswordLogin(page: Page): Promise<void> {
  await login(page).getByPlaceholder('请输入手机号').fill(CERTIFIED_PHONE)
  await login(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  const agreement = login(page).getByRole('checkbox', { name: '同意协议' })
  if (!(await agreement.isChecked())) await agreement.check()
}

/**
 * The switch to SMS login comes before the filling, as the code field belongs to that form. The
 * code is typed even for the case that only asks for one, so that case can check that it survives.
 */
async function openSmsLogin(page: Page, stack: Stack): Promise<void> {
  await openApp(page, stack)
  await login(page).getByText('手机快捷登录').click()
  await login(page).getByPlaceholder('请输入手机号').fill(CERTIFIED_PHONE)
  await login(page).getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await login(page).getByRole('checkbox', { name: '同意协议' }).check()
}

async function openRegister(page: Page, stack: Stack): Promise<void> {
  await openApp(page, stack)
  await login(page).getByText('用户注册').click()
  const form = register(page)
  await form.getByPlaceholder('请输入手机号').first().fill(NEW_PHONE)
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await form.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
  await form.getByPlaceholder('请输入确认密码').fill(NEW_PASSWORD)
  await form.getByRole('checkbox', { name: '同意协议' }).check()
}

const registerKept = (page: Page) =>
  expectValues(register(page), { 请输入手机号: NEW_PHONE, 请输入验证码: SMS_CODE, 请输入新密码: NEW_PASSWORD, 请输入确认密码: NEW_PASSWORD })

async function openRecovery(page: Page, stack: Stack): Promise<void> {
  await openApp(page, stack)
  await login(page).getByText('忘记密码').click()
  const form = recovery(page)
  await form.getByPlaceholder('请输入手机号').fill(CERTIFIED_PHONE)
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await form.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
}

const recoveryKept = (page: Page) => expectValues(recovery(page), { 请输入手机号: CERTIFIED_PHONE, 请输入验证码: SMS_CODE, 请输入新密码: NEW_PASSWORD })

/**
 * The code button counts down from the moment a request leaves, answered or not (the code may have
 * been sent); the next try comes once the minute has run out.
 */
async function tapCodeButton(form: ReturnType<typeof screenOf>, page: Page): Promise<void> {
  // Moves the page's fake clock 62 seconds on, two past the minute, firing the timers due without
  // a real wait. It comes before the click so that a button still counting down from an earlier
  // tap is usable again.
  await page.clock.runFor(62_000)
  await form.getByRole('button', { name: '获取验证码' }).first().click()
}

/** Registration and recovery name their own text for a request that got no usable answer. */
const submitFailedUnlessRefused = (mode: FaultMode) => (mode === 'refused' ? failureMessage(mode) : '提交失败')

/**
 * An operation may appear more than once: `auth.sendSms` has a case each for the login,
 * registration and recovery screens, as each form keeps its own values.
 */
export const ACCOUNT_CASES: readonly FaultCase[] = [
  {
    op: 'auth.login',
    screen: ROUTE.login,
    doing: 'password login',
    reach: async (page, stack) => {
      await openApp(page, stack)
      await fillPasswordLogin(page)
    },
    trigger: (page) => login(page).getByRole('button', { name: '登 录' }).click(),
    kept: (page) => expectValues(login(page), { 请输入手机号: CERTIFIED_PHONE, 请输入密码: DEMO_PASSWORD }),
  },
  {
    op: 'auth.phoneLogin',
    screen: ROUTE.login,
    doing: 'SMS login',
    reach: openSmsLogin,
    // The button has the same label as in password login; which request leaves depends on
    // `openSmsLogin` having switched the form.
    trigger: (page) => login(page).getByRole('button', { name: '登 录' }).click(),
    kept: (page) => expectValues(login(page), { 请输入手机号: CERTIFIED_PHONE, 请输入验证码: SMS_CODE }),
  },
  {
    op: 'auth.sendSms',
    screen: ROUTE.login,
    doing: 'asking for a login code',
    reach: openSmsLogin,
    trigger: (page) => tapCodeButton(login(page), page),
    kept: (page) => expectValues(login(page), { 请输入手机号: CERTIFIED_PHONE, 请输入验证码: SMS_CODE }),
  },
  {
    // The profile is fetched beside the login; the driver goes on without it.
    op: 'driver.info',
    screen: ROUTE.login,
    doing: 'the profile fetched after a login',
    staysOn: ROUTE.cargoTab,
    shows: 'quiet',
    reach: (page, stack) => openApp(page, stack),
    // Clears the stored state, puts two flags back and reloads so that the app starts from them,
    // then logs in. The login is therefore part of the trigger, which is why `auth.login` and the
    // stored login keys are allowed below. Reaching the home tab shows that the driver got in.
    trigger: async (page) => {
      await page.evaluate(() => localStorage.clear())
      // The inner quotes belong to the value: it is JSON for the string 1, whereas `ty` holds a
      // bare `true`.
      await page.evaluate(() => localStorage.setItem('has_read_privacy', '"1"'))
      await page.evaluate(() => localStorage.setItem('ty', 'true'))
      await page.reload()
      await fillPasswordLogin(page)
      await login(page).getByRole('button', { name: '登 录' }).click()
      await page.locator('#app [data-tab="home"]').waitFor()
    },
    mayStore: ['Access-Token', 'login_user_info', 'shoujihao'],
    alsoSends: ['auth.login'],
  },
  {
    // Settings are fetched at every start; without them the app starts with what it kept.
    op: 'settings.list',
    screen: ROUTE.login,
    doing: 'settings fetched at the start',
    shows: 'quiet',
    reach: (page, stack) => openApp(page, stack),
    // The reload makes the app start again and so fetch its settings; the login button appearing
    // shows that the start was not held up.
    trigger: async (page) => {
      await page.reload()
      await login(page).getByRole('button', { name: '登 录' }).waitFor()
    },
    // Goes further than the trigger: after another start, a whole password login has to reach the
    // home tab.
    recovers: async (page) => {
      await page.reload()
      await fillPasswordLogin(page)
      await login(page).getByRole('button', { name: '登 录' }).click()
      await page.locator('#app [data-tab="home"]').waitFor()
    },
  },
  {
    op: 'auth.sendSms',
    screen: ROUTE.register,
    doing: 'asking for a registration code',
    reach: openRegister,
    trigger: (page) => tapCodeButton(register(page), page),
    kept: registerKept,
  },
  {
    op: 'auth.register',
    screen: ROUTE.register,
    doing: 'submitting a registration',
    reach: openRegister,
    trigger: (page) => register(page).getByRole('button', { name: '提交' }).click(),
    message: submitFailedUnlessRefused,
    kept: registerKept,
  },
  {
    op: 'auth.getSmsCode',
    screen: ROUTE.register,
    doing: 'looking up the code in the popup',
    // The registration form is filled first and the popup opened over it. Both have a phone field
    // with the same placeholder, so the popup's is looked up inside `.zhuce__popup`.
    reach: async (page, stack) => {
      await openRegister(page, stack)
      await register(page).getByText('接收不到验证码?').click()
      await page.locator('.zhuce__popup').getByPlaceholder('请输入手机号').fill(NEW_PHONE)
    },
    trigger: (page) => page.locator('.zhuce__popup').getByRole('button', { name: '确认' }).click(),
    // Checks two layers: the number in the popup, which must still be open, and the registration
    // form behind it.
    kept: async (page) => {
      expect(await page.locator('.zhuce__popup').getByPlaceholder('请输入手机号').inputValue()).toBe(NEW_PHONE)
      await registerKept(page)
    },
  },
  {
    op: 'auth.sendSms',
    screen: ROUTE.recovery,
    doing: 'asking for a recovery code',
    reach: openRecovery,
    trigger: (page) => tapCodeButton(recovery(page), page),
    kept: recoveryKept,
  },
  {
    op: 'auth.passwordChange',
    screen: ROUTE.recovery,
    doing: 'setting a new password',
    reach: openRecovery,
    // Recovery has one password field and no agreement box to tick, so the form from
    // `openRecovery` is ready to submit.
    trigger: (page) => recovery(page).getByRole('button', { name: '提交' }).click(),
    message: submitFailedUnlessRefused,
    kept: recoveryKept,
  },
]
