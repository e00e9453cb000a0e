/*
 * Registers the goods listing operations on the app it is given. The two goods listings first
 * fetch one page of ids, then have goodsSummaries turn them into the reply, passing the shopper if
 * one is signed in.
 */
import type { FastifyInstance } from 'fastify'
import { goodsSummaries } from '../lib/goods-summary'
import { op, Refusal } from '../lib/operation'
import { NO_ACTIVITY } from '../../contract/envelope'
import { categories, flashSaleGoodsIds, goodsIds } from '../services/goods'
import { recordSearch } from '../services/history'

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  op(app, '/goods/seckill', { auth: 'optional' }, ({ start, rows }, { db, req, user }) => {
    const ids = flashSaleGoodsIds(db, start, rows)
    // An empty array is truthy, so only a missing result is refused; a page without goods passes.
    if (!ids) throw new Refusal(NO_ACTIVITY)
    return { goodsListInfos: goodsSummaries(db, req, user, ids) }
  })

  op(app, '/goods/type', { auth: 'none' }, ({ parentKey }, { db }) => {
    return { list: categories(db, parentKey ?? null).map((c) => ({ caKey: c.id, caName: c.name })) }
  })

  op(app, '/goods/list', { auth: 'optional' }, async (e, { db, mall, req, user }) => {
    const search = e.search?.trim() ?? ''
    // Recorded at start 0 only, so paging on through the same search adds nothing.
    if (search && user && e.start === 0) await recordSearch(mall, user.id, search)
    const ids = goodsIds(db, {
      category: e.goodsType ?? null, subCategory: e.goodsTypeTwo ?? null, recommend: Boolean(e.recommend), search, start: e.start, rows: e.rows,
    })
    return { goodsListInfos: goodsSummaries(db, req, user, ids) }
  })

  op(app, '/goods/tab/switch', { auth: 'none' }, (_e, { settings }) => ({ switchFlag: settings.tabSwitch }))
}
