import { describe, it, expect } from 'vitest'
import { FakePlatform, TEST_BASE_URL } from '../../platform/fake'
import { createServices } from '../../core/services'
import type { RouteDef } from '../../core/navigation'
import { ACCESS_TOKEN, CAR_USER_INFO, PHONE_PREFILL, PRIVACY_CONSENT, USER_INFO } from '../../core/store'
import { usePeople } from './people'

const screen = () => Promise.resolve({})
const routes: RouteDef[] = [
  { route: 'pages/login/login', load: screen },
  { route: 'pages/people/people', title: '个人设置', load: screen },
  { route: 'pages/login/xieyi', title: '协议', load: screen },
  { route: 'pages/people/mimashezhi', title: '密码设置', load: screen },
  { route: 'pages/home/home4', title: '我的', tab: true, load: screen },
]

function setup(answer: boolean) {
  const platform = new FakePlatform()
  platform.dialogAnswer = () => answer
  const services = createServices(platform, { baseUrl: TEST_BASE_URL, productionBaseUrl: '' }, routes)
  services.settings.footer_customer_service = '400-800-1234'
  services.store.keepLogin('tok', { id: 1, username: '13800000001', phone: '13800000001' })
  services.store.write(CAR_USER_INFO, { id: 9 })
  services.store.write(PHONE_PREFILL, '13800000001')
  services.store.write(PRIVACY_CONSENT, '1')
  services.nav.selectTab('pages/home/home4')
  services.nav.open('pages/people/people')
  const page = services.nav.top!
  const people = usePeople(services, page)
  services.nav.attach(page)
  return { platform, services, people }
}

const kept = (platform: FakePlatform) => [ACCESS_TOKEN, USER_INFO, CAR_USER_INFO, PHONE_PREFILL, PRIVACY_CONSENT].filter((key) => platform.data.has(key))

describe('personal settings', () => {
  it('cancelling the logout question leaves the login and the page stack as they were', async () => {
    const { platform, services, people } = setup(false)
    await people.logout()
    expect(platform.dialogs).toEqual([{ title: '提示', content: '是否退出？', showCancel: true }])
    expect(kept(platform)).toEqual([ACCESS_TOKEN, USER_INFO, CAR_USER_INFO, PHONE_PREFILL, PRIVACY_CONSENT])
    expect(services.nav.stack.map((p) => p.route)).toEqual(['pages/home/home4', 'pages/people/people'])
  })

  it('confirming ends the login, keeps the phone prefill and restarts at the login screen', async () => {
    const { platform, services, people } = setup(true)
    await people.logout()
    expect(kept(platform)).toEqual([PHONE_PREFILL, PRIVACY_CONSENT])
    expect(services.nav.stack.map((p) => p.route)).toEqual(['pages/login/login'])
    expect(services.nav.tabs.size).toBe(0)
  })

  it.each([
    ['openPasswordChange', 'pages/people/mimashezhi', {}],
    ['openAgreement', 'pages/login/xieyi', { msg: '0' }],
    ['openPolicy', 'pages/login/xieyi', { msg: '1' }],
  ] as const)('%s opens %s %o on top', (action, route, params) => {
    const { services, people } = setup(true)
    people[action]()
    expect([services.nav.stack.length, services.nav.top!.route, services.nav.top!.params]).toEqual([3, route, params])
  })

  it('calls the service phone the screen was created with', () => {
    const { platform, services, people } = setup(true)
    services.settings.footer_customer_service = '400-000-0000'
    people.callService()
    expect([people.state.servicePhone, platform.calls]).toEqual(['400-800-1234', ['400-800-1234']])
  })
})
