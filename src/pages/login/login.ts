/*
 * Runs the login screen: it holds the form state, checks the input, sends a password or SMS login
 * and moves on to the page the account's certification state calls for. Both logins pass through
 * the same checks and the same submit step, which stores the login, starts a profile fetch and
 * then navigates. One shared submit state covers both forms, so a login in flight blocks the other
 * kind too. The SMS code button is loaded on demand, while its countdown is created during setup.
 * Loading the page decides on the tutorial question, refreshes the settings and prefills the
 * phone.
 */
import { computed, reactive, shallowRef } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance, PageParams } from '../../core/navigation'
import type { LoginResult, DriverUser } from '../../model/user'
import type { Outcome } from '../../core/api/envelope'
import { sameCode, succeeded } from '../../core/api/envelope'
import { CAR_USER_INFO, PHONE_PREFILL, TUTORIAL_ANSWERED } from '../../core/store'
import { shortName } from '../../core/settings'
import { isLoginPhone } from '../../core/rules'
import { ROUTE, AGREEMENT_PARAMS, POLICY_PARAMS, type Route, type TabRoute } from '../../core/routes'
import { TUTORIAL_VIDEO_PATH } from '../../core/api/catalogue'
import type { SmsCodeButton } from '../../composables/useSmsCodeButton'
import { useCountdown, type Countdown } from '../../composables/useCountdown'
import { FAILURE_TEXT } from '../../core/api/client'
import { useSubmit } from '../../composables/useSubmit'
import { useBackClosesOverlays } from '../../composables/useBackClosesOverlays'

export const TEXT = {
  phoneEmpty: '请填写手机号',
  phoneWrong: '请填写正确的手机号',
  codeEmpty: '请填写验证码',
  passwordEmpty: '请填写密码',
  notAgreed: '请勾选服务器协议',
  loggedIn: '登录成功!',
} as const

export type LoginKind = 'password' | 'sms'

/**
 * Two shapes told apart by their keys: "restart" carries a route with its params, "tab" names a
 * tab to select.
 */
export type AfterLogin = { restart: Route; params: PageParams } | { tab: TabRoute }

/** Where a fresh login goes, by the account's certification state and the way it logged in. */
export function routeAfterLogin(user: DriverUser, kind: LoginKind): AfterLogin {
  // Checked first, so an account with both states at 0 goes to real-name certification whichever
  // way it logged in.
  if (sameCode(user.vehicleCertifiedStatus, 0)) return { restart: ROUTE.realNameCert, params: { msg: '0' } }
  // The two logins differ here: with vehicle state 2 and driver state 0, a password login goes to
  // the vehicle page, while an SMS login falls through to the cargo tab because it also demands
  // vehicle state 1.
  const vehicleMissing =
    kind === 'password'
      ? sameCode(user.driverCertifiedStatus, 0)
      : sameCode(user.vehicleCertifiedStatus, 1) && sameCode(user.driverCertifiedStatus, 0)
  if (vehicleMissing) return { restart: ROUTE.vehicleCert, params: {} }
  return { tab: ROUTE.cargoTab }
}

