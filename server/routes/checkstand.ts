import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { intField, listField, op, optionalSkey } from '../lib/operation'
import { MISSING } from '../../contract/rules'
import { preferredAddress } from '../services/addresses'
import { goodsKeyOf, MAX_PIECES, priceOrderLines } from '../services/pricing'
import { yuan } from '../lib/format'
import { absUrl } from '../lib/urls'
import { addressRecord } from './address'

const line = z.object({
  goodsKey: z.unknown(),
  skey: optionalSkey(),
  number: intField().pipe(z.number().min(1, '购买数量至少为1').max(MAX_PIECES, `购买数量不能超过${MAX_PIECES}件`)),
})

const checkstandEntity = z.object({
  list: listField(line, 50, { empty: MISSING.goods, tooMany: '一次最多结算50种商品' }),
})

export default async function checkstandRoutes(app: FastifyInstance): Promise<void> {
  op(app, '/order/checkstand', { auth: 'user', entity: checkstandEntity }, ({ list }, { db, req, user }) => {
    const me = user
    const priced = priceOrderLines(db, me, list.map((l) => ({ ...l, goodsKey: goodsKeyOf(l.goodsKey) })))
    const address = preferredAddress(db, me.id)
    return {
      checkStandInfos: priced.lines.map((l) => ({
        goodsKey: l.goodsId,
        goodsName: l.goodsName,
        goodsImage: [absUrl(req, l.image)],
        spec: { color: l.color, size: l.size, weight: l.weight, style: l.style, skey: l.skuId },
        price: yuan(l.priceCents),
        number: l.number,
      })),
      harvestAddress: address ? addressRecord(address) : null,
      freight: yuan(priced.freightCents),
      totalPrice: yuan(priced.goodsCents),
      active: priced.active ? 1 : 0,
      availableGold: priced.availableGold,
      deductionPrice: yuan(priced.deductionCents),
      totalGold: priced.totalGold,
    }
  })
}
