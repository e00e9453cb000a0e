import type { Database } from 'better-sqlite3'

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
