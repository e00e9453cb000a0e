import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { goodsSummaries } from '../lib/goods-summary'
import { intField, op, paging, Refusal, rowsField } from '../lib/operation'
import { NO_ACTIVITY } from '../../contract/envelope'
import { categories, flashSaleGoodsIds, goodsIds, recordSearch } from '../services/goods'

/** `goodsType`: "" (or absent, or 0 as the recommended tab's own key) for no category, else a category key. */
const categoryKey = z.union([
  z.union([z.literal(''), z.literal(0), z.literal('0')]).transform(() => null),
  intField().pipe(z.number().positive('分类不存在')),
]).optional().nullable()

const flag = z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()])
  .transform((v) => v === 1 || v === '1' || v === true)

const listEntity = z.object({
  goodsType: categoryKey,
  goodsTypeTwo: categoryKey,
  recommend: flag.optional().nullable(),
  // control characters (a NUL breaks the full-text query) are no part of any word
  search: z.string({ invalid_type_error: '搜索内容格式不对' }).max(100, '搜索内容过长').transform((s) => s.replace(/\p{Cc}/gu, ' '))
    .optional().nullable(),
  ...paging,
})

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  op(app, '/goods/seckill', { auth: 'optional', entity: z.object({ start: paging.start, rows: rowsField(100) }) }, ({ start, rows }, { db, req, user }) => {
    const ids = flashSaleGoodsIds(db, start, rows)
    if (!ids) throw new Refusal(NO_ACTIVITY)
    return { goodsListInfos: goodsSummaries(db, req, user, ids) }
  })

  op(app, '/goods/type', { auth: 'none', entity: z.object({ parentKey: categoryKey }) }, ({ parentKey }, { db }) => {
    return { list: categories(db, parentKey ?? null).map((c) => ({ caKey: c.id, caName: c.name })) }
  })

  op(app, '/goods/list', { auth: 'optional', entity: listEntity }, (e, { db, req, user }) => {
    const search = e.search?.trim() ?? ''
    if (search && user && e.start === 0) recordSearch(db, user.id, search)
    const ids = goodsIds(db, {
      category: e.goodsType ?? null, subCategory: e.goodsTypeTwo ?? null, recommend: Boolean(e.recommend), search, start: e.start, rows: e.rows,
    })
    return { goodsListInfos: goodsSummaries(db, req, user, ids) }
  })

  op(app, '/goods/tab/switch', { auth: 'none' }, (_e, { settings }) => ({ switchFlag: settings.tabSwitch }))
}
