/*
 * Checks the agreements screen: which content each "msg" selects, how the policy address is built
 * from the base URL, and how the heading follows the platform name. Most cases open the screen
 * over the login route through one helper; the browser case opens it directly, because it needs
 * its own fake platform. The shipped agreement text is checked as plain data.
 */
import { describe, it, expect } from 'vitest'
import type { PageParams } from '../../core/navigation'
import { ROUTE } from '../../core/routes'
import { openScreen } from '../../testing/screens'
import { FakePlatform } from '../../platform/fake'
import { useXieyi, policyUrl } from './xieyi'
import { AGREEMENT_TEXT } from './agreementText'

function open(params?: PageParams) {
  const { services, screen, attach } = openScreen(ROUTE.agreement, useXieyi, { params, under: [ROUTE.login] })
  attach()
  return { services, screen }
}

describe('agreements screen', () => {
  it.each([
    [{ msg: '0' }, 'agreement'],
    [{ msg: '1' }, 'policy'],
    [{ msg: '2' }, 'none'],
    [undefined, 'none'],
  ])('%o shows %s', (params, content) => {
    expect(open(params).screen.state.content).toBe(content)
  })

  // The last eight characters, "freight/", are cut and the remaining trailing slash is dropped
  // before the page name is added, so a port survives and no double slash appears.
  it.each([
    ['http://platform.test/freight/', 'http://platform.test/protocolSj.html'],
    ['https://www.example.com:8443/freight/', 'https://www.example.com:8443/protocolSj.html'],
  ])('the policy page of %s sits at the host root: %s', (baseUrl, url) => {
    expect(policyUrl(baseUrl)).toBe(url)
  })

  it('the policy view loads the page beside the configured server', () => {
    expect(open({ msg: '1' }).screen.state.policyUrl).toBe('http://platform.test/protocolSj.html')
  })

  it('where pages of another site cannot be shown inside the app, the policy opens in the browser, and again on request', () => {
    const inShell = new FakePlatform()
    // Set before the screen opens, because the load step reads this flag to choose between
    // embedding and the browser.
    inShell.embedsOtherSites = false
    const { platform, screen, attach } = openScreen(ROUTE.agreement, useXieyi, { params: { msg: '1' }, under: [ROUTE.login], platform: inShell })
    attach()
    expect(screen.state.content).toBe('policyOutside')
    screen.openPolicy()
    // The first entry comes from opening the screen, the second from the explicit call.
    expect(platform.openedExternally).toEqual(['http://platform.test/protocolSj.html', 'http://platform.test/protocolSj.html'])
  })

  it.each([
    ['', '用户服务协议', '‘’ 以下统称‘本’'],
    ['Vantrel和合作伙伴', 'Vantrel用户服务协议', '‘Vantrel’ 以下统称‘本’'],
    ['Vantrel', 'Vantrel用户服务协议', '‘Vantrel’ 以下统称‘本’'],
  ])('settings arriving with the name "%s" give the heading %s', (fullName, heading, alias) => {
    const { services, screen } = open({ msg: '0' })
    // Changed after opening on purpose: the heading has to be computed from the live settings, not
    // copied at load.
    services.settings.footer_jiancheng_name = fullName
    expect([screen.heading.value, screen.aliasLine.value]).toEqual([heading, alias])
  })

  it('the shipped text has its thirteen chapters in order and names the platform only as "本"', () => {
    // The lazy group stops at the first "章 ", so "十一" is captured whole.
    const chapters = [...AGREEMENT_TEXT.matchAll(/^第(.+?)章 /gm)].map((m) => m[1])
    expect(chapters).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三'])
    expect(AGREEMENT_TEXT).not.toMatch(/Vantrel|[A-Za-z]{3,}/)
    expect(AGREEMENT_TEXT).toContain('本平台')
  })
})
