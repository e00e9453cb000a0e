// The database helpers of test/server.ts for a suite that runs on both engines: the same names, awaited,
// through the app's query layer (`app.mall`), so they read and arrange rows on SQLite or PostgreSQL alike.
// The SQL is written with `?` for each argument, as on SQLite; PostgreSQL gets $1, $2 … in their place.
import { CompiledQuery } from 'kysely'
import type { MallDatabase } from '../server/db/engine'

/** What the helpers work on: an app (its `mall`) or any object holding a query layer. */
export type HasMall = { mall: MallDatabase }
type Arg = string | number | bigint | null | Buffer

// `?` outside quoted text, numbered for PostgreSQL
const numbered = (text: string): string => {
  let n = 0
  return text.replace(/'(?:[^']|'')*'|\?/g, (m) => (m === '?' ? `$${++n}` : m))
}

async function run<T>(on: HasMall, text: string, args: Arg[]): Promise<{ rows: T[]; changes: number }> {
  const query = CompiledQuery.raw(on.mall.engine === 'pg' ? numbered(text) : text, args)
  const result = await on.mall.db.executeQuery<T>(query)
  return { rows: result.rows, changes: Number(result.numAffectedRows ?? 0) }
}

const first = (row: unknown): unknown => (row && typeof row === 'object' ? Object.values(row)[0] : undefined)

/** The first row of `sql`, or undefined. */
export const rowOf = async <T = any>(on: HasMall, sql: string, ...args: Arg[]): Promise<T | undefined> => (await run<T>(on, sql, args)).rows[0]
/** The first row of `sql`; a test that expects one fails plainly when there is none. */
export async function theRow<T = any>(on: HasMall, sql: string, ...args: Arg[]): Promise<T> {
  const row = await rowOf<T>(on, sql, ...args)
  if (row === undefined) throw new Error(`no row for ${sql} (${args.join(', ')})`)
  return row
}
/** Every row of `sql`. */
export const rowsOf = async <T = any>(on: HasMall, sql: string, ...args: Arg[]): Promise<T[]> => (await run<T>(on, sql, args)).rows
/** The first column of the first row of `sql` (undefined without a row). */
export const valueOf = async <T = any>(on: HasMall, sql: string, ...args: Arg[]): Promise<T> => first((await run(on, sql, args)).rows[0]) as T
/** The first column of every row of `sql`. */
export const valuesOf = async <T = any>(on: HasMall, sql: string, ...args: Arg[]): Promise<T[]> => (await run(on, sql, args)).rows.map(first) as T[]
/** Runs a statement that changes rows (arranging a case); returns how many it changed. */
export const change = async (on: HasMall, sql: string, ...args: Arg[]): Promise<{ changes: number }> => ({ changes: (await run(on, sql, args)).changes })
/** How many rows `table` holds. */
export const countOf = async (on: HasMall, table: string): Promise<number> => Number(await valueOf(on, `SELECT count(*) FROM "${table.replace(/"/g, '""')}"`))
