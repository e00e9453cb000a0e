// The mall's database, whichever engine holds it: SQLite in the data folder by default, PostgreSQL when
// MALL_DATABASE_URL names one. Callers see one Kysely over the tables of tables.ts and one health check.
import type BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect } from 'kysely'
import { join } from 'node:path'
import { DataError, type Engine, type OpenOptions, openDatabase } from './index'
import { createPool, describeUrl, migratePostgres } from './postgres'
import { MallSqliteDriver, sqliteDialect } from './sqlite-driver'
import type { MallTables } from './tables'
import { registerEngine } from './transaction'

/** How long a write waits for locks held elsewhere before it is refused as busy. */
export const LOCK_TIMEOUT_MS = 5_000

export interface MallDatabase {
  readonly engine: Engine
  readonly db: Kysely<MallTables>
  /** the file or server, without a password, for messages */
  readonly where: string
  /** true when the database takes a write within `withinMs` (a lock held elsewhere makes it false) */
  canWrite(withinMs?: number): Promise<boolean>
  close(): Promise<void>
}

export interface ConnectOptions extends OpenOptions {
  /** how long a write waits for a lock held elsewhere; tests shorten it */
  lockTimeoutMs?: number
}

/**
 * The query layer over the SQLite connection the synchronous services use, for the services already moved
 * onto it: one connection, so the two never wait on each other's write lock. Its transactions await only
 * their statements (see the driver's `shared`); closing it leaves the connection to its owner.
 */
export function shareSqlite(raw: BetterSqlite3.Database, where: string, { lockTimeoutMs = LOCK_TIMEOUT_MS } = {}): MallDatabase {
  const driver = new MallSqliteDriver(raw, { lockTimeoutMs, shared: true })
  const db = new Kysely<MallTables>({ dialect: sqliteDialect(driver) })
  registerEngine(db, 'sqlite')
  return { engine: 'sqlite', db, where, canWrite: (withinMs = 800) => driver.canWrite(withinMs), close: () => db.destroy() }
}

const POSTGRES_URL = /^postgres(ql)?:\/\//

/**
 * Opens the mall's database named by the settings, bringing it to this build's migrations first. A
 * database that cannot be used is refused with a DataError that says why; nothing is deleted.
 */
export async function connectDatabase(opts: ConnectOptions): Promise<MallDatabase> {
  const { settings, lockTimeoutMs = LOCK_TIMEOUT_MS, log = () => {} } = opts
  const url = settings.databaseUrl
  if (!url) {
    const raw = await openDatabase(opts)
    // SQLite's own busy handler would wait inside the event loop: the driver waits for the lock instead
    raw.pragma('busy_timeout = 10')
    const driver = new MallSqliteDriver(raw, { lockTimeoutMs })
    const db = new Kysely<MallTables>({ dialect: sqliteDialect(driver) })
    registerEngine(db, 'sqlite')
    return {
      engine: 'sqlite', db, where: join(opts.dataDir, 'mall.db'),
      canWrite: (withinMs = 800) => driver.canWrite(withinMs),
      close: () => db.destroy(),
    }
  }
  if (!POSTGRES_URL.test(url)) throw new DataError('MALL_DATABASE_URL must start with postgres:// (or be empty for SQLite in the data folder)')
  await migratePostgres({ ...opts, url })
  const pool = createPool({ url, size: settings.databasePool, lockTimeoutMs, log })
  const db = new Kysely<MallTables>({ dialect: new PostgresDialect({ pool }) })
  registerEngine(db, 'pg')
  return {
    engine: 'pg', db, where: describeUrl(url),
    canWrite: async (withinMs = 800) => {
      let timer: NodeJS.Timeout | undefined
      const late = new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), withinMs) })
      const answer = pool.query('SELECT 1').then(() => true, () => false)
      try {
        return await Promise.race([answer, late])
      } finally {
        clearTimeout(timer)
      }
    },
    close: () => db.destroy(),
  }
}
