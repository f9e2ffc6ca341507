/*
 * Checks the personal settings screen: logging out after a question, the links to other pages and
 * the call to the service phone. Each test starts from a stored login with the settings page over
 * the "mine" tab, and the helper's argument fixes how the logout question will be answered. The
 * results are read from the fake platform's storage and the navigator's stack.
 */
import { describe, it, expect } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { ACCESS_TOKEN, CAR_USER_INFO, PHONE_PREFILL, PRIVACY_CONSENT, USER_INFO } from '../../core/store'
import { ROUTE } from '../../core/routes'
import { openScreen } from '../../testing/screens'
import { usePeople } from './people'

function setup(answer: boolean) {
  const { platform, services, screen: people, attach } = openScreen(ROUTE.settings, usePeople, {
    under: [ROUTE.mineTab],
    // Storage and settings are seeded here, ahead of the screen, because it takes the service
    // phone when it is created.
    before: ({ platform, services }) => {
      platform.dialogAnswer = () => answer
      services.settings.footer_customer_service = '400-800-1234'
      services.store.keepLogin('tok', { id: 1, username: '13800000001', phone: '13800000001' })
      services.store.write(CAR_USER_INFO, { id: 9 })
      services.store.write(PHONE_PREFILL, '13800000001')
      services.store.write(PRIVACY_CONSENT, '1')
    },
  })
  attach()
  return { platform, services, people }
}

/**
 * Filters a fixed list, so the result keeps this order and can be compared exactly.
 */
const kept = (platform: FakePlatform) => [ACCESS_TOKEN, USER_INFO, CAR_USER_INFO, PHONE_PREFILL, PRIVACY_CONSENT].filter((key) => platform.data.has(key))

describe('personal settings', () => {
  it('cancelling the logout question leaves the login and the page stack as they were', async () => {
    const { platform, services, people } = setup(false)
    await people.logout()
    expect(platform.dialogs).toEqual([{ title: '提示', content: '是否退出？', showCancel: true }])
    expect(kept(platform)).toEqual([ACCESS_TOKEN, USER_INFO, CAR_USER_INFO, PHONE_PREFILL, PRIVACY_CONSENT])
    expect(services.nav.stack.map((p) => p.route)).toEqual([ROUTE.mineTab, ROUTE.settings])
  })

  it('confirming ends the login, keeps the phone prefill and restarts at the login screen', async () => {
    const { platform, services, people } = setup(true)
    await people.logout()
    // The token, the user and the driver profile go; the phone prefill and the privacy consent
    // outlive the login.
    expect(kept(platform)).toEqual([PHONE_PREFILL, PRIVACY_CONSENT])
    expect(services.nav.stack.map((p) => p.route)).toEqual([ROUTE.login])
    // The restart has to drop the tab pages too, or the old account's tab would still be held.
    expect(services.nav.tabs.size).toBe(0)
  })

  it.each([
    ['openPasswordChange', ROUTE.passwordChange, {}],
    ['openAgreement', ROUTE.agreement, { msg: '0' }],
    ['openPolicy', ROUTE.agreement, { msg: '1' }],
  ] as const)('%s opens %s %o on top', (action, route, params) => {
    const { services, people } = setup(true)
    people[action]()
    // Three entries mean that the new page was pushed over the tab and the settings page,
    // replacing neither.
    expect([services.nav.stack.length, services.nav.top!.route, services.nav.top!.params]).toEqual([3, route, params])
  })

  it('calls the service phone the screen was created with', () => {
    const { platform, services, people } = setup(true)
    // Changed after opening to show that the screen keeps its first number: the call must use the
    // number the screen displays.
    services.settings.footer_customer_service = '400-000-0000'
    people.callService()
    expect([people.state.servicePhone, platform.calls]).toEqual(['400-800-1234', ['400-800-1234']])
  })
})
