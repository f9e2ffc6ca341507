/** The JSON envelope of every server answer. */
export interface ApiResponse<R = unknown> {
  success: boolean
  message: string
  /** Only -11 is acted on (grab and take-order). */
  code?: number | null
  result?: R | null
  timestamp?: number
}

/** A paged list: only `records` is read by the app. */
export interface Paged<T> {
  records: T[]
  total?: number
  size?: number
  current?: number
  pages?: number
}

/** How a call completes: exactly once, never by throwing. */
export type Outcome<R> = Answer<R> | Failure

export interface Answer<R> {
  kind: 'answer'
  data: ApiResponse<R>
}

export interface Failure {
  kind: 'failure'
  /** Always carries a message to show; the server's own answer when it sent one. */
  data: { message: string } & Partial<ApiResponse<unknown>>
}

/** An answer with `success` true: the only outcome whose `result` a screen may use. */
export type Success<R> = { kind: 'answer'; data: ApiResponse<R> & { success: true } }

/** The one way to read an outcome: did the server do it? Otherwise `outcome.data.message` says why. */
export function succeeded<R>(outcome: Outcome<R>): outcome is Success<R> {
  return outcome.kind === 'answer' && outcome.data.success === true
}

export const CODE_GO_ON = -11

/** Coded values compare by value: 2 equals "2"; absent equals null. */
export function sameCode(a: unknown, b: string | number): boolean {
  if (a === null || a === undefined || a === '') return false
  return String(a) === String(b)
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined
}
