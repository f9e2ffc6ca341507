/*
 * Follows one seeded waybill through its whole life: loading with weighing tickets, reporting its
 * position on the road, unloading, showing its QR code and being signed off. After each stage the
 * test looks at the screen and, where it matters, reads the server's database directly. The
 * waybill's row id, looked up once from the number on the screen, ties these checks together. The
 * stages build on each other, so the steps cannot be reordered. The browser clock is a fake one
 * that moves five minutes at a time, and the sign-off runs in the test process as the platform's
 * part.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openDatabase } from '../server/db'
import { systemClock } from '../server/clock'
import { settingsFromEnv } from '../server/settings'
import { SignOff } from '../server/waybills/signOff'
import { runSignOff } from '../server/cli/signOff'
import { stackForFile, newPhone, logInAs, screenOf, pickPhoto, documentPhoto, waitForToast, ROUTE, routeFirst } from './harness'
import { expectAccessible } from './axe'

/** A demo driver whose current waybill waits for loading. */
const DRIVER_WITH_WAYBILL = '13800000006'
/**
 * Unset in an ordinary run; `shot` then does nothing and the flow itself stays the same.
 */
const SHOTS = process.env.E2E_SHOTS_DIR
/** Where the phone says it is: the loading place of the seeded waybill. */
const POSITION = { latitude: 22.5405, longitude: 113.9345 }
const FIVE_MINUTES = 5 * 60 * 1000

const stack = stackForFile()

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false })
}

/**
 * Opens a connection for each call and closes it even on an error, so the test holds no database
 * handle while the server writes. `T` is a cast: the row's shape is not checked and has to match
 * the SELECT.
 */
function query<T>(sql: string, ...args: unknown[]): T[] {
  const db = openDatabase(stack.dataDir)
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    db.close()
  }
}

const waybillTab = (page: Page) => screenOf(page, ROUTE.waybillTab)
const detail = (page: Page) => screenOf(page, ROUTE.waybillDetail)
const grid = (screen: Locator, name: string) => screen.locator(`[data-grid="${name}"]`)

/** Picks a photo into a grid and waits until its upload has been answered. */
async function addPhoto(page: Page, into: Locator, photo: Awaited<ReturnType<typeof documentPhoto>>): Promise<void> {
  // Counting first lets this work on a grid that already has photos. The preview appears as soon
  // as the photo is picked, and the overlay on it goes when the upload has ended well, so both are
  // awaited.
  const before = await into.locator('.van-uploader__preview').count()
  await pickPhoto(page, into.locator('.van-uploader__upload'), photo)
  await expect.poll(() => into.locator('.van-uploader__preview').count()).toBe(before + 1)
  await expect.poll(() => into.locator('.van-uploader__mask').count(), { timeout: 15000 }).toBe(0)
}

async function confirmDialog(page: Page, content: string): Promise<void> {
  // Looked up by its question, so that another open dialog is not confirmed by mistake.
  const question = page.locator('.van-dialog:visible', { hasText: content })
  await question.getByRole('button', { name: '确认' }).click()
}

