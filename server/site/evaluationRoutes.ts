/*
 * Answers the evaluation list operation with two lists, both read by one prepared statement whose
 * second parameter picks the direction. The aliases in the query must match the property names of
 * the schema, because the casts to the row type check nothing at run time.
 */
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { Nullable } from '../schema'
import { ok } from '../envelope'

const EvaluationSchema = Type.Object({
  id: Type.Integer(),
  evaluatorName: Type.String(),
  evaluatorType: Type.String(),
  evaluatorType_dictText: Nullable(Type.String()),
  evaluateValue: Type.Integer(),
  evaluateContent: Type.String(),
  shippingNoteId: Nullable(Type.String()),
  shippingNoteNumber: Nullable(Type.String()),
  createTime: Type.String(),
})

type EvaluationRow = Static<typeof EvaluationSchema>

/** Evaluations of the logged-in driver, newest first. */
export async function evaluationRoutes(app: FastifyInstance): Promise<void> {
  // The left join keeps an evaluation whose type has no dictionary entry and gives null as its
  // text, which the schema allows. The id orders rows of equal creation time.
  const select = app.db.prepare(
    `SELECT e.id, e.evaluator_name AS evaluatorName, e.evaluator_type AS evaluatorType,
            d.item_text AS evaluatorType_dictText,
            e.evaluate_value AS evaluateValue, e.evaluate_content AS evaluateContent,
            e.shipping_note_id AS shippingNoteId, e.shipping_note_number AS shippingNoteNumber,
            e.create_time AS createTime
     FROM evaluations e
     LEFT JOIN dict_items d ON d.dict_code = 'evaluator_type' AND d.item_value = e.evaluator_type
     WHERE e.user_id = ? AND e.direction = ?
     ORDER BY e.create_time DESC, e.id DESC`,
  )

  // A driver without evaluations gets two empty arrays, not null.
  driverOperation(app, ops.evaluation.list, {
    result: Type.Object({ evaluateDriverList: Type.Array(EvaluationSchema), evaluateCustomerList: Type.Array(EvaluationSchema) }),
  }, ({ user }) =>
    ok({
      evaluateDriverList: select.all(user.id, 'received') as EvaluationRow[],
      evaluateCustomerList: select.all(user.id, 'customer') as EvaluationRow[],
    }),
  )
}
