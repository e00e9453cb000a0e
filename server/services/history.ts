// What a shopper's doings leave behind: the gold-coin and growth-value histories, search texts and browsing records.
import { type Db, type MallDb, lockRows, rowsChanged, transact } from '../db/transaction'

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

/** Search texts kept per user; older ones drop off. */
export const SEARCH_HISTORY_SIZE = 20

/**
 * Records a search of a signed-in user: the text moves to the front, never twice in the list. The user's
 * row is locked first: two searches of one text at once would both find it absent and both insert it.
 */
export async function recordSearch(db: MallDb, userId: number, text: string): Promise<void> {
  const clean = text.trim()
  if (!clean) return
  await transact(db, async (tx) => {
    await lockRows(tx, 'users', [userId])
    await tx.deleteFrom('search_history').where('user_id', '=', userId).where('text', '=', clean).execute()
    await tx.insertInto('search_history').values({ user_id: userId, text: clean, searched_at: Date.now() }).execute()
    const kept = tx.selectFrom('search_history').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(SEARCH_HISTORY_SIZE)
    await tx.deleteFrom('search_history').where('user_id', '=', userId).where('id', 'not in', kept).execute()
  })
}

/** The user's search texts, the latest first. */
export async function searchHistory(db: MallDb, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('search_history').select('text').where('user_id', '=', userId).orderBy('id', 'desc').limit(SEARCH_HISTORY_SIZE).execute()
  return rows.map((r) => r.text)
}

/** Keeps one browsing record per goods, the latest visit first; the user's row is locked as for a search. */
export async function recordVisit(db: MallDb, userId: number, goodsId: number): Promise<void> {
  await transact(db, async (tx) => {
    await lockRows(tx, 'users', [userId])
    await tx.deleteFrom('browse_history').where('user_id', '=', userId).where('goods_id', '=', goodsId).execute()
    await tx.insertInto('browse_history').values({ user_id: userId, goods_id: goodsId, viewed_at: Date.now() }).execute()
  })
}
