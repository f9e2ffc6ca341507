/*
 * Runs useMine on a fake platform and checks what reaches the state, the store, the toasts and the
 * page stack. setup opens and attaches the screen with scripted answers for the profile,
 * user-record and partner requests, and hands back a mutable replies object. A test usually
 * settles the first fetches, swaps a reply, causes another show or calls an action, and settles
 * again before it reads results. Request counts run on from the opening of the screen, so they
 * include the fetches made by attach.
 */
import { describe, it, expect, vi } from 'vitest'
import { TEST_BASE_URL } from '../../platform/fake'
import type { HttpRequest } from '../../platform/types'
import { CAR_USER_INFO } from '../../core/store'
import { ROUTE } from '../../core/routes'
import { openScreen, settle } from '../../testing/screens'
import { useMine, mineEntries } from './home4'

const PROFILE_PATH = 'api/wlhy/driver/getDriverInfo'
const USER_PATH = 'api/wlhy/driver/getDriverUserInfo'
const PARTNER_PATH = 'api/wlhy/common/getDriverWjy'
const zhang = { id: 1001, driverName: '张师傅', telephone: '13800000001' }
const user = { id: 1, username: '13800000001', vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 }

/** A scripted answer that can be swapped between shows. */
type Reply = { status: number; body: unknown }
const ok = (result: unknown, message = ''): Reply => ({ status: 200, body: { success: true, message, result } })
/**
 * A refusal still travels with status 200; only the success flag in the body marks it.
 */
const refused = (message: string): Reply => ({ status: 200, body: { success: false, message } })
/**
 * Status 500 takes the failure branch, yet the message in the body is expected as the toast, just
 * as for a refusal.
 */
const broken = (message: string): Reply => ({ status: 500, body: { success: false, message } })

function setup(options: { production?: boolean; profile?: Reply } = {}) {
  // Tests replace members of this object later, so nothing may copy them out at setup time.
  const replies = { profile: options.profile ?? ok(zhang), user: ok({ userInfo: user }), partner: ok(null, '万金油服务已开通') }
  const { platform, services, nav, page, screen: mine, attach } = openScreen(ROUTE.mineTab, useMine, {
    production: options.production,
    before: ({ platform }) => {
      // pick is a function so that the reply is looked up when the request arrives. Passing the
      // reply itself would keep answering with the first one after a test swaps it.
      const respond = (path: string, pick: () => Reply) =>
        platform.responders.push({
          // Comparing the end of the pathname leaves out the host, any base path and the query, so
          // the partner request matches whatever id it carries.
          match: (req: HttpRequest) => new URL(req.url).pathname.endsWith(path),
          respond: () => ({ kind: 'response', status: pick().status, text: JSON.stringify(pick().body) }),
        })
      respond(PROFILE_PATH, () => replies.profile)
      respond(USER_PATH, () => replies.user)
      respond(PARTNER_PATH, () => replies.partner)
    },
  })
  attach()
  // Cumulative: one more show after the opening moves a count from 2 to 3, not to 1.
  const count = (path: string) => platform.requests.filter((r) => new URL(r.url).pathname.endsWith(path)).length
  return { platform, services, nav, page, mine, replies, count, settle }
}

describe('the Mine tab fetches the profile and the user record', () => {
  it('on creation and on its first show: both twice; the profile is shown and stored, the title is blank', async () => {
    const { platform, page, mine, count, settle } = setup()
    await settle()
    // onLoad and onShow each call refresh, and one refresh sends both requests, hence two of each
    // after attach.
    expect([count(PROFILE_PATH), count(USER_PATH)]).toEqual([2, 2])
    expect(mine.state.profile).toEqual(zhang)
    expect(mine.state.user).toEqual(user)
    expect(platform.stored(CAR_USER_INFO)).toEqual(zhang)
    expect(page.view.title).toBe(' ')
    expect(platform.toasts).toEqual([])
  })

  // Two ways to hide the tab and show it again; neither creates the page anew, so only onShow
  // runs.
  it.each([
    ['coming back from a screen opened here', (nav: ReturnType<typeof setup>['nav']) => (nav.open(ROUTE.evaluations), nav.back())],
    ['the tab selected again', (nav: ReturnType<typeof setup>['nav']) => (nav.selectTab(ROUTE.cargoTab), nav.selectTab(ROUTE.mineTab))],
  ])('on every show (%s) both run again and the new profile is stored', async (_, showAgain) => {
    const { platform, nav, mine, replies, count, settle } = setup()
    await settle()
    const renamed = { ...zhang, driverName: '张大师傅' }
    replies.profile = ok(renamed)
    showAgain(nav)
    await settle()
    // Two from the opening plus one from the new show. A 4 here would mean that onLoad had run
    // again.
    expect([count(PROFILE_PATH), count(USER_PATH)]).toEqual([3, 3])
    expect(mine.state.profile).toEqual(renamed)
    expect(platform.stored(CAR_USER_INFO)).toEqual(renamed)
  })

  // The second column is the key in replies to be swapped. The other request keeps its good
  // answer, so exactly one toast is expected.
  it.each([
    ['profile refused', 'profile', refused('未找到司机信息'), ['未找到司机信息']],
    ['profile request failed', 'profile', broken('服务器繁忙'), ['服务器繁忙']],
    ['user record refused', 'user', refused('用户不存在'), ['用户不存在']],
    ['user record request failed', 'user', broken('服务器繁忙'), ['服务器繁忙']],
  ] as const)('%s: a toast at each show; header, stored profile and user record stay as they were', async (_, which, reply, toasts) => {
    const { platform, nav, mine, replies, settle } = setup()
    await settle()
    // Swapped only after the first fetches have settled, so there are good values in state and
    // store that the bad answer could wrongly overwrite.
    replies[which] = reply
    nav.open(ROUTE.evaluations)
    nav.back()
    await settle()
    expect(platform.toasts).toEqual(toasts)
    expect(mine.state.profile).toEqual(zhang)
    expect(mine.state.user).toEqual(user)
    expect(platform.stored(CAR_USER_INFO)).toEqual(zhang)
  })

  it('a driver without a profile: empty header texts, nothing stored, the message at every fetch', async () => {
    const { platform, nav, mine, settle } = setup({ profile: refused('未找到司机信息') })
    await settle()
    // The empty object is the initial state: a refusal returns before state.profile is assigned.
    // Null would mean a successful answer without a result.
    expect(mine.state.profile).toEqual({})
    // One toast from onLoad and one from onShow; selecting the tab again below adds the third.
    expect(platform.toasts).toEqual(['未找到司机信息', '未找到司机信息'])
    nav.selectTab(ROUTE.cargoTab)
    nav.selectTab(ROUTE.mineTab)
    await settle()
    expect(platform.toasts).toHaveLength(3)
    expect(platform.stored(CAR_USER_INFO)).toBeUndefined()
  })

  it('a profile answering after a logout does not bring the old profile back', async () => {
    const { platform, services, nav, page, replies, settle } = setup()
    await settle()
    let release: () => void = () => {}
    // unshift puts this responder ahead of the one setup pushed for the same path, so the next
    // profile request stays open until its promise is resolved.
    platform.responders.unshift({
      match: (req) => new URL(req.url).pathname.endsWith(PROFILE_PATH),
      // The held answer is a valid profile. Without the page.alive check in loadProfile it would
      // be written to the store after the logout.
      respond: () => new Promise((resolve) => (release = () => resolve({ kind: 'response', status: 200, text: JSON.stringify(replies.profile.body) }))),
    })
    nav.open(ROUTE.evaluations)
    nav.back()
    // The order matters: the login ends and the page dies first, and only then is the answer let
    // go.
    services.store.endLogin()
    nav.restart(ROUTE.login)
    expect(page.alive).toBe(false)
    release()
    await settle()
    expect(platform.stored(CAR_USER_INFO)).toBeUndefined()
  })
})

describe('the grid', () => {
  it.each([
    [false, ['我的钱包', '我的证件', '我的车辆', '我的评价', '投诉管理', '设置中心', '万金油']],
    [true, ['我的钱包', '我的证件', '我的车辆', '我的评价', '投诉管理', '设置中心', '万金油', '教程视频']],
  ])('production %s → %o', (production, texts) => {
    expect(mineEntries(production).map((entry) => entry.text)).toEqual(texts)
    // The screen derives its entries from services.isProduction() when it is created, so no fetch
    // has to settle before they are read.
    expect(setup({ production }).mine.entries.map((entry) => entry.text)).toEqual(texts)
  })

  it('the settings entry and the title-bar button both open the settings screen; the tutorial entry opens the popup', async () => {
    const { nav, page, mine, settle } = setup({ production: true })
    await settle()
    const entry = (text: string) => mine.entries.find((e) => e.text === text)!
    mine.tap(entry('设置中心'))
    expect(nav.top!.route).toBe(ROUTE.settings)
    // Back to the Mine tab, so that the title button is proved to open settings by itself and not
    // merely to find it still on top.
    nav.back()
    nav.titleButton(page)
    expect(nav.top!.route).toBe(ROUTE.settings)
    nav.back()
    mine.tap(entry('教程视频'))
    expect(mine.state.tutorialShown).toBe(true)
    // The address is a plain concatenation, which works only while the base url ends with a slash.
    expect(mine.videoUrl).toBe(TEST_BASE_URL + 'sys/common/static/1.mp4')
    mine.closeTutorial()
    expect(mine.state.tutorialShown).toBe(false)
  })
})

describe('万金油', () => {
  it.each([
    ['accepted', ok(null, '万金油服务已开通'), [], [ROUTE.partner]],
    ['refused', refused('司机信息不匹配'), ['司机信息不匹配'], []],
    ['failed', broken('服务器繁忙'), ['服务器繁忙'], []],
  ] as const)('%s: the partner screen is asked for only on success, otherwise the message', async (_, reply, toasts, opened) => {
    const { platform, nav, mine, replies, settle } = setup()
    await settle()
    // The spy records calls and still runs the real open, so the stack can be checked as well. It
    // is set after the opening so that only calls from openPartner count.
    const open = vi.spyOn(nav, 'open')
    replies.partner = reply
    // Called directly because tap discards the promise and would leave nothing to await.
    await mine.openPartner()
    expect(platform.requests.filter((r) => r.url.includes(PARTNER_PATH)).map((r) => new URL(r.url).search)).toEqual(['?id=1001'])
    expect(platform.toasts).toEqual(toasts)
    expect(open.mock.calls.map(([route]) => route)).toEqual(opened)
    // With no route expected, the top must still be the Mine tab.
    expect(nav.top!.route).toBe(opened[0] ?? ROUTE.mineTab)
  })

  it('with no profile loaded it sends an empty id and the server decides', async () => {
    const { platform, mine, replies, settle } = setup({ profile: refused('未找到司机信息') })
    await settle()
    replies.partner = refused('未找到司机信息')
    await mine.openPartner()
    // The refused profile left state.profile as an empty object, so its id is undefined and falls
    // back to the empty string. The request is sent all the same.
    expect(platform.requests.filter((r) => r.url.includes(PARTNER_PATH)).map((r) => new URL(r.url).search)).toEqual(['?id='])
    expect(platform.toasts).toContain('未找到司机信息')
  })
})
