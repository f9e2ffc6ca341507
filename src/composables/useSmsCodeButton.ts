import type { Services } from './services'
import type { PageInstance } from './navigation'
import { useCountdown } from './countdown'
import { isMobilePhone } from './rules'

export const SMS_CODE_TEXT = {
  phoneEmpty: '请填写手机号',
  phoneWrong: '请输入正确的手机号',
} as const

/** Registration asks with 1, password recovery with 2. */
export type AccountSmsMode = 1 | 2

/**
 * The code button of the registration and recovery forms: checks the phone, asks the server to
 * send a code, shows its message and runs the 60-second countdown. The countdown ends with the page.
 */
export function useSmsCodeButton(services: Pick<Services, 'api' | 'tip'>, page: PageInstance, smsmode: AccountSmsMode) {
  const { api, tip } = services
  const countdown = useCountdown()
  page.onUnload(() => countdown.dispose())

  async function request(phoneInput: string): Promise<void> {
    if (countdown.state.disabled) return
    const phone = phoneInput.trim()
    if (!phone) return tip.toast(SMS_CODE_TEXT.phoneEmpty)
    if (!isMobilePhone(phone)) return tip.toast(SMS_CODE_TEXT.phoneWrong)
    countdown.hold()
    const sent = api.auth.sendSms({ mobile: phone, smsmode })
    countdown.start()
    // The server's words are shown whether it sent the code or not, and so is a failure's message.
    tip.toast((await sent).data.message)
  }

  return { countdown, request }
}

export type SmsCodeButton = ReturnType<typeof useSmsCodeButton>
