/*
 * Registers the driver's waybill operations on the Fastify app. On registration it builds one set
 * of readers and steps over the app's database, and the handlers below share them. Reads go
 * through Waybills and are turned into wire form here, while the changes go to WaybillSteps, whose
 * outcome becomes the envelope. The schemas bound what a handler receives, and ids pass through
 * Number() before they reach a statement. The acting driver is the user handed in by
 * driverOperation, not a parameter, so ownership is judged against that id.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { Id, Nullable, Text } from '../schema'
import { fail, ok } from '../envelope'
import { CompanyConfigSchema, CurrentShippingSchema, PagedSchema, ShippingNoteSchema } from '../records'
import { CargoOrders, toCargoOrder } from '../cargo/cargo'
import { PageQuery, SortQuery, WholeNumber, pageFrom } from '../paging'
import { NO_CURRENT_WAYBILL, Waybills, toShippingNote } from './shipping'
import { StoredPaths } from '../files/storedPaths'
import { WaybillSteps, type StepOutcome } from './waybillSteps'

/** Photo fields: stored paths, the ticket fields several joined by ",". */
const Tickets = Text(4000)
const ScenePhoto = Text(400)
const Weight = Text(16)

/**
 * The step operations declare a plain string result, so on success the message is sent twice: as
 * the result and as the envelope's message.
 */
const answer = (outcome: StepOutcome) => (outcome.ok ? ok(outcome.message, outcome.message) : fail(outcome.message))

export const NO_SUCH_COMPANY = '公司不存在'

/**
 * The waybill tab and the detail screen: the current waybill, the lists by status, a company's
 * configuration; revoking, loading, unloading, corrections and position reports.
 */
export async function shippingRoutes(app: FastifyInstance): Promise<void> {
  const waybills = new Waybills(app.db)
  const orders = new CargoOrders(app.db)
  // Plucked, so get() yields the bare scene_photo value instead of a row object, and undefined
  // when no company has the id.
  const selectCompany = app.db.prepare('SELECT scene_photo FROM companies WHERE id = ?').pluck()
  const steps = new WaybillSteps(app.db, app.clock, new StoredPaths(app.db, app.files))

  driverOperation(app, ops.shipping.current, { result: CurrentShippingSchema }, ({ user }) => {
    const row = waybills.current(user.id)
    // Without a row this short-circuits to undefined, so the single test below covers both a
    // driver with no current waybill and a waybill whose order is not found.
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
    // pageFrom hands back a message instead of a page when it refuses the paging or sort
    // parameters.
    if (typeof page === 'string') return fail(page)
    const found = waybills.list(user.id, Number(params.shippingStatus), page)
    // The spread keeps the paging figures from list(); only the records are replaced by their wire
    // form.
    return ok({ ...found, records: found.records.map(toShippingNote) })
  })

  driverOperation(app, ops.shipping.companyConfig, {
    params: Type.Object({ companyId: Id }),
    result: CompanyConfigSchema,
  }, ({ params }) => {
    const scenePhoto = selectCompany.get(Number(params.companyId)) as number | undefined
    // Compared with undefined rather than tested for truth: 0 belongs to a company that exists and
    // must not be answered as "no such company".
    return scenePhoto === undefined ? fail(NO_SUCH_COMPANY) : ok({ scenePhoto })
  })

  driverOperation(app, ops.shipping.revoke, { params: Type.Object({ id: Id }), result: Type.String() }, ({ params, user }) =>
    answer(steps.revoke(user.id, Number(params.id))))

  driverOperation(app, ops.shipping.loading, {
    params: Type.Object({ id: Id, goodsWeightLoading: Weight, imgLoading: Tickets, loadingSceneImg: ScenePhoto }),
    result: Type.String(),
  }, ({ params, user }) =>
    answer(steps.load(user.id, { id: Number(params.id), weight: params.goodsWeightLoading, tickets: params.imgLoading, scene: params.loadingSceneImg })))

  driverOperation(app, ops.shipping.unloading, {
    params: Type.Object({ id: Id, goodsWeightUnloading: Weight, imgUnloading: Tickets, unloadingSceneImg: ScenePhoto }),
    result: Type.String(),
  }, ({ params, user }) =>
    answer(steps.unload(user.id, { id: Number(params.id), weight: params.goodsWeightUnloading, tickets: params.imgUnloading, scene: params.unloadingSceneImg })))

  // The two weights may be left out or null, in which case WaybillSteps.edit falls back to the
  // weight stored on the waybill. Tickets and scene photos have no such fallback: what is sent
  // replaces what is stored, so the client has to send the kept paths again.
  driverOperation(app, ops.shipping.edit, {
    params: Type.Object({
      id: Id,
      goodsWeightLoading: Type.Optional(Nullable(Weight)),
      imgLoading: Tickets,
      loadingSceneImg: ScenePhoto,
      goodsWeightUnloading: Type.Optional(Nullable(Weight)),
      imgUnloading: Tickets,
      unloadingSceneImg: ScenePhoto,
    }),
    result: Type.String(),
  }, ({ params, user }) =>
    answer(steps.edit(user.id, {
      id: Number(params.id),
      loadingWeight: params.goodsWeightLoading,
      loadingTickets: params.imgLoading,
      loadingScene: params.loadingSceneImg,
      unloadingWeight: params.goodsWeightUnloading,
      unloadingTickets: params.imgUnloading,
      unloadingScene: params.unloadingSceneImg,
    })))

  // jingdu is passed on as the longitude and weidu as the latitude, which is why their ranges
  // differ (180 and 90). The type decides in which waybill statuses the report is accepted.
  driverOperation(app, ops.position.report, {
    params: Type.Object({
      id: Id,
      jingdu: Type.Number({ minimum: -180, maximum: 180 }),
      weidu: Type.Number({ minimum: -90, maximum: 90 }),
      type: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]),
    }),
    result: Type.String(),
  }, ({ params, user }) =>
    answer(steps.report(user.id, { id: Number(params.id), lng: params.jingdu, lat: params.weidu, type: params.type })))
}
