import type { FastifyInstance } from 'fastify'
import { op } from '../lib/operation'
import { yuanText } from '../lib/format'

/** The sandbox payment service: the app's cashier confirms an order string here. */
export default async function sandbox(app: FastifyInstance): Promise<void> {
  op(app, '/sandbox/pay', { auth: 'none' }, ({ orderString }, ctx) => {
    const paid = app.payments.settle(ctx.db, orderString)
    return { orderNo: paid.orderNo, totalAmount: yuanText(paid.amountCents), paidAt: paid.paidAt }
  })
}
