/*
 * Runs the real native platform on fake plugins and checks both sides: the result the app gets,
 * and the requests the plugins received. Most tests call setup, script answers on the fakes, call
 * a platform method and then compare recorded lists. The back key and background tests put the
 * app's services on top, so a key press or a position travels from the fake plugin through the
 * platform into the services and back out as an exit or an HTTP request. Where time matters, fake
 * timers are installed before the work starts and the Async advances let pending promises run
 * between steps.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import type { Photo } from '@capacitor/camera'
import { createNativePlatform } from './index'
import { FakePlugins, FakeUi, fakeEnvironment, pluginError, type Scripted } from './fakePlugins'
import { createServices } from '../../core/services'
import type { NativeEnvironment } from './index'
import type { PickedFile } from '../types'
import { uploadBody } from '../shared/imageHandle'

const BASE = 'https://platform.example/freight/'

/**
 * Each call builds fresh fakes, so no queue or toast list carries over between tests. Permissions
 * and answers can still be changed afterwards because they are looked up at call time; stored
 * preferences cannot, as creating the platform already reads them.
 */
async function setup(overrides: Partial<NativeEnvironment> = {}) {
  const fakes = new FakePlugins()
  const ui = new FakeUi()
  const platform = await createNativePlatform(fakeEnvironment(fakes, { ui, ...overrides }))
  return { fakes, ui, platform }
}

/**
 * The path must start with a slash, which joins it to the web address: '/cache/a.jpg' ends in
 * '_capacitor_file_/cache/a.jpg'. The picked file's name comes from the last part of `path`.
 */
const photo = (path: string): Scripted<Photo> => ({ value: { path, webPath: `https://localhost/_capacitor_file_${path}`, format: 'jpeg', saved: false } })

// Without this the fake clock of one test would stay installed for the next one.
afterEach(() => vi.useRealTimers())

describe('the back key and coming back to the app', () => {
  it('closes an open dialog first and leaves the app only from the bottom of the stack', async () => {
    const { fakes, ui, platform } = await setup()
    const services = createServices(platform, { baseUrl: BASE, productionBaseUrl: '' }, [])
    // The platform ignores the back key until a handler is given here.
    platform.history.onBack(() => services.nav.back())
    // Not awaited yet: the dialog stays open until the key press below settles it, so awaiting
    // here would hang.
    const answer = services.dialog.ask({ title: '提示', content: '确认装货？', showCancel: true })
    fakes.fire('backButton')
    expect(await answer).toBe('cancel')
    expect(fakes.exits).toBe(0)
    // No dialog is open now and the stack is at its bottom, so the same key ends the app. The fake
    // counts the exit within the call, and no waiting is needed.
    fakes.fire('backButton')
    expect(fakes.exits).toBe(1)
    expect(ui.dialogs).toHaveLength(1)
  })

  it('counts a resume as coming to the foreground, but not the return from the camera it opened', async () => {
    const { fakes, platform } = await setup()
    const shown = vi.fn()
    platform.lifecycle.onForeground(shown)
    fakes.fire('pause')
    fakes.fire('resume')
    expect(shown).toHaveBeenCalledTimes(1)

    let takePhoto: (photo: Photo) => void = () => {}
    // pickImage calls getPhoto before its first await, so takePhoto is already the real resolver
    // when pickImage returns.
    fakes.plugins.camera.getPhoto = () => new Promise((resolve) => (takePhoto = resolve))
    const picked = platform.pickImage()
    // The pause and resume must come before takePhoto: the overlay counts as open only until the
    // pick has finished, and a later resume would count as a return to the app.
    fakes.fire('pause')
    fakes.fire('resume')
    takePhoto({ path: '/cache/a.jpg', webPath: 'https://localhost/_capacitor_file_/cache/a.jpg', format: 'jpeg', saved: false })
    expect(await picked).not.toBeNull()
    expect(shown).toHaveBeenCalledTimes(1)
  })
})

