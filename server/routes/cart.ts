import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { intField, listField, op, Refusal } from '../lib/operation'
import { MISSING } from '../../contract/rules'
import { GOODS_MISSING, goodsById, goodsKeyOf, MAX_PIECES, optionalSkey, SKU_MISSING, skuOf } from '../lib/pricing'
import { levelPriceOf, promotionOf, specTexts, type GoodsRow } from '../lib/pricing'
import { levelOf, type UserRow } from '../lib/auth'
import { yuan } from '../lib/format'
import { absUrl } from '../lib/urls'

const addEntity = z.object({
  goodsKey: z.unknown(),
  skey: optionalSkey(),
  num: intField().pipe(z.number().min(1, MISSING.number).max(MAX_PIECES, `购买数量不能超过${MAX_PIECES}件`)),
})

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  cartLineRoutes(app)
  // the same combination is one cart line: adding it again adds the pieces, never above the stock
  op(app, '/goods/car', { auth: 'user', entity: addEntity }, (e, { db, userId }) => {
    db.transaction(() => {
      const goods = goodsById(db, goodsKeyOf(e.goodsKey))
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
    }).immediate()
    return undefined
  })
}

const lineKey = {
  goodsKey: intField().pipe(z.number().positive(GOODS_MISSING)),
  skey: intField().pipe(z.number().positive(SKU_MISSING)),
}

interface CartRow {
  num: number
  sku_id: number
  spe_str: string
  sku_image: string
  sku_stock: number
}

/** The list, the one-piece steps and the removal of the caller's cart lines. */
function cartLineRoutes(app: FastifyInstance): void {
  op(app, '/goods/car/list', { auth: 'user' }, (_e, { db, req, user }) => {
    const me = user
    const rows = db.prepare(`SELECT c.num, c.sku_id, s.spe_str, s.image AS sku_image, s.stock AS sku_stock, g.*
      FROM cart_lines c JOIN goods g ON g.id = c.goods_id JOIN skus s ON s.id = c.sku_id
      WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`).all(me.id) as (CartRow & GoodsRow)[]
    return {
      infoList: rows.map((row) => {
        const goods: GoodsRow = row
        const own = levelPriceOf(db, goods, row.sku_id, levelOf(me))
        const promo = promotionOf(db, goods, me)
        const spec = specTexts(row.spe_str)
        return {
          goodsKey: goods.id,
          skey: row.sku_id,
          goodsName: row.name,
          goodsImage: absUrl(req, row.sku_image || row.main_image),
          color: spec.color,
          size: spec.size,
          weight: spec.weight,
          price: yuan(own.priceCents),
          activePrice: promo.priceCents === null ? null : yuan(promo.priceCents),
          num: row.num,
          leftover: row.sku_stock,
        }
      }),
    }
  })

  op(app, '/goods/car/sub', {
    auth: 'user',
    entity: z.object({ ...lineKey, type: intField().pipe(z.number().min(0).max(1, '参数 type 的取值不对')) }),
  }, (e, { db, userId }) => {
    db.transaction(() => {
      const line = db.prepare(`SELECT c.id, c.num, s.stock FROM cart_lines c JOIN skus s ON s.id = c.sku_id
        WHERE c.user_id = ? AND c.goods_id = ? AND c.sku_id = ?`).get(userId, e.goodsKey, e.skey) as { id: number; num: number; stock: number } | undefined
      if (!line) throw new Refusal('购物车中没有该商品')
      const next = e.type === 0 ? line.num + 1 : line.num - 1
      if (next < 1) throw new Refusal('数量不能少于1件')
      if (e.type === 0 && next > Math.min(line.stock, MAX_PIECES)) throw new Refusal(`库存不足，仅剩${line.stock}件`)
      db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(next, line.id)
    }).immediate()
    return undefined
  })

  op(app, '/goods/car/delete', {
    auth: 'user',
    entity: z.object({ list: listField(z.object(lineKey), 100, { empty: MISSING.goods, tooMany: '一次最多删除100种商品' }) }),
  }, (e, { db, userId }) => {
    const del = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND goods_id = ? AND sku_id = ?')
    db.transaction(() => {
      for (const line of e.list) del.run(userId, line.goodsKey, line.skey)
    }).immediate()
    return undefined
  })
}
