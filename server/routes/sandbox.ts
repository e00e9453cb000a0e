/*
 * Takes an order string without a session, hands it to app.payments.settle and answers with the
 * order number, the amount as text and the payment time. The schema gives missing, non-string and
 * overlong input its own message.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { op } from '../lib/operation'
import { yuanText } from '../lib/format'

const entity = z.object({
  orderString: z.string({ required_error: '缺少订单信息', invalid_type_error: '订单信息格式不对' })
    .min(1, '缺少订单信息').max(8192, '订单签名无效'),
})

/** The sandbox payment service: the app's cashier confirms an order string here. */
export default async function sandbox(app: FastifyInstance): Promise<void> {
  op(app, '/sandbox/pay', { auth: 'none', entity }, ({ orderString }, ctx) => {
    const paid = app.payments.settle(ctx.db, orderString)
    return { orderNo: paid.orderNo, totalAmount: yuanText(paid.amountCents), paidAt: paid.paidAt }
  })
}