describe('picking a photo', () => {
  // The columns are the title, the queued plugin answers, the expected file name, the toasts and
  // the sources asked for in order. Only a refused camera leads to a second request, for 'PHOTOS';
  // a cancelled prompt ends after 'PROMPT'.
  it.each([
    ['a photo', [photo('/data/cache/JPEG_20270102_ticket.jpg')], 'JPEG_20270102_ticket.jpg', [], ['PROMPT']],
    ['cancelled', [pluginError('User cancelled photos app')], null, [], ['PROMPT']],
    ['camera refused: the album opens instead', [pluginError('User denied access to camera'), photo('/cache/album.jpg')], 'album.jpg', ['未允许使用相机，可从相册选择照片'], ['PROMPT', 'PHOTOS']],
    ['camera refused and the album closed', [pluginError('User denied access to camera'), pluginError('User cancelled photos app')], null, ['未允许使用相机，可从相册选择照片'], ['PROMPT', 'PHOTOS']],
  ] as const)('%s', async (_case, answers, name, toasts, sources) => {
    const { fakes, ui, platform } = await setup()
    // Copied because the fake takes answers off the front of its queue, while the table row is a
    // constant.
    fakes.photos = [...answers]
    const picked = await platform.pickImage()
    // Turns the missing name of a null pick into null, so one comparison covers both outcomes.
    expect(picked?.name ?? null).toBe(name)
    expect(ui.toasts).toEqual(toasts)
    expect(fakes.photoRequests.map((request) => request.source)).toEqual(sources)
    expect(fakes.photoRequests[0]).toMatchObject({ resultType: 'uri', promptLabelPicture: '拍照', promptLabelPhoto: '从相册选择', promptLabelCancel: '取消' })
  })

  it('gives the photo as the web does: shown at once, its bytes ready for upload; a refusal is said once', async () => {
    const { fakes, ui, platform } = await setup()
    fakes.photos = [photo('/cache/a.jpg')]
    const picked = (await platform.pickImage()) as PickedFile
    // The size is that of the 2048-byte blob the fake environment reads for any photo, and the
    // type comes from that blob.
    expect(picked).toMatchObject({ name: 'a.jpg', type: 'image/jpeg', size: 2048 })
    expect(picked.localUrl).toMatch(/^blob:/)
    // The handle is opened with the same function the upload uses, so this proves the bytes can be
    // sent.
    expect((await uploadBody(picked.handle))?.size).toBe(2048)

    // Two answers per attempt: the first refuses the camera, the second closes the album that
    // opens instead. The second attempt repeats both, yet the toast list below still holds one
    // entry.
    fakes.photos = [pluginError('User denied access to camera'), pluginError('User cancelled photos app')]
    await platform.pickImage()
    fakes.photos = [pluginError('User denied access to camera'), pluginError('User cancelled photos app')]
    await platform.pickImage()
    expect(ui.toasts).toEqual(['未允许使用相机，可从相册选择照片'])
  })
})

describe('reading the position', () => {
  it('asks the plugin for a high-accuracy fix within the time limit and gives up when none comes', async () => {
    vi.useFakeTimers()
    const { fakes, ui, platform } = await setup()
    fakes.position = 'never'
    const read = platform.getPosition({ highAccuracy: true, timeoutMs: 4000 })
    // A marker that differs from null, so "no answer yet" and "gave up" can be told apart.
    let result: unknown = 'pending'
    void read.then((value) => (result = value))
    // Stops 1 ms short of the limit and then steps over it: at 3999 ms the read is still waiting,
    // at 4000 ms it gives null.
    await vi.advanceTimersByTimeAsync(3999)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeNull()
    // A maximumAge of 0 rules out a cached position.
    expect(fakes.positionRequests).toEqual([{ enableHighAccuracy: true, timeout: 4000, maximumAge: 0 }])
    expect(ui.toasts).toEqual([])
  })

  it('reads WGS-84 from the plugin, or from the web view when Google Play services are missing', async () => {
    // Other coordinates and no accuracy, so the result shows which source answered.
    const browserPosition = vi.fn(async () => ({ longitude: 121, latitude: 31 }))
    const { fakes, platform } = await setup({ browserPosition })
    expect(await platform.getPosition({ highAccuracy: true, timeoutMs: 4000 })).toEqual({ longitude: 120.5, latitude: 30.25, accuracy: 8 })
    // This error stays scripted for the reads that follow; the third succeeds because the plugin
    // is no longer asked.
    fakes.position = pluginError('Google Play Services error.', 'OS-PLUG-GLOC-0015')
    expect(await platform.getPosition({ highAccuracy: true, timeoutMs: 4000 })).toEqual({ longitude: 121, latitude: 31 })
    // From then on the web view reads it straight away.
    expect(await platform.getPosition({ highAccuracy: true, timeoutMs: 4000 })).toEqual({ longitude: 121, latitude: 31 })
    // Of three reads the plugin got the first two and the web view the last two, the second read
    // having gone to both.
    expect(fakes.positionRequests).toHaveLength(2)
    expect(browserPosition).toHaveBeenCalledTimes(2)
  })

  it('asks for the permission on first use; a refusal gives no position and is said once', async () => {
    const { fakes, ui, platform } = await setup()
    fakes.locationPermission = 'prompt'
    fakes.locationAnswer = 'denied'
    expect(await platform.getPosition({ highAccuracy: true, timeoutMs: 4000 })).toBeNull()
    expect(await platform.getPosition({ highAccuracy: true, timeoutMs: 4000 })).toBeNull()
    // The fake keeps 'denied' after the first question, so the second read finds a refusal and
    // does not ask again.
    expect(fakes.permissionRequests).toBe(1)
    expect(fakes.positionRequests).toEqual([])
    expect(ui.toasts).toEqual(['未允许定位，运单途中无法上报位置'])
  })
})

