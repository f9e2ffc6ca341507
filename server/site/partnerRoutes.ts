import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { Id } from '../schema'
import { fail, ok } from '../envelope'
import { siteUrl } from './publicAddress'
import { PARTNER_PAGE } from './demoPages'

/**
 * The partner service's address for a driver. The demo's partner is a page of this server; the
 * app puts the driver's telephone number after the address.
 */
export async function partnerRoutes(app: FastifyInstance): Promise<void> {
  driverOperation(app, ops.partner.wjy, { params: Type.Object({ id: Id }), result: Type.String() }, ({ params, user, request }) => {
    const profile = app.users.profileOf(user.id)
    if (!profile) return fail('请先完成实名认证')
    // Only the driver's own profile id, like the partner check.
    if (String(params.id) !== String(profile.id)) return fail('司机信息不匹配')
    // Under the site, which may itself lie under a path (a public address behind a proxy).
    return ok(`${new URL(PARTNER_PAGE.slice(1), siteUrl(request, app.settings)).href}?driver=${profile.id}&phone=`)
  })
}
