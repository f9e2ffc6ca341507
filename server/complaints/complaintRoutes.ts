/*
 * Binds the driver's complaint operations to one Complaints object built at registration from the
 * app's database, clock and file store. A request passes its schema first, then its ids and codes
 * are turned into numbers or strings, and Complaints decides. Refusals come back as outcomes and
 * become failed envelopes, while the two lists are wrapped as a single page. The caller's id is
 * taken from the session user and not from the body.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { Id, Nullable, Text } from '../schema'
import { fail, ok } from '../envelope'
import { ComplaintSchema, PagedSchema } from '../records'
import { Complaints, MAX_DESCRIPTION, type ComplaintWire, type Outcome } from './complaints'
import { StoredPaths } from '../files/storedPaths'

/**
 * A code may arrive as a number or as short text; the handlers convert it, so 3 and "3" mean the
 * same.
 */
const AnyCode = Type.Union([Type.Number(), Text(16)])
const Pictures = Text(4000)
const Optional = <T extends Parameters<typeof Nullable>[0]>(schema: T) => Type.Optional(Nullable(schema))

/**
 * The whole record as the list gave it. Every field the app names may come along (and any other),
 * but only `id` and the edited fields are read.
 */
const ComplaintRecord = Type.Intersect([
  Type.Object({
    id: Optional(Id),
    complaintNumber: Optional(Type.String()),
    shippingNoteId: Optional(Id),
    complaintStatus: Optional(AnyCode),
    complaintStatus_dictText: Optional(Type.String()),
    complaintType: Optional(AnyCode),
    complaintType_dictText: Optional(Type.String()),
    complaintAt_dictText: Optional(Type.String()),
    respondentName: Optional(Type.String()),
    complainantDesc: Optional(Type.String()),
    complainantProofImg: Optional(Type.String()),
    createTime: Optional(Type.String()),
    respondentDesc: Optional(Text(MAX_DESCRIPTION)),
    respondentProofImg: Optional(Pictures),
    responsibilityBelong_dictText: Optional(Type.String()),
    responsiblePerson: Optional(Type.String()),
    note: Optional(Type.String()),
    evaluationValue: Optional(AnyCode),
  }),
  // Names and digits, as a TypeScript index signature has them.
  Type.Record(Type.String(), Type.Unknown()),
  Type.Record(Type.Number(), Type.Unknown()),
])

const answer = (outcome: Outcome) => (outcome.ok ? ok(null, outcome.message) : fail(outcome.message))
/**
 * Nothing is cut into pages: for 4 records total and size are both 4, and an empty list still
 * reports page 1 of 1.
 */
const allInOnePage = (records: ComplaintWire[]) => ({ records, total: records.length, size: records.length, current: 1, pages: 1 })
/**
 * A missing id stays null, which Complaints answers as an unknown complaint; Number(undefined)
 * would give NaN instead.
 */
const idOf = (id: string | number | null | undefined) => (id === null || id === undefined ? null : Number(id))

/** Complaints about waybills: raising one, both lists, the respondent's proof, the rating of the handling. */
export async function complaintRoutes(app: FastifyInstance): Promise<void> {
  const complaints = new Complaints(app.db, app.clock, new StoredPaths(app.db, app.files))

  // complaintType_dictText must be present but is not passed on, since create() looks the text up
  // itself.
  driverOperation(app, ops.complaint.create, {
    params: Type.Object({
      complaintType: AnyCode,
      complaintType_dictText: Text(64),
      complainantDesc: Text(MAX_DESCRIPTION),
      complainantProofImg: Pictures,
      shippingNoteId: Id,
    }),
    result: Type.Null(),
  }, ({ params, user }) =>
    answer(complaints.create(user.id, {
      shippingNoteId: Number(params.shippingNoteId),
      type: String(params.complaintType),
      description: params.complainantDesc,
      proof: params.complainantProofImg,
    })))

  driverOperation(app, ops.complaint.received, { result: PagedSchema(ComplaintSchema) }, ({ user }) =>
    ok(allInOnePage(complaints.receivedBy(user.id))))

  driverOperation(app, ops.complaint.sent, { result: PagedSchema(ComplaintSchema) }, ({ user }) =>
    ok(allInOnePage(complaints.sentBy(user.id))))

  driverOperation(app, ops.complaint.proof, { params: ComplaintRecord, result: Type.Null() }, ({ params, user }) =>
    answer(complaints.proof(user.id, idOf(params.id), params.respondentDesc, params.respondentProofImg)))

  // A missing rating becomes 0 and non-numeric text becomes NaN; rate() refuses both as outside 1
  // to 5.
  driverOperation(app, ops.complaint.evaluate, { params: ComplaintRecord, result: Type.Null() }, ({ params, user }) =>
    answer(complaints.rate(user.id, idOf(params.id), Number(params.evaluationValue ?? 0))))
}
