import BetterSqlite3 from 'better-sqlite3'
import { spawn } from 'node:child_process'
import pg from 'pg'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, rmdirSync } from 'node:fs'
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import { databaseFiles } from '../db/index'
import { describeUrl } from '../db/postgres'
import { AdminError, type AdminCommand } from '../lib/admin'

/** The PostgreSQL database's copy in a backup folder, in pg_dump's custom format (pg_restore reads it). */
export const PG_DUMP_FILE = 'mall.pgdump'

/** Every file of the data folder but SQLite's database (uploads, key files, the SMS outbox); the names copied. */
function copyFolderFiles(dataDir: string, into: string): string[] {
  if (!existsSync(dataDir)) return []
  const files = readdirSync(dataDir).filter((f) => !databaseFiles.includes(f))
  for (const f of files) cpSync(join(dataDir, f), join(into, f), { recursive: true, preserveTimestamps: true })
  return files
}

/** pg_dump on the PATH, else the newest of Debian's PostgreSQL installations. */
function pgDumpPath(): string {
  const debian = '/usr/lib/postgresql'
  const versions = existsSync(debian) ? readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : []
  const found = versions.map((v) => join(debian, v, 'bin', 'pg_dump')).find((p) => existsSync(p))
  return found ?? 'pg_dump'
}

/** The URL's password goes to pg_dump in its environment, never on its command line (which any user can read). */
function splitPassword(url: string): { url: string; password: string } {
  const u = new URL(url)
  const password = decodeURIComponent(u.password)
  u.password = ''
  return { url: u.href, password }
}

async function dumpPostgres(databaseUrl: string, file: string): Promise<void> {
  const { url, password } = splitPassword(databaseUrl)
  const tool = pgDumpPath()
  const env = { ...process.env, ...(password ? { PGPASSWORD: password } : {}) }
  const result = await new Promise<{ code: number | null; err: string }>((done) => {
    let err = ''
    const child = spawn(tool, ['--format=custom', '--no-owner', '--no-privileges', `--file=${file}`, `--dbname=${url}`], { env, stdio: ['ignore', 'ignore', 'pipe'] })
    child.stderr.on('data', (d) => { err += d })
    child.on('error', (e) => done({ code: null, err: e.message }))
    child.on('close', (code) => done({ code, err }))
  })
  if (result.code !== 0) throw new AdminError(`${describeUrl(databaseUrl)} could not be copied with ${tool}: ${result.err.trim() || `exit code ${result.code}`}`)
}

async function countPostgres(databaseUrl: string): Promise<{ orders: number; users: number }> {
  const client = new pg.Client({ connectionString: databaseUrl, application_name: 'orvella-mall backup' })
  await client.connect()
  try {
    const { rows } = await client.query<{ orders: string; users: string }>('SELECT (SELECT count(*) FROM orders) AS orders, (SELECT count(*) FROM users) AS users')
    return { orders: Number(rows[0].orders), users: Number(rows[0].users) }
  } finally {
    await client.end().catch(() => {})
  }
}

export interface BackupSummary {
  folder: string
  orders: number
  users: number
  files: string[]
}

/**
 * Copies the data folder into the new folder `target` while a server may be using it: the database through
 * SQLite's online backup (a consistent copy even as orders come in), then every other file (uploads, key
 * files, the SMS outbox). Pictures are copied after the database, so each one its rows name is there.
 */
export async function backupDataFolder(dataDir: string, target: string, databaseUrl = ''): Promise<BackupSummary> {
  const folder = resolve(target)
  const db = join(dataDir, 'mall.db')
  if (!databaseUrl && !existsSync(db)) throw new AdminError(`${db} does not exist: nothing to back up`)
  if (existsSync(folder) && readdirSync(folder).length > 0) throw new AdminError(`${folder} already holds files; name a new folder`)
  const inside = relative(dataDir, folder)
  if (inside === '' || (!isAbsolute(inside) && inside !== '..' && !inside.startsWith(`..${sep}`))) {
    throw new AdminError('The backup folder must lie outside the data folder')
  }
  mkdirSync(dirname(folder), { recursive: true })
  // built under another name and renamed at the end, so a folder of that name is always a whole backup
  const partial = mkdtempSync(join(dirname(folder), `.${basename(folder)}.partial-`))
  try {
    let counts: { orders: number; users: number }
    let files: string[]
    if (databaseUrl) {
      // PostgreSQL's own tool makes the consistent copy; the data folder's files (keys, uploads) go beside it
      await dumpPostgres(databaseUrl, join(partial, PG_DUMP_FILE))
      files = copyFolderFiles(dataDir, partial)
      counts = await countPostgres(databaseUrl)
    } else {
      let source
      try {
        source = new BetterSqlite3(db, { readonly: true, fileMustExist: true })
        // the rest in one step: copied in small steps, each write of the running server would start it over
        await source.backup(join(partial, 'mall.db'), { progress: ({ totalPages }) => Math.max(totalPages, 100) })
      } catch (err) {
        throw new AdminError(`${db} could not be copied: ${(err as Error).message}`)
      } finally {
        source?.close()
      }
      files = copyFolderFiles(dataDir, partial)
      // opened for writing, so that closing it removes the WAL files a reader makes
      const copy = new BetterSqlite3(join(partial, 'mall.db'))
      let orders: number
      let users: number
      try {
        const check = copy.pragma('quick_check', { simple: true })
        if (check !== 'ok') throw new AdminError(`The copy of the database failed its check: ${String(check)}`)
        orders = copy.prepare('SELECT count(*) FROM orders').pluck().get() as number
        users = copy.prepare('SELECT count(*) FROM users').pluck().get() as number
      } finally {
        copy.close()
      }
      counts = { orders, users }
    }
    if (existsSync(folder)) rmdirSync(folder)
    renameSync(partial, folder)
    return { folder, ...counts, files }
  } catch (err) {
    rmSync(partial, { recursive: true, force: true })
    throw err
  }
}

const command: AdminCommand = {
  name: 'backup',
  folder: true,
  help: 'backup <folder>          copy the data folder (database, uploads, keys) into a new folder, also while the server runs',
  async run(args, { dataDir, settings, print }) {
    if (args.length !== 1 || !args[0].trim()) throw new AdminError('Usage: npm run mall -- backup <folder>')
    const url = settings.databaseUrl
    const b = await backupDataFolder(dataDir, args[0].trim(), url)
    const what = url ? `${describeUrl(url)} as ${PG_DUMP_FILE}` : 'mall.db'
    print(`Backed up ${url ? `${describeUrl(url)} and ${dataDir}` : dataDir} to ${b.folder}: ${what} with ${b.users} users and ${b.orders} orders, and ${b.files.length ? b.files.join(', ') : 'no other file'}.`)
    if (url) {
      print(`To restore: stop the servers, run pg_restore --clean --if-exists --no-owner --dbname=<the database> ${join(b.folder, PG_DUMP_FILE)}, put the other files of ${b.folder} in place of the data folder, start the servers.`)
      return
    }
    print(`To restore: stop the server, put the contents of ${b.folder} in place of the data folder, start the server.`)
  },
}
export default command
