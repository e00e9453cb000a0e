// Removes uploaded pictures that no record names any more (or never did), once they are old enough that
// no screen can still be about to use them: an evaluation being written holds uploads not yet published.
import type { Database } from 'better-sqlite3'
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { quote } from '../db/index'
import { type AdminCommand, AdminError } from '../lib/admin'
import { uploadsDir } from '../lib/uploads'

const HOUR_MS = 3_600_000
const STORED_NAME = /[0-9a-f]{32}\.(?:png|jpg|webp|gif)/g

/** Every upload name that some record of the database holds, in any text column of any table. */
export function namedUploads(db: Database): Set<string> {
  const names = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'")
    .pluck().all() as string[]
  for (const table of tables) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]
    for (const column of columns) {
      const values = db.prepare(`SELECT ${quote(column)} FROM ${quote(table)}
        WHERE typeof(${quote(column)}) = 'text' AND ${quote(column)} GLOB '*[0-9a-f].[gjpw][ipne]*'`).pluck().all() as string[]
      for (const v of values) for (const m of v.matchAll(STORED_NAME)) names.add(m[0])
    }
  }
  return names
}

/** Removes the uploads (file and record) that no record names and that are older than `graceMs`; returns their names. */
export function pruneUploads(db: Database, dataDir: string, graceMs: number, now = Date.now()): string[] {
  const before = now - graceMs
  const named = namedUploads(db)
  const dir = uploadsDir(dataDir)
  const recorded = new Map((db.prepare('SELECT name, created_at FROM uploads').all() as { name: string; created_at: number }[])
    .map((r) => [r.name, r.created_at]))
  let files: string[] = []
  try {
    // only files of the form this server stores are ours to remove
    files = readdirSync(dir).filter((f) => new RegExp(`^${STORED_NAME.source}$`).test(f))
  } catch {
    files = []
  }
  const removed: string[] = []
  const forget = db.prepare('DELETE FROM uploads WHERE name = ?')
  for (const name of new Set([...files, ...recorded.keys()])) {
    if (named.has(name)) continue
    // a file without a record (a write cut short) counts from its own time
    const at = recorded.get(name) ?? statSync(join(dir, name), { throwIfNoEntry: false })?.mtimeMs ?? now
    if (at >= before) continue
    rmSync(join(dir, name), { force: true })
    forget.run(name)
    removed.push(name)
  }
  return removed.sort()
}

const command: AdminCommand = {
  name: 'prune-uploads',
  help: 'prune-uploads [hours]    remove uploaded pictures no record uses, older than hours (default 24)',
  run(args, { db, dataDir, print }) {
    const raw = args[0]?.trim() ?? '24'
    if (!/^\d{1,6}$/.test(raw)) throw new AdminError('Usage: npm run mall -- prune-uploads [hours]')
    const removed = pruneUploads(db, dataDir, Number(raw) * HOUR_MS)
    print(removed.length === 0 ? 'No upload to remove.' : `Removed ${removed.length} upload(s) no record uses:`)
    for (const name of removed) print(`  ${name}`)
  },
}
export default command
