import { ops } from '../../src/core/api/catalogue'
import type { ServerContext } from '../context'
import type { Router } from '../route'
import { text } from '../route'
import { fail, ok } from '../envelope'
import { toDriverInfo, toDriverUser } from '../users'

const NO_PROFILE = '未找到司机信息'

/** The logged-in driver's own records. */
export function registerDriverRoutes(router: Router, { users }: ServerContext): void {
  router.driver(ops.driver.info, ({ user }) => {
    const profile = users.profileOf(user.id)
    return profile ? ok(toDriverInfo(profile)) : fail(NO_PROFILE)
  })

  router.driver(ops.driver.userInfo, ({ user }) => ok({ userInfo: toDriverUser(user) }))

  router.driver(ops.partner.driverWjy, ({ params, user }) => {
    const profile = users.profileOf(user.id)
    if (!profile) return fail(NO_PROFILE)
    // Only the driver's own profile id opens the partner service.
    if (text(params.id) !== String(profile.id)) return fail('司机信息不匹配')
    return ok(null, '万金油服务已开通')
  })
}
