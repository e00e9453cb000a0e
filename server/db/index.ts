import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Kysely } from 'kysely'
import type { Settings } from '../settings'
import { keepOwnerOnly } from './owner-only'
import { MallSqliteDriver, retryWhileBusy, sqliteDialect } from './sqlite-driver'
import type { MallTables } from './tables'
import { inTransaction } from './transaction'

const here = dirname(fileURLToPath(import.meta.url))
export const migrationsDir = join(here, 'migrations')
const seedDir = join(here, 'seed')

export interface SeedContext {
  settings: Settings
  dataDir: string
  now: number
  /** the engine the data goes into, for the rare data migration that must say things differently */
  engine: Engine
}

export type Engine = 'sqlite' | 'pg'

/** The database as a seed or data migration sees it: inside the migration's own transaction. */
export type SeedDb = Kysely<MallTables>

/** A seed file (server/db/seed) or a data migration (a .ts file of server/db/migrations) exports one. */
export type SeedFn = (db: SeedDb, ctx: SeedContext) => void | Promise<void>

export interface OpenOptions {
  dataDir: string
  settings: Settings
  log?: (message: string) => void
  /** the migration files; tests point it elsewhere */
  migrations?: string
}

/** A database that cannot be opened or upgraded: the message says why and what to do; nothing was deleted. */
export class DataError extends Error {}

export interface Migration {
  version: number
  /** the file name without its extension, e.g. 001-initial-schema */
  name: string
  file: string
  /** the PostgreSQL twin of an .sql migration, NNN-name.pg.sql; a .ts migration serves both engines */
  pgFile?: string
}

const MIGRATION_NAME = /^(\d{3})-([a-z0-9]+(?:-[a-z0-9]+)*)\.(pg\.sql|sql|ts)$/

/**
 * The migration files of `dir`, in number order; a stray or doubly numbered file is an error. An
 * `NNN-name.pg.sql` beside `NNN-name.sql` is the same migration as PostgreSQL spells it.
 */
export function listMigrations(dir = migrationsDir): Migration[] {
  // tables used to come from schema files; one left there would be ignored without a word
  const retired = join(here, 'schema')
  if (existsSync(retired) && readdirSync(retired).some((f) => f.endsWith('.sql'))) {
    throw new DataError(`${retired} is no longer read: move its files to ${migrationsDir} as NNN-name.sql migrations`)
  }
  const found: Migration[] = []
  const files = readdirSync(dir).sort()
  for (const f of files) {
    if (/\.test\.|\.d\.ts$/.test(f)) continue
    const m = MIGRATION_NAME.exec(f)
    if (!m) throw new DataError(`${join(dir, f)} is not named like a migration (NNN-words-in-lower-case.sql or .ts)`)
    if (m[3] === 'pg.sql') {
      if (!files.includes(f.replace(/\.pg\.sql$/, '.sql'))) throw new DataError(`${join(dir, f)} is the PostgreSQL twin of ${f.replace(/\.pg\.sql$/, '.sql')}, which is missing`)
      continue
    }
    const version = Number(m[1])
    const twin = found.find((x) => x.version === version)
    if (twin) throw new DataError(`Two migrations share the number ${m[1]}: ${twin.file} and ${f}; give one of them the next free number`)
    const pgFile = f.replace(/\.sql$/, '.pg.sql')
    found.push({ version, name: f.replace(/\.(sql|ts)$/, ''), file: f, ...(f.endsWith('.sql') && files.includes(pgFile) ? { pgFile } : {}) })
  }
  return found
}

/**
 * Databases of the builds that rebuilt their tables from schema files: the hash of those files, and the
 * migrations that hold the same tables.
 */
const REBUILT_SCHEMAS: Record<string, string[]> = {
  cc423c1a61e47bd77cd9d33be4b6a4157d76b760506704fb2a2c77f2cca13bbc: ['001-initial-schema'],
  a308797c14587948ea95416d5d03ba861d9b89a4988283a0da49dd5dead4e151: ['001-initial-schema', '002-orders-after-sales'],
  '8ed415ba9657503ca014902073c22ac5ab12a1c1fcd1fd91b08990eea114f4e2': ['001-initial-schema', '005-hardening'],
  eec6764b41aff88b96b09751be7030594617c7eecce884acf648aed5ead14df9: ['001-initial-schema', '002-orders-after-sales', '005-hardening'],
}

type State =
  | { kind: 'new' }
  | { kind: 'versioned'; applied: Map<number, string> }
  | { kind: 'rebuilt'; holds: string[] }
  | { kind: 'unknown'; why: string }

