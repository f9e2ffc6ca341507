/**
 * The building blocks of operation schemas, and the compile-time checks that tie a schema to the
 * catalogue's types. Values follow the app's conventions: a code or an id may come as a number or
 * as the text of the same digits (2 equals "2"); nothing else is coerced.
 */
import { Type, type Static, type TLiteral, type TSchema, type TUnion } from 'typebox'

/** Text of at most `maxLength` characters; a longer value is refused, never cut. */
export const Text = (maxLength: number) => Type.String({ maxLength })

/** A record id: a whole number, or its digits as text. */
export const Id = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,18}$' })])

/** One of a few coded values, as the number or as its digits ("2" but not " 2 " or "0x2"). */
export function CodeOf<const V extends readonly number[]>(values: V) {
  const literals = [...values.map((value) => Type.Literal(value)), ...values.map((value) => Type.Literal(String(value)))]
  return Type.Union(literals) as unknown as TUnion<[TLiteral<V[number]>, TLiteral<`${V[number]}`>]>
}

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
export { Nullable }

/** The envelope every operation answers; `result` is null on failure. */
export function Envelope<T extends TSchema>(result: T) {
  return Type.Object({
    success: Type.Boolean(),
    message: Type.String(),
    code: Type.Integer(),
    result: Nullable(result),
    timestamp: Type.Number(),
  })
}

type SameKeys<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never] ? true : false

/**
 * The schema must accept every value the catalogue lets the app send, under exactly the
 * catalogue's names. Resolves to the schema itself, or to a type naming the mismatch.
 */
export type ParamsSchemaFor<P, S extends TSchema> = [P] extends [Static<S>]
  ? SameKeys<P, Static<S>> extends true
    ? S
    : { error: 'the schema names other fields than the catalogue'; schemaFields: keyof Static<S>; catalogueFields: keyof P }
  : { error: 'the schema refuses values the catalogue allows'; catalogue: P; schema: Static<S> }

/** The answer a result schema lets through must be one the catalogue promises the app. */
export type ResultSchemaFor<R, T extends TSchema> = [Static<T>] extends [R]
  ? T
  : { error: 'the result schema answers what the catalogue does not promise'; catalogue: R; schema: Static<T> }