describe('reports of a waybill under way in the background', () => {
  // Fake timers go in before the services exist, so the reporter's timers run on the fake clock.
  // `reports` is a function because it has to filter the requests made up to the moment it is
  // called.
  async function underWay() {
    vi.useFakeTimers()
    const env = await setup()
    const services = createServices(env.platform, { baseUrl: BASE, productionBaseUrl: '' }, [])
    const reports = () => env.fakes.httpRequests.filter((request) => request.url.endsWith('api/wlhy/driver/shipping/dingwei')).map((request) => JSON.parse(String(request.data)))
    return { ...env, location: services.location, reports }
  }

  it('runs the foreground service from the start of the reports (the "0" report answered) to their stop (the "1" report answered)', async () => {
    const { fakes, ui, location } = await underWay()
    location.start('w1')
    // Advancing by zero moves no time; it lets the chain of promises behind start run to its end.
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.backgroundStarts).toEqual([
      { backgroundTitle: 'Vantrel司机', backgroundMessage: '运单运输中，正在为运单上报位置', requestPermissions: true, stale: false, distanceFilter: 50 },
    ])
    // A second waybill under way keeps the one service.
    location.start('w2')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.backgroundStarts).toHaveLength(1)
    // The second stop finds nothing running and must not reach the plugin again, hence a count of
    // 1.
    location.stop()
    location.stop()
    expect(fakes.backgroundStops).toBe(1)
    expect(ui.dialogs).toEqual([])
  })

  it('sends one report per period from the positions the service wakes the app with, type "2", without the loading indicator', async () => {
    const { fakes, ui, location, reports } = await underWay()
    location.start('w1')
    await vi.advanceTimersByTimeAsync(0)
    // This fix falls inside the first period, so it wakes the app but sends nothing.
    fakes.moved(120.1, 30.1)
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()).toEqual([])
    // The screen is off: the web view's timer stood still while the truck drove on.
    vi.setSystemTime(Date.now() + 301_000)
    // Setting the clock fires no timers, so this fix alone triggers the report. 301 seconds is
    // just past the five-minute period: 120.2 is sent, and 120.3, arriving in the new period, is
    // not.
    fakes.moved(120.2, 30.2)
    fakes.moved(120.3, 30.3)
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()).toEqual([{ id: 'w1', jingdu: 120.2, weidu: 30.2, type: '2' }])
    // The fix came from the service itself: no second read.
    expect(fakes.positionRequests).toEqual([])
    expect(ui.loadingShown).toBe(0)
    expect(ui.toasts).toEqual([])
    location.stop()
    vi.setSystemTime(Date.now() + 301_000)
    // A full period has passed again, but the service has stopped, so the position goes nowhere
    // and the count stays at 1.
    fakes.moved(120.4, 30.4)
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()).toHaveLength(1)
  })

  it('asks for notices with its reason first; refusals are said once and the reports go on while the app is shown', async () => {
    const { fakes, ui, location } = await underWay()
    // Set before start, as the permission check is the first thing the background reports do.
    fakes.notificationPermission = 'prompt'
    fakes.notificationAnswer = 'denied'
    location.start('w1')
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.dialogs.map((dialog) => dialog.content)).toEqual([
      '运单运输途中，应用会在后台每五分钟上报一次位置，并在通知栏显示“正在为运单上报位置”。请在接下来的系统询问中允许通知。',
    ])
    // The service waits for the dialog: it starts only after the driver has read the reason and
    // the system question has been answered.
    expect(fakes.backgroundStarts).toEqual([])
    ui.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.backgroundStarts).toHaveLength(1)
    // The refusal comes through the callback rather than as a failed start, and it comes twice to
    // show that the toast appears once.
    fakes.backgroundCallback?.(undefined, Object.assign(new Error('User denied location permission'), { code: 'NOT_AUTHORIZED' }))
    fakes.backgroundCallback?.(undefined, Object.assign(new Error('User denied location permission'), { code: 'NOT_AUTHORIZED' }))
    expect(ui.toasts).toEqual(['未允许通知：后台上报位置时通知栏不显示提示', '未允许后台定位：只在应用显示时上报位置'])
    await vi.advanceTimersByTimeAsync(300_000)
    expect(location.running).toBe(true)
    // No fix ever came from the service, so the timed report had to read the position from the
    // geolocation plugin, once.
    expect(fakes.positionRequests).toHaveLength(1)
  })
})

