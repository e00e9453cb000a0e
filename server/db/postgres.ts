// The mall on PostgreSQL: the connection pool the query layer runs over, and the migrations that build
// and upgrade a database there (the same numbered history as SQLite's, each .sql with its .pg.sql twin).
import { Kysely, PostgresDialect, type PostgresPool } from 'kysely'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import {
  DataError, type Migration, type OpenOptions, type SeedContext, type SeedDb, type SeedFn,
  checkHistory, listMigrations, migrationsDir, quote, runSeeds,
} from './index'
import type { MallTables } from './tables'

/** The advisory lock a process holds while it migrates: the others wait, then find nothing left to do. */
const MIGRATION_LOCK = 0x6d616c6c

// counts, sums and BIGINT columns arrive as text; the mall's integers all fit in a double exactly
function integer(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new RangeError(`${text} does not fit in a JavaScript number`)
  return n
}
const INT8 = 20
const NUMERIC = 1700
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8) return integer
    if (oid === NUMERIC) return Number
    return pg.types.getTypeParser(oid, format)
  }) as typeof pg.types.getTypeParser,
}

/** The server a URL points at, without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url)
    return `PostgreSQL ${u.hostname}:${u.port || 5432}${u.pathname}`
  } catch {
    return 'PostgreSQL (an address that cannot be read)'
  }
}

export interface PoolOptions {
  url: string
  /** connections this process keeps at most */
  size: number
  /** how long a statement waits for a row or table lock before it is refused */
  lockTimeoutMs: number
  /** where a connection's error goes that no query was waiting for */
  log: (message: string) => void
}

export function createPool({ url, size, lockTimeoutMs, log }: PoolOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url, max: size, types, application_name: 'orvella-mall',
    options: `-c lock_timeout=${lockTimeoutMs}`, idleTimeoutMillis: 30_000,
  })
  // a server that restarts drops idle connections; the pool makes new ones, the process stays up
  pool.on('error', (err) => log(`${describeUrl(url)}: an idle connection failed (${err.message})`))
  return pool
}

/** A Kysely over one client whose transaction the caller runs itself. */
function overClient(client: pg.ClientBase): SeedDb {
  const single: PostgresPool = {
    connect: async () => ({ query: (...args: unknown[]) => (client.query as (...a: unknown[]) => unknown)(...args), release: () => {} }) as never,
    end: async () => {},
  }
  return new Kysely<MallTables>({ dialect: new PostgresDialect({ pool: single }) })
}

const tablesOf = async (client: pg.ClientBase): Promise<string[]> =>
  (await client.query<{ name: string }>("SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'")).rows.map((r) => r.name)

async function tablesWithRows(client: pg.ClientBase): Promise<string[]> {
  const found: string[] = []
  for (const t of await tablesOf(client)) {
    if ((await client.query(`SELECT 1 FROM ${quote(t)} LIMIT 1`)).rowCount) found.push(t)
  }
  return found
}

/** Moves every identity column's sequence past its highest id, after rows that came with their own ids. */
export async function syncIdentities(client: pg.ClientBase): Promise<void> {
  const columns = await client.query<{ t: string; c: string }>(`SELECT table_name AS t, column_name AS c FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`)
  for (const { t, c } of columns.rows) {
    await client.query(`SELECT setval(pg_get_serial_sequence($1, $2), coalesce((SELECT max(${quote(c)}) FROM ${quote(t)}), 0) + 1, false)`, [quote(t), c])
  }
}

async function apply(client: pg.ClientBase, dir: string, m: Migration, ctx: SeedContext, seed: boolean): Promise<void> {
  const kept = await tablesWithRows(client)
  await client.query('BEGIN')
  try {
    if (m.pgFile) {
      await client.query(readFileSync(join(dir, m.pgFile), 'utf8'))
    } else {
      const mod = (await import(pathToFileURL(join(dir, m.file)).href)) as { default?: SeedFn; up?: SeedFn }
      const up = mod.default ?? mod.up
      if (typeof up !== 'function') throw new Error('exports no migration function (default or up)')
      await up(overClient(client), ctx)
    }
    if (seed) await runSeeds(overClient(client), ctx)
    const left = new Set(await tablesOf(client))
    const dropped = kept.filter((t) => !left.has(t))
    if (dropped.length > 0) throw new Error(`it drops ${dropped.join(', ')}, which held rows`)
    await syncIdentities(client)
    await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [m.version, m.name, ctx.now])
    await client.query('COMMIT')
  } catch (err) {
    await client.query('ROLLBACK')
    throw new DataError(`Migration ${m.pgFile ?? m.file} failed on PostgreSQL: ${(err as Error).message}`)
  }
}

