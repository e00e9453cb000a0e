import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { isShownText, UNSUPPORTED_CHARACTERS } from '../../contract/rules'
import { intField, op, paging } from '../lib/operation'
import { ORDER_MISSING } from '../services/orders'
import { applyRefund, ownRefund, refundPage } from '../services/refunds'
import { localTime, yuan } from '../lib/format'
import { absUrl } from '../lib/urls'

const orderKey = intField().pipe(z.number().positive(ORDER_MISSING))

const applySchema = z.object({
  orderKey,
  // the reason code of the refund reasons "0" to "4", as text or number; null when none was chosen
  backCause: z.union([z.enum(['0', '1', '2', '3', '4']), z.number().int().min(0).max(4).transform(String), z.null()], {
    errorMap: () => ({ message: '退款原因不正确' }),
  }).optional().transform((v) => v ?? null),
  backReason: z.string().max(500, '补充描述不能超过500字').refine((s) => isShownText(s, { lines: true }), `补充描述${UNSUPPORTED_CHARACTERS}`)
    .nullish().transform((v) => v ?? ''),
  deliveryNo: z.string().max(40, '快递单号不正确').nullish().transform((v) => v ?? undefined),
})

export default async function refundRoutes(app: FastifyInstance) {
  op(app, '/refund/apply', { auth: 'user', entity: applySchema }, (e, ctx) => {
    applyRefund(ctx.db, ctx.userId, e)
    return undefined
  })

  op(app, '/refund/list', { auth: 'user', entity: z.object(paging) }, (e, ctx) => {
    const rows = refundPage(ctx.db, ctx.userId, e.start, e.rows)
    return {
      list: rows.map((r) => ({
        orderKey: r.order_line_id,
        status: r.status,
        mainImage: absUrl(ctx.req, r.image),
        goodsName: r.goods_name,
        color: r.color,
        size: r.size,
        weight: r.weight,
        actualPrice: yuan(r.amount_cents),
      })),
    }
  })

  op(app, '/refund/info', { auth: 'user', entity: z.object({ orderKey }) }, (e, ctx) => {
    const { refund, line } = ownRefund(ctx.db, ctx.userId, e.orderKey)
    return {
      status: refund.status,
      updateTime: localTime(refund.updated_at),
      image: absUrl(ctx.req, line.image),
      goodsName: line.goods_name,
      backCause: refund.back_cause,
      backReason: refund.back_reason,
      deliveryNo: refund.delivery_no ?? '',
      actuallyAmount: yuan(refund.amount_cents),
      createTime: localTime(refund.created_at),
      orderKey: refund.order_line_id,
    }
  })
}
