// The transactions of the mall. `transact` is the one helper of the query layer, on either engine: on SQLite
// it holds the write lock from its first statement (BEGIN IMMEDIATE), so nothing interleaves; on PostgreSQL
// it runs at READ COMMITTED, where whatever a decision is read from must be locked (lockRows, forUpdate) or
// the update must carry its condition and its changed rows be checked (rowsChanged). `inTransaction` is the
// synchronous helper of the services still on the better-sqlite3 connection; they move onto `transact`.
import { type DeleteResult, type Kysely, type SelectQueryBuilder, type Transaction, type UpdateResult, sql } from 'kysely'
import type { Database } from 'better-sqlite3'
import { DatabaseBusy, isLockTimeout, isRetryable } from './errors'
import type { Engine } from './index'
import type { MallTables } from './tables'

/** The database handle every service takes as its first parameter. */
export type Db = Database

/**
 * Runs `fn` in one transaction that takes the write lock at its start, so a write of another connection
 * (an admin command) between its reads and writes cannot fail it. `fn` works on the handle it is given.
 * Called inside another transaction it runs as a part of it (a savepoint).
 */
export function inTransaction<T>(db: Db, fn: (tx: Db) => T): T {
  return db.transaction(() => fn(db)).immediate()
}

export type Tx = Transaction<MallTables>
type AnyDb = Kysely<MallTables>
/** The query layer as the async services take it: the whole database, or a transaction of it. */
export type MallDb = Kysely<MallTables>

const engines = new WeakMap<AnyDb, Engine>()

/** Tells the helpers which engine a Kysely (and each transaction begun on it) speaks. */
export function registerEngine(db: AnyDb, engine: Engine): void {
  engines.set(db, engine)
}

export function engineOf(db: AnyDb): Engine {
  const engine = engines.get(db)
  if (!engine) throw new Error('this Kysely was not made by connectDatabase or transact')
  return engine
}

/** Tries of a transaction that PostgreSQL ended for a deadlock before it is answered as busy. */
const TRIES = 3

/**
 * Runs `work` in one transaction and returns what it returns; any error rolls everything back. A lock not
 * had within the lock time-out is a DatabaseBusy. `work` may run again after a deadlock on PostgreSQL,
 * so it changes nothing outside the database.
 */
export async function transact<T>(db: AnyDb, work: (tx: Tx) => Promise<T>): Promise<T> {
  const engine = engineOf(db)
  const begin = engine === 'pg' ? db.transaction().setIsolationLevel('read committed') : db.transaction()
  for (let tries = 1; ; tries++) {
    try {
      return await begin.execute((tx) => {
        engines.set(tx, engine)
        return work(tx)
      })
    } catch (err) {
      if (isLockTimeout(err)) throw new DatabaseBusy()
      if (!isRetryable(err)) throw err
      if (tries >= TRIES) throw new DatabaseBusy()
    }
  }
}

type TableWithId = { [T in keyof MallTables]: 'id' extends keyof MallTables[T] ? T : never }[keyof MallTables]

/**
 * Locks the rows of `table` with these ids for the rest of the transaction, in ascending id order so that
 * two transactions locking overlapping sets never wait on each other in a circle. Returns the ids found.
 * On SQLite the transaction's write lock already covers every row.
 */
export async function lockRows(tx: Tx, table: TableWithId, ids: readonly number[]): Promise<number[]> {
  const sorted = [...new Set(ids)].sort((a, b) => a - b)
  if (sorted.length === 0) return []
  const lock = engineOf(tx) === 'pg' ? sql` FOR UPDATE` : sql``
  const { rows } = await sql<{ id: number }>`SELECT id FROM ${sql.table(table)} WHERE id IN (${sql.join(sorted)}) ORDER BY id${lock}`.execute(tx)
  return rows.map((r) => r.id)
}

/**
 * Holds a lock named by `key` (a phone, say, that has no row of its own to lock) until the transaction ends,
 * so that two transactions deciding about the same key take turns. On SQLite the write lock already does.
 */
export async function lockKey(tx: Tx, key: string): Promise<void> {
  if (engineOf(tx) === 'pg') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(tx)
}

/**
 * The select, locking the rows it reads on PostgreSQL (with `skipLocked`, passing over rows another
 * transaction holds, as a sweeper that several processes run wants); unchanged on SQLite.
 */
export function forUpdate<DB, TB extends keyof DB, O>(tx: Tx, query: SelectQueryBuilder<DB, TB, O>, { skipLocked = false } = {}): SelectQueryBuilder<DB, TB, O> {
  if (engineOf(tx) !== 'pg') return query
  return skipLocked ? query.forUpdate().skipLocked() : query.forUpdate()
}

/** The rows an update or delete changed: a conditional update that changed none lost its race. */
export function rowsChanged(result: UpdateResult | DeleteResult | readonly (UpdateResult | DeleteResult)[]): number {
  const one = (r: UpdateResult | DeleteResult) => Number('numUpdatedRows' in r ? r.numUpdatedRows : r.numDeletedRows)
  return Array.isArray(result) ? result.reduce((sum: number, r) => sum + one(r), 0) : one(result as UpdateResult | DeleteResult)
}