/** An SQL name (table, column) in double quotes, quotes inside it doubled. */
export const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`

/** The table that records the migrations a database has, as its CREATE TABLE spells it. */
const MIGRATIONS_TABLE = 'schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)'

function describeSqliteError(file: string, err: unknown): string {
  const code = (err as { code?: string }).code
  if (code === 'SQLITE_NOTADB') return `${file} is not a SQLite database`
  if (code === 'SQLITE_CORRUPT') return `${file} is damaged (${(err as Error).message})`
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_PERM') return `${file} cannot be written (${(err as Error).message})`
  return `${file} cannot be opened (${(err as Error).message})`
}

/** Reads what `file` holds without writing to it. */
function inspect(file: string): State {
  let db: Database | undefined
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
    // SQLite's own tables (the planner's figures of ANALYZE among them) say nothing of whose database it is
    const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'").pluck().all() as string[])
    if (tables.has('schema_migrations')) {
      const rows = db.prepare('SELECT version, name FROM schema_migrations').all() as { version: number; name: string }[]
      return { kind: 'versioned', applied: new Map(rows.map((r) => [r.version, r.name])) }
    }
    if (tables.size === 0) return { kind: 'new' }
    if (tables.has('mall_meta')) {
      const hash = db.prepare("SELECT value FROM mall_meta WHERE key = 'schema_hash'").pluck().get()
      const holds = typeof hash === 'string' ? REBUILT_SCHEMAS[hash] : undefined
      if (holds) return { kind: 'rebuilt', holds }
      return { kind: 'unknown', why: 'was made by an earlier build of this server from tables this build does not know' }
    }
    return { kind: 'unknown', why: 'holds tables that are not the mall\'s' }
  } catch (err) {
    if (err instanceof DataError) throw err
    throw new DataError(`${describeSqliteError(file, err)}; it was left as it is. Move it away, or start over with npm run mall -- reset`)
  } finally {
    db?.close()
  }
}

function checkWritable(dataDir: string, file: string): void {
  try {
    mkdirSync(dataDir, { recursive: true })
  } catch (err) {
    throw new DataError(`The data folder ${dataDir} cannot be made (${(err as Error).message}); set MALL_DATA_DIR to a folder this user may write`)
  }
  // SQLite writes its WAL and shared-memory files beside the database
  for (const [path, what] of [[dataDir, 'The data folder'], [file, 'The database']] as const) {
    if (path === file && !existsSync(file)) continue
    if (path === dataDir && !statSync(dataDir).isDirectory()) throw new DataError(`MALL_DATA_DIR ${dataDir} is a file, not a folder`)
    try {
      accessSync(path, constants.R_OK | constants.W_OK)
    } catch {
      throw new DataError(`${what} ${path} cannot be written by this user; nothing was changed. Give it write permission or set MALL_DATA_DIR elsewhere`)
    }
  }
}

/** How long a statement of the synchronous connection waits for another connection's write lock. */
const BUSY_TIMEOUT_MS = 5000

// while it migrates, a starting server waits for another one's lock in asynchronous steps
async function pragmas(db: Database): Promise<void> {
  db.pragma('busy_timeout = 0')
  await retryWhileBusy(() => db.pragma('journal_mode = WAL'), MIGRATION_WAIT_MS)
  db.pragma('foreign_keys = ON')
}

/** A Kysely over a connection whose transaction a migration runs itself. */
const borrowedKysely = (db: Database): SeedDb =>
  new Kysely<MallTables>({ dialect: sqliteDialect(new MallSqliteDriver(db, { lockTimeoutMs: 0, borrowed: true })) })

/** Runs the demo data of server/db/seed into `db`, file by file in name order. */
export async function runSeeds(db: SeedDb, ctx: SeedContext): Promise<void> {
  const files = readdirSync(seedDir).filter((f) => /\.ts$|\.js$|\.mjs$/.test(f) && !/\.test\.|\.d\.ts$/.test(f)).sort()
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(seedDir, f)).href)) as { seed?: SeedFn }
    // data modules such as catalogue-data.ts export no seed function
    if (typeof mod.seed !== 'function') continue
    try {
      await mod.seed(db, ctx)
    } catch (err) {
      throw new Error(`demo data ${f}: ${(err as Error).message} (it runs right after the first migration; rows of a later migration's tables belong in that migration)`)
    }
  }
}

function tablesWithRows(db: Database): string[] {
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  return names.filter((n) => db.prepare(`SELECT EXISTS (SELECT 1 FROM ${quote(n)})`).pluck().get() === 1)
}

