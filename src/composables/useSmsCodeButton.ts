import type { Services } from '../core/services'
import type { PageInstance } from '../core/navigation'
import { useCountdown, type Countdown } from './useCountdown'
import { isMobilePhone } from '../core/rules'

/** The server's code kinds: login 0, registration 1, password recovery 2. */
export type SmsMode = 0 | 1 | 2

export const SMS_CODE_TEXT = {
  phoneEmpty: '请填写手机号',
  phoneWrong: '请输入正确的手机号',
} as const

export interface SmsCodeButtonOptions {
  services: Pick<Services, 'api' | 'tip'>
  page: Pick<PageInstance, 'onUnload'>
  smsmode: SmsMode
  /** The phone checks of the form, with their texts; the account forms' own by default. */
  isValidPhone?: (phone: string) => boolean
  texts?: { phoneEmpty: string; phoneWrong: string }
  /** Whether a request that could not reach the server shows its failure's message (the account forms do). */
  announceFailure?: boolean
  /** The countdown to run, for a button made after the screen's setup; a new one by default. */
  countdown?: Countdown
}

/**
 * The code button of a form: checks the phone, asks the server to send a code, shows its message
 * and runs the 60-second countdown from the moment the request leaves. The countdown ends with the page.
 */
export function useSmsCodeButton(options: SmsCodeButtonOptions) {
  const { api, tip } = options.services
  const texts = options.texts ?? SMS_CODE_TEXT
  const isValidPhone = options.isValidPhone ?? isMobilePhone
  const announceFailure = options.announceFailure ?? true
  const countdown = options.countdown ?? useCountdown()
  options.page.onUnload(() => countdown.dispose())

  async function request(phoneInput: string): Promise<void> {
    if (countdown.state.disabled) return
    const phone = phoneInput.trim()
    if (!phone) return tip.toast(texts.phoneEmpty)
    if (!isValidPhone(phone)) return tip.toast(texts.phoneWrong)
    countdown.hold()
    const sent = api.auth.sendSms({ mobile: phone, smsmode: options.smsmode })
    countdown.start()
    const outcome = await sent
    // The server's words are shown whether it sent the code or not.
    if (outcome.kind === 'answer' || announceFailure) tip.toast(outcome.data.message)
  }

  return { countdown, request }
}

export type SmsCodeButton = ReturnType<typeof useSmsCodeButton>
