/*
 * Returns the caller's stored search texts; the session is optional, and without one userId is
 * null and no lookup is made.
 */
import type { FastifyInstance } from 'fastify'
import { op } from '../lib/operation'
import { searchHistory } from '../services/history'

export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  // a signed-out shopper simply has no history
  op(app, '/goods/history/search', { auth: 'optional' }, async (_e, { mall, userId }) => ({ list: userId === null ? [] : await searchHistory(mall, userId) }))
}
