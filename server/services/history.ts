import { type Db, type MallDb, rowsChanged } from '../db/transaction'

/** What a gold-coin or growth-value change came from; the histories show it as their source. */
export type ChangeSource = 'sign' | 'shopping' | 'register'

// the stored reason: the source itself, or for shopping the order it came with (its note)
const reasonOf = (source: ChangeSource, note: string): string => (source === 'shopping' && note ? note : source)

/**
 * Changes a user's gold coins by `change` (negative: spent) and writes the change into the gold history.
 * Returns false, and changes nothing, when the coins would go below 0: the update carries that condition,
 * so two spendings at once cannot both pass. Call it inside the caller's transaction, so the balance and
 * its history change together.
 */
export async function recordGold(db: MallDb, userId: number, change: number, source: ChangeSource, note = '', at = Date.now()): Promise<boolean> {
  if (change === 0) return true
  const r = await db.updateTable('users').set((eb) => ({ gold: eb('gold', '+', change) }))
    .where('id', '=', userId).where((eb) => eb(eb('gold', '+', change), '>=', 0)).executeTakeFirst()
  if (rowsChanged(r) !== 1) return false
  await db.insertInto('gold_history').values({ user_id: userId, amount: change, reason: reasonOf(source, note), created_at: at }).execute()
  return true
}

/** Adds `change` to a user's growth value and writes it into the growth history (inside the caller's transaction). */
export async function recordExp(db: MallDb, userId: number, change: number, source: ChangeSource, note = '', at = Date.now()): Promise<void> {
  if (change === 0) return
  await db.updateTable('users').set((eb) => ({ exp: eb('exp', '+', change) })).where('id', '=', userId).execute()
  await db.insertInto('exp_history').values({ user_id: userId, amount: change, reason: reasonOf(source, note), created_at: at }).execute()
}

/** `recordGold` for the order and refund services still on the synchronous connection, inside their transaction. */
export function recordGoldSync(db: Db, userId: number, change: number, source: ChangeSource, note = '', at = Date.now()): boolean {
  if (change === 0) return true
  const r = db.prepare('UPDATE users SET gold = gold + ? WHERE id = ? AND gold + ? >= 0').run(change, userId, change)
  if (r.changes !== 1) return false
  db.prepare('INSERT INTO gold_history (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)').run(userId, change, reasonOf(source, note), at)
  return true
}

/** The gold history's `changeSource` of a stored reason: 0 sign-in, 1 shopping, 2 registration. */
export function goldSource(reason: string): number {
  if (reason === 'sign') return 0
  if (reason === 'register') return 2
  return 1
}

/** The growth history's `changeSource` of a stored reason: 0 sign-in, 1 shopping, 2 registration. */
export const expSource = goldSource
