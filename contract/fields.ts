// The pieces request schemas are built of. A schema that takes anything in (a preprocess, an unknown the
// server checks itself) is given the type a client sends with `sent`, so the client's operations are
// held to the field names and kinds of the table while the server still checks whatever arrives.
import { z } from 'zod'
import type { Key } from './types'

/** `schema` with `In` as the type a client sends; what it accepts at run time does not change. */
export const sent = <In>() => <S extends z.ZodTypeAny>(schema: S) =>
  schema as unknown as z.ZodType<z.output<S>, S['_def'], In>

/** A key of a record the server checks itself (the goods key: a number, or its text from a route query). */
export const anyKey = () => sent<Key>()(z.unknown())

/** A whole number that may arrive as text (route queries reach the screens as text); SQLite-safe in size. */
export const intField = () =>
  sent<number | string>()(z.preprocess((v) => (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : v), z.number().int().safe()))

/** Page size: 1 <= rows <= 100, `fallback` when absent. */
export const rowsField = (fallback = 6) =>
  intField().pipe(z.number().min(1, '参数 rows 至少为 1').max(100, '参数 rows 不能大于 100')).optional().default(fallback)

/** A paging pair: start >= 0 and 1 <= rows <= 100, defaults 0 and 6. */
export const paging = {
  start: intField().pipe(z.number().min(0, '参数 start 不能小于 0')).optional().default(0),
  rows: rowsField(6),
}

/** Most items any list of a request may hold; longer lists are refused before an item is read. */
export const MAX_LIST_ITEMS = 200

/**
 * A list of `item`s, 1 to `max` long. The length is checked before any item is parsed, so a list of a
 * million items costs no more than a short one.
 */
export function listField<T extends z.ZodTypeAny>(item: T, max: number, messages: { empty: string; tooMany: string }) {
  const list = z.unknown().superRefine((value, ctx) => {
    if (Array.isArray(value) && value.length > max) ctx.addIssue({ code: z.ZodIssueCode.custom, message: messages.tooMany, fatal: true })
  }).pipe(z.array(item, { required_error: messages.empty, invalid_type_error: messages.empty }).min(1, messages.empty))
  return sent<z.input<T>[]>()(list)
}

/** A 0/1 choice, also as text or a boolean. */
export const flag01 = z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()])
