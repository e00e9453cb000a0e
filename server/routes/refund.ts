/*
 * Lets a signed-in user apply for a refund, page through refunds and read one in detail. Each
 * handler gives the user's id to the refund service together with the request's data, then formats
 * cents, times and image paths for the reply. A refund is addressed by orderKey, which holds the
 * id of an order line and not of a whole order.
 */
import type { FastifyInstance } from 'fastify'
import { op } from '../lib/operation'
import { applyRefund, ownRefund, refundPage } from '../services/refunds'
import { localTime, yuan } from '../lib/format'
import { absUrl } from '../lib/urls'

export default async function refundRoutes(app: FastifyInstance) {
  op(app, '/refund/apply', { auth: 'user' }, (e, ctx) => {
    applyRefund(ctx.db, ctx.userId, e)
    return undefined
  })

  op(app, '/refund/list', { auth: 'user' }, (e, ctx) => {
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

  op(app, '/refund/info', { auth: 'user' }, (e, ctx) => {
    // The line supplies the picture and the name, the refund everything else. A delivery number
    // that is still null goes out as an empty string, so the client gets text either way.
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
