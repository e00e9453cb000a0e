// The staff log: one row for every change staff or the shell make, written in the change's own transaction
// and never changed afterwards (the tables refuse UPDATE and DELETE on it).
import type { Db } from '../db/transaction'

/** Who makes a change: a staff account from an address, or the shell ("cli"). */
export interface Actor {
  name: string
  staffId: number | null
  address: string | null
}

export const CLI: Actor = { name: 'cli', staffId: null, address: null }

export interface LogRow {
  id: number
  at: number
  actor: string
  staff_id: number | null
  address: string | null
  action: string
  target: string
  before: string | null
  after: string | null
}

const json = (v: unknown): string | null => (v === undefined ? null : JSON.stringify(v))

/** Writes one row; call it inside the transaction of the change it records. */
export function writeLog(tx: Db, actor: Actor, action: string, target: string, before?: unknown, after?: unknown): void {
  tx.prepare('INSERT INTO staff_log (at, actor, staff_id, address, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(Date.now(), actor.name, actor.staffId, actor.address, action, target, json(before), json(after))
}

export interface LogFilter {
  actor?: string
  /** the target, or its start ("order:" for every order) */
  target?: string
  from?: number
  to?: number
  /** only the rows of this account (a staff member reads their own) */
  staffId?: number
}

/** A page of the log, newest first, with the number of rows the filter finds. */
export function logPage(db: Db, f: LogFilter, start: number, rows: number): { total: number; list: LogRow[] } {
  const where: string[] = []
  const args: (string | number)[] = []
  if (f.actor) { where.push('actor = ?'); args.push(f.actor) }
  if (f.target) { where.push('(target = ? OR substr(target, 1, length(?)) = ?)'); args.push(f.target, f.target, f.target) }
  if (f.from !== undefined) { where.push('at >= ?'); args.push(f.from) }
  if (f.to !== undefined) { where.push('at < ?'); args.push(f.to) }
  if (f.staffId !== undefined) { where.push('staff_id = ?'); args.push(f.staffId) }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM staff_log ${clause}`).get(...args) as { n: number }).n
  const list = db.prepare(`SELECT * FROM staff_log ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, rows, start) as LogRow[]
  return { total, list }
}
