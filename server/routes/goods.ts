import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { goodsSummaries, todayFlashSale } from '../lib/goods-summary'
import { intField, op, paging, Refusal, rowsField } from '../lib/operation'
import { NO_ACTIVITY } from '../../contract/envelope'
import { wordSearch } from '../lib/word-search'
import { recordSearch } from './search'
import { statement } from '../lib/statements'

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
  search: z.string({ invalid_type_error: '搜索内容格式不对' }).max(100, '搜索内容过长').optional().nullable(),
  ...paging,
})

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  op(app, '/goods/seckill', { auth: 'optional', entity: z.object({ start: paging.start, rows: rowsField(100) }) }, ({ start, rows }, { db, req, user }) => {
    const sale = todayFlashSale(db)
    if (!sale) throw new Refusal(NO_ACTIVITY)
    const rowsOf = statement(db, `SELECT goods_id FROM flash_sale_goods f JOIN goods g ON g.id = f.goods_id
      WHERE f.sale_id = ? AND g.on_sale = 1 ORDER BY f.position, f.goods_id LIMIT ? OFFSET ?`)
      .all(sale, rows, start) as { goods_id: number }[]
    return { goodsListInfos: goodsSummaries(db, req, user, rowsOf.map((r) => r.goods_id)) }
  })

  op(app, '/goods/type', { auth: 'none', entity: z.object({ parentKey: categoryKey }) }, ({ parentKey }, { db }) => {
    const list = (parentKey
      ? statement(db, 'SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id').all(parentKey)
      : statement(db, 'SELECT id, name FROM categories WHERE parent_id IS NULL ORDER BY sort, id').all()
    ) as { id: number; name: string }[]
    return { list: list.map((c) => ({ caKey: c.id, caName: c.name })) }
  })

  op(app, '/goods/list', { auth: 'optional', entity: listEntity }, (e, { db, req, user }) => {
    const where = ['g.on_sale = 1']
    const args: unknown[] = []
    if (e.goodsType) {
      where.push('(g.category_id = ? OR g.sub_category_id = ?)')
      args.push(e.goodsType, e.goodsType)
    }
    if (e.goodsTypeTwo) {
      where.push('g.sub_category_id = ?')
      args.push(e.goodsTypeTwo)
    }
    const search = e.search?.trim()
    const query = search ? wordSearch(search) : null
    if (search && user && e.start === 0) recordSearch(db, user.id, search)
    if (query) {
      where.push(query.where)
      args.push(...query.args)
    }
    if (e.recommend && !e.goodsType && !e.goodsTypeTwo && !search) where.push('g.recommend = 1')
    const order = query ? `${query.score} DESC, g.sort, g.id` : 'g.sort, g.id'
    const sql = `SELECT g.id FROM goods g WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`
    // a search's text shapes its statement, so only the listings without one keep theirs
    const ids = (query ? db.prepare(sql) : statement(db, sql))
      .all(...args, ...(query?.scoreArgs ?? []), e.rows, e.start) as { id: number }[]
    return { goodsListInfos: goodsSummaries(db, req, user, ids.map((r) => r.id)) }
  })

  op(app, '/goods/tab/switch', { auth: 'none' }, (_e, { settings }) => ({ switchFlag: settings.tabSwitch }))
}
