import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { op } from '../lib/operation'

/** Search texts kept per user; older ones drop off. */
export const SEARCH_HISTORY_SIZE = 20

/** Records a search of a signed-in user: the text moves to the front, never twice in the list. */
export function recordSearch(db: Database, userId: number, text: string): void {
  const clean = text.trim()
  if (!clean) return
  db.transaction(() => {
    db.prepare('DELETE FROM search_history WHERE user_id = ? AND text = ?').run(userId, clean)
    db.prepare('INSERT INTO search_history (user_id, text, searched_at) VALUES (?, ?, ?)').run(userId, clean, Date.now())
    db.prepare(`DELETE FROM search_history WHERE user_id = ? AND id NOT IN
      (SELECT id FROM search_history WHERE user_id = ? ORDER BY id DESC LIMIT ?)`).run(userId, userId, SEARCH_HISTORY_SIZE)
  }).immediate()
}

export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  // a signed-out shopper simply has no history
  op(app, '/goods/history/search', { auth: 'optional' }, (_e, { db, userId }) => {
    if (userId === null) return { list: [] }
    const rows = db.prepare('SELECT text FROM search_history WHERE user_id = ? ORDER BY id DESC LIMIT ?')
      .all(userId, SEARCH_HISTORY_SIZE) as { text: string }[]
    return { list: rows.map((r) => r.text) }
  })
}
