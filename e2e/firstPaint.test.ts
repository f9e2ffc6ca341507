import { describe, it, expect } from 'vitest'
import type { Page, Route as Request } from 'playwright-core'
import { stackForFile, newPhone, openApp, screenOf, cargoTab, seedStorage, logInAs, ROUTE, CONSENTED, CERTIFIED_PHONE, DEMO_PASSWORD } from './harness'

const stack = stackForFile()

/** Holds the app's own code back until `release` is called: only what index.html paints is there. */
async function holdAppCode(page: Page): Promise<() => void> {
  const held: Request[] = []
  let released = false
  // A request that is only pushed gets no answer, so the script neither loads nor fails until
  // release. Once `released` is set, later page loads on the same phone get the script straight
  // away.
  await page.route('**/assets/index-*.js', (request) => (released ? request.continue() : void held.push(request)))
  return () => {
    released = true
    for (const request of held) void request.continue()
  }
}

/**
 * A new phone opening the app with `storage` stored and the app's own code held back until
 * `release`; with `settings: false` the platform settings never arrive.
 */
async function openWithCodeHeld(storage: Record<string, unknown>, { settings = true } = {}) {
  const phone = await newPhone(stack)
  await seedStorage(phone.page, stack.url, storage)
  if (!settings) await withoutSettings(phone.page)
  const release = await holdAppCode(phone.page)
  await phone.page.goto(stack.url, { waitUntil: 'commit' })
  return { ...phone, release }
}

/** The platform settings fill in the logo and names later; the screens are compared before them. */
const withoutSettings = (page: Page) => page.route('**/api/wlhy/setting/list', (request) => request.abort())

const painted = (page: Page) => page.locator('html[data-first-paint="on"] #first-paint')
/** The painted consent question, wherever it is drawn (over the painted screen, or over the app's once that took over). */
const paintedQuestion = (page: Page) => page.locator('.first-paint').getByRole('dialog', { name: '服务协议' })
const appScreen = (route: string) => `section.page[data-route="${route}"]`

/**
 * The DOM under `selector` as a driver and a screen reader meet it: each element's tag, classes,
 * the attributes that say what it is and does, its own style and its text; what is not drawn at
 * all (display: none) is left out. Left out too: ids (made anew by each render), the stacking
 * order and animation times the library gives a popup as it opens, and the classes of an entrance
 * animation under way. `withStyles` false leaves the elements' own styles out as well.
 */
function describeDom(page: Page, selector: string, withStyles = true) {
  return page.evaluate(([selector, withStyles]) => {
    const KEPT = ['role', 'type', 'name', 'placeholder', 'inputmode', 'maxlength', 'autocomplete', 'tabindex', 'alt', 'aria-checked', 'aria-label', 'aria-modal', 'aria-hidden', 'disabled']
    const describe = (node: Node): unknown => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent?.replace(/\s+/g, ' ').trim() || null
      if (!(node instanceof HTMLElement) || getComputedStyle(node).display === 'none') return null
      const attributes = Object.fromEntries(KEPT.filter((name) => node.hasAttribute(name)).map((name) => [name, node.getAttribute(name)]))
      const style = !withStyles ? '' : node.style.cssText.replace(/(?:z-index|animation-duration|transition-duration): [^;]+;\s*/g, '').trim()
      return {
        tag: node.localName,
        classes: [...node.classList].filter((name) => !/-(enter|leave)(-from|-active|-to)?$/.test(name)).sort(),
        ...attributes,
        ...(node.hasAttribute('aria-labelledby') ? { labelledBy: document.getElementById(node.getAttribute('aria-labelledby') ?? '')?.textContent } : {}),
        ...(node instanceof HTMLImageElement ? { src: node.src } : {}),
        ...(style ? { style } : {}),
        children: [...node.childNodes].map(describe).filter((child) => child !== null),
      }
    }
    const root = document.querySelector(selector)
    return root ? describe(root) : 'missing'
  }, [selector, withStyles] as const)
}

/** Where the login screen's parts are drawn, by the same selectors in the painted and the app's screen. */
async function boxes(page: Page, root: string) {
  // The icon font widens the fields' icons once it is in.
  await page.waitForFunction(() => document.fonts.status === 'loaded' && [...document.fonts].some((font) => font.status === 'loaded'))
  // The function runs inside the browser and cannot see the test's variables, so `root` is passed
  // in as an argument.
  return page.evaluate((root) => {
    const parts = ['.login__logo', 'input[name="phone"]', 'input[name="password"]', '.login__switch button', 'button[type="submit"]', '.login__links', '.login__service', '[role="checkbox"]', '.login__and']
    return parts.map((part) => {
      const box = document.querySelector(`${root} ${part}`)?.getBoundingClientRect()
      // Whole pixels keep sub-pixel differences from failing the comparison: an x of 15.6 is
      // recorded as 16. A part found in only one of the two screens shows up by name in the diff.
      return box ? [part, Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)] : [part, 'missing']
    })
  }, root)
}

