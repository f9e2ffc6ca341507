/*
 * Registers the operations through which a logged-in driver reads and saves his own records.
 * Handlers look the profile up by the session user's id, not by an id from the request; ids that
 * are sent are only compared with it. Saving is delegated to DriverProfiles, and its outcome
 * becomes the ok or fail answer.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { Id } from '../schema'
import { DriverInfoSchema, DriverUserSchema } from '../records'
import { fail, ok } from '../envelope'
import { toDriverInfo, toDriverUser } from '../accounts/users'
import { Certification } from './certification'
import { DriverProfiles, DriverRecordSchema } from './driverProfiles'
import { StoredPaths } from '../files/storedPaths'

const NO_PROFILE = '未找到司机信息'

/** The logged-in driver's own records. */
export async function driverRoutes(app: FastifyInstance): Promise<void> {
  const { users } = app
  const profiles = new DriverProfiles(app.db, app.clock, new Certification(app.db), new StoredPaths(app.db, app.files))

  driverOperation(app, ops.driver.info, { result: DriverInfoSchema }, ({ user }) => {
    const profile = users.profileOf(user.id)
    return profile ? ok(toDriverInfo(profile)) : fail(NO_PROFILE)
  })

  // Needs no profile, so it also answers a driver who has not yet started certification.
  driverOperation(app, ops.driver.userInfo, { result: Type.Object({ userInfo: DriverUserSchema }) }, ({ user }) =>
    ok({ userInfo: toDriverUser(user) }),
  )

  driverOperation(app, ops.partner.driverWjy, { params: Type.Object({ id: Id }), result: Type.Null() }, ({ params, user }) => {
    const profile = users.profileOf(user.id)
    // Checked first because the id comparison below reads profile.id.
    if (!profile) return fail(NO_PROFILE)
    // Only the driver's own profile id opens the partner service.
    if (String(params.id) !== String(profile.id)) return fail('司机信息不匹配')
    return ok(null, '万金油服务已开通')
  })

  // The certification screens and the document editors: the caller's own profile, sent to review.
  driverOperation(app, ops.driver.save, { params: DriverRecordSchema, result: Type.Null() }, ({ params, user }) => {
    const outcome = profiles.save(user, params)
    // A refused save passes its message on to the driver unchanged.
    return outcome.saved ? ok(null, '提交成功，请等待审核') : fail(outcome.message)
  })
}
