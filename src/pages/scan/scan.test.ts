import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { CameraProblem, HttpResult } from '../../platform/types'
import { ROUTE } from '../../core/routes'
import { openScreen } from '../../testing/screens'
import { useScan, cameraProblemText, RESCAN_DELAY_MS } from './scan'

/**
 * Used as a path suffix both to answer requests and to pick them out of the recorded ones, so host
 * and prefix do not matter.
 */
const LOOKUP = 'api/wlhy/order/queryById'
/**
 * Kept as a string: 1788000000000000001 is above 2^53 (about 9.007e15), so a JavaScript number
 * could not hold it exactly.
 */
const CARGO_ID = '1788000000000000001'
const cargo = { id: CARGO_ID, sendAreaCode: '330100', receiveAreaCode: '310100' }

type Lookup = (id: string) => HttpResult
const found: Lookup = () => ({ kind: 'response', status: 200, text: JSON.stringify({ success: true, message: '', result: cargo }) })
/**
 * The status is still 200; the refusal is carried by success being false, which puts the screen
 * into its waiting phase.
 */
const notFound: Lookup = () => ({ kind: 'response', status: 200, text: JSON.stringify({ success: false, message: '未找到对应货源' }) })
/**
 * No response at all, which the screen treats as a failure: phase stopped, with no timer to resume
 * scanning.
 */
const offline: Lookup = () => ({ kind: 'network', detail: 'offline' })

/** The scan screen opened from the waybill tab, with the server answering lookups by `lookup`. */
function setup(options: { lookup?: Lookup; camera?: CameraProblem; torch?: boolean } = {}) {
  // The responder reads this variable at each request, so answerWith can change the server's mind
  // between two scans of one test.
  let lookup = options.lookup ?? found
  // The empty object stands for the camera's host element. It must not be null, because
  // startCamera returns before touching the scanner when there is no host.
  const opened = openScreen(ROUTE.scan, (services, page) => useScan(services, page, () => ({}) as HTMLElement), {
    under: [ROUTE.waybillTab],
    before: ({ platform }) => {
      // A camera problem takes precedence, so the torch option then has no effect. With neither
      // option given, the camera starts and has a torch.
      if (options.camera) platform.scanner.startResult = { kind: 'unavailable', problem: options.camera }
      else platform.scanner.startResult = { kind: 'started', hasTorch: options.torch ?? true }
      platform.responders.push({
        match: (req) => new URL(req.url).pathname.endsWith(LOOKUP),
        respond: (req) => lookup(new URL(req.url).searchParams.get('id') ?? ''),
      })
    },
  })
  opened.attach()
  // searchParams decodes the query, so tests compare the ids as they were scanned, not their
  // escaped form.
  const lookups = () => opened.platform.requests.filter((r) => new URL(r.url).pathname.endsWith(LOOKUP)).map((r) => new URL(r.url).searchParams.get('id'))
  return { ...opened, lookups, answerWith: (next: Lookup) => (lookup = next) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a code read by the camera', () => {
  it('is looked up as it is and replaces the scanner by the take-order screen for that id', async () => {
    const { platform, nav, page, lookups } = setup()
    // Advancing by 0 ms moves no clock time but lets the pending promises of the camera start and
    // full screen finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.inFullScreen).toBe(true)
    // The space, slash and # would damage a query string if they were sent unescaped; an unescaped
    // # would cut the id off at "HY 2024/07".
    const id = 'HY 2024/07#1'
    platform.scanner.read(id)
    await vi.advanceTimersByTimeAsync(0)
    expect(lookups()).toEqual([id])
    expect(nav.top?.route).toBe(ROUTE.takeOrder)
    // The id travels encoded in the page parameter, here as "HY%202024%2F07%231", so the
    // take-order screen has to decode it.
    expect(nav.top?.params).toEqual({ msg: encodeURIComponent(id) })
    // The scanner page is replaced, not covered, so going back from the order leads to the waybill
    // tab and not to a live camera.
    expect(nav.stack.map((p) => p.route)).toEqual([ROUTE.waybillTab, ROUTE.takeOrder])
    expect(page.alive).toBe(false)
    expect(platform.scanner.running).toBe(false)
    expect(platform.inFullScreen).toBe(false)
  })

  it('refused by the server: the message, nothing read for 2000 ms, then the camera reads again', async () => {
    const { platform, nav, lookups, answerWith } = setup({ lookup: notFound })
    await vi.advanceTimersByTimeAsync(0)
    platform.scanner.read('unknown-id')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.toasts).toEqual(['未找到对应货源'])
    expect(nav.top?.route).toBe(ROUTE.scan)

    // 1999 ms after the refusal the scanner must still take nothing; the single millisecond that
    // follows completes the 2000 and fires the timer.
    await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS - 1)
    expect(platform.scanner.read('unknown-id')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    answerWith(found)
    expect(platform.scanner.read(CARGO_ID)).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(lookups()).toEqual(['unknown-id', CARGO_ID])
    expect(nav.top?.route).toBe(ROUTE.takeOrder)
  })

  it('while one lookup is out, further codes are not looked up', async () => {
    const { platform, lookups } = setup({ lookup: notFound })
    await vi.advanceTimersByTimeAsync(0)
    platform.scanner.read('first')
    // Resuming by hand lifts the scanner's own pause, so what keeps "second" from being looked up
    // is the lookingUp phase checked in codeRead.
    platform.scanner.resume()
    platform.scanner.read('second')
    await vi.advanceTimersByTimeAsync(0)
    expect(lookups()).toEqual(['first'])
  })

  it('a lookup that fails on the way: the failure shown, and the scanner stays stopped', async () => {
    const { platform, nav, lookups } = setup({ lookup: offline })
    await vi.advanceTimersByTimeAsync(0)
    platform.scanner.read(CARGO_ID)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.toasts).toHaveLength(1)
    expect(platform.toasts[0]).not.toBe('')
    // Ten seconds, five times the refusal delay, show that a failed lookup sets no rescan timer.
    await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS * 5)
    expect(platform.scanner.read(CARGO_ID)).toBe(false)
    expect(lookups()).toHaveLength(1)
    expect(nav.top?.route).toBe(ROUTE.scan)
  })

  it('an answer arriving after the driver left touches nothing', async () => {
    const { platform, nav } = setup({ lookup: notFound })
    await vi.advanceTimersByTimeAsync(0)
    platform.scanner.read('late')
    // Leaves while the lookup is still awaited. The lookup then finds the page no longer alive and
    // returns before it shows a message, sets a timer or navigates.
    nav.back()
    await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS)
    expect(nav.stack.map((p) => p.route)).toEqual([ROUTE.waybillTab])
    expect(platform.scanner.running).toBe(false)
  })
})

