/*
 * Answers waybill queries by joining what Waybills and CargoOrders read from the database and
 * converting the rows to the app's form. The two waybill operations are limited to the logged-in
 * user's id, while the company configuration depends on the company id alone. The readers and the
 * company statement are created once, when the routes are registered, and shared by all requests.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { Id } from '../schema'
import { fail, ok } from '../envelope'
import { CompanyConfigSchema, CurrentShippingSchema, PagedSchema, ShippingNoteSchema } from '../records'
import { CargoOrders, toCargoOrder } from '../cargo'
import { PageQuery, SortQuery, WholeNumber, pageFrom } from '../paging'
import { NO_CURRENT_WAYBILL, Waybills, toShippingNote } from '../shipping'

export const NO_SUCH_COMPANY = '公司不存在'

/** The waybill tab and the detail screen: the current waybill, the lists by status, a company's configuration. */
export async function shippingRoutes(app: FastifyInstance): Promise<void> {
  const waybills = new Waybills(app.db)
  const orders = new CargoOrders(app.db)
  // With pluck the statement returns the bare scene_photo value instead of a row object.
  const selectCompany = app.db.prepare('SELECT scene_photo FROM companies WHERE id = ?').pluck()

  driverOperation(app, ops.shipping.current, { result: CurrentShippingSchema }, ({ user }) => {
    const row = waybills.current(user.id)
    // The order is looked up only when there is a waybill. A waybill whose order is not found is
    // refused just like no waybill at all.
    const order = row && orders.byId(row.order_id)
    // The app takes a refusal for "no current waybill" and shows nothing.
    if (!row || !order) return fail(NO_CURRENT_WAYBILL)
    return ok({ shippingNote: toShippingNote(row), order: toCargoOrder(order) })
  })

  driverOperation(app, ops.shipping.list, {
    params: Type.Object({ ...PageQuery, ...SortQuery, shippingStatus: WholeNumber(0, 99) }),
    result: PagedSchema(ShippingNoteSchema),
  }, ({ params, user }) => {
    const page = pageFrom(params)
    // pageFrom returns either a page or a refusal text, so a string here ends the request.
    if (typeof page === 'string') return fail(page)
    const found = waybills.list(user.id, Number(params.shippingStatus), page)
    // The spread keeps the paging figures of the found page; only its records are replaced by
    // their converted form.
    return ok({ ...found, records: found.records.map(toShippingNote) })
  })

  driverOperation(app, ops.shipping.companyConfig, {
    params: Type.Object({ companyId: Id }),
    result: CompanyConfigSchema,
  }, ({ params }) => {
    // Undefined means that no row matched. The test below is against undefined and not for
    // truthiness, so a stored 0 is still answered as a configuration.
    const scenePhoto = selectCompany.get(Number(params.companyId)) as number | undefined
    return scenePhoto === undefined ? fail(NO_SUCH_COMPANY) : ok({ scenePhoto })
  })
}
