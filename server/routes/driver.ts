/*
 * Answers a logged-in driver from two sources: the user row that driverOperation passes in, and
 * the profile looked up by that user's id. A user may have no profile, so the handlers that need
 * one refuse with the same message.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { Id } from '../schema'
import { DriverInfoSchema, DriverUserSchema } from '../records'
import { fail, ok } from '../envelope'
import { toDriverInfo, toDriverUser } from '../users'

const NO_PROFILE = '未找到司机信息'

/** The logged-in driver's own records. */
export async function driverRoutes(app: FastifyInstance): Promise<void> {
  const { users } = app

  driverOperation(app, ops.driver.info, { result: DriverInfoSchema }, ({ user }) => {
    const profile = users.profileOf(user.id)
    return profile ? ok(toDriverInfo(profile)) : fail(NO_PROFILE)
  })

  driverOperation(app, ops.driver.userInfo, { result: Type.Object({ userInfo: DriverUserSchema }) }, ({ user }) =>
    ok({ userInfo: toDriverUser(user) }),
  )

  driverOperation(app, ops.partner.driverWjy, { params: Type.Object({ id: Id }), result: Type.Null() }, ({ params, user }) => {
    // The id is compared with this profile as text, because Id admits a number or its digits: 1001
    // and "1001" both match profile 1001, while "01001" passes the schema but does not match.
    const profile = users.profileOf(user.id)
    if (!profile) return fail(NO_PROFILE)
    // Only the driver's own profile id opens the partner service.
    if (String(params.id) !== String(profile.id)) return fail('司机信息不匹配')
    return ok(null, '万金油服务已开通')
  })
}