describe('相册', () => {
  it.each([
    ['cancelled', { kind: 'cancelled' } as const, '用戶取消选择'],
    ['holding no readable code', { kind: 'unreadable' } as const, '无法识别'],
  ])('a pick %s: its message, and the camera reads again', async (_case, picture, message) => {
    const { platform, screen, lookups } = setup()
    await vi.advanceTimersByTimeAsync(0)
    platform.scanner.nextPicture = picture
    void screen.pickPicture()
    expect(platform.scanner.read('while-picking')).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.toasts).toEqual([message])
    expect(platform.scanner.read(CARGO_ID)).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(lookups()).toEqual([CARGO_ID])
  })

  it('a picture refused during the wait for a rescan is looked up, and its own refusal starts a new wait', async () => {
    const { platform, screen, lookups, nav } = setup({ lookup: notFound })
    await vi.advanceTimersByTimeAsync(0)
    platform.scanner.read('first')
    // The first refusal's timer is due at 2000 ms. Picking at 1000 ms clears it, and the second
    // refusal sets a new one due at 3000 ms, so "third" is rejected at 2999 and read at 3000.
    await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS / 2)
    platform.scanner.nextPicture = { kind: 'code', text: 'second' }
    await screen.pickPicture()
    await vi.advanceTimersByTimeAsync(0)
    expect(lookups()).toEqual(['first', 'second'])
    // The first refusal's timer was dropped with the pick: nothing is read before the second wait ends.
    await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS - 1)
    expect(platform.scanner.read('third')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.scanner.read('third')).toBe(true)
    expect(nav.top?.route).toBe(ROUTE.scan)
  })
})

