/*
 * Answers one request with two lists of evaluations, both read by a single statement prepared at
 * registration and run once per direction, always for the logged-in user's id.
 */
import { ops } from '../../src/core/api/catalogue'
import type { Evaluation } from '../../src/model/evaluation'
import type { ServerContext } from '../context'
import type { Router } from '../route'
import { ok } from '../envelope'

/** Evaluations of the logged-in driver, newest first. */
export function registerEvaluationRoutes(router: Router, { db }: ServerContext): void {
  // The left join keeps an evaluation whose type has no dictionary entry; its
  // evaluatorType_dictText is then null. Equal creation times are ordered by the higher id first,
  // so the order stays the same between calls.
  const select = db.prepare(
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

  router.driver(ops.evaluation.list, ({ user }) =>
    ok({
      evaluateDriverList: select.all(user.id, 'received') as Evaluation[],
      evaluateCustomerList: select.all(user.id, 'customer') as Evaluation[],
    }),
  )
}
