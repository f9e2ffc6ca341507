/** Steps shared by the certification and Mine tab cases: reaching screens, photos and signatures. */
import type { Locator, Page, Request } from 'playwright-core'
import { expect } from 'vitest'
import { openApp, logInAs, screenOf, submitPasswordLogin, pickPhoto, documentPhoto, drawByTouch, waitForToast, ROUTE, CERTIFIED_PHONE, type Route, type Stack } from '../../harness'
import { failureMessage, type FaultMode } from '../faults'

/** The frame of a document photo whose upload got no usable answer. */
export const PHOTO_NOT_KEPT = '上传失败，请重新拍摄'
/** The certification screens' own text for a submission that got no answer. */
export const SUBMIT_FAILED = '提交失败'

/** The server's refusal (also inside an HTTP 500 the uploader reads as an answer), or the screen's own text. */
export function refusalOr(text: string, alsoAnswered: readonly FaultMode[] = []): (mode: FaultMode) => string {
  return (mode) => (mode === 'refused' || alsoAnswered.includes(mode) ? failureMessage(mode) : text)
}

/** An upload answers even with HTTP 500 as long as its body is the JSON envelope. */
export const uploadMessage = (ownText: string) => refusalOr(ownText, ['serverError'])

/** Waits until `check` holds; usable while a case reaches its screen (outside a test, where expect.poll is not). */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not in time`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Logs in as a driver whom the login sends to a certification screen, and waits for it. */
export async function logInToCertification(page: Page, stack: Stack, phone: string, route: Route): Promise<void> {
  await openApp(page, stack)
  await submitPasswordLogin(page, phone)
  await screenOf(page, route).waitFor()
}

export const mineTab = (page: Page) => screenOf(page, ROUTE.mineTab)
export const mineEntry = (page: Page, key: string) => mineTab(page).locator(`[data-entry="${key}"]`)

/** A certified driver on the Mine tab, once the tab has fetched what it fetches when it is first shown. */
export async function logInToMine(page: Page, stack: Stack, phone = CERTIFIED_PHONE): Promise<void> {
  await logInAs(page, stack, phone)
  const profileFetches = /api\/wlhy\/driver\/(getDriverInfo|getDriverUserInfo)/
  // Only the tab's own fetches: the login's may still end meanwhile.
  const pending = new Set<Request>()
  const started = (request: Request) => void (profileFetches.test(request.url()) && pending.add(request))
  const ended = (request: Request) => void pending.delete(request)
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  try {
    await page.locator('#app .van-tabbar-item:visible', { hasText: '我的' }).click()
    await mineTab(page).locator('.mine__name').filter({ hasText: /\S/ }).waitFor()
    await until(async () => pending.size === 0, 'the Mine tab\'s first fetches')
  } finally {
    page.off('request', started)
    page.off('requestfinished', ended)
    page.off('requestfailed', ended)
  }
}

/** The title-bar arrow of a screen. */
export async function goBack(page: Page, route: Route): Promise<void> {
  await screenOf(page, route).locator('.page__title .van-nav-bar__left').click()
}

/** Back from `route` when it is still on top (a failure may have closed it already). */
export async function backIfOn(page: Page, route: Route, below: Route): Promise<void> {
  if ((await screenOf(page, route).count()) === 0) return
  await goBack(page, route)
  await screenOf(page, below).waitFor()
}

/** A photo row of a certification screen, by its heading. */
export function photoRow(screen: Locator, title: string): Locator {
  return screen.locator('.document-photo-row').filter({ has: screen.page().getByRole('heading', { name: title, exact: true }) })
}

/** Picks a photo on a row; the upload runs on. */
export async function pickOn(page: Page, screen: Locator, title: string, hue = 200): Promise<void> {
  await pickPhoto(page, photoRow(screen, title).getByRole('button', { name: '拍摄或选择照片' }), await documentPhoto(page, title, { hue, width: 800, height: 505 }))
}

/** Picks a photo on a row and waits until the server kept it. */
export async function photograph(page: Page, screen: Locator, title: string, hue = 200): Promise<void> {
  await pickOn(page, screen, title, hue)
  await waitForToast(page, '上传成功')
  await until(async () => (await page.locator('.busy-mask:visible').count()) === 0, 'the upload mask gone')
}

/** The photo picked on a row is still shown there (not the sample picture). */
export async function photoShown(screen: Locator, title: string): Promise<void> {
  expect(await photoRow(screen, title).locator('img').getAttribute('src'), `the photo of ${title}`).not.toMatch(/^\/static\//)
}

export async function valueOf(screen: Locator, name: string): Promise<string> {
  return screen.locator(`[name="${name}"]`).first().inputValue()
}

/** Types a plate on the app's plate keyboard, replacing what it starts with. */
export async function typePlate(page: Page, screen: Locator, plate: string): Promise<void> {
  await screen.locator('.van-field').filter({ hasText: '车辆牌照号' }).click()
  const keyboard = page.locator('.plate-keyboard:visible')
  await keyboard.waitFor()
  const remove = keyboard.getByRole('button', { name: '删除' })
  while (await remove.isEnabled()) await remove.click()
  for (const char of Array.from(plate)) await keyboard.getByRole('button', { name: char, exact: true }).click()
  await keyboard.getByRole('button', { name: '确定' }).click()
  await keyboard.waitFor({ state: 'hidden' })
}

const SIGNATURE: [number, number][][] = [
  [[0.1, 0.6], [0.2, 0.3], [0.3, 0.7], [0.4, 0.35], [0.5, 0.65]],
  [[0.55, 0.4], [0.7, 0.42], [0.85, 0.45]],
]

/** Writes a signature on a pad once it stands at its size. */
export async function sign(page: Page, canvas: Locator): Promise<void> {
  await canvas.waitFor()
  let last = ''
  await until(async () => {
    const box = await canvas.boundingBox()
    const now = box ? `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}` : ''
    const settled = now !== '' && now === last
    last = now
    return settled
  }, 'the pad standing still')
  await drawByTouch(page, canvas, SIGNATURE)
}

/** Red ink on the pad: the drawing is still there. */
export async function inkOn(canvas: Locator): Promise<void> {
  const red = await canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height)
    let count = 0
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] > 150 && data[i + 1] < 80) count++
    return count
  })
  expect(red, 'ink on the pad').toBeGreaterThan(100)
}

/** Opens a screen the way the app's own code does, for a screen no other screen opens. */
export async function openThroughNavigator(page: Page, route: Route, params: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ route, params }) => {
      type Navigator = { open(route: string, params: Record<string, string>): void }
      const app = (document.querySelector('#app') as { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } } | null)?.__vue_app__
      if (!app) throw new Error('the app is not mounted')
      const provides = app._context.provides
      const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services')
      if (!key) throw new Error('the app provides no services')
      ;(provides[key] as { nav: Navigator }).nav.open(route, params)
    },
    { route, params },
  )
}
