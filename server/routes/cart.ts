import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { intField, listField, op, optionalSkey } from '../lib/operation'
import { MISSING } from '../../contract/rules'
import { addToCart, cartRows, removeCartLines, stepCartLine } from '../services/cart'
import { GOODS_MISSING, goodsKeyOf, levelPriceOf, MAX_PIECES, promotionOf, SKU_MISSING, specTexts, type GoodsRow } from '../services/pricing'
import { levelOf } from '../services/users'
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
    addToCart(db, userId, goodsKeyOf(e.goodsKey), e.skey, e.num)
    return undefined
  })
}

const lineKey = {
  goodsKey: intField().pipe(z.number().positive(GOODS_MISSING)),
  skey: intField().pipe(z.number().positive(SKU_MISSING)),
}

/** The list, the one-piece steps and the removal of the caller's cart lines. */
function cartLineRoutes(app: FastifyInstance): void {
  op(app, '/goods/car/list', { auth: 'user' }, (_e, { db, req, user }) => {
    const me = user
    const rows = cartRows(db, me.id)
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
    stepCartLine(db, userId, e.goodsKey, e.skey, e.type === 0)
    return undefined
  })

  op(app, '/goods/car/delete', {
    auth: 'user',
    entity: z.object({ list: listField(z.object(lineKey), 100, { empty: MISSING.goods, tooMany: '一次最多删除100种商品' }) }),
  }, (e, { db, userId }) => {
    removeCartLines(db, userId, e.list)
    return undefined
  })
}
