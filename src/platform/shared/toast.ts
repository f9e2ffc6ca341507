import { showToast, showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'

// The library draws a toast as an unnamed dialog; it is a message read out as it appears.
const status = { role: 'status' }
const alert = { role: 'alert' }

export const toast = (text: string) => void showToast({ message: text, duration: 2000, wordBreak: 'break-word', ...status })
export const errorToast = (text: string) => void showFailToast({ message: text, duration: 2000, wordBreak: 'break-word', ...alert })
export const successToast = (text: string) => void showSuccessToast({ message: text, duration: 1500, ...status })
