/*
 * Registers the driver operations of the cargo hall: its lists, a single source with its contacts,
 * and grabbing, bidding and taking. Each handler turns the request's parameters into plain numbers
 * and nulls, calls one of three stores built once at registration, and maps the outcome to an ok
 * or fail envelope. The driver is identified by the user handed to the handler, not by a
 * parameter. Business refusals are returned as values, so handlers branch on them instead of
 * catching errors.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { Id, Text } from '../schema'
import { fail, ok } from '../envelope'
import {
  CargoAssignmentSchema,
  CargoBidSchema,
  CargoOrderSchema,
  PagedSchema,
  ReceiveContactSchema,
  SendContactSchema,
} from '../records'
import { CargoOrders, FULL, toCargoCard, toCargoOrder, type Area } from './cargo'
import { Decimal, PageQuery, SortQuery, WholeNumber, pageFrom } from '../paging'
import { NO_SUCH_ORDER, ORDER_FULL } from './cargoTexts'
import { Bids } from './bids'
import { OrderTaking, TEXT } from './orderTaking'

const ListFilter = { orderStatus: WholeNumber(0, 99), orderType: WholeNumber(0, 99) }

/** The cargo hall's three lists, a cargo source and its contacts. */
export async function cargoRoutes(app: FastifyInstance): Promise<void> {
  const orders = new CargoOrders(app.db)
  const bids = new Bids(app.db, app.clock)
  const taking = new OrderTaking(app.db, app.clock, app.users, app.files)

  driverOperation(app, ops.cargo.publist, {
    params: Type.Object({ ...PageQuery, ...SortQuery, ...ListFilter, lng: Decimal, lat: Decimal, dis: Decimal }),
    result: PagedSchema(CargoOrderSchema),
  }, ({ params }) => {
    // pageFrom gives either a usable page or, as a string, the text of a refusal; the typeof check
    // tells them apart and narrows the type for the query below.
    const page = pageFrom(params)
    if (typeof page === 'string') return fail(page)
    // The parameters are converted before the area test, which compares numbers. 113.85, 22.75 and
    // 30 give an area of 30 km, while 0, 0 and 30 give null; a single zero coordinate still counts
    // as a position.
    const [lng, lat, km] = [Number(params.lng), Number(params.lat), Number(params.dis)]
    // Distance 0 means no limit; so does a position of 0,0 (none known).
    const area: Area | null = km > 0 && (lng !== 0 || lat !== 0) ? { lng, lat, km } : null
    const found = orders.publicList({ orderType: Number(params.orderType), orderStatus: Number(params.orderStatus), area }, page)
    // The spread keeps the paging fields of the result and replaces just the rows with their wire
    // form.
    return ok({ ...found, records: found.records.map(toCargoOrder) })
  })

  driverOperation(app, ops.cargo.priceList, {
    params: Type.Object({ ...PageQuery, ...SortQuery, ...ListFilter }),
    result: PagedSchema(CargoBidSchema),
  }, ({ params, user }) => {
    const page = pageFrom(params)
    if (typeof page === 'string') return fail(page)
    const found = orders.bidsOf(user.id, { orderType: Number(params.orderType), orderStatus: Number(params.orderStatus) }, page)
    // Keys after the card spread win over the card's own. The id is therefore the bid's and
    // orderId the source's, as in bid 4001 on source 3002; the app sends that bid id back as jjid
    // when taking.
    return ok({
      ...found,
      // The card shows the freight the driver offered.
      records: found.records.map((row) => ({
        ...toCargoCard(row),
        shippingUnitPrice: row.price,
        id: row.bid_id,
        orderId: row.order_id,
        priceSt: row.price_st,
      })),
    })
  })

  driverOperation(app, ops.cargo.assignments, {
    params: Type.Object(PageQuery),
    result: PagedSchema(CargoAssignmentSchema),
  }, ({ params, user }) => {
    const page = pageFrom(params)
    if (typeof page === 'string') return fail(page)
    const found = orders.assignedTo(user.id, page)
    // There is no bid here, so orderId is simply the id of the assigned source.
    return ok({ ...found, records: found.records.map((row) => ({ ...toCargoCard(row), orderId: row.id })) })
  })

  driverOperation(app, ops.cargo.queryById, { params: Type.Object({ id: Id }), result: CargoOrderSchema }, ({ params, user }) => {
    // Another driver's assignment and an unknown id both come back empty and get the same message,
    // so the answer does not reveal that the assignment exists.
    const row = orders.visibleTo(Number(params.id), user.id)
    if (!row) return fail(NO_SUCH_ORDER)
    // Tested after visibility, so a driver who may not see the source is not told that it is full.
    // The two contact operations below have no such test and still answer for a full source.
    if (row.order_status === FULL) return fail(ORDER_FULL)
    return ok(toCargoOrder(row))
  })

  driverOperation(app, ops.cargo.sendAddresses, {
    params: Type.Object({ orderId: Id }),
    result: Type.Array(SendContactSchema),
  }, ({ params, user }) => {
    const row = orders.visibleTo(Number(params.orderId), user.id)
    if (!row) return fail(NO_SUCH_ORDER)
    return ok(orders.contacts(row.id, 'send').map((c) => ({ sendContactName: c.contact_name, sendContactTel: c.contact_tel, sendDate: c.planned_date })))
  })

  driverOperation(app, ops.cargo.receiveAddresses, {
    params: Type.Object({ orderId: Id }),
    result: Type.Array(ReceiveContactSchema),
  }, ({ params, user }) => {
    const row = orders.visibleTo(Number(params.orderId), user.id)
    if (!row) return fail(NO_SUCH_ORDER)
    return ok(
      orders.contacts(row.id, 'receive').map((c) => ({ receiveContactName: c.contact_name, receiveContactTel: c.contact_tel, receiveDate: c.planned_date })),
    )
  })

  driverOperation(app, ops.cargo.grab, { params: Type.Object({ orderId: Id }), result: Type.String() }, ({ params, user }) => {
    // Grabbing writes nothing; it reports whether the driver may go on to take the order. The
    // success text is sent both as result and as message, and a wallet refusal passes on its code
    // -11.
    const outcome = taking.grab(user.id, Number(params.orderId))
    return outcome.ok ? ok(outcome.message, outcome.message) : fail(outcome.message, outcome.code)
  })

  driverOperation(app, ops.cargo.bid, {
    params: Type.Object({ orderId: Id, price: Text(16) }),
    result: Type.Null(),
  }, ({ params, user }) => {
    // The price is handed over as text, not as a number, so it keeps the digits the driver typed:
    // "3888.5" stays "3888.5".
    const outcome = bids.place(user.id, Number(params.orderId), params.price)
    return outcome.ok ? ok(null, '竞价成功') : fail(outcome.message)
  })

  driverOperation(app, ops.cargo.take, {
    params: Type.Object({
      jjid: Type.Optional(Id),
      shippingContract: Text(200),
      shippingContract2: Text(200),
      orderId: Id,
      vehicleId: Id,
      driverBankId: Type.Union([Id, Type.Literal('')]),
    }),
    result: Type.Object({ id: Type.Integer(), shippingNoteNumber: Type.String() }),
  }, async ({ params, user }) => {
    // A missing jjid and an empty driverBankId become null, meaning no bid and no card. Number('')
    // would give 0, which would then be looked up as a card id. Trimming makes a contract path of
    // blanks count as none signed.
    const outcome = await taking.take(user.id, {
      orderId: Number(params.orderId),
      bidId: params.jjid === undefined ? null : Number(params.jjid),
      vehicleId: Number(params.vehicleId),
      bankCardId: params.driverBankId === '' ? null : Number(params.driverBankId),
      shippingContract: params.shippingContract.trim(),
      shippingContract2: params.shippingContract2.trim(),
    })
    return outcome.ok ? ok({ id: outcome.id, shippingNoteNumber: outcome.shippingNoteNumber }, TEXT.takenOk) : fail(outcome.message, outcome.code)
  })
}
