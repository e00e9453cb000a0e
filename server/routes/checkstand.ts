/*
 * Shows what an order would cost before it is placed. The asked lines are priced for the caller,
 * checked against the piece limit, joined with the address to propose and sent with amounts in
 * yuan.
 */
import type { FastifyInstance } from 'fastify'
import { op, Refusal } from '../lib/operation'
import { preferredAddress } from '../services/addresses'
import { goodsKeyOf, priceOrderLines } from '../services/pricing'
import { yuan } from '../lib/format'
import { absUrl } from '../lib/urls'
import { addressRecord } from './address'

export default async function checkstandRoutes(app: FastifyInstance): Promise<void> {
  op(app, '/order/checkstand', { auth: 'user' }, ({ list }, { db, req, user, settings }) => {
    const me = user
    // Pricing comes before the limit check because it merges repeated combinations: 2 and 3 pieces
    // of one combination count as 5.
    const priced = priceOrderLines(db, me, list.map((l) => ({ ...l, goodsKey: goodsKeyOf(l.goodsKey) })))
    // the order would refuse it: the check-stand says so first
    const tooMany = settings.piecesPerLine > 0 ? priced.lines.find((l) => l.number > settings.piecesPerLine) : undefined
    // With a limit of 5, 5 pieces pass and 6 are refused. A setting of 0 means no limit.
    if (tooMany) throw new Refusal(`${tooMany.goodsName} 每单最多购买${settings.piecesPerLine}件`)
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
