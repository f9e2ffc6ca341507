import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import type { LoginResult, DriverUser } from '../../model/user'
import type { Outcome } from '../../core/api/envelope'
import { sameCode } from '../../core/api/envelope'
import { CAR_USER_INFO, PHONE_PREFILL, TUTORIAL_ANSWERED } from '../../core/store'
import { shortName } from '../../core/settings'
import { useCountdown } from '../../core/countdown'
import { isLoginPhone } from '../../core/rules'
import { CARGO_TAB } from '../../core/pages'

export const REAL_NAME_ROUTE = 'pages/renzheng/shimingrenzheng?msg=0'
export const VEHICLE_CERT_ROUTE = 'pages/renzheng/cheliang'
export const AGREEMENT_ROUTE = 'pages/login/xieyi?msg=0'
export const POLICY_ROUTE = 'pages/login/xieyi?msg=1'
export const REGISTER_ROUTE = 'pages/login/zhuce'
export const RECOVERY_ROUTE = 'pages/wangjimima/wangjimima'
export const TUTORIAL_VIDEO_PATH = 'sys/common/static/1.mp4'

export const TEXT = {
  phoneEmpty: '请填写手机号',
  phoneWrong: '请填写正确的手机号',
  codeEmpty: '请填写验证码',
  passwordEmpty: '请填写密码',
  notAgreed: '请勾选服务器协议',
  loggedIn: '登录成功!',
} as const

export type LoginKind = 'password' | 'sms'

/** Where a fresh login goes, by the account's certification state and the way it logged in. */
export function routeAfterLogin(user: DriverUser, kind: LoginKind): { restart: string } | { tab: string } {
  if (sameCode(user.vehicleCertifiedStatus, 0)) return { restart: REAL_NAME_ROUTE }
  const vehicleMissing =
    kind === 'password'
      ? sameCode(user.driverCertifiedStatus, 0)
      : sameCode(user.vehicleCertifiedStatus, 1) && sameCode(user.driverCertifiedStatus, 0)
  if (vehicleMissing) return { restart: VEHICLE_CERT_ROUTE }
  return { tab: CARGO_TAB }
}

export function useLogin(services: Services, page: PageInstance) {
  const { api, store, tip, nav, settings, config, platform } = services
  const state = reactive({
    phone: '',
    password: '',
    code: '',
    form: 'password' as LoginKind,
    agreed: false,
    logoUrl: settings.logoImgUrl,
    shortName: shortName(settings.footer_jiancheng_name),
    servicePhone: settings.footer_customer_service,
    tutorialOffer: false,
    tutorialVideo: false,
    submitting: false,
  })
  const countdown = useCountdown()
  const production = services.isProduction()
  const videoUrl = config.baseUrl + TUTORIAL_VIDEO_PATH

  page.onLoad(() => {
    state.tutorialOffer = production && store.read(TUTORIAL_ANSWERED) !== true
    void loadSettings()
    const phone = store.read(PHONE_PREFILL)
    if (typeof phone === 'string') state.phone = phone
  })
  page.onUnload(() => countdown.dispose())

  async function loadSettings(): Promise<void> {
    const outcome = await api.settings.list()
    if (outcome.kind === 'failure' || !outcome.data.success) return tip.toast(outcome.data.message)
    if (!page.alive) return
    for (const entry of outcome.data.result ?? []) {
      if (entry.tag === 'driver_login_logo') state.logoUrl = config.baseUrl + (entry.data ?? '')
      else if (entry.tag === 'footer_jiancheng_name') state.shortName = shortName(entry.data ?? '')
      else if (entry.tag === 'footer_customer_service') state.servicePhone = entry.data ?? ''
    }
  }

  function answerTutorial(watch: boolean): void {
    state.tutorialOffer = false
    store.write(TUTORIAL_ANSWERED, true)
    if (watch) state.tutorialVideo = true
  }

  async function requestCode(): Promise<void> {
    if (countdown.state.disabled) return
    const phone = state.phone.trim()
    if (!phone) return tip.toast(TEXT.phoneEmpty)
    if (!isLoginPhone(phone)) return tip.toast(TEXT.phoneWrong)
    countdown.hold()
    const sent = api.auth.sendSms({ mobile: phone, smsmode: 0 })
    countdown.start()
    const outcome = await sent
    if (outcome.kind === 'answer') tip.toast(outcome.data.message)
  }

  function checkBeforeLogin(secret: string, secretEmpty: string): boolean {
    if (!state.phone.trim()) return fail(TEXT.phoneEmpty)
    if (!secret) return fail(secretEmpty)
    if (!state.agreed) return fail(TEXT.notAgreed)
    return true
  }

  function fail(text: string): false {
    tip.toast(text)
    return false
  }

  async function passwordLogin(): Promise<void> {
    if (state.submitting || !checkBeforeLogin(state.password, TEXT.passwordEmpty)) return
    await submit('password', () => api.auth.login({ username: state.phone.trim(), password: state.password }))
  }

  async function smsLogin(): Promise<void> {
    if (state.submitting || !checkBeforeLogin(state.code.trim(), TEXT.codeEmpty)) return
    await submit('sms', () => api.auth.phoneLogin({ phone: state.phone.trim(), smscode: state.code.trim() }))
  }

  async function submit(kind: LoginKind, send: () => Promise<Outcome<LoginResult>>): Promise<void> {
    state.submitting = true
    const outcome = await send()
    if (page.alive) state.submitting = false
    if (outcome.kind === 'failure') return
    const answer = outcome.data
    if (!answer.success || !answer.result) return tip.toast(answer.message)
    const { token, userInfo } = answer.result
    store.keepLogin(token, userInfo)
    store.write(PHONE_PREFILL, userInfo.username ?? '')
    void api.driver.info().then((profile) => {
      if (profile.kind === 'answer' && profile.data.success && profile.data.result) store.write(CAR_USER_INFO, profile.data.result)
    })
    tip.toast(kind === 'password' ? TEXT.loggedIn : answer.message)
    const next = routeAfterLogin(userInfo, kind)
    if ('restart' in next) nav.restart(next.restart)
    else nav.selectTab(next.tab)
  }

  return {
    state,
    countdown,
    videoUrl,
    requestCode,
    passwordLogin,
    smsLogin,
    answerTutorial,
    closeVideo: () => (state.tutorialVideo = false),
    switchForm: (form: LoginKind) => (state.form = form),
    openRegister: () => nav.open(REGISTER_ROUTE),
    openRecovery: () => nav.open(RECOVERY_ROUTE, { st: '1' }),
    openAgreement: () => nav.open(AGREEMENT_ROUTE),
    openPolicy: () => nav.open(POLICY_ROUTE),
    callService: () => state.servicePhone && platform.callPhone(state.servicePhone),
    quit: () => platform.quit(),
  }
}

export type LoginScreen = ReturnType<typeof useLogin>
