/**
 * Benchmark: how long the wallet's bills list takes to append one more page once 2,000 bills are
 * loaded, beside the same at 20 bills. A certified demo driver opens his wallet; the bill pages
 * come from a generated list (answered by the browser's route, so the server's few bills do not
 * limit it) and are paged in by scrolling to the bottom, as the driver does. Each time runs from
 * the scroll to the frame after the page's ten bills are on screen.
 */
import type { Browser, Page } from 'playwright-core'
import { CERTIFIED_PHONE, DEMO_PASSWORD } from '../e2e/harness'
import { ROUTE } from '../src/core/routes'

const LOADED = 2000
const PAGE_SIZE = 10
const SAMPLES = 9

function generatedBill(index: number) {
  const income = index % 3 !== 0
  return {
    id: String(100000 + index),
    billType: income ? 1 : 2,
    billType_dictText: income ? '运费收入' : '提现',
    craccno: income ? '9558800200100088' : `62220212345${String(67890 + (index % 7)).padStart(5, '0')}`,
    createTime: `2026-${String(12 - (index % 12)).padStart(2, '0')}-${String((index % 28) + 1).padStart(2, '0')} 08:${String(index % 60).padStart(2, '0')}:00`,
    amt: `${(index * 37) % 5000}.${String(index % 100).padStart(2, '0')}`,
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Scrolls the wallet to its bottom and answers the ms until the next page's bills are drawn. */
function appendOnePage(page: Page): Promise<number> {
  return page.evaluate(
    ({ route, pageSize }) =>
      new Promise<number>((done, fail) => {
        const body = document.querySelector(`section.page[data-route="${route}"] .page__body`)
        const list = body?.querySelector('.van-list')
        if (!body || !list) return fail(new Error('no bills list on screen'))
        // No helper functions in here: the bundler's name wrapper would not exist in the page.
        const wanted = list.querySelectorAll(':scope > [data-bill]').length + pageSize
        const started = performance.now()
        const observer = new MutationObserver(() => {
          if (list.querySelectorAll(':scope > [data-bill]').length < wanted) return
          observer.disconnect()
          requestAnimationFrame(() => done(performance.now() - started))
        })
        observer.observe(list, { childList: true })
        body.scrollTo(0, body.scrollHeight)
      }),
    { route: ROUTE.wallet, pageSize: PAGE_SIZE },
  )
}

async function pageInUntil(page: Page, bills: number): Promise<void> {
  while ((await page.locator('[data-bill]').count()) < bills) await appendOnePage(page)
}

export async function billsList(browser: Browser, appUrl: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const total = LOADED + PAGE_SIZE * (SAMPLES + 2)
    await page.route('**/api/wlhy/driver/bill/list?*', (route) => {
      const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'))
      const from = (pageNo - 1) * PAGE_SIZE
      const records = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, total - from)) }, (_, i) => generatedBill(from + i))
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, message: '', code: 200, result: { records, total, size: PAGE_SIZE, current: pageNo } }) })
    })
    await page.goto(new URL('config.json', appUrl).href)
    await page.evaluate(() => {
      localStorage.setItem('has_read_privacy', '"1"')
      localStorage.setItem('ty', 'true')
    })
    await page.goto(appUrl)
    await page.getByPlaceholder('请输入手机号').fill(CERTIFIED_PHONE)
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('checkbox', { name: '同意协议' }).check()
    await page.getByRole('button', { name: '登 录' }).click()
    await page.locator('[data-tab="home"]').waitFor()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await page.locator('[data-entry="wallet"]').click()
    await page.locator('[data-bill]').first().waitFor()

    const small: number[] = []
    for (let i = 0; i < SAMPLES; i++) small.push(await appendOnePage(page))
    await pageInUntil(page, LOADED)
    const large: number[] = []
    for (let i = 0; i < SAMPLES; i++) large.push(await appendOnePage(page))
    console.log(`wallet bills list, time to append a page of ${PAGE_SIZE} (scroll to drawn), median of ${SAMPLES}:`)
    console.log(`  at 10–100 bills   ${median(small).toFixed(1)} ms`)
    console.log(`  at ${LOADED} bills     ${median(large).toFixed(1)} ms`)
  } finally {
    await context.close()
  }
}