/**
 * Applies one migration in one transaction and records it; on any error the database stays as it was.
 * Foreign keys are checked at the end rather than per statement, so a migration may rebuild a table.
 */
/** How long a starting server waits for another one that is migrating the same file. */
const MIGRATION_WAIT_MS = 120_000

type Applied = 'applied' | 'seeded' | 'already'

/**
 * Applies one migration in one transaction and records it; on any error the database stays as it was.
 * Foreign keys are checked at the end rather than per statement, so a migration may rebuild a table. A
 * migration that another process applied while this one waited for the write lock is left alone.
 */
async function apply(db: Database, dir: string, m: Migration, ctx: SeedContext, seedIfNew: boolean): Promise<Applied> {
  db.pragma('foreign_keys = OFF')
  try {
    await retryWhileBusy(() => db.exec('BEGIN IMMEDIATE'), MIGRATION_WAIT_MS)
    db.exec(`CREATE TABLE IF NOT EXISTS ${MIGRATIONS_TABLE}`)
    const had = db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]
    if (had.includes(m.version)) {
      db.exec('ROLLBACK')
      return 'already'
    }
    const seed = seedIfNew && had.length === 0
    const kept = tablesWithRows(db)
    const path = join(dir, m.file)
    if (m.file.endsWith('.sql')) {
      db.exec(readFileSync(path, 'utf8'))
    } else {
      const mod = (await import(pathToFileURL(path).href)) as { default?: SeedFn; up?: SeedFn }
      const up = mod.default ?? mod.up
      if (typeof up !== 'function') throw new Error('exports no migration function (default or up)')
      await up(borrowedKysely(db), ctx)
    }
    if (seed) await runSeeds(borrowedKysely(db), ctx)
    const left = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[])
    const dropped = kept.filter((t) => !left.has(t))
    if (dropped.length > 0) throw new Error(`it drops ${dropped.join(', ')}, which held rows`)
    const broken = db.pragma('foreign_key_check') as { table: string }[]
    if (broken.length > 0) throw new Error(`it leaves ${broken.length} rows of ${broken[0].table} pointing at missing rows`)
    db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, ctx.now)
    db.exec('COMMIT')
    return seed ? 'seeded' : 'applied'
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK')
    throw new DataError(`Migration ${m.file} failed: ${(err as Error).message}`)
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

/** Records the migrations whose tables a database of a rebuilding build already holds, so the rest apply. */
async function adoptRebuilt(db: Database, holds: Migration[], now: number): Promise<void> {
  await retryWhileBusy(() => db.transaction(() => {
    // another server starting on the same file may have done it meanwhile
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'mall_meta'").get()) return
    db.exec(`CREATE TABLE ${MIGRATIONS_TABLE}`)
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
    for (const m of holds) record.run(m.version, m.name, now)
    db.exec('DROP TABLE mall_meta')
  }).immediate(), MIGRATION_WAIT_MS)
}

/** Refuses a database whose migrations are not a beginning of this build's: a newer one, or another history. */
export function checkHistory(where: string, known: Migration[], applied: Map<number, string>): void {
  const unknown = [...applied].filter(([v]) => !known.some((m) => m.version === v)).map(([, name]) => name)
  if (unknown.length > 0) {
    throw new DataError(`${where} was upgraded by a newer build of this server (it has ${unknown.join(', ')}, which this build lacks); it was left as it is. Run the newer build, or restore a backup made before the upgrade`)
  }
  for (const m of known) {
    const name = applied.get(m.version)
    if (name !== undefined && name !== m.name) {
      throw new DataError(`${where} holds migration ${name}, but this build's number ${m.file.slice(0, 3)} is ${m.file}; it was left as it is`)
    }
  }
}

/**
 * Opens `${dataDir}/mall.db`, applying the migrations it lacks, each in its own transaction. A new database
 * gets the first migration with the demo data of server/db/seed, then the rest. A database this build
 * cannot read or does not know (a newer one included) is refused with a DataError and left untouched.
 */
