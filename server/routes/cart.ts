import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { intField, op, Refusal } from '../lib/op'
import { goodsById, MAX_PIECES, skuOf } from '../lib/pricing'

const addEntity = z.object({
  goodsKey: intField().pipe(z.number().positive('商品不存在')),
  skey: z.union([z.literal('').transform(() => null), intField().pipe(z.number().positive('商品规格不存在'))]).optional().nullable(),
  num: intField().pipe(z.number().min(1, '请选择商品数量').max(MAX_PIECES, `购买数量不能超过${MAX_PIECES}件`)),
})

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  // the same combination is one cart line: adding it again adds the pieces, never above the stock
  op(app, '/goods/car', { auth: 'user', entity: addEntity }, (e, { db, userId }) => {
    db.transaction(() => {
      const goods = goodsById(db, e.goodsKey)
      const sku = skuOf(db, goods.id, e.skey)
      if (sku.stock <= 0) throw new Refusal('该规格已售罄，请选择其他规格')
      const line = db.prepare('SELECT id, num FROM cart_lines WHERE user_id = ? AND goods_id = ? AND sku_id = ?')
        .get(userId, goods.id, sku.id) as { id: number; num: number } | undefined
      const total = (line?.num ?? 0) + e.num
      if (total > sku.stock) {
        throw new Refusal(line ? `库存不足，仅剩${sku.stock}件，购物车中已有${line.num}件` : `库存不足，仅剩${sku.stock}件`)
      }
      if (total > MAX_PIECES) throw new Refusal(`购买数量不能超过${MAX_PIECES}件`)
      if (line) db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(total, line.id)
      else db.prepare('INSERT INTO cart_lines (user_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, goods.id, sku.id, e.num, Date.now())
    })()
    return undefined
  })
}
