import {
  Type,
  type TLiteral,
  type TLiteralValue,
  type TSchema,
  type TUnion,
} from '@sinclair/typebox'

/**
 * Building blocks of the operation schemas. Each states what the app tolerates on the wire:
 * replies are JSON, params arrive as text and are read as their numbers where the schema
 * says number.
 */

/** An id the app reads as a number or as its digits in text. */
export const Id = () => Type.Union([Type.Number(), Type.String()])

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** One of a few fixed values. */
export const OneOf = <const V extends readonly TLiteralValue[]>(values: V) =>
  Type.Union(values.map((value) => Type.Literal(value))) as TUnion<TLiteral<V[number]>[]>

/** A record without any field. */
export const Empty = () => Type.Record(Type.String(), Type.Never())

/** `data` holding no fields when there is nothing to show: `{}` or `[]`. */
export const OrEmpty = <T extends TSchema>(schema: T) =>
  Type.Union([schema, Empty(), Type.Array(Type.Never())])

/** Params of an operation that takes none beyond what the shell adds. */
export const NoParams = () => Type.Object({})

/** A whole number from `min` to `max`, typed as the values it stands for. */
export const WholeIn = <V extends number = number>(min: number, max: number) =>
  Type.Unsafe<V>(Type.Integer({ minimum: min, maximum: max }))
