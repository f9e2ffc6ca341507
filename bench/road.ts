/**
 * Benchmark: the whole road of a driver on a weak mobile network and a cheap phone (400 ms
 * latency, 400 kbit/s each way, 4× CPU throttling): a cold start and login, an order grabbed in
 * the cargo hall with its contracts signed by finger, then its waybill loaded and unloaded with two
 * weighbridge tickets each, photos of a phone camera's size picked through the file chooser.
 * Prints the time and the bytes sent and received of every step.
 */
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { CONSENTED, DEMO_PASSWORD, documentPhoto, drawByTouch } from '../e2e/harness'
import { UPLOAD_PATH } from '../src/core/api/catalogue'

/** 赵师傅: certified, his own truck, an open wallet, no waybill under way. */
const DRIVER_PHONE = '13800000004'
const LATENCY_MS = 400
/** 400 kbit/s. */
const BYTES_PER_SECOND = 50_000
const CPU_SLOWDOWN = 4
/** A 12-megapixel phone photo; the app resizes it before the upload. */
const CAMERA = { width: 4000, height: 3000 }
/** Every wait of the road: a photo takes seconds to go up at this speed. */
const STEP_TIMEOUT_MS = 180_000
const POSITION = { latitude: 23.1291, longitude: 113.2644 }

type Photo = Awaited<ReturnType<typeof documentPhoto>>

interface Traffic {
  sent: number
  received: number
}

interface StepFigures extends Traffic {
  step: string
  ms: number
}

/**
 * Bytes on the wire as the browser's network layer counts them: request lines, headers and bodies
 * going up (bodies by their Content-Length, uploads included), everything that came down.
 */
async function countTraffic(cdp: CDPSession): Promise<Traffic> {
  const traffic: Traffic = { sent: 0, received: 0 }
  const bodyCounted = new Set<string>()
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
    const headers = Object.entries(event.headers)
    traffic.sent += headers.reduce((sum, [name, value]) => sum + name.length + String(value).length + 4, 0)
    const length = headers.find(([name]) => name.toLowerCase() === 'content-length')
    if (length && !bodyCounted.has(event.requestId)) {
      bodyCounted.add(event.requestId)
      traffic.sent += Number(length[1]) || 0
    }
  })
  cdp.on('Network.requestWillBeSent', (event) => {
    traffic.sent += event.request.method.length + event.request.url.length + 12
    // A body the extra headers did not size (no Content-Length seen): its text as sent.
    const body = event.request.postData
    if (body !== undefined && !bodyCounted.has(event.requestId)) {
      bodyCounted.add(event.requestId)
      traffic.sent += Buffer.byteLength(body)
    }
  })
  cdp.on('Network.loadingFinished', (event) => void (traffic.received += event.encodedDataLength))
  await cdp.send('Network.enable')
  return traffic
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: BYTES_PER_SECOND, uploadThroughput: BYTES_PER_SECOND })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

const SIGNATURE: [number, number][][] = [
  [[0.15, 0.6], [0.25, 0.35], [0.35, 0.65], [0.45, 0.3]],
  [[0.55, 0.5], [0.7, 0.45], [0.85, 0.55]],
]

async function signContract(page: Page, screen: Locator, kind: 'shipping' | 'tax'): Promise<void> {
  const row = screen.locator(`[data-contract="${kind}"]`)
  if ((await row.count()) === 0 || (await row.getByText('签字完成').count()) > 0) return
  await row.getByRole('button', { name: '签字' }).click()
  const dialog = page.locator('.signature-dialog:visible')
  await dialog.locator('canvas').waitFor()
  await drawByTouch(page, dialog.locator('canvas'), SIGNATURE)
  await dialog.getByRole('button', { name: '确认' }).click()
  await row.getByText('签字完成').waitFor()
  await dialog.waitFor({ state: 'hidden' })
}

/** Picks a photo into a grid through the file chooser and waits until its upload was answered. */
async function addPhoto(page: Page, grid: Locator, photo: Photo): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(UPLOAD_PATH))
  await grid.locator('.van-uploader__upload').click()
  await (await chooser).setFiles(photo)
  await uploaded
  await grid.locator('.van-uploader__mask').first().waitFor({ state: 'detached' })
}

async function confirm(page: Page, question: string): Promise<void> {
  await page.locator('.van-dialog:visible', { hasText: question }).getByRole('button', { name: '确认' }).click()
}

/** The toast of exactly this text, once it shows. */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true }).first().waitFor()

