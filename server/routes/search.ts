import type { FastifyInstance } from 'fastify'
import { op } from '../lib/operation'
import { searchHistory } from '../services/goods'

export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  // a signed-out shopper simply has no history
  op(app, '/goods/history/search', { auth: 'optional' }, (_e, { db, userId }) => ({ list: userId === null ? [] : searchHistory(db, userId) }))
}