describe('the login screen painted before the app has loaded', () => {
  it('draws the login screen where the app draws it; what the driver typed, ticked and tapped meanwhile is carried out by the app', async () => {
    const { context, page, release } = await openWithCodeHeld(CONSENTED, { settings: false })
    await painted(page).waitFor()
    const paintedBoxes = await boxes(page, '#first-paint')

    await painted(page).getByPlaceholder('请输入手机号').fill(CERTIFIED_PHONE)
    await painted(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await painted(page).getByRole('checkbox', { name: '同意协议' }).click()
    expect(await painted(page).getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('true')
    await painted(page).getByRole('button', { name: '登 录' }).click()
    await page.getByPlaceholder('请输入密码').focus()

    release()
    // The app took the screen over and did the tap with what was typed: the login went through.
    await cargoTab(page).waitFor()
    expect(await page.locator('#first-paint').count()).toBe(0)
    await context.close()

    const fresh = await newPhone(stack)
    await withoutSettings(fresh.page)
    await openApp(fresh.page, stack)
    await screenOf(fresh.page, ROUTE.login).locator('button[type="submit"]').waitFor()
    expect(await boxes(fresh.page, `section.page[data-route="${ROUTE.login}"]`)).toEqual(paintedBoxes)
    await fresh.context.close()
  })

  it('is the app\'s own first render of the login screen: its texts, classes and attributes', async () => {
    const { context, page, release } = await openWithCodeHeld(CONSENTED, { settings: false })
    await painted(page).waitFor()
    const paintedDom = await describeDom(page, '#first-paint .login')
    release()
    await context.close()

    const fresh = await newPhone(stack)
    await withoutSettings(fresh.page)
    await openApp(fresh.page, stack)
    await fresh.page.locator(`${appScreen(ROUTE.login)}[data-ready]`).waitFor()
    expect(await describeDom(fresh.page, `${appScreen(ROUTE.login)} .login`)).toEqual(paintedDom)
    await fresh.context.close()
  })

  it('the typing and the focus move into the app without a tap; a later tap on 登 录 uses them', async () => {
    const { context, page, release } = await openWithCodeHeld(CONSENTED)
    await painted(page).getByPlaceholder('请输入手机号').pressSequentially(CERTIFIED_PHONE)
    release()
    const login = screenOf(page, ROUTE.login)
    await page.locator(`section.page[data-route="${ROUTE.login}"][data-ready]`).waitFor()
    await expect.poll(() => login.getByPlaceholder('请输入手机号').inputValue()).toBe(CERTIFIED_PHONE)
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe('phone')
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await login.getByRole('checkbox', { name: '同意协议' }).check()
    await login.getByRole('button', { name: '登 录' }).click()
    await cargoTab(page).waitFor()
    await context.close()
  })

  describe('the consent question painted over it on a first start', () => {
    const question = paintedQuestion

    it('looks like the app\'s own and, once agreed to before the app arrived, is not asked again', async () => {
      const { context, page, release } = await openWithCodeHeld({ ty: true }, { settings: false })
      await question(page).waitFor()
      const paintedBox = await question(page).boundingBox()
      const paintedDom = await describeDom(page, '.first-paint [role="dialog"]')
      await question(page).getByRole('button', { name: '同意', exact: true }).click()
      await expect.poll(() => question(page).isVisible()).toBe(false)
      expect(await page.evaluate(() => localStorage.getItem('has_read_privacy'))).toBe('"1"')
      release()
      const login = screenOf(page, ROUTE.login)
      await page.locator(`section.page[data-route="${ROUTE.login}"][data-ready]`).waitFor()
      expect(await page.locator('.first-paint').count()).toBe(0)
      expect(await login.locator('.consent-popup-dialog').count()).toBe(0)
      await context.close()

      const fresh = await newPhone(stack)
      await withoutSettings(fresh.page)
      await seedStorage(fresh.page, stack.url, { ty: true })
      await fresh.page.goto(stack.url)
      const own = screenOf(fresh.page, ROUTE.login).locator('.consent-popup-dialog')
      await own.waitFor()
      await fresh.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
      expect(await own.boundingBox()).toEqual(paintedBox)
      expect(await describeDom(fresh.page, `${appScreen(ROUTE.login)} [role="dialog"]`)).toEqual(paintedDom)
      await fresh.context.close()
    })

    it('stays until the app\'s own question is there; a link tapped meanwhile is opened then', async () => {
      const { context, page, release } = await openWithCodeHeld({ ty: true })
      await question(page).getByRole('link', { name: '《隐私政策》' }).click()
      release()
      await screenOf(page, ROUTE.agreement).waitFor()
      expect(await page.locator('.first-paint').count()).toBe(0)
      await context.close()
    })

    /** Holds the question's own code back until `release` is called: the app has decided to ask, its question is on its way. */
    async function holdQuestionCode(page: Page): Promise<() => Promise<void>> {
      const held: Request[] = []
      let released = false
      await page.route('**/assets/ConsentPopupDialog-*.js', (request) => (released ? request.continue() : void held.push(request)))
      return async () => {
        released = true
        await Promise.all(held.map((request) => request.continue()))
      }
    }

    /** A finger on "同意" where the question shows it, whichever question is there at that moment. */
    async function tapAgree(page: Page, at: { x: number; y: number; width: number; height: number }): Promise<void> {
      await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2)
    }

    // 6× slower: the app's question comes in over many frames, as on a cheap phone.
    it.each([
      ['while the app\'s question is on its way', async (_page: Page, releaseQuestion: () => Promise<void>, tap: () => Promise<void>) => {
        await tap()
        await releaseQuestion()
      }],
      ['just as the app\'s question comes', async (_page: Page, releaseQuestion: () => Promise<void>, tap: () => Promise<void>) => {
        await Promise.all([releaseQuestion(), tap()])
      }],
      ['as soon as the app\'s question is there', async (page: Page, releaseQuestion: () => Promise<void>, tap: () => Promise<void>) => {
        await releaseQuestion()
        await page.locator(`${appScreen(ROUTE.login)} [role="dialog"]`).waitFor({ state: 'attached' })
        await tap()
      }],
    ])('"同意" tapped %s is kept, and the question is not asked again', async (_moment, act) => {
      const { context, page } = await newPhone(stack)
      await seedStorage(page, stack.url, { ty: true })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
      const releaseQuestion = await holdQuestionCode(page)
      await page.goto(stack.url)
      await page.locator(`${appScreen(ROUTE.login)}[data-ready]`).waitFor()
      const agree = question(page).getByRole('button', { name: '同意', exact: true })
      const box = await agree.boundingBox()
      if (!box) throw new Error('the painted question shows no "同意"')
      await act(page, releaseQuestion, () => tapAgree(page, box))

      const login = screenOf(page, ROUTE.login)
      await expect.poll(() => page.evaluate(() => localStorage.getItem('has_read_privacy'))).toBe('"1"')
      await expect.poll(() => page.locator('[role="dialog"]:visible').count()).toBe(0)
      // Asked once: no question comes back once everything is in and drawn, and the screen takes the driver's taps.
      await page.waitForLoadState('networkidle')
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      expect(await page.locator('[role="dialog"]:visible').count()).toBe(0)
      await login.getByRole('checkbox', { name: '同意协议' }).click()
      expect(await login.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).toBe('true')
      await context.close()
    })
  })

  describe('the cargo hall painted for a stored login', () => {
    const paintedHall = (page: Page) => page.locator('html[data-first-paint-hall="shown"] #first-paint-hall')
    /** Where the hall's parts are, by the same selectors in the painted and the app's hall. */
    const hallBoxes = (page: Page, root: string) =>
      page.evaluate((root) => {
        const parts = ['.hall__search', '.hall__search .van-field__control', '.hall__tabs [role="tab"]', '[data-pane="0"] .cargo-card', '[data-pane="0"] .cargo-card__action', '.tab-bar4 .van-tabbar-item']
        // Unlike `boxes`, this takes each match of a selector, so two cards give two rows and a
        // differing number of cards fails the comparison. The text is compared too, with
        // whitespace stripped because the two halls' markup may be spaced differently.
        return parts.flatMap((part) =>
          [...document.querySelectorAll(`${root} ${part}`)].map((element) => {
            const box = element.getBoundingClientRect()
            return [part, Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height), element.textContent?.replace(/\s+/g, '') ?? '']
          }),
        )
      }, root)
    const placesIn = (page: Page, root: string) => page.locator(`${root} [data-field="from"]`).first()

    async function loggedInPhone() {
      const phone = await newPhone(stack)
      await logInAs(phone.page, stack)
      // Opening a plain file of the same origin ends the running app but keeps its stored login,
      // so the next `goto` is a fresh start.
      await phone.page.goto(stack.url + 'config.json')
      return phone
    }

    it('draws the first page where the app draws it, asks for it once, and a tap made on it is done by the app', async () => {
      const { context, page } = await loggedInPhone()
      await withoutSettings(page)
      const firstPages: string[] = []
      page.on('request', (request) => request.url().includes('/order/publist') && firstPages.push(request.url()))
      const release = await holdAppCode(page)
      await page.goto(stack.url, { waitUntil: 'commit' })
      await paintedHall(page).locator('.cargo-card').first().waitFor()
      await expect.poll(() => placesIn(page, '#first-paint-hall').textContent()).not.toBe('')
      const painted = await hallBoxes(page, '#first-paint-hall')
      expect(painted.filter(([part]) => part === '[data-pane="0"] .cargo-card').length).toBeGreaterThan(0)
      const paintedCard = await describeDom(page, '#first-paint-hall .cargo-card')
      // Its search, tabs and bar, drawn at build from the hall's components; the styles their code sets
      // on them (places and widths, worked out at build without layout) come from the page's stylesheet.
      const frame = (root: string) => Promise.all(['.hall__search', '.hall__tabs .van-tabs__wrap', '.tab-bar4'].map((part) => describeDom(page, `${root} ${part}`, false)))
      const paintedFrame = await frame('#first-paint-hall')
      expect(JSON.stringify(paintedFrame)).toContain('竞价列表')

      await paintedHall(page).locator('.van-tabbar-item').filter({ hasText: '运单' }).click()
      release()
      // The app's hall took over and did the tap: the waybill tab is open; the first page was asked for once.
      await screenOf(page, ROUTE.waybillTab).waitFor()
      expect(await page.locator('#first-paint-hall').count()).toBe(0)
      expect(firstPages).toHaveLength(1)

      await page.goto(stack.url + 'config.json')
      await page.goto(stack.url)
      const hall = `section.page[data-route="${ROUTE.cargoTab}"]`
      await page.locator(`${hall} .cargo-card`).first().waitFor()
      await expect.poll(() => placesIn(page, hall).textContent()).not.toBe('')
      expect(await hallBoxes(page, hall)).toEqual(painted)
      // Its cards are the hall's own card component, filled in.
      expect(await describeDom(page, `${hall} [data-pane="0"] .cargo-card`)).toEqual(paintedCard)
      expect(await frame(hall)).toEqual(paintedFrame)
      await context.close()
    })

    it('is not shown when its first page cannot be had: the app\'s own hall says why', async () => {
      const { context, page } = await loggedInPhone()
      await page.route('**/order/publist**', (request) => request.abort('internetdisconnected'))
      const release = await holdAppCode(page)
      // The app's code is asked for once the painted hall has given up.
      const appCodeAsked = page.waitForRequest(/\/assets\/index-[^/]+\.js$/)
      await page.goto(stack.url, { waitUntil: 'commit' })
      await appCodeAsked
      expect(await page.locator('#first-paint-hall').isVisible()).toBe(false)
      release()
      await screenOf(page, ROUTE.cargoTab).getByRole('button', { name: '重试' }).first().waitFor()
      // The painted hall is taken away once the app's hall is in place, a frame or so after it shows.
      await expect.poll(() => page.locator('#first-paint-hall').count()).toBe(0)
      await context.close()
    })
  })

  it('a stored login never shows the painted login screen', async () => {
    const { context, page } = await newPhone(stack)
    const answer = await (
      await fetch(new URL('freight/api/wlhy/driver/login', stack.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: CERTIFIED_PHONE, password: DEMO_PASSWORD }),
      })
    ).json()
    await seedStorage(page, stack.url, { ...CONSENTED, 'Access-Token': answer.result.token, login_user_info: answer.result.userInfo })
    const release = await holdAppCode(page)
    await page.goto(stack.url, { waitUntil: 'commit' })
    // Parsed to its end and drawn, the app's code still held back: the painted screen is there, never shown.
    await page.waitForFunction(() => document.readyState !== 'loading')
    await page.evaluate(() => new Promise(requestAnimationFrame))
    expect(await page.locator('#first-paint').isVisible()).toBe(false)
    release()
    await cargoTab(page).waitFor()
    // Gone once the hall's own screen is in (its code may come a moment after the page host's box).
    await expect.poll(() => page.locator('#first-paint').count()).toBe(0)
    await context.close()
  })
})
