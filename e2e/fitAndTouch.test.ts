/*
 * Checks in a real browser layout that the vehicle form's size row fits narrow phones and that
 * small controls can be hit with a finger. Each test opens its own phone at a given viewport on
 * the shared stack, walks to the screen, waits until nothing moves or covers it, and then
 * measures. Touch sizes come from the page's hit test, not from drawn boxes, so overlapping
 * neighbours and enlarged hit areas both count. Measurements are viewport coordinates, so
 * scrolling and settling must come before them, and a tap may reuse them only while the page stays
 * still.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { stackForFile, newPhone, openApp, logInAs, submitPasswordLogin, screenOf, pickPhoto, documentPhoto, ROUTE, VEHICLE_MISSING_PHONE, type Phone } from './harness'

/** A demo driver whose current waybill waits for loading. */
const DRIVER_WITH_WAYBILL = '13800000006'

const stack = stackForFile()

/**
 * The viewport is set before the app is opened, so its first layout already happens at this width.
 * The caller closes the returned context.
 */
async function phoneOfWidth(width: number, height: number): Promise<Phone> {
  const phone = await newPhone(stack)
  await phone.page.setViewportSize({ width, height })
  return phone
}

/** The vehicle form, where a login of a driver without a certified vehicle leads. */
async function openVehicleForm(page: Page): Promise<Locator> {
  await openApp(page, stack)
  await submitPasswordLogin(page, VEHICLE_MISSING_PHONE)
  const form = screenOf(page, ROUTE.vehicleCert)
  await form.locator('.van-field').first().waitFor()
  return form
}

/** Nothing drawn over the screen that would take a touch: toasts gone, popups in place. */
async function settled(page: Page): Promise<void> {
  // Toasts are waited out first because their disappearance may itself start an animation, which
  // the second wait then covers. Measuring earlier could hit an overlay or a popup still in
  // motion.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0)
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

/**
 * Edges in CSS pixels of the viewport, the same coordinates the touchscreen taps take.
 */
interface Area {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * Where a touch lands on the element: from the centre of its box, the farthest point on each side
 * at which the page's hit test still gives the element (found to a 64th of a pixel), and whether
 * the corners of that rectangle give it too.
 */
function touchArea(target: Locator): Promise<Area & { cornersLand: boolean }> {
  // This callback runs inside the page, so it can use only its argument and browser globals, not
  // helpers or constants of the test.
  return target.evaluate((element) => {
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      // A hit on a child, such as an icon inside a button, counts as the element. Outside the
      // viewport the hit test gives null, so the area ends at the screen's edge.
      return hit !== null && element.contains(hit)
    }
    const box = element.getBoundingClientRect()
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    const reach = (dx: number, dy: number) => {
      // Bisection between a distance taken to land (0) and one taken to miss (100), so a reach
      // always comes out below 100 px. Thirteen halvings bring the gap to 100 / 8192, about 0.012,
      // under 1/64. With an edge 30 px away, 50 misses, 25 lands, 37.5 misses, and so on towards
      // 30. It presumes one unbroken stretch of hits from the centre.
      let [inside, outside] = [0, 100]
      while (outside - inside > 1 / 64) {
        const middle = (inside + outside) / 2
        if (lands(x + dx * middle, y + dy * middle)) inside = middle
        else outside = middle
      }
      return inside
    }
    const area = { left: x - reach(-1, 0), right: x + reach(1, 0), top: y - reach(0, -1), bottom: y + reach(0, 1) }
    // The hit test may place an edge up to a pixel away from the drawn one.
    const inset = 2
    // The four reaches follow only the centre lines, so a round or cross-shaped area could pass on
    // width and height alone. The corners show that the whole rectangle responds.
    const cornersLand = [
      [area.left + inset, area.top + inset],
      [area.right - inset, area.top + inset],
      [area.left + inset, area.bottom - inset],
      [area.right - inset, area.bottom - inset],
    ].every(([cx, cy]) => lands(cx, cy))
    return { ...area, cornersLand }
  })
}

/**
 * Hands the measured area back so that a caller can tap near its edges.
 */
async function expectFingerSized(target: Locator, what: string): Promise<Area> {
  const area = await touchArea(target)
  expect(area.right - area.left, `${what}: width`).toBeGreaterThanOrEqual(44)
  expect(area.bottom - area.top, `${what}: height`).toBeGreaterThanOrEqual(44)
  expect(area.cornersLand, `${what}: its corners`).toBe(true)
  return area
}

describe('the vehicle form\'s "长/宽/高:" row', () => {
  it.each([
    [360, 640],
    [390, 844],
    [414, 896],
  ])('fits a screen %i px wide: its label whole, each input on the screen, 44 px tall and wide enough for a length in millimetres', async (width, height) => {
    const { page, context } = await phoneOfWidth(width, height)
    const form = await openVehicleForm(page)
    const row = form.locator('.van-field').filter({ hasText: '长/宽/高:' })
    await row.scrollIntoViewIfNeeded()
    await settled(page)

    const rowBox = (await row.boundingBox())!
    expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(width)
    // Content wider than its box makes scrollWidth exceed clientWidth, even where the overflow is
    // clipped and the box itself still fits.
    expect(await row.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true)
    const label = row.locator('.van-field__label')
    expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true)
    expect((await label.boundingBox())!.x).toBeGreaterThanOrEqual(0)

    for (const name of ['长', '宽', '高']) {
      const input = row.getByRole('spinbutton', { name })
      await input.fill('12000')
      const box = (await input.boundingBox())!
      expect(box.x, name).toBeGreaterThanOrEqual(rowBox.x)
      expect(box.x + box.width, name).toBeLessThanOrEqual(width)
      expect(box.height, `${name}: a finger's height`).toBeGreaterThanOrEqual(44)
      // Shown whole, not hidden under a neighbour.
      expect(await input.evaluate((element) => document.elementFromPoint(element.getBoundingClientRect().right - 2, element.getBoundingClientRect().y + 2) === element), name).toBe(true)
      // The five digits and the placeholder fit inside the box.
      const room = await input.evaluate((element: HTMLInputElement) => {
        const style = getComputedStyle(element)
        const context = document.createElement('canvas').getContext('2d')!
        // A canvas context starts with its own default font, so the input's font must be set
        // before measuring or the widths would be wrong. The clientWidth below includes padding,
        // hence the subtraction: 80 wide with 4 px padding on each side and 60 px of text leaves
        // 12.
        context.font = style.font
        const text = Math.max(context.measureText(element.value).width, context.measureText(element.placeholder).width)
        return element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - text
      })
      expect(room, name).toBeGreaterThan(0)
    }
    await context.close()
  })
})