describe('without a camera', () => {
  it.each<[CameraProblem, string]>([
    ['no-camera', '未检测到摄像头。可点击右上角“相册”识别二维码图片'],
    ['denied', '摄像头权限已被拒绝，请在浏览器或系统设置中允许使用摄像头。可点击右上角“相册”识别二维码图片'],
    ['insecure', '当前页面不是安全连接（HTTPS），无法使用摄像头。可点击右上角“相册”识别二维码图片'],
    ['failed', '摄像头无法打开，请稍后重新进入。可点击右上角“相册”识别二维码图片'],
  ])('%s: says so, offers no torch, and 相册 still takes the order', async (problem, text) => {
    const { platform, screen, nav } = setup({ camera: problem })
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.state.camera).toBe('unavailable')
    expect(screen.state.problem).toBe(text)
    expect(screen.state.problem).toContain('相册')
    expect(screen.state.hasTorch).toBe(false)
    platform.scanner.nextPicture = { kind: 'code', text: CARGO_ID }
    await screen.pickPicture()
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.top?.route).toBe(ROUTE.takeOrder)
  })

  it('the messages tell the cases apart', () => {
    const texts = (['no-camera', 'denied', 'insecure', 'failed'] as const).map(cameraProblemText)
    expect(new Set(texts).size).toBe(texts.length)
  })
})

describe('the camera and full screen', () => {
  it('are released when the screen is hidden and come back when it shows again', async () => {
    const { platform, nav, screen } = setup()
    await vi.advanceTimersByTimeAsync(0)
    await screen.toggleTorch()
    expect(platform.scanner.torchOn).toBe(true)
    // Opening another page hides this one without unloading it: the hide hook releases the camera,
    // and the show hook can start it again later.
    nav.open(ROUTE.settings)
    expect(platform.scanner.running).toBe(false)
    expect(platform.inFullScreen).toBe(false)
    expect(screen.state.torchOn).toBe(false)
    nav.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.scanner.running).toBe(true)
    expect(platform.inFullScreen).toBe(true)
    // One start on entering and one on returning, since release sets the camera state to off and
    // the show hook starts it from there.
    expect(platform.scanner.starts).toBe(2)
  })

  it('are released when the driver goes back, by the back control or the back key', async () => {
    // Each way of leaving gets a screen of its own, because the first one has already taken its
    // page off the stack.
    for (const leave of ['control', 'key'] as const) {
      const { platform, nav, screen } = setup()
      await vi.advanceTimersByTimeAsync(0)
      if (leave === 'control') screen.back()
      else nav.back()
      expect(nav.top?.route).toBe(ROUTE.waybillTab)
      expect(platform.scanner.running).toBe(false)
      expect(platform.inFullScreen).toBe(false)
    }
  })

  it('the app returning to the foreground keeps a running camera, and tries again where there was none', async () => {
    const running = setup()
    await vi.advanceTimersByTimeAsync(0)
    // The camera state is still on, so the show hook starts nothing: one start in total and no
    // stop.
    running.nav.foreground()
    await vi.advanceTimersByTimeAsync(0)
    expect([running.platform.scanner.starts, running.platform.scanner.stops]).toEqual([1, 0])

    const refused = setup({ camera: 'denied' })
    await vi.advanceTimersByTimeAsync(0)
    // Changed after the first refusal, as if the driver had granted the permission meanwhile; the
    // next show then starts the camera and clears the problem text.
    refused.platform.scanner.startResult = { kind: 'started', hasTorch: false }
    refused.nav.foreground()
    await vi.advanceTimersByTimeAsync(0)
    expect(refused.screen.state.camera).toBe('on')
    expect(refused.screen.state.problem).toBe('')
  })

  it('a browser without element full screen still gets the scanner', async () => {
    const { platform, screen } = setup()
    platform.fullScreenGranted = false
    await vi.advanceTimersByTimeAsync(0)
    // The show hook launches full screen and the camera side by side without awaiting either, so
    // the camera does not depend on full screen.
    expect(screen.state.camera).toBe('on')
  })
})

describe('the torch', () => {
  it('is offered only where the camera has one', async () => {
    const { platform, screen } = setup({ torch: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.state.hasTorch).toBe(false)
    // Returns before asking the scanner, because hasTorch is false.
    await screen.toggleTorch()
    expect(platform.scanner.torchOn).toBe(false)
  })

  it('starts off and each tap switches it', async () => {
    const { platform, screen } = setup({ torch: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.state.torchOn).toBe(false)
    await screen.toggleTorch()
    expect([screen.state.torchOn, platform.scanner.torchOn]).toEqual([true, true])
    await screen.toggleTorch()
    expect([screen.state.torchOn, platform.scanner.torchOn]).toEqual([false, false])
  })
})
