import type { Code } from './user'

type Id = string | number

/**
 * A complaint about a waybill. Picture fields hold stored paths joined by ",".
 *
 * The proof and rating calls send the record back whole, as the list gave it, so fields this
 * app does not name (the server's own bookkeeping) are kept and travel with it.
 */
export interface Complaint {
  /** The server's identifier; only ever sent back with the record. */
  id?: Id | null
  complaintNumber?: string | null
  /** The waybill complained about. */
  shippingNoteId?: Id | null
  /** 2 asks for the driver's proof; 1 and 4 may be rated once handled. */
  complaintStatus?: Code | null
  complaintStatus_dictText?: string | null
  /** A value of the "complaint_type" dictionary. */
  complaintType?: Code | null
  complaintType_dictText?: string | null
  /** What the complaint is aimed at. */
  complaintAt_dictText?: string | null
  /** The party complained about. */
  respondentName?: string | null
  complainantDesc?: string | null
  complainantProofImg?: string | null
  createTime?: string | null
  /** The respondent's side, written by the driver when proof is asked for. */
  respondentDesc?: string | null
  respondentProofImg?: string | null
  /** The side found responsible. */
  responsibilityBelong_dictText?: string | null
  responsiblePerson?: string | null
  /** The platform's handling notes. */
  note?: string | null
  /** The driver's star rating of the handling, 1 to 5; 0 until rated. */
  evaluationValue?: Code | null
  [field: string]: unknown
}

/** What the driver sends to raise a complaint; every other field is the server's. */
export interface NewComplaint {
  complaintType: Code
  complaintType_dictText: string
  complainantDesc: string
  complainantProofImg: string
  shippingNoteId: Id
}