describe('the road of one waybill in the browser', () => {
  it('loading with tickets, the periodic position report, unloading, the QR code, sign-off and the signed list', async () => {
    const { context, page } = await newPhone(stack)
    await context.grantPermissions(['geolocation'], { origin: stack.url })
    await context.setGeolocation(POSITION)
    // Fake time from the first load, so that five minutes can pass at once.
    await page.clock.install()
    await logInAs(page, stack, DRIVER_WITH_WAYBILL)
    await page.locator('#app .van-tabbar-item:visible', { hasText: '运单' }).click()

    const current = waybillTab(page).locator('[data-card="current"]')
    await current.getByRole('button', { name: '装货' }).click()
    const screen = detail(page)
    await screen.getByText('实际装货量(吨):').waitFor()
    // The number is read off the screen and looked up in the database, so nothing about the seeded
    // row is fixed here. If it were missing, no row would be found and the check on `note` would
    // stop the test.
    const waybillNumber = (await screen.locator('.yundanxiangqing__number').textContent()) ?? ''
    const [note] = query<{ id: number }>('SELECT id FROM shipping_notes WHERE shipping_note_number = ?', waybillNumber)
    expect(note).toBeDefined()
    // No unloading section before loading.
    expect(await screen.getByText('实际卸货量(吨):').count()).toBe(0)
    await shot(page, 'waybill-detail-loading')

    await screen.getByPlaceholder('实际装货量').fill('31.25')
    const tickets = grid(screen, 'loadingTickets')
    const first = await documentPhoto(page, '装货磅单一', { hue: 40 })
    await addPhoto(page, tickets, first)

    // A weak network: the second ticket's transfer is lost; it stays, marked, and goes on a tap.
    const second = await documentPhoto(page, '装货磅单二', { hue: 90 })
    // The failure is prepared before the photo is picked. It must hit one transfer alone, because
    // the tap further down has to get through.
    await routeFirst(page, '**/sys/common/whly/uploadPic', (route) => route.abort('internetdisconnected'))
    // `addPhoto` would not do here: it waits until no preview has an overlay, and this photo is
    // meant to stay marked as failed.
    await pickPhoto(page, tickets.locator('.van-uploader__upload'), second)
    const failed = tickets.locator('.van-uploader__preview', { hasText: '上传失败，点击重试' })
    await failed.waitFor()
    await shot(page, 'waybill-detail-upload-lost')
    await expectAccessible(page, 'a photo whose transfer was lost')
    // The lost transfer must not cost the driver what he has already typed.
    expect(await screen.getByPlaceholder('实际装货量').inputValue()).toBe('31.25')
    await failed.click()
    await expect.poll(() => tickets.locator('.van-uploader__mask').count(), { timeout: 15000 }).toBe(0)
    expect(await tickets.locator('.van-uploader__preview').count()).toBe(2)

    // The same photo again is refused, also after it was deleted.
    await pickPhoto(page, tickets.locator('.van-uploader__upload'), first)
    await waitForToast(page, '请勿上传重复图片')
    expect(await tickets.locator('.van-uploader__preview').count()).toBe(2)
    // `nth` counts from zero, so this deletes the second ticket and leaves the first.
    await tickets.locator('.van-uploader__preview').nth(1).locator('.van-uploader__preview-delete').click()
    await expect.poll(() => tickets.locator('.van-uploader__preview').count()).toBe(1)
    await pickPhoto(page, tickets.locator('.van-uploader__upload'), second)
    await waitForToast(page, '请勿上传重复图片')
    // A different picture is accepted. One ticket was left, so the grid holds two again, the
    // number expected in `img_loading` after submitting.
    await addPhoto(page, tickets, await documentPhoto(page, '装货磅单三', { hue: 120 }))

    const scene = grid(screen, 'loadingScene')
    // The scene grid may or may not be offered, and the flow goes on either way. `count()` answers
    // at once without waiting, which is enough because the form is already on the screen.
    if (await scene.count()) await addPhoto(page, scene, await documentPhoto(page, '装货车头', { hue: 160 }))
    await shot(page, 'waybill-detail-loading-filled')
    await expectAccessible(page, 'the loading form with its photos')

    await screen.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '确定提交？')
    await waitForToast(page, '提交成功')
    // Under way: the tab's current card offers the unloading.
    await current.getByRole('button', { name: '交货' }).waitFor()
    await shot(page, 'waybill-tab-under-way')

    const [loaded] = query<{ shipping_status: number; goods_weight_loading: string; img_loading: string }>(
      'SELECT shipping_status, goods_weight_loading, img_loading FROM shipping_notes WHERE id = ?',
      note.id,
    )
    // The database is read after the card has offered the unloading, so the submission is
    // complete. Status 3 means loaded and on the road; the weight is kept as text, exactly as
    // typed.
    expect(loaded.shipping_status).toBe(3)
    expect(loaded.goods_weight_loading).toBe('31.25')
    expect(loaded.img_loading.split(',')).toHaveLength(2)
    // The report may reach the server a little after the submission, so it is polled. In this flow
    // "0" is the report at loading, "2" the periodic one and "1" the one at unloading.
    await expect.poll(() => reportTypes(note.id)).toEqual(['0'])
    const atLoading = positionReports(note.id)[0]
    expect([atLoading.longitude, atLoading.latitude]).toEqual([POSITION.longitude, POSITION.latitude])

    // Five minutes on the road.
    await page.clock.runFor(FIVE_MINUTES)
    await expect.poll(() => reportTypes(note.id)).toEqual(['0', '2'])
    const periodic = positionReports(note.id).at(-1)
    expect([periodic?.longitude, periodic?.latitude]).toEqual([POSITION.longitude, POSITION.latitude])

    // Unloading.
    await current.getByRole('button', { name: '交货' }).click()
    await screen.getByText('实际卸货量(吨):').waitFor()
    await screen.getByPlaceholder('实际卸货量').fill('31.1')
    const unloadingTickets = grid(screen, 'unloadingTickets')
    await addPhoto(page, unloadingTickets, await documentPhoto(page, '卸货磅单', { hue: 260 }))
    const unloadingScene = grid(screen, 'unloadingScene')
    if (await unloadingScene.count()) await addPhoto(page, unloadingScene, await documentPhoto(page, '卸货车头', { hue: 300 }))
    await shot(page, 'waybill-detail-unloading')
    await screen.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '确定提交？')
    await waitForToast(page, '提交成功')
    await current.getByRole('button', { name: '运单二维码' }).waitFor()
    // The order counts too: the unloading report has to come after the periodic one.
    await expect.poll(() => reportTypes(note.id)).toEqual(['0', '2', '1'])
    // The reporting stopped: no more periodic reports.
    await page.clock.runFor(FIVE_MINUTES)
    // A reporting timer that was still running would add another "2" within these five minutes.
    expect(reportTypes(note.id)).toEqual(['0', '2', '1'])

    // Status 4: the card shows the waybill's QR code.
    await current.getByRole('button', { name: '运单二维码' }).click()
    const qr = page.locator('.waybill-qr__code:visible')
    await qr.waitFor()
    // The code carries the row's id and not the waybill number that the screen shows.
    expect(await qr.getAttribute('data-qr-text')).toBe(String(note.id))
    // A broken image counts as `complete` too, but its natural width is 0, so both conditions are
    // needed.
    await expect.poll(() => qr.locator('img.waybill-qr__image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // These classes are present while the dialog opens; without them the picture and the
    // accessibility check see it at rest.
    await expect.poll(() => page.locator('.van-dialog-bounce-enter-active, .van-fade-enter-active').count()).toBe(0)
    await shot(page, 'waybill-qr')
    await expectAccessible(page, 'the waybill QR code')
    // A click near the corner of the page, outside the code, closes the dialog.
    await page.mouse.click(20, 20)
    await qr.waitFor({ state: 'hidden' })

    // The reviewer signs it off; after a refresh it is listed under "已签收".
    expect(signOff(note.id)).toEqual([expect.stringContaining('已签收')])
    // The sign-off went straight into the database, so the open page does not show it yet. With
    // the signed list chosen, leaving for the Mine tab and coming back makes the waybill tab load
    // again.
    await waybillTab(page).getByRole('tab', { name: '已签收' }).click()
    await page.locator('#app .van-tabbar-item:visible', { hasText: '我的' }).click()
    await page.locator('#app .van-tabbar-item:visible', { hasText: '运单' }).click()
    const signed = waybillTab(page).locator('[data-pane="2"] .waybill-card', { hasText: waybillNumber })
    await signed.waitFor()
    await shot(page, 'waybill-signed')
    await context.close()
  })
})

