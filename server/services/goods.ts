// The catalogue as the shopper reads it (listings, search, details, specifications, evaluations,
// categories) and what it keeps of them: favourites and the pages of browsing records (services/history.ts
// records the visits and search texts).
import type { Db } from '../db/transaction'
import { statement } from '../db/statements'
import { rankedPage } from '../lib/ranked-cache'
import { wordSearch } from '../lib/word-search'
import { todayFlashSale } from './pricing'

/** Ids of a page of today's flash sale's goods on sale, in the sale's order; null when no sale runs today. */
export function flashSaleGoodsIds(db: Db, start: number, rows: number): number[] | null {
  const sale = todayFlashSale(db)
  if (!sale) return null
  return (statement(db, `SELECT goods_id FROM flash_sale_goods f JOIN goods g ON g.id = f.goods_id
    WHERE f.sale_id = ? AND g.on_sale = 1 ORDER BY f.position, f.goods_id LIMIT ? OFFSET ?`)
    .all(sale, rows, start) as { goods_id: number }[]).map((r) => r.goods_id)
}

/** The categories under `parentKey`, or the top ones. */
export function categories(db: Db, parentKey: number | null): { id: number; name: string }[] {
  return (parentKey
    ? statement(db, 'SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id').all(parentKey)
    : statement(db, 'SELECT id, name FROM categories WHERE parent_id IS NULL ORDER BY sort, id').all()
  ) as { id: number; name: string }[]
}

export interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  image: string
}

export const allCategories = (db: Db): CategoryRow[] =>
  db.prepare('SELECT id, parent_id, name, image FROM categories ORDER BY sort, id').all() as CategoryRow[]

export interface GoodsQuery {
  category: number | null
  subCategory: number | null
  /** the recommended goods only, when no category and no search text narrow the list */
  recommend: boolean
  /** the shopper's search text, trimmed; '' for none */
  search: string
  start: number
  rows: number
}

const isSubCategory = (db: Db, key: number): boolean =>
  Boolean(statement(db, 'SELECT 1 FROM categories WHERE id = ? AND parent_id IS NOT NULL').get(key))

/** Ids of a page of goods on sale: of a category, or found by the search's words (best first), or all. */
export function goodsIds(db: Db, q: GoodsQuery): number[] {
  const where = ['g.on_sale = 1']
  const args: unknown[] = []
  if (q.category) {
    // a key of the tab row is a top category, one of the category screen may be a sub-category: each has
    // its own column and index (an OR of the two would read every goods)
    where.push(isSubCategory(db, q.category) ? 'g.sub_category_id = ?' : 'g.category_id = ?')
    args.push(q.category)
  }
  if (q.subCategory) {
    where.push('g.sub_category_id = ?')
    args.push(q.subCategory)
  }
  const query = q.search ? wordSearch(q.search) : null
  if (query) {
    where.push(query.where)
    args.push(...query.args)
  }
  if (q.recommend && !q.category && !q.subCategory && !q.search) where.push('g.recommend = 1')
  const order = query ? `${query.score} DESC, g.sort, g.id` : 'g.sort, g.id'
  const sql = `SELECT g.id FROM goods g WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`
  if (!query) return (statement(db, sql).all(...args, q.rows, q.start) as { id: number }[]).map((r) => r.id)
  // a search scores and sorts all its matches, so its ranking is kept for its next pages (lib/ranked-cache);
  // its text shapes its statement, so it is prepared each time
  const ids = (limit: number, offset: number) =>
    (db.prepare(sql).all(...args, ...query.scoreArgs, limit, offset) as { id: number }[]).map((r) => r.id)
  return rankedPage(db, JSON.stringify([sql, args, query.scoreArgs]), q.start, q.rows, (limit) => ids(limit, 0), () => ids(q.rows, q.start))
}

export interface SpecGroup {
  name: string
  values: string[]
}

/** The specification groups of a goods with their values, in order. */
export function specGroups(db: Db, goodsId: number): SpecGroup[] {
  const groups = db.prepare('SELECT id, name FROM spec_groups WHERE goods_id = ? ORDER BY position, id').all(goodsId) as { id: number; name: string }[]
  const values = db.prepare('SELECT name FROM spec_values WHERE group_id = ? ORDER BY position, id')
  return groups.map((g) => ({ name: g.name, values: (values.all(g.id) as { name: string }[]).map((v) => v.name) }))
}

export interface SkuListRow {
  id: number
  spe_str: string
  image: string
  stock: number
}

export const skuRows = (db: Db, goodsId: number): SkuListRow[] =>
  db.prepare('SELECT id, spe_str, image, stock FROM skus WHERE goods_id = ? ORDER BY id').all(goodsId) as SkuListRow[]

