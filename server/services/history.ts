import type { Db } from '../db/transaction'

/** What a gold-coin or growth-value change came from; the histories show it as their source. */
export type ChangeSource = 'sign' | 'shopping' | 'register'

// the stored reason: the source itself, or for shopping the order it came with (its note)
const reasonOf = (source: ChangeSource, note: string): string => (source === 'shopping' && note ? note : source)

/**
 * Changes a user's gold coins by `change` (negative: spent) and writes the change into the gold history.
 * Returns false, and changes nothing, when the coins would go below 0. Call it inside the caller's
 * transaction, so the balance and its history change together.
 */
export function recordGold(db: Db, userId: number, change: number, source: ChangeSource, note = '', at = Date.now()): boolean {
  if (change === 0) return true
  const r = db.prepare('UPDATE users SET gold = gold + ? WHERE id = ? AND gold + ? >= 0').run(change, userId, change)
  if (r.changes !== 1) return false
  db.prepare('INSERT INTO gold_history (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)').run(userId, change, reasonOf(source, note), at)
  return true
}

/** Adds `change` to a user's growth value and writes it into the growth history (inside the caller's transaction). */
export function recordExp(db: Db, userId: number, change: number, source: ChangeSource, note = '', at = Date.now()): void {
  if (change === 0) return
  db.prepare('UPDATE users SET exp = exp + ? WHERE id = ?').run(change, userId)
  db.prepare('INSERT INTO exp_history (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)').run(userId, change, reasonOf(source, note), at)
}

/** The gold history's `changeSource` of a stored reason: 0 sign-in, 1 shopping, 2 registration. */
export function goldSource(reason: string): number {
  if (reason === 'sign') return 0
  if (reason === 'register') return 2
  return 1
}

/** The growth history's `changeSource` of a stored reason: 0 sign-in, 1 shopping, 2 registration. */
export const expSource = goldSource