describe('HTTP through the shell', () => {
  const request = (url: string, timeoutMs = 60_000) => ({ method: 'POST' as const, url, headers: { 'Content-Type': 'application/json' }, body: '{"a":1}', timeoutMs })

  // A status of 500 is still a response; only a rejected request becomes a time-out or a network
  // failure, decided by the error's words. An answer the shell has parsed is turned back into
  // compact JSON text.
  it.each([
    ['a text answer', { value: { status: 200, data: '{"success":true}', headers: {}, url: BASE } }, { kind: 'response', status: 200, text: '{"success":true}' }],
    ['a JSON answer the shell parsed', { value: { status: 500, data: { success: false, message: '失败' }, headers: {}, url: BASE } }, { kind: 'response', status: 500, text: '{"success":false,"message":"失败"}' }],
    ['the shell timing out', pluginError('timeout'), { kind: 'timeout' }],
    ['no connection', pluginError('Unable to resolve host "platform.example"'), { kind: 'network', detail: 'Unable to resolve host "platform.example"' }],
  ] as const)('%s gives the same result as in the browser', async (_case, answer, result) => {
    const { fakes, platform } = await setup()
    fakes.httpAnswers = [answer]
    expect(await platform.http.request(request(`${BASE}api/x`))).toEqual(result)
    expect(fakes.httpRequests[0]).toMatchObject({ url: `${BASE}api/x`, method: 'POST', data: '{"a":1}', headers: { 'Content-Type': 'application/json' }, responseType: 'text' })
  })

  it('answers a time-out once the time limit passes without an answer; the shell\'s own files go the browser\'s way', async () => {
    vi.useFakeTimers()
    const { fakes, platform } = await setup()
    // The plugin stays silent, so the time-out can only come from the platform's own timer.
    fakes.httpAnswers = ['never']
    const late = platform.http.request(request(`${BASE}api/x`, 60_000))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await late).toEqual({ kind: 'timeout' })
    expect(await platform.http.request({ method: 'GET', url: 'https://localhost/config.json', headers: {}, timeoutMs: 10_000 })).toEqual({ kind: 'response', status: 200, text: 'local https://localhost/config.json' })
    // Still one: the config.json request did not pass through the plugin.
    expect(fakes.httpRequests).toHaveLength(1)
  })

  it('uploads a picked photo as a multipart form with its fields and answers as the web does', async () => {
    const { fakes, platform } = await setup()
    const file = new File([new Uint8Array([1, 2, 3])], '票据.jpg', { type: 'image/jpeg' })
    const picked: PickedFile = { name: file.name, localUrl: 'blob:x', size: 3, type: file.type, handle: file }
    // Two answers for three uploads: the last one fails before anything is sent and uses none.
    fakes.httpAnswers = [{ value: { status: 200, data: { success: true, message: 'upload/a.jpg' }, headers: {}, url: BASE } }, pluginError('timeout')]
    const upload = { url: `${BASE}sys/common/whly/uploadPic`, file: picked, fileField: 'file', fields: { upDocumentType: 'idCard', side: 'front' }, headers: {}, timeoutMs: 60_000 }
    expect(await platform.upload(upload)).toEqual({ kind: 'response', status: 200, text: '{"success":true,"message":"upload/a.jpg"}' })
    // The form's text fields come first, then the file as base64: the bytes 1, 2, 3 become 'AQID'.
    // The header carries no boundary, which the shell adds.
    expect(fakes.httpRequests[0]).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [
        { type: 'string', key: 'upDocumentType', value: 'idCard' },
        { type: 'string', key: 'side', value: 'front' },
        { type: 'base64File', key: 'file', value: 'AQID', fileName: '票据.jpg', contentType: 'image/jpeg' },
      ],
    })
    expect(await platform.upload(upload)).toEqual({ kind: 'timeout' })
    // A handle that yields no file ends the upload early with a network result instead of
    // throwing.
    expect(await platform.upload({ ...upload, file: { ...picked, handle: 'not a file' } })).toEqual({ kind: 'network', detail: 'not a file' })
  })
})

