import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Settings } from '../settings'

const here = dirname(fileURLToPath(import.meta.url))
const schemaDir = join(here, 'schema')
const seedDir = join(here, 'seed')

export interface SeedContext {
  settings: Settings
  dataDir: string
  now: number
}

export type SeedFn = (db: Database, ctx: SeedContext) => void | Promise<void>

export interface OpenOptions {
  dataDir: string
  settings: Settings
  log?: (message: string) => void
  /** false: a database built from other schema files is an error instead of being rebuilt */
  rebuild?: boolean
}

function schemaFiles(): string[] {
  return readdirSync(schemaDir).filter((f) => f.endsWith('.sql')).sort()
}

/** Hash of every schema file's name and text, in apply order. */
export function schemaHash(): string {
  const h = createHash('sha256')
  for (const f of schemaFiles()) h.update(f).update('\0').update(readFileSync(join(schemaDir, f))).update('\0')
  return h.digest('hex')
}

function pragmas(db: Database): void {
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
}

function storedHash(file: string): string | null {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
  try {
    const row = db.prepare("SELECT value FROM mall_meta WHERE key = 'schema_hash'").get() as { value: string } | undefined
    return row?.value ?? null
  } catch {
    return null
  } finally {
    db.close()
  }
}

async function runSeeds(db: Database, ctx: SeedContext): Promise<void> {
  const files = readdirSync(seedDir).filter((f) => /\.ts$|\.js$|\.mjs$/.test(f) && !/\.test\.|\.d\.ts$/.test(f)).sort()
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(seedDir, f)).href)) as { seed?: SeedFn }
    // data modules such as catalogue-data.ts export no seed function
    if (typeof mod.seed === 'function') await mod.seed(db, ctx)
  }
}

/**
 * Opens `${dataDir}/mall.db`. A database built from other schema files is rebuilt; a new database gets
 * every schema file (name order) and every seed.
 */
export async function openDatabase({ dataDir, settings, log = () => {}, rebuild = true }: OpenOptions): Promise<Database> {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, 'mall.db')
  const hash = schemaHash()
  if (existsSync(file) && storedHash(file) !== hash) {
    if (!rebuild) throw new Error(`${file} was built from other schema files; start the server once to rebuild it`)
    log(`The schema files changed: rebuilding ${file} with fresh demo data`)
    for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  }
  const fresh = !existsSync(file)
  const db = new BetterSqlite3(file)
  pragmas(db)
  if (!fresh) return db
  try {
    db.exec('BEGIN')
    db.exec('CREATE TABLE mall_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    for (const f of schemaFiles()) {
      try {
        db.exec(readFileSync(join(schemaDir, f), 'utf8'))
      } catch (err) {
        throw new Error(`schema file ${f}: ${(err as Error).message}`)
      }
    }
    await runSeeds(db, { settings, dataDir, now: Date.now() })
    // written last: a half-built database is rebuilt on the next start
    db.prepare("INSERT INTO mall_meta (key, value) VALUES ('schema_hash', ?)").run(hash)
    db.exec('COMMIT')
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK')
    db.close()
    for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
    throw err
  }
  log(`Created ${file} with demo data`)
  return db
}
