// The shopper's cart: one line per combination, never more pieces than the stock (nor than MAX_PIECES).
import { type Db, inTransaction } from '../db/transaction'
import { DomainError } from './errors'
import { goodsById, type GoodsRow, MAX_PIECES, skuOf } from './pricing'

/** Adds pieces of a combination; the same combination again adds to its line. */
export function addToCart(db: Db, userId: number, goodsKey: number, skey: number | null | undefined, num: number): void {
  inTransaction(db, (tx) => {
    const goods = goodsById(tx, goodsKey)
    const sku = skuOf(tx, goods.id, skey)
    if (sku.stock <= 0) throw new DomainError('该规格已售罄，请选择其他规格')
    const line = tx.prepare('SELECT id, num FROM cart_lines WHERE user_id = ? AND goods_id = ? AND sku_id = ?')
      .get(userId, goods.id, sku.id) as { id: number; num: number } | undefined
    const total = (line?.num ?? 0) + num
    if (total > sku.stock) {
      throw new DomainError(line ? `库存不足，仅剩${sku.stock}件，购物车中已有${line.num}件` : `库存不足，仅剩${sku.stock}件`)
    }
    if (total > MAX_PIECES) throw new DomainError(`购买数量不能超过${MAX_PIECES}件`)
    if (line) tx.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(total, line.id)
    else tx.prepare('INSERT INTO cart_lines (user_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, goods.id, sku.id, num, Date.now())
  })
}

/** One piece more (`up`) or less of a cart line; never below 1, never above the stock. */
export function stepCartLine(db: Db, userId: number, goodsKey: number, skey: number, up: boolean): void {
  inTransaction(db, (tx) => {
    const line = tx.prepare(`SELECT c.id, c.num, s.stock FROM cart_lines c JOIN skus s ON s.id = c.sku_id
      WHERE c.user_id = ? AND c.goods_id = ? AND c.sku_id = ?`).get(userId, goodsKey, skey) as { id: number; num: number; stock: number } | undefined
    if (!line) throw new DomainError('购物车中没有该商品')
    const next = up ? line.num + 1 : line.num - 1
    if (next < 1) throw new DomainError('数量不能少于1件')
    if (up && next > Math.min(line.stock, MAX_PIECES)) throw new DomainError(`库存不足，仅剩${line.stock}件`)
    tx.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(next, line.id)
  })
}

export function removeCartLines(db: Db, userId: number, lines: { goodsKey: number; skey: number }[]): void {
  inTransaction(db, (tx) => {
    const del = tx.prepare('DELETE FROM cart_lines WHERE user_id = ? AND goods_id = ? AND sku_id = ?')
    for (const line of lines) del.run(userId, line.goodsKey, line.skey)
  })
}

/** A cart line with its combination and goods. */
export interface CartRow extends GoodsRow {
  num: number
  sku_id: number
  spe_str: string
  sku_image: string
  sku_stock: number
}

/** The user's cart, the latest added first. */
export function cartRows(db: Db, userId: number): CartRow[] {
  return db.prepare(`SELECT c.num, c.sku_id, s.spe_str, s.image AS sku_image, s.stock AS sku_stock, g.*
    FROM cart_lines c JOIN goods g ON g.id = c.goods_id JOIN skus s ON s.id = c.sku_id
    WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`).all(userId) as CartRow[]
}
