import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/**
 * The library makes a popup's overlay a button when a tap on it closes the popup, and leaves the
 * button unnamed: pass these as the popup's `overlay-props`.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }

/** A picker column is a <ul> of buttons, which is no list: it is marked as plain grouping. */
function groupColumns(picker: HTMLElement): void {
  for (const column of picker.querySelectorAll('ul.van-picker-column__wrapper')) column.setAttribute('role', 'presentation')
}

/** `v-picker-columns` on a picker (date picker, area picker). */
export const vPickerColumns: Directive<HTMLElement> = { mounted: groupColumns, updated: groupColumns }

/** A rating's stars are unnamed radios: each is named by its score. */
function nameStars(rate: HTMLElement): void {
  for (const star of rate.querySelectorAll<HTMLElement>('.van-rate__item[aria-posinset]')) star.setAttribute('aria-label', `${star.getAttribute('aria-posinset')}星`)
}

/** `v-rate-stars` on a rate the driver sets. */
export const vRateStars: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars }
