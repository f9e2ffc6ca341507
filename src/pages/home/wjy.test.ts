/*
 * Covers the partner page at two levels: the pure functions that build and classify the address,
 * and usePartner running on a fake platform. The screen loads in sequence, first the profile and
 * then the address with the profile's id, and the second answer plus the telephone number becomes
 * the view. setup leaves attach to each test, so a reply can be changed before the first show
 * starts that chain.
 */
import { describe, it, expect } from 'vitest'
import type { HttpRequest, HttpResult } from '../../platform/types'
import { ROUTE } from '../../core/routes'
import { openScreen, settle } from '../../testing/screens'
import { usePartner, partnerAddress, partnerView } from './wjy'

const PROFILE = 'api/wlhy/driver/getDriverInfo'
const ADDRESS = 'api/wlhy/common/getWjy'
const APP = 'https://app.example'

describe('the partner address', () => {
  // The protocol is judged before the origin. Script, data, file and ftp addresses parse as URLs
  // and are turned away by their protocol, while the bare path and the empty string make the URL
  // constructor throw. Only the addresses left over are compared with the app's origin, which
  // decides whether allow-same-origin is added.
  it.each([
    ['another https site, framed with its own origin', 'https://partner.example/wjy?phone=138', { kind: 'embedded', url: 'https://partner.example/wjy?phone=138', sandbox: 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin' }],
    ["a page of the app's own origin, framed without it", `${APP}/demo/wjy?tel=138`, { kind: 'embedded', url: `${APP}/demo/wjy?tel=138`, sandbox: 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox' }],
    ['plain http in an https app: only outside', 'http://partner.example/wjy?tel=138', { kind: 'outsideOnly', url: 'http://partner.example/wjy?tel=138' }],
    ['a script address', 'javascript:alert(document.cookie)//138', { kind: 'invalid' }],
    ['a data address', 'data:text/html,<script>alert(1)</script>', { kind: 'invalid' }],
    ['a local file', 'file:///etc/passwd', { kind: 'invalid' }],
    ['another scheme', 'ftp://partner.example/138', { kind: 'invalid' }],
    ['a path without a site', '/wjy?tel=138', { kind: 'invalid' }],
    ['nothing', '', { kind: 'invalid' }],
  ])('%s', (_case, address, view) => {
    expect(partnerView(address, APP)).toEqual(view)
  })

  it('an http app frames an http partner page', () => {
    // The outside-only rule needs an https app; from an http origin the same kind of address may
    // be framed.
    expect(partnerView('http://partner.example/x', 'http://localhost:8080').kind).toBe('embedded')
  })

  it("is the server's answer with the telephone number after it, which cannot change its shape", () => {
    expect(partnerAddress('https://partner.example/wjy?phone=', '13800000001')).toBe('https://partner.example/wjy?phone=13800000001')
    // The characters &, = and # become %26, %3D and %23, so they stay inside the phone value
    // instead of starting a new parameter or a fragment.
    expect(partnerAddress('https://partner.example/wjy?phone=', '138&admin=1#x')).toBe('https://partner.example/wjy?phone=138%26admin%3D1%23x')
    expect(partnerAddress('https://partner.example/wjy?phone=', null)).toBe('https://partner.example/wjy?phone=')
    // Without a text base the number is dropped too; partnerView then classes the empty string as
    // invalid.
    expect(partnerAddress(null, '13800000001')).toBe('')
  })
})

type Reply = HttpResult
const ok = (result: unknown): Reply => ({ kind: 'response', status: 200, text: JSON.stringify({ success: true, message: '', result }) })
const refused = (message: string): Reply => ({ kind: 'response', status: 200, text: JSON.stringify({ success: false, message }) })
/**
 * A network result has neither status nor body, so it ends as a failure and not as an answer, the
 * difference on which usePartner decides whether to close the page.
 */
const offline: Reply = { kind: 'network', detail: 'offline' }

function setup() {
  const replies = { profile: ok({ id: 1001, telephone: '13800000001' }), address: ok('https://partner.example/wjy?phone=') }
  const opened = openScreen(ROUTE.partner, usePartner, {
    under: [ROUTE.mineTab],
    before: ({ platform }) => {
      // Gives the fake app the https origin used in the address tests, making the partner site a
      // foreign one.
      platform.origin = APP
      const respond = (path: string, pick: () => Reply) =>
        platform.responders.push({ match: (req: HttpRequest) => new URL(req.url).pathname.endsWith(path), respond: pick })
      respond(PROFILE, () => replies.profile)
      respond(ADDRESS, () => replies.address)
    },
  })
  // Returns the requests themselves, so a test can count them or read their query.
  const asked = (path: string) => opened.platform.requests.filter((r) => new URL(r.url).pathname.endsWith(path))
  return { ...opened, replies, asked }
}

describe('the partner page', () => {
  it('asks for the address with the profile id at every show and frames it', async () => {
    const { platform, nav, screen, attach, asked } = setup()
    attach()
    await settle()
    expect(new URL(asked(ADDRESS)[0].url).searchParams.get('id')).toBe('1001')
    // toMatchObject leaves the sandbox out; the table above checks its exact value.
    expect(screen.state.view).toMatchObject({ kind: 'embedded', url: 'https://partner.example/wjy?phone=13800000001' })
    screen.openOutside()
    expect(platform.openedExternally).toEqual(['https://partner.example/wjy?phone=13800000001'])

    nav.open(ROUTE.settings)
    nav.back()
    await settle()
    // Coming back repeats the whole chain: the second show asks for the profile again before the
    // address instead of reusing the first one.
    expect([asked(PROFILE).length, asked(ADDRESS).length]).toEqual([2, 2])
  })

  it('an address that is not http or https is neither framed nor opened', async () => {
    const { platform, screen, attach, replies } = setup()
    // The two slashes would turn the appended telephone number into a script comment, so the
    // number alone would not spoil this address; the protocol check has to stop it.
    replies.address = ok('javascript:alert(1)//')
    attach()
    await settle()
    expect(screen.state.view).toEqual({ kind: 'invalid' })
    // openOutside acts only on views that carry a url, and an invalid view has none.
    screen.openOutside()
    expect(platform.openedExternally).toEqual([])
  })

  it('a refused address: the message, and back to the Mine tab', async () => {
    const { platform, nav, attach, replies } = setup()
    replies.address = refused('未开通万金油服务')
    attach()
    await settle()
    expect(platform.toasts).toEqual(['未开通万金油服务'])
    // The page closes because the server answered with a refusal while this page was on top; both
    // conditions are needed.
    expect(nav.top?.route).toBe(ROUTE.mineTab)
  })

  it('a refused profile: the message, no address asked, the page stays empty', async () => {
    const { platform, nav, screen, attach, replies, asked } = setup()
    replies.profile = refused('登录已过期')
    attach()
    await settle()
    expect(platform.toasts).toEqual(['登录已过期'])
    // load returns at the refused profile, so the id never reaches a second request and the view
    // keeps its initial kind.
    expect(asked(ADDRESS)).toHaveLength(0)
    expect(nav.top?.route).toBe(ROUTE.partner)
    expect(screen.state.view).toEqual({ kind: 'none' })
  })

  it('an address request that fails on the way: its message, and the page stays', async () => {
    const { platform, nav, attach, replies } = setup()
    replies.address = offline
    attach()
    await settle()
    expect(platform.toasts).toHaveLength(1)
    // A failure is only toasted. The page stays, and a later show runs load again.
    expect(nav.top?.route).toBe(ROUTE.partner)
  })

  it('a refusal arriving after the driver left closes nothing else', async () => {
    const { nav, attach, replies } = setup()
    replies.address = refused('未开通万金油服务')
    attach()
    // Leaves before any answer has been handled. A further nav.back from load would act on the
    // Mine tab, which is why load checks page.alive after each answer and nav.top before closing.
    nav.back()
    await settle()
    expect(nav.stack.map((p) => p.route)).toEqual([ROUTE.mineTab])
  })
})