describe('contract documents for the in-app viewer', () => {
  // The 404 row has a text body too, so the status must be checked before decoding. In the last
  // row a plugin request would hang, which shows that an address of the app's own origin is
  // returned without one.
  it.each([
    ['on the platform server: its bytes through the shell', `${BASE}contracts/a.pdf`, { value: { status: 200, data: 'JVBERi0=', headers: {}, url: BASE } }, { kind: 'data', data: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]) }],
    ['missing on the server', `${BASE}contracts/b.pdf`, { value: { status: 404, data: 'not found', headers: {}, url: BASE } }, null],
    ['unreachable', `${BASE}contracts/c.pdf`, pluginError('Unable to resolve host'), null],
    ['among the shell\'s own files: the viewer reads it itself', 'https://localhost/static/sample.pdf', 'never', { kind: 'url', url: 'https://localhost/static/sample.pdf' }],
  ] as const)('%s', async (_case, url, answer, source) => {
    const { fakes, platform } = await setup()
    fakes.httpAnswers = [answer]
    expect(await platform.documentSource(url)).toEqual(source)
  })
})

describe('the rest of the shell', () => {
  it('keeps the stored keys in the shell\'s preferences, read at start and written in order', async () => {
    const fakes = new FakePlugins()
    // Filled before the platform is created, because creation reads the stored keys; setup would
    // be too late for this.
    fakes.stored.set('Access-Token', 'token-1')
    fakes.stored.set('login_user_info', '{"id":"u1"}')
    const platform = await createNativePlatform(fakeEnvironment(fakes))
    expect(platform.storage.get('Access-Token')).toBe('token-1')
    expect(platform.storage.get('shoujihao')).toBeNull()
    platform.storage.set('shoujihao', '13800000001')
    platform.storage.remove('Access-Token')
    // Reads are synchronous and see a change at once, without waiting for the plugin to store it.
    expect(platform.storage.get('shoujihao')).toBe('13800000001')
    expect(platform.storage.get('Access-Token')).toBeNull()
    // The plugin writes follow later, so the test waits for them; their order matters, as a set
    // and a remove of one key must not swap.
    await vi.waitFor(() => expect(fakes.storageWrites).toEqual(['set shoujihao', 'remove Access-Token']))
    // An update of the app starts with what the last run kept.
    const next = await createNativePlatform(fakeEnvironment(fakes))
    // A second platform on the same fakes plays the next start: the new key is there, the removed
    // one stays gone and the untouched one survives.
    expect([next.storage.get('shoujihao'), next.storage.get('Access-Token'), next.storage.get('login_user_info')]).toEqual(['13800000001', null, '{"id":"u1"}'])
  })

  it('calls, copies, opens web addresses in the system browser and quits through the plugins', async () => {
    const { fakes, platform } = await setup()
    // Everything but digits and plus signs is dropped, which leaves 4008001234. The next number
    // has no digits, so nothing is dialled.
    platform.callPhone('400-800 1234')
    platform.callPhone('无')
    expect(await platform.copyText('123456')).toBe(true)
    // Replacing the method works after creation because the platform looks it up on each copy; the
    // rejection comes back as false.
    fakes.plugins.clipboard.write = () => Promise.reject(new Error('no clipboard'))
    expect(await platform.copyText('x')).toBe(false)
    platform.openExternal('https://partner.example/page?a=1')
    // This one parses as a URL but is neither http nor https, and the next does not parse at all;
    // both are dropped without an error.
    platform.openExternal('javascript:alert(1)')
    platform.openExternal('not an address')
    platform.quit()
    await vi.waitFor(() => expect(fakes.exits).toBe(1))
    expect(fakes.launched).toEqual(['tel:4008001234'])
    expect(fakes.clipboard).toEqual(['123456'])
    expect(fakes.opened).toEqual(['https://partner.example/page?a=1'])
  })
})