export async function road(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    await context.grantPermissions(['geolocation'], { origin: new URL(url).origin })
    await context.setGeolocation(POSITION)
    context.setDefaultTimeout(STEP_TIMEOUT_MS)

    // The photos are taken before the road: drawing them is the camera's work, not the app's.
    const camera = await context.newPage()
    await camera.goto(new URL('config.json', url).href)
    await camera.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, JSON.stringify(value))), CONSENTED)
    const photos = {
      loading: [await documentPhoto(camera, '装货磅单一', { ...CAMERA, hue: 40 }), await documentPhoto(camera, '装货磅单二', { ...CAMERA, hue: 90 })],
      loadingScene: await documentPhoto(camera, '装货车头', { ...CAMERA, hue: 160 }),
      unloading: [await documentPhoto(camera, '卸货磅单一', { ...CAMERA, hue: 230 }), await documentPhoto(camera, '卸货磅单二', { ...CAMERA, hue: 260 })],
      unloadingScene: await documentPhoto(camera, '卸货车头', { ...CAMERA, hue: 300 }),
    }
    await camera.close()

    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const traffic = await countTraffic(cdp)
    await throttle(cdp)

    const figures: StepFigures[] = []
    async function step(name: string, run: () => Promise<void>): Promise<void> {
      const before = { ...traffic }
      const started = Date.now()
      await run()
      figures.push({ step: name, ms: Date.now() - started, sent: traffic.sent - before.sent, received: traffic.received - before.received })
    }

    const screen = (route: string) => page.locator(`section.page[data-route="${route}"]:visible`)
    const hall = page.locator('#app [data-tab="home"]')
    const waybills = screen('pages/home/home3')
    const takeOrder = screen('pages/scan/scanjieguo')
    const detail = screen('pages/yundan/yundanxiangqingApp')
    const current = waybills.locator('[data-card="current"]')

    await step('cold start to the login screen', async () => {
      await page.goto(url, { waitUntil: 'commit' })
      await page.getByRole('button', { name: '登 录' }).waitFor()
    })
    await step('log in to the cargo hall', async () => {
      await page.getByPlaceholder('请输入手机号').fill(DRIVER_PHONE)
      await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
      await page.getByRole('checkbox', { name: '同意协议' }).check()
      await page.getByRole('button', { name: '登 录' }).click()
      await hall.locator('[data-pane="0"] .cargo-card').first().waitFor()
    })
    await step('grab an order: the take-order screen', async () => {
      await hall.locator('[data-pane="0"]').getByRole('button', { name: '抢单' }).first().click()
      await takeOrder.locator('.take-order-terms').waitFor()
      await page.waitForFunction(() => !document.querySelector('.app-loading'))
    })
    await step('sign the contracts, choose the truck', async () => {
      await signContract(page, takeOrder, 'shipping')
      await signContract(page, takeOrder, 'tax')
      await takeOrder.locator('.van-cell', { hasText: '选择车辆' }).click()
      await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确认' }).click()
    })
    await step('take the order: the waybill tab', async () => {
      await takeOrder.getByRole('button', { name: '接单' }).click()
      await current.getByRole('button', { name: '装货' }).waitFor()
    })
    await step('open the waybill', async () => {
      await current.getByRole('button', { name: '装货' }).click()
      await detail.getByPlaceholder('实际装货量').waitFor()
      await page.waitForFunction(() => !document.querySelector('.app-loading'))
    })
    await step('load: two weighbridge tickets up', async () => {
      await detail.getByPlaceholder('实际装货量').fill('30.5')
      for (const photo of photos.loading) await addPhoto(page, detail.locator('[data-grid="loadingTickets"]'), photo)
      const scene = detail.locator('[data-grid="loadingScene"]')
      if (await scene.count()) await addPhoto(page, scene, photos.loadingScene)
    })
    await step('load: confirmed', async () => {
      await detail.getByRole('button', { name: '提交' }).click()
      await confirm(page, '确定提交？')
      await toast(page, '提交成功')
      await current.getByRole('button', { name: '交货' }).waitFor()
    })
    await step('unload: two weighbridge tickets up', async () => {
      await current.getByRole('button', { name: '交货' }).click()
      await detail.getByPlaceholder('实际卸货量').fill('30.2')
      for (const photo of photos.unloading) await addPhoto(page, detail.locator('[data-grid="unloadingTickets"]'), photo)
      const scene = detail.locator('[data-grid="unloadingScene"]')
      if (await scene.count()) await addPhoto(page, scene, photos.unloadingScene)
    })
    await step('unload: confirmed', async () => {
      await detail.getByRole('button', { name: '提交' }).click()
      await confirm(page, '确定提交？')
      await toast(page, '提交成功')
      await current.getByRole('button', { name: '运单二维码' }).waitFor()
    })

    const total = figures.reduce((sum, f) => ({ ms: sum.ms + f.ms, sent: sum.sent + f.sent, received: sum.received + f.received }), { ms: 0, sent: 0, received: 0 })
    const kb = (bytes: number) => (bytes / 1024).toFixed(1)
    const width = Math.max(...figures.map((f) => f.step.length), 'whole road'.length)
    const line = (step: string, ms: number, sent: number, received: number) =>
      `  ${step.padEnd(width)}  ${String(ms).padStart(9)}  ${kb(sent).padStart(9)}  ${kb(received).padStart(13)}`
    console.log(`the driver's road at ${LATENCY_MS} ms latency, ${(BYTES_PER_SECOND * 8) / 1000} kbit/s each way, ${CPU_SLOWDOWN}× CPU throttling:`)
    console.log(`  ${'step'.padEnd(width)}  ${'time (ms)'.padStart(9)}  ${'sent (KB)'.padStart(9)}  ${'received (KB)'.padStart(13)}`)
    for (const f of figures) console.log(line(f.step, f.ms, f.sent, f.received))
    console.log(line('whole road', total.ms, total.sent, total.received))
  } finally {
    await context.close()
  }
}
