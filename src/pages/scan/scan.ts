import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import type { CameraProblem } from '../../platform/types'
import { succeeded } from '../../core/api/envelope'
import { ROUTE } from '../../core/routes'

/** After the server refused a scanned id, the camera reads again this much later. */
export const RESCAN_DELAY_MS = 2000

export const PICK_CANCELLED = '用戶取消选择'
export const PICTURE_UNREADABLE = '无法识别'
export const TORCH_FAILED = '手电筒无法使用'

const ALBUM_HINT = '可点击右上角“相册”识别二维码图片'

/** What the driver reads in place of the camera picture when there is none. */
export function cameraProblemText(problem: CameraProblem): string {
  switch (problem) {
    case 'insecure':
      return `当前页面不是安全连接（HTTPS），无法使用摄像头。${ALBUM_HINT}`
    case 'no-camera':
      return `未检测到摄像头。${ALBUM_HINT}`
    case 'denied':
      return `摄像头权限已被拒绝，请在浏览器或系统设置中允许使用摄像头。${ALBUM_HINT}`
    case 'failed':
      return `摄像头无法打开，请稍后重新进入。${ALBUM_HINT}`
  }
}

/**
 * What the screen is doing with codes:
 * - scanning: the next code read (camera or picture) is looked up;
 * - picking: the gallery is open;
 * - lookingUp: the server is asked about a code; further codes are ignored;
 * - waiting: the server refused the last code; scanning resumes after the delay;
 * - stopped: the lookup failed on the way; nothing is read until the driver leaves or picks a picture;
 * - done: the take-order screen has replaced this one.
 */
type Phase = 'scanning' | 'picking' | 'lookingUp' | 'waiting' | 'stopped' | 'done'

export function useScan(services: Services, page: PageInstance, cameraHost: () => HTMLElement | null) {
  const { api, tip, nav, platform } = services
  const { scanner } = platform
  const state = reactive({
    camera: 'off' as 'off' | 'starting' | 'on' | 'unavailable',
    /** Shown instead of the camera picture when it is unavailable. */
    problem: '',
    hasTorch: false,
    torchOn: false,
  })
  let phase: Phase = 'scanning'
  let shown = false
  let rescanTimer: ReturnType<typeof setTimeout> | undefined

  page.onShow(() => {
    shown = true
    void enterFullScreen()
    // Back in the foreground with the camera still on: nothing to restart. Without a camera, try
    // again: the driver may have allowed it in the settings meanwhile.
    if (state.camera === 'off' || state.camera === 'unavailable') void startCamera()
  })
  page.onHide(() => release())
  page.onUnload(() => release())

  async function enterFullScreen(): Promise<void> {
    await platform.fullScreen.enter()
    // The screen may have been left while the browser was deciding.
    if (!shown || !page.alive) platform.fullScreen.exit()
  }

  async function startCamera(): Promise<void> {
    const host = cameraHost()
    if (!host) return
    state.camera = 'starting'
    const result = await scanner.start(host, codeRead)
    if (result.kind === 'stopped' || !shown || !page.alive) return
    if (result.kind === 'unavailable') {
      state.camera = 'unavailable'
      state.problem = cameraProblemText(result.problem)
      state.hasTorch = false
      return
    }
    state.camera = 'on'
    state.problem = ''
    state.hasTorch = result.hasTorch
    state.torchOn = false
  }

  /** The camera and full screen go with the screen; the torch goes out with the camera. */
  function release(): void {
    shown = false
    clearTimeout(rescanTimer)
    rescanTimer = undefined
    // A camera started anew reads at once; a refused or failed code is not waited for again.
    if (phase === 'waiting' || phase === 'stopped') phase = 'scanning'
    scanner.stop()
    platform.fullScreen.exit()
    state.torchOn = false
    if (state.camera !== 'unavailable') state.camera = 'off'
  }

  function scanAgain(): void {
    phase = 'scanning'
    scanner.resume()
  }

  function codeRead(text: string): void {
    if (phase === 'scanning') void lookUp(text)
  }

  /** The code's whole text is the cargo source's id. */
  async function lookUp(id: string): Promise<void> {
    phase = 'lookingUp'
    const outcome = await api.cargo.queryById({ id })
    if (!page.alive || phase !== 'lookingUp') return
    if (succeeded(outcome)) {
      // Only the screen on top may hand over to the take-order screen.
      if (nav.top !== page) return scanAgain()
      phase = 'done'
      nav.replace(ROUTE.takeOrder, { msg: encodeURIComponent(id) })
      return
    }
    tip.toast(outcome.data.message)
    if (outcome.kind === 'failure') {
      phase = 'stopped'
      return
    }
    phase = 'waiting'
    rescanTimer = setTimeout(() => {
      rescanTimer = undefined
      if (phase === 'waiting') scanAgain()
    }, RESCAN_DELAY_MS)
  }

  /** "相册": a picture from the gallery instead of the camera. */
  async function pickPicture(): Promise<void> {
    if (phase === 'picking' || phase === 'lookingUp' || phase === 'done') return
    clearTimeout(rescanTimer)
    rescanTimer = undefined
    phase = 'picking'
    const scan = await scanner.scanPicture()
    if (!page.alive || phase !== 'picking') return
    if (scan.kind === 'code') return lookUp(scan.text)
    tip.toast(scan.kind === 'cancelled' ? PICK_CANCELLED : PICTURE_UNREADABLE)
    scanAgain()
  }

  async function toggleTorch(): Promise<void> {
    if (!state.hasTorch || state.camera !== 'on') return
    const wanted = !state.torchOn
    const switched = await scanner.setTorch(wanted)
    if (!page.alive || !shown) return
    if (switched) state.torchOn = wanted
    else tip.toast(TORCH_FAILED)
  }

  return {
    state,
    pickPicture,
    toggleTorch,
    back: () => nav.back(),
  }
}

export type ScanScreen = ReturnType<typeof useScan>