/** The picture paths of a goods: its carousel or its description. */
export const goodsPictures = (db: Db, goodsId: number, kind: 'carousel' | 'description'): string[] =>
  (db.prepare('SELECT path FROM goods_images WHERE goods_id = ? AND kind = ? ORDER BY position, id').all(goodsId, kind) as { path: string }[])
    .map((r) => r.path)

export const replyCount = (db: Db, goodsId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM replies WHERE goods_id = ?').get(goodsId) as { n: number }).n

export interface ReplyRow {
  id: number
  nick_name: string
  avatar: string
  level: number
  content: string
  created_at: number
  /** picture paths, in order */
  pictures: string[]
}

/** A page of a goods' evaluations, the latest first, with their pictures. */
export function replyPage(db: Db, goodsId: number, start: number, rows: number): ReplyRow[] {
  const found = db.prepare(`SELECT id, nick_name, avatar, level, content, created_at FROM replies WHERE goods_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(goodsId, rows, start) as Omit<ReplyRow, 'pictures'>[]
  const pics = db.prepare('SELECT path FROM reply_pictures WHERE reply_id = ? ORDER BY position, id')
  return found.map((r) => ({ ...r, pictures: (pics.all(r.id) as { path: string }[]).map((p) => p.path) }))
}

/** A page of the zero-price goods on sale with their zero-price prices, in the list's order. */
export const zeroPriceGoodsPage = (db: Db, start: number, rows: number): { goods_id: number; price_cents: number }[] =>
  db.prepare(`SELECT z.goods_id, z.price_cents FROM zero_price_goods z JOIN goods g ON g.id = z.goods_id
    WHERE g.on_sale = 1 ORDER BY z.position, z.goods_id LIMIT ? OFFSET ?`).all(rows, start) as { goods_id: number; price_cents: number }[]

export const isFavourite = (db: Db, userId: number, goodsId: number): boolean =>
  Boolean(db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND goods_id = ?').get(userId, goodsId))

export function addFavourite(db: Db, userId: number, goodsId: number): void {
  db.prepare('INSERT OR IGNORE INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, goodsId, Date.now())
}

/** A goods kept by the user (a favourite or a visit) and when. */
export interface KeptGoods {
  goods_id: number
  at: number
}

/** A page of the user's favourites or browsing records, the latest first. */
export function keptPage(db: Db, which: 'favourites' | 'visits', userId: number, start: number, rows: number): KeptGoods[] {
  const sql = which === 'favourites'
    ? 'SELECT goods_id, created_at AS at FROM favourites WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'
    : 'SELECT goods_id, viewed_at AS at FROM browse_history WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'
  return db.prepare(sql).all(userId, rows, start) as KeptGoods[]
}

/** Removes one goods from the user's favourites or browsing records, or (goodsId null) all of them. */
export function removeKept(db: Db, which: 'favourites' | 'visits', userId: number, goodsId: number | null): void {
  const table = which === 'favourites' ? 'favourites' : 'browse_history'
  if (goodsId === null) db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId)
  else db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND goods_id = ?`).run(userId, goodsId)
}

export interface SummaryRow {
  id: number
  name: string
  price_cents: number
  promo_price_cents: number | null
  order_num: number
  list_image: string
  main_image: string
  level_price: number | null
  level_gold: number | null
  top_price: number | null
  flash_price_cents: number | null
  total: number | null
  sold: number | null
}

/** The rows of goods summaries of `ids` (in no order), priced for `level`, with today's flash-sale terms;
 * the page's few ids lead (CROSS JOIN keeps them the outer loop), so the goods are looked up, never read through. */
export function summaryRows(db: Db, level: number, ids: number[]): SummaryRow[] {
  const sale = todayFlashSale(db)
  return statement(db, `SELECT g.id, g.name, g.price_cents, g.promo_price_cents, g.order_num, g.list_image, g.main_image,
      lp.price_cents AS level_price, lp.gold AS level_gold, tp.price_cents AS top_price,
      f.flash_price_cents, f.total, f.sold
    FROM (SELECT DISTINCT value AS id FROM json_each(?)) k
    CROSS JOIN goods g ON g.id = k.id
    LEFT JOIN goods_level_prices lp ON lp.goods_id = g.id AND lp.level = ?
    LEFT JOIN goods_level_prices tp ON tp.goods_id = g.id AND tp.level = 4
    LEFT JOIN flash_sale_goods f ON f.goods_id = g.id AND f.sale_id = ?`).all(JSON.stringify(ids), level, sale ?? -1) as SummaryRow[]
}
