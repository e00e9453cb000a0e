// The data folder holds the shoppers' accounts, sessions and orders: no other local account may read it.
import { chmodSync, existsSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Files SQLite keeps beside the database; it makes them with the database file's own mode. */
const SIDE_FILES = ['mall.db-wal', 'mall.db-shm', 'mall.db-journal']

/** Narrows `path` to `mode` when this user owns it. */
export function restrict(path: string, mode: number): void {
  // a file of another owner (a folder shared on purpose) is left as it is
  if (existsSync(path) && statSync(path).uid === process.getuid?.()) chmodSync(path, mode)
}

/**
 * Makes the data folder and the database's files the owner's alone: a new database file is made empty
 * with mode 600 before SQLite opens it, so its WAL and shared-memory files follow; older ones are narrowed.
 */
export function keepOwnerOnly(dataDir: string): void {
  restrict(dataDir, 0o700)
  const file = join(dataDir, 'mall.db')
  if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600, flag: 'wx' })
  for (const f of ['mall.db', ...SIDE_FILES]) restrict(join(dataDir, f), 0o600)
}
