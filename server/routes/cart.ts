/*
 * Serves the signed-in caller's cart: adding, listing, stepping and removing lines. The handlers
 * turn request fields into service calls and pass the caller's own id, never one from the body.
 * The cart rows hold quantities and combinations; the list works out level and promotion prices
 * for the caller on each request.
 */
import type { FastifyInstance } from 'fastify'
import { op } from '../lib/operation'
import { addToCart, cartRows, removeCartLines, stepCartLine } from '../services/cart'
import { goodsKeyOf, levelPriceOf, promotionOf, specTexts, type GoodsRow } from '../services/pricing'
import { levelOf } from '../services/users'
import { yuan } from '../lib/format'
import { absUrl } from '../lib/urls'

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  cartLineRoutes(app)
  // the same combination is one cart line: adding it again adds the pieces, never above the stock
  op(app, '/goods/car', { auth: 'user' }, (e, { db, userId }) => {
    addToCart(db, userId, goodsKeyOf(e.goodsKey), e.skey, e.num)
    return undefined
  })
}

/** The list, the one-piece steps and the removal of the caller's cart lines. */
function cartLineRoutes(app: FastifyInstance): void {
  op(app, '/goods/car/list', { auth: 'user' }, (_e, { db, req, user }) => {
    const me = user
    const rows = cartRows(db, me.id)
    return {
      infoList: rows.map((row) => {
        const goods: GoodsRow = row
        // The level price is looked up for the row's combination, so two combinations of one goods
        // may differ in price, while the promotion below is looked up for the goods as a whole.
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

  op(app, '/goods/car/sub', { auth: 'user' }, (e, { db, userId }) => {
    // The direction is a strict comparison: a numeric 0 passes true, and any other value that gets
    // here passes false.
    stepCartLine(db, userId, e.goodsKey, e.skey, e.type === 0)
    return undefined
  })

  op(app, '/goods/car/delete', { auth: 'user' }, (e, { db, userId }) => {
    removeCartLines(db, userId, e.list)
    return undefined
  })
}