export interface MigrateOptions extends OpenOptions {
  url: string
}

/**
 * Brings the PostgreSQL database at `url` to this build's migrations, each in its own transaction, under an
 * advisory lock so that processes starting together migrate it once. A new database gets the first
 * migration with the demo data. A database of another history, a newer one or one holding other tables is
 * refused with a DataError and left untouched.
 */
export async function migratePostgres({ url, settings, dataDir, log = () => {}, migrations = migrationsDir }: MigrateOptions): Promise<void> {
  const where = describeUrl(url)
  const known = listMigrations(migrations)
  if (known.length === 0) throw new DataError(`${migrations} holds no migration`)
  const twinless = known.filter((m) => m.file.endsWith('.sql') && !m.pgFile)
  if (twinless.length > 0) {
    throw new DataError(`${twinless.map((m) => m.file).join(', ')} ${twinless.length > 1 ? 'have' : 'has'} no PostgreSQL twin (${twinless.map((m) => `${m.name}.pg.sql`).join(', ')}); nothing was changed`)
  }
  const client = new pg.Client({ connectionString: url, types, application_name: 'orvella-mall migrations' })
  try {
    await client.connect()
  } catch (err) {
    throw new DataError(`${where} cannot be reached (${(err as Error).message}); check MALL_DATABASE_URL`)
  }
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    const tables = await tablesOf(client)
    if (!tables.includes('schema_migrations') && tables.length > 0) {
      throw new DataError(`${where} holds tables that are not the mall's (${tables.slice(0, 3).join(', ')}…); it was left as it is. Point MALL_DATABASE_URL at a database of its own`)
    }
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)')
    const rows = (await client.query<{ version: number; name: string }>('SELECT version, name FROM schema_migrations')).rows
    const applied = new Map(rows.map((r) => [r.version, r.name]))
    checkHistory(where, known, applied)
    const ctx: SeedContext = { settings, dataDir, now: Date.now(), engine: 'pg' }
    const fresh = applied.size === 0
    const done: string[] = []
    for (const m of known) {
      if (applied.has(m.version)) continue
      try {
        await apply(client, migrations, m, ctx, fresh && done.length === 0)
      } catch (err) {
        const last = [...applied.values(), ...done].sort().at(-1)
        throw new DataError(`${(err as Error).message}. ${where} stays ${last ? `at ${last}` : 'empty'}${done.length ? ` (this start applied ${done.join(', ')})` : ''}; nothing of ${m.pgFile ?? m.file} was kept`)
      }
      done.push(m.name)
    }
    if (fresh) log(`Created the mall's tables on ${where} with demo data`)
    else if (done.length > 0) log(`Upgraded ${where}: ${done.join(', ')}`)
  } finally {
    await client.end().catch(() => {})
  }
}

/**
 * Empties the database at `url` (every table, view and sequence of its schema) and builds it as new,
 * with fresh demo data, under the same lock as the migrations.
 */
export async function resetPostgres(opts: MigrateOptions): Promise<void> {
  const client = new pg.Client({ connectionString: opts.url, application_name: 'orvella-mall reset' })
  await client.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    await client.query('BEGIN')
    for (const { name } of (await client.query<{ name: string }>('SELECT table_name AS name FROM information_schema.views WHERE table_schema = current_schema()')).rows) {
      await client.query(`DROP VIEW IF EXISTS ${quote(name)} CASCADE`)
    }
    for (const name of await tablesOf(client)) await client.query(`DROP TABLE IF EXISTS ${quote(name)} CASCADE`)
    await client.query('COMMIT')
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {})
    throw new DataError(`${describeUrl(opts.url)} could not be emptied (${(err as Error).message}); nothing was changed`)
  } finally {
    await client.end().catch(() => {})
  }
  await migratePostgres(opts)
}
