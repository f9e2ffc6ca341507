/*
 * Drives one complaint through a browser page, from the waybill tab's dialog to its card and
 * detail on the complaints screen. The type read from the picker and the description typed into
 * the form are carried along to find and check that card. Steps wait for the visible effect of the
 * one before, so their order matters. Screenshots are written only when a directory is set in the
 * environment.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { stackForFile, newPhone, logInAs, screenOf, pickPhoto, documentPhoto, ROUTE } from './harness'
import { expectAccessible } from './axe'

/** A demo driver whose current waybill waits for loading. */
const DRIVER_WITH_WAYBILL = '13800000006'
const SHOTS = process.env.E2E_SHOTS_DIR

const stack = stackForFile()

const waybillTab = (page: Page) => screenOf(page, ROUTE.waybillTab)
const complaintsScreen = (page: Page) => screenOf(page, ROUTE.complaints)

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

describe('complaints in the browser', () => {
  it('a complaint raised from the waybill tab with a proof picture appears under "发布的投诉"', async () => {
    const { context, page } = await newPhone(stack)
    await logInAs(page, stack, DRIVER_WITH_WAYBILL)
    await page.locator('#app .van-tabbar-item:visible', { hasText: '运单' }).click()

    const current = waybillTab(page).locator('[data-card="current"]')
    // `allTextContents` reads at once without waiting, so one button is awaited before the exact
    // set and order are compared.
    await current.getByRole('button', { name: '装货' }).waitFor()
    expect(await current.getByRole('button').allTextContents()).toEqual(['装货', '撤销', '发起投诉'])
    await current.getByRole('button', { name: '发起投诉' }).click()

    const dialog = page.locator('.van-dialog:visible', { hasText: '投诉信息' })
    // Refused until complete: the type comes first.
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.locator('.van-toast:visible').getByText('请选择投诉类型', { exact: true }).waitFor()

    await dialog.getByText('投诉类型:').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.locator('.van-picker-column__item').first().waitFor()
    const types = await picker.locator('.van-picker-column__item').allTextContents()
    expect(types).toHaveLength(4)
    await picker.getByRole('button', { name: '确认' }).click()
    // Confirming without scrolling takes the picker's first entry, hence `types[0]`. The field is
    // polled because it may fill a moment after the click.
    await expect.poll(() => dialog.getByPlaceholder('投诉类型').inputValue()).toBe(types[0])

    // The timestamp makes the text unique, so the card looked up by it later can't be one from
    // another complaint.
    const description = `卸货等待超过六小时 ${Date.now()}`
    await dialog.getByRole('textbox', { name: '事件描述:' }).fill(description)
    await pickPhoto(page, dialog.locator('.van-uploader__upload'), await documentPhoto(page, '投诉凭证', { hue: 20 }))
    const thumbnail = dialog.locator('.van-uploader__preview')
    await thumbnail.waitFor()
    // Vant lays this mask over a thumbnail while its upload is running or has failed; none left
    // means the picture went through, for which up to 15 seconds are allowed.
    await expect.poll(() => thumbnail.locator('.van-uploader__mask').count(), { timeout: 15000 }).toBe(0)
    await shot(page, 'complaint-dialog')
    await expectAccessible(page, 'the complaint dialog with a proof picture')

    await dialog.getByRole('button', { name: '确认' }).click()
    // The form dialog may still be visible beneath, so the question is picked out by its text.
    const question = page.locator('.van-dialog:visible', { hasText: '确定投诉吗？' })
    await question.getByRole('button', { name: '确认' }).click()
    await dialog.waitFor({ state: 'hidden' })

    await page.locator('#app .van-tabbar-item:visible', { hasText: '我的' }).click()
    await page.locator('.van-grid-item:visible', { hasText: '投诉管理' }).click()
    const screen = complaintsScreen(page)
    await screen.getByRole('tab', { name: '发布的投诉' }).click()
    const card = screen.locator('[data-pane="1"] .complaint-card', { hasText: description })
    await card.waitFor()
    expect(await card.locator('[data-field="type"]').textContent()).toBe(`投诉类型 : ${types[0]}`)
    await shot(page, 'complaints-sent')

    // The detail shows the proof picture, loaded from the server.
    await card.click()
    const detail = page.locator('.van-dialog:visible', { hasText: '投诉人凭证:' })
    const proof = detail.locator('.complaint-detail__thumb img')
    await expect.poll(() => proof.count()).toBe(1)
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(page, 'complaint-detail')
    await expectAccessible(page, 'a complaint detail with its proof')
    await context.close()
  })
})
