import { describe, it, expect } from 'vitest'
import type { Locator, Page, Route as Request } from 'playwright-core'
import { stackForFile, newPhone, logInAs, cargoTab, drawByTouch, type Phone } from './harness'

const LIST_PATHS = ['api/wlhy/order/publist', 'api/wlhy/driver/shipping/pricelist', 'api/wlhy/driver/shipping/driverOrderList'] as const

const stack = stackForFile()

/** Logged in once through the login screen, then away from the app: its next start is one with a stored login. */
async function phoneWithStoredLogin(): Promise<Phone> {
  const phone = await newPhone(stack)
  await logInAs(phone.page, stack)
  await phone.page.goto(stack.url + 'config.json')
  return phone
}

/** The app's own hall, once the one painted for the stored login has been taken away. */
async function appHall(page: Page): Promise<Locator> {
  const hall = cargoTab(page)
  await hall.locator('[data-pane="0"] .cargo-card').first().waitFor()
  await expect.poll(() => page.locator('#first-paint-hall').count()).toBe(0)
  return hall
}

/** Every address the page asks for from now on. */
function recordRequests(page: Page): URL[] {
  const asked: URL[] = []
  page.on('request', (request) => void asked.push(new URL(request.url())))
  return asked
}

/** A finger on the list, moved from near its bottom to near its top. */
function swipeUp(page: Page, pane: Locator): Promise<void> {
  const stroke = Array.from({ length: 15 }, (_, step) => [0.5, 0.85 - step * 0.05] as const)
  return drawByTouch(page, pane, [stroke])
}

/** Whether the element lies wholly inside the list's visible box. */
async function whollyInView(element: Locator, pane: Locator): Promise<boolean> {
  const [box, view] = await Promise.all([element.boundingBox(), pane.boundingBox()])
  return !!box && !!view && box.y >= view.y && box.y + box.height <= view.y + view.height
}

/** Each list of the hall in turn: a swipe scrolls it, brings its fifth card into view and has the app ask for its page 2. */
async function swipeEachList(page: Page, hall: Locator, asked: URL[]): Promise<void> {
  for (const [tab, path] of LIST_PATHS.entries()) {
    await hall.locator('.hall__tabs [role="tab"]').nth(tab).click()
    const pane = hall.locator(`[data-pane="${tab}"]`)
    await expect.poll(() => pane.locator('.cargo-card').count()).toBe(5)
    // The lists slide sideways into place first.
    await page.waitForFunction(() => document.getAnimations().every((animation) => !(animation instanceof CSSTransition) || animation.playState !== 'running'))
    const fifth = pane.locator('.cargo-card').nth(4)
    expect(await whollyInView(fifth, pane), `list ${tab}: its fifth card starts below the edge`).toBe(false)

    await swipeUp(page, pane)
    await expect.poll(() => pane.evaluate((element) => element.scrollTop), { message: `list ${tab}: scrolled` }).toBeGreaterThan(0)
    await expect.poll(() => whollyInView(fifth, pane), { message: `list ${tab}: its fifth card in view` }).toBe(true)
    await expect.poll(() => asked.some((url) => url.pathname.endsWith(path) && url.searchParams.get('pageNo') === '2'), { message: `list ${tab}: page 2 asked for` }).toBe(true)
  }
}

describe('the cargo hall after a start with a stored login', () => {
  it('scrolls each of its three lists by touch and pages them on', async () => {
    const { page, context } = await phoneWithStoredLogin()
    const asked = recordRequests(page)
    await page.goto(stack.url)
    await swipeEachList(page, await appHall(page), asked)
    await context.close()
  })

  it('scrolls them too when the painted hall\'s styles arrive after the app\'s own', async () => {
    const { page, context } = await phoneWithStoredLogin()
    const asked = recordRequests(page)
    const appStyles = page.waitForResponse((response) => /\/assets\/home-[^/]+\.css$/.test(response.url()))
    const held: Request[] = []
    await page.route('**/assets/first-paint-hall-*.css', (request) => void held.push(request))
    await page.goto(stack.url, { waitUntil: 'commit' })
    await appStyles
    await expect.poll(() => held.length).toBe(1)
    // The app may already have taken the painted hall away, and its styles with it.
    await held[0].continue().catch(() => {})
    await swipeEachList(page, await appHall(page), asked)
    await context.close()
  })
})
