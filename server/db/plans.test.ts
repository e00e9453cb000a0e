// Every list and search operation reads through an index that serves its filter and its order, so its
// cost stays flat as the shop grows: SQLite's own plan of each statement the services run has no SCAN of
// a table that grows and no temporary B-tree for the order.
import type { Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, userIdOf } from '../../test/server'
import { flashSaleGoodsIds, goodsIds, keptPage, replyPage, summaryRows, zeroPriceGoodsPage, type GoodsQuery } from '../services/goods'
import { orderPage } from '../services/orders'
import { refundPage } from '../services/refunds'
import { paidTopUpPage } from '../services/top-ups'
import { checkUploadQuota } from '../services/uploads'
import { historyPage } from '../services/users'
import { searchHistory } from '../services/history'

// tables that grow with the goods, the shoppers and their doings; the others stay the size of a settings list
const GROWING = ['goods', 'goods_grams', 'goods_level_prices', 'skus', 'users', 'orders', 'order_lines', 'refunds', 'browse_history', 'favourites',
  'search_history', 'replies', 'reply_pictures', 'uploads', 'top_up_orders', 'gold_history', 'exp_history', 'sessions']

let app: FastifyInstance
let user = 0
beforeAll(async () => {
  app = await makeApp()
  user = await userIdOf(app, '13300000001')
})
afterAll(() => app.close())

/** The statements `run` has the database run, with their arguments. */
async function statementsOf(run: () => unknown): Promise<{ sql: string; args: unknown[] }[]> {
  const seen: { sql: string; args: unknown[] }[] = []
  const db = app.db
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const st = prepare(sql) as Statement
    for (const m of ['all', 'get', 'iterate'] as const) {
      const orig = st[m].bind(st) as (...a: unknown[]) => unknown
      ;(st as unknown as Record<string, unknown>)[m] = (...args: unknown[]) => {
        seen.push({ sql, args })
        return orig(...args)
      }
    }
    return st
  }) as typeof db.prepare
  try {
    // a service on the query layer prepares its statement on the same connection, once it has its turn
    await run()
  } finally {
    db.prepare = prepare as typeof db.prepare
  }
  return seen
}

/** The tables a statement names, by the name (or alias) its plan calls them. */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>()
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+"?(\w+)"?(?:\s+(?:AS\s+)?(?!WHERE|ON|JOIN|LEFT|ORDER|GROUP|LIMIT)"?(\w+)"?)?/gi)) {
    names.set(m[1], m[1])
    if (m[2]) names.set(m[2], m[1])
  }
  return names
}

const plan = (sql: string, args: unknown[]): string[] =>
  (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail)

const goods = (over: Partial<GoodsQuery>): GoodsQuery => ({ category: null, subCategory: null, recommend: false, search: '', start: 0, rows: 6, ...over })
const subRow = () => app.db.prepare('SELECT id, parent_id FROM categories WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1').get() as { id: number; parent_id: number }
const top = () => subRow().parent_id
const sub = () => subRow().id

describe('query plans', () => {
  it.each<[string, () => unknown, { ranked?: boolean }?]>([
    ['the recommended goods', () => goodsIds(app.db, goods({ recommend: true }))],
    ['all goods', () => goodsIds(app.db, goods({}))],
    ['the goods of a category', () => goodsIds(app.db, goods({ category: top() }))],
    ['the goods of a sub-category', () => goodsIds(app.db, goods({ category: top(), subCategory: sub() }))],
    ['a category key that is a sub-category', () => goodsIds(app.db, goods({ category: sub() }))],
    // a search's order is its matches' score: those few are sorted, never the goods
    ['a search of a long word', () => goodsIds(app.db, goods({ search: '蓝牙耳机' })), { ranked: true }],
    ['a search of short words', () => goodsIds(app.db, goods({ search: '耳机 T' })), { ranked: true }],
    ['the goods summaries of a page', () => summaryRows(app.db, 1, [1, 2, 3])],
    ['the flash sale', () => flashSaleGoodsIds(app.db, 0, 6)],
    ['the zero-price goods', () => zeroPriceGoodsPage(app.db, 0, 6)],
    ['a goods\' evaluations', () => replyPage(app.db, 1, 0, 6)],
    ['favourites', () => keptPage(app.db, 'favourites', user, 0, 20)],
    ['browsing records', () => keptPage(app.db, 'visits', user, 0, 20)],
    ['the search history', () => searchHistory(app.mall.db, user)],
    ['all orders', () => orderPage(app.db, user, null, 0, 6)],
    ['the orders of one state', () => orderPage(app.db, user, 1, 0, 6)],
    ['refunds', () => refundPage(app.db, user, 0, 6)],
    ['paid top-ups', () => paidTopUpPage(app.db, user, 0, 6)],
    ['gold-coin changes', () => historyPage(app.mall.db, 'gold', user, 0, 30)],
    ['growth-value changes', () => historyPage(app.mall.db, 'exp', user, 0, 30)],
    ['the upload quota', () => checkUploadQuota(app.db, user, 100)],
  ])('should read %s through an index for its filter and its order', async (_name, run, { ranked = false } = {}) => {
    const statements = await statementsOf(run)
    expect(statements.length).toBeGreaterThan(0)
    for (const { sql, args } of statements) {
      const steps = plan(sql, args)
      const tables = tablesOf(sql)
      const growing = (name: string) => GROWING.includes(tables.get(name) ?? name)
      const why = `${sql}\n${steps.join('\n')}`
      expect(steps.filter((s) => growing(/^SCAN (\w+)/.exec(s)?.[1] ?? '')), why).toEqual([])
      // the order of a list of what grows comes from an index, never from sorting all its rows
      if (!ranked && [...tables.values()].some((t) => GROWING.includes(t))) {
        expect(steps.filter((s) => /TEMP B-TREE FOR (RIGHT PART OF )?ORDER BY/.test(s)), why).toEqual([])
      }
    }
  })
})