export async function openDatabase({ dataDir, settings, log = () => {}, migrations = migrationsDir }: OpenOptions): Promise<Database> {
  if (settings.databaseUrl) {
    throw new DataError('MALL_DATABASE_URL is set, but the operations of this build still run on SQLite only; unset it to use the SQLite database in the data folder')
  }
  const file = join(dataDir, 'mall.db')
  const known = listMigrations(migrations)
  if (known.length === 0) throw new DataError(`${migrations} holds no migration`)
  checkWritable(dataDir, file)
  const state: State = existsSync(file) ? inspect(file) : { kind: 'new' }
  if (state.kind === 'unknown') {
    throw new DataError(`${file} ${state.why}; it was left as it is. Keep a copy if you need its rows, then start over with npm run mall -- reset`)
  }
  if (state.kind === 'versioned') checkHistory(file, known, state.applied)

  let db: Database
  try {
    keepOwnerOnly(dataDir)
    db = new BetterSqlite3(file)
    await pragmas(db)
  } catch (err) {
    throw new DataError(`${describeSqliteError(file, err)}; nothing was changed`)
  }
  try {
    const ctx: SeedContext = { settings, dataDir, now: Date.now(), engine: 'sqlite' }
    let applied: Map<number, string> = state.kind === 'versioned' ? state.applied : new Map()
    if (state.kind === 'rebuilt') {
      const holds = known.filter((m) => state.holds.includes(m.name))
      if (holds.length !== state.holds.length) throw new DataError(`${file} holds the tables of ${state.holds.join(', ')}, which this build does not all have`)
      await adoptRebuilt(db, holds, ctx.now)
      applied = new Map(holds.map((m) => [m.version, m.name]))
    }
    const done: string[] = []
    let seeded = false
    for (const m of known) {
      if (applied.has(m.version)) continue
      let outcome: Applied
      try {
        outcome = await apply(db, migrations, m, ctx, applied.size === 0 && done.length === 0)
      } catch (err) {
        const last = [...applied.values(), ...done].sort().at(-1)
        throw new DataError(`${(err as Error).message}. ${file} stays ${last ? `at ${last}` : 'empty'}${done.length ? ` (this start applied ${done.join(', ')})` : ''}; nothing of ${m.file} was kept`)
      }
      if (outcome === 'already') continue
      seeded ||= outcome === 'seeded'
      done.push(m.name)
    }
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
    refreshPlannerFigures(db, done.length > 0)
    if (seeded) log(`Created ${file} with demo data`)
    else if (done.length > 0) log(`Upgraded ${file}: ${done.join(', ')}`)
    return db
  } catch (err) {
    db.close()
    throw err
  }
}

/**
 * The planner chooses its indexes by the tables' sizes that ANALYZE writes down: measured afresh after a change
 * of tables, else where SQLite finds them stale (PRAGMA optimize). A sample of each index keeps it quick on
 * a large database.
 */
export function refreshPlannerFigures(db: Database, tablesChanged = false): void {
  db.pragma('analysis_limit = 1000')
  if (tablesChanged) db.exec('ANALYZE')
  else db.pragma('optimize = 0x10002')
}

/** The files that make up the live database: they are copied only through SQLite, never as files. */
export const databaseFiles = ['mall.db', 'mall.db-wal', 'mall.db-shm', 'mall.db-journal']

/**
 * Empties `${dataDir}/mall.db` and builds it as new, with fresh demo data. A file that is not a SQLite
 * database is replaced. Works while a server has the database open: it sees the new data.
 */
export async function resetDatabase(opts: OpenOptions): Promise<Database> {
  const file = join(opts.dataDir, 'mall.db')
  checkWritable(opts.dataDir, file)
  if (existsSync(file)) {
    let db: Database | undefined
    try {
      db = new BetterSqlite3(file)
      db.pragma('busy_timeout = 5000')
      db.pragma('foreign_keys = OFF')
      inTransaction(db, (tx) => {
        // a full-text table comes first: dropping it drops the shadow tables that hold its index
        const objects = tx.prepare(`SELECT type, name FROM sqlite_master WHERE type IN ('view', 'trigger', 'table') AND name NOT LIKE 'sqlite_%'
          ORDER BY sql LIKE 'CREATE VIRTUAL TABLE%' DESC`).all() as { type: string; name: string }[]
        for (const o of objects.filter((x) => x.type !== 'table')) tx.exec(`DROP ${o.type.toUpperCase()} IF EXISTS ${quote(o.name)}`)
        for (const o of objects.filter((x) => x.type === 'table')) tx.exec(`DROP TABLE IF EXISTS ${quote(o.name)}`)
      })
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code !== 'SQLITE_NOTADB' && code !== 'SQLITE_CORRUPT') throw new DataError(describeSqliteError(file, err))
      db?.close()
      db = undefined
      for (const f of databaseFiles) rmSync(join(opts.dataDir, f), { force: true })
    } finally {
      db?.close()
    }
  }
  return openDatabase(opts)
}