describe('touch areas of small controls', () => {
  it('each plate key takes touches over at least 44 × 44 px at 360 px, the keyboard within the screen; a touch in a gap types the key beside it', async () => {
    const { page, context } = await phoneOfWidth(360, 640)
    const form = await openVehicleForm(page)
    await form.locator('.van-field').filter({ hasText: '车辆牌照号' }).click()
    const keyboard = page.locator('.plate-keyboard:visible')
    await keyboard.waitFor()
    await settled(page)

    expect(await keyboard.evaluate((element) => element.scrollWidth <= window.innerWidth)).toBe(true)
    const keys = await keyboard.locator('.plate-keyboard__key').all()
    // Guards the loop below, which would pass without checking anything if the selector matched no
    // keys.
    expect(keys.length).toBeGreaterThan(30)
    for (const key of keys) {
      const box = (await key.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(360)
      await expectFingerSized(key, `key ${await key.textContent()}`)
    }

    // Just right of the first key's drawn box, in the gap before the second.
    const first = (await keys[0].boundingBox())!
    const firstKey = (await keys[0].textContent())!.trim()
    await page.touchscreen.tap(first.x + first.width + 1, first.y + first.height / 2)
    await expect.poll(() => keyboard.locator('.plate-keyboard__slot').first().textContent()).toContain(firstKey)
    await context.close()
  })

  it.each([
    ['the complaint dialog', 'complaint'],
    ['the waybill detail', 'detail'],
  ] as const)('the "×" on a photo in %s takes touches over at least 44 × 44 px, also beside the next photo; a touch at its far corner removes the photo', async (_, place) => {
    const { page, context } = await phoneOfWidth(360, 640)
    await logInAs(page, stack, DRIVER_WITH_WAYBILL)
    await page.locator('#app .van-tabbar-item:visible', { hasText: '运单' }).click()
    const current = screenOf(page, ROUTE.waybillTab).locator('[data-card="current"]')
    let grid: Locator
    if (place === 'complaint') {
      await current.getByRole('button', { name: '发起投诉' }).click()
      grid = page.locator('.van-dialog:visible', { hasText: '投诉信息' }).locator('.upload-grid')
    } else {
      await current.getByRole('button', { name: '装货' }).click()
      grid = screenOf(page, ROUTE.waybillDetail).locator('[data-grid="loadingTickets"]')
    }
    await grid.waitFor()
    for (const label of ['凭证一', '凭证二']) {
      // Waiting for one more preview than before keeps the second photo from being picked until
      // the first has appeared.
      const count = await grid.locator('.van-uploader__preview').count()
      await pickPhoto(page, grid.locator('.van-uploader__upload'), await documentPhoto(page, label, { hue: 20 }))
      await expect.poll(() => grid.locator('.van-uploader__preview').count()).toBe(count + 1)
    }
    // The mask lies over a preview while its upload is unfinished, so measuring waits until none
    // is left.
    await expect.poll(() => grid.locator('.van-uploader__mask').count(), { timeout: 15_000 }).toBe(0)
    await grid.scrollIntoViewIfNeeded()
    await settled(page)

    const crosses = grid.getByRole('button', { name: '删除' })
    expect(await crosses.count()).toBe(2)
    const drawn = (await crosses.first().boundingBox())!
    // The drawn cross is narrower than a finger needs, so the 44 px measured next must come from a
    // touch area larger than the drawing.
    expect(drawn.width).toBeLessThan(44)
    // The first photo has a neighbour to its right: the second photo.
    await expectFingerSized(crosses.first(), 'the first photo\'s ×')
    const area = await expectFingerSized(crosses.nth(1), 'the second photo\'s ×')

    // One pixel inside the measured left and bottom edges, well away from the drawn cross. The
    // count falling from two to one shows that the touch removed a single photo.
    await page.touchscreen.tap(area.left + 1, area.bottom - 1)
    await expect.poll(() => grid.locator('.van-uploader__preview').count()).toBe(1)
    await context.close()
  })
})
