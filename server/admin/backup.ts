import BetterSqlite3 from 'better-sqlite3'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, rmdirSync } from 'node:fs'
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import { databaseFiles } from '../db/index'
import { AdminError, type AdminCommand } from '../lib/admin'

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
export async function backupDataFolder(dataDir: string, target: string): Promise<BackupSummary> {
  const folder = resolve(target)
  const db = join(dataDir, 'mall.db')
  if (!existsSync(db)) throw new AdminError(`${db} does not exist: nothing to back up`)
  if (existsSync(folder) && readdirSync(folder).length > 0) throw new AdminError(`${folder} already holds files; name a new folder`)
  const inside = relative(dataDir, folder)
  if (inside === '' || (!isAbsolute(inside) && inside !== '..' && !inside.startsWith(`..${sep}`))) {
    throw new AdminError('The backup folder must lie outside the data folder')
  }
  mkdirSync(dirname(folder), { recursive: true })
  // built under another name and renamed at the end, so a folder of that name is always a whole backup
  const partial = mkdtempSync(join(dirname(folder), `.${basename(folder)}.partial-`))
  try {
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
    const files = readdirSync(dataDir).filter((f) => !databaseFiles.includes(f))
    for (const f of files) cpSync(join(dataDir, f), join(partial, f), { recursive: true, preserveTimestamps: true })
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
    if (existsSync(folder)) rmdirSync(folder)
    renameSync(partial, folder)
    return { folder, orders, users, files }
  } catch (err) {
    rmSync(partial, { recursive: true, force: true })
    throw err
  }
}

const command: AdminCommand = {
  name: 'backup',
  folder: true,
  help: 'backup <folder>          copy the data folder (database, uploads, keys) into a new folder, also while the server runs',
  async run(args, { dataDir, print }) {
    if (args.length !== 1 || !args[0].trim()) throw new AdminError('Usage: npm run mall -- backup <folder>')
    const b = await backupDataFolder(dataDir, args[0].trim())
    print(`Backed up ${dataDir} to ${b.folder}: mall.db with ${b.users} users and ${b.orders} orders, and ${b.files.length ? b.files.join(', ') : 'no other file'}.`)
    print(`To restore: stop the server, put the contents of ${b.folder} in place of the data folder, start the server.`)
  },
}
export default command