export function useLogin(services: Services, page: PageInstance) {
  const { api, store, tip, nav, settings, config, platform } = services
  const state = reactive({
    phone: '',
    password: '',
    code: '',
    form: 'password' as LoginKind,
    agreed: false,
    /** The privacy consent was given (now or before); the tutorial question waits for it. */
    consented: false,
    tutorialOffer: false,
    tutorialVideo: false,
  })
  // The screen shows the app-wide settings, which its own fetch on open refreshes.
  const brand = reactive({
    logoUrl: computed(() => settings.logoImgUrl),
    shortName: computed(() => shortName(settings.footer_jiancheng_name)),
    servicePhone: computed(() => settings.footer_customer_service),
  })
  // The SMS form's code button comes with that form: most drivers log in by password. Its
  // countdown is made here, in the screen's setup, so that it also ends with the screen's component.
  const codeCountdown = useCountdown()
  const countdown = shallowRef<Countdown | null>(null)
  let codeButton: Promise<SmsCodeButton> | null = null
  function smsCodeButton(): Promise<SmsCodeButton> {
    // The promise itself is cached, so switching to the form and tapping the button share one
    // import and one button.
    codeButton ??= import('../../composables/useSmsCodeButton').then(({ useSmsCodeButton }) => {
      const texts = { phoneEmpty: TEXT.phoneEmpty, phoneWrong: TEXT.phoneWrong }
      const button = useSmsCodeButton({ services, page, smsmode: 0, isValidPhone: isLoginPhone, texts, countdown: codeCountdown })
      countdown.value = button.countdown
      return button
    })
    // Not fetched (offline before the app was installed): asked for again on the next tap.
    codeButton.catch(() => (codeButton = null))
    // The catch above sits on a side branch: callers still get the rejection and have to handle it
    // themselves.
    return codeButton
  }
  const sending = useSubmit({ services, page })
  // Back on the tutorial question only puts it away for now: it is asked again next time.
  useBackClosesOverlays(page, [
    { isOpen: () => state.consented && state.tutorialOffer, close: () => (state.tutorialOffer = false) },
    { isOpen: () => state.tutorialVideo, close: () => (state.tutorialVideo = false) },
  ])
  const production = services.isProduction()
  const videoUrl = config.baseUrl + TUTORIAL_VIDEO_PATH

  page.onLoad(() => {
    // Anything stored other than exactly true counts as unanswered, and outside production the
    // question stays off.
    state.tutorialOffer = production && store.read(TUTORIAL_ANSWERED) !== true
    void services.fetchSettings()
    const phone = store.read(PHONE_PREFILL)
    if (typeof phone === 'string') state.phone = phone
  })

  function answerTutorial(watch: boolean): void {
    // Either answer is remembered; only "watch" goes on to open the video.
    state.tutorialOffer = false
    store.write(TUTORIAL_ANSWERED, true)
    if (watch) state.tutorialVideo = true
  }

  // Reports one problem at a time, in the order phone, secret, agreement. The caller passes the
  // secret and its own text for an empty one.
  function checkBeforeLogin(secret: string, secretEmpty: string): boolean {
    if (!state.phone.trim()) return fail(TEXT.phoneEmpty)
    if (!secret) return fail(secretEmpty)
    if (!state.agreed) return fail(TEXT.notAgreed)
    return true
  }

  // The literal return type lets a check toast and return false in one statement.
  function fail(text: string): false {
    tip.toast(text)
    return false
  }

  async function passwordLogin(): Promise<void> {
    // Busy is tested first, so a second tap during a request gives no toast. The password goes out
    // exactly as typed, whereas the phone is trimmed.
    if (sending.state.busy || !checkBeforeLogin(state.password, TEXT.passwordEmpty)) return
    await submit('password', () => api.auth.login({ username: state.phone.trim(), password: state.password }))
  }

  async function smsLogin(): Promise<void> {
    if (sending.state.busy || !checkBeforeLogin(state.code.trim(), TEXT.codeEmpty)) return
    await submit('sms', () => api.auth.phoneLogin({ phone: state.phone.trim(), smscode: state.code.trim() }))
  }

  async function submit(kind: LoginKind, send: () => Promise<Outcome<LoginResult>>): Promise<void> {
    await sending.run(send, {
      requireResult: true,
      success: (result, answer) => {
        if (!result) return
        const { token, userInfo } = result
        // The login is stored before the profile is requested, so anything that reads the stored
        // login by then finds the new account.
        store.keepLogin(token, userInfo)
        store.write(PHONE_PREFILL, userInfo.username ?? '')
        // Not awaited: navigation goes ahead at once, and an unsuccessful profile answer just
        // leaves CAR_USER_INFO unwritten here.
        void api.driver.info().then((profile) => {
          if (succeeded(profile) && profile.data.result) store.write(CAR_USER_INFO, profile.data.result)
        })
        tip.toast(kind === 'password' ? TEXT.loggedIn : answer.message)
        const next = routeAfterLogin(userInfo, kind)
        if ('restart' in next) nav.restart(next.restart, next.params)
        else nav.selectTab(next.tab)
      },
    })
  }

  return {
    state,
    brand,
    sending: sending.state,
    /** The code button's countdown, once the SMS form's code is in. */
    get countdown() {
      // Read through a getter because the ref is still null when this object is built; a plain
      // property would stay null.
      return countdown.value
    },
    videoUrl,
    // The second handler covers a failed import only; an error from the request itself does not
    // turn into the network toast.
    requestCode: () =>
      smsCodeButton().then(
        (button) => button.request(state.phone),
        () => tip.toast(FAILURE_TEXT.network),
      ),
    passwordLogin,
    smsLogin,
    answerTutorial,
    closeVideo: () => (state.tutorialVideo = false),
    switchForm(form: LoginKind): void {
      state.form = form
      // Fetches the button early. A failure stays silent here, since a tap on the button tries
      // again and reports it.
      if (form === 'sms') smsCodeButton().catch(() => {})
    },
    openRegister: () => nav.open(ROUTE.register),
    openRecovery: () => nav.open(ROUTE.recovery, { st: '1' }),
    openAgreement: () => nav.open(ROUTE.agreement, AGREEMENT_PARAMS),
    openPolicy: () => nav.open(ROUTE.agreement, POLICY_PARAMS),
    callService: () => brand.servicePhone && platform.callPhone(brand.servicePhone),
    quit: () => platform.quit(),
    /** The consent popup's answer: refusing leaves the app. */
    consent: (value: 0 | 1) => (value === 0 ? platform.quit() : void (state.consented = true)),
  }
}

export type LoginScreen = ReturnType<typeof useLogin>
