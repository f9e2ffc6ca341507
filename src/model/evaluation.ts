import type { Code } from './user'

type Id = string | number

/** An evaluation concerning the driver. */
export interface Evaluation {
  id: Id
  /** Who rated. */
  evaluatorName?: string | null
  /** Who rated, as a code (customer, platform, ...) with its display text. */
  evaluatorType?: Code | null
  evaluatorType_dictText?: string | null
  /** Stars, 1 to 5. */
  evaluateValue?: Code | null
  evaluateContent?: string | null
  /** The waybill rated. */
  shippingNoteId?: Id | null
  shippingNoteNumber?: string | null
  createTime?: string | null
}

export interface EvaluationLists {
  /** Evaluations the driver received. */
  evaluateDriverList?: Evaluation[] | null
  /** The customer evaluation list. */
  evaluateCustomerList?: Evaluation[] | null
}