/**
 * The field names are the aliases given in the SELECT, where `lng` and `lat` are the real columns.
 */
interface StoredReport {
  type: string
  longitude: number
  latitude: number
}

function positionReports(noteId: number): StoredReport[] {
  // Sorting by id gives the order in which the reports were stored; the comparisons of type lists
  // and `at(-1)` for the latest report rely on it.
  return query<StoredReport>('SELECT type, lng AS longitude, lat AS latitude FROM position_reports WHERE shipping_note_id = ? ORDER BY id', noteId)
}

function reportTypes(noteId: number): string[] {
  return positionReports(noteId).map((report) => report.type)
}

/** The platform signs the waybill off, as `npm run signoff -- --id …` does beside the running server. */
function signOff(noteId: number): string[] {
  // A second connection to the same data directory, open while the server runs, and closed even if
  // the sign-off throws.
  const db = openDatabase(stack.dataDir)
  try {
    // The empty environment keeps variables set on the machine from changing the result. The
    // penalty is zero, so no reason is given, and the single target yields the one message that
    // the test expects.
    return runSignOff(new SignOff(db, systemClock, settingsFromEnv({})), { target: { kind: 'waybill', id: noteId }, penalty: { fen: 0, reason: null } })
  } finally {
    db.close()
  }
}
