/*
 * Fire-and-forget Vant toasts: plain and failure texts stay 2000 ms and may break inside long
 * words, success texts stay 1500 ms.
 */
import { showToast, showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'

export const toast = (text: string) => void showToast({ message: text, duration: 2000, wordBreak: 'break-word' })
export const errorToast = (text: string) => void showFailToast({ message: text, duration: 2000, wordBreak: 'break-word' })
export const successToast = (text: string) => void showSuccessToast({ message: text, duration: 1500 })
