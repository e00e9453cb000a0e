/*
 * Registers the top-up operations for signed-in users and tells the payment registry how a paid
 * 'virtual' order is settled. The add operations hand the same app.payments to the top-up service,
 * and the list and detail reads share one row mapping, so their common fields agree.
 */
import type { FastifyInstance } from 'fastify'
import type { TopUpDetails, TopUpOrder } from '../../contract/types'
import { localMinute, yuan } from '../lib/format'
import { logOrPrint } from '../lib/log-redact'
import { op } from '../lib/operation'
import { payMinutes } from '../services/orders'
import { fuelTopUp, mobileTopUp, ownTopUp, paidTopUpPage, settleTopUp, topUpLine, type TopUpRow } from '../services/top-ups'

/** A top-up order as the records list it. */
export function topUpRecord(row: TopUpRow): TopUpOrder {
  return { orderId: row.order_no, createTime: localMinute(row.created_at), chargeAccount: row.charge_account, orderPrice: yuan(row.price_cents) }
}

/**
 * The settler calls payMinutes(app.settings) on each settlement, not once at registration; the
 * factor 60_000 turns minutes into milliseconds, so 30 gives 1,800,000.
 */
export default async function virtualRoutes(app: FastifyInstance): Promise<void> {
  // a paid top-up goes to the supplier; our supplier is the log (and `npm run mall -- topups`)
  app.payments.registerSettler('virtual', (db, orderNo) =>
    settleTopUp(db, orderNo, (row) => logOrPrint(app, `Top-up supplier: ${topUpLine(row)}`), payMinutes(app.settings) * 60_000))

  op(app, '/virtual/order/mobile/add', { auth: 'user' }, (e, ctx) =>
    mobileTopUp(ctx.db, app.payments, ctx.userId, e.charge_phone, e.charge_value))

  op(app, '/virtual/order/direct/add', { auth: 'user' }, (e, ctx) =>
    fuelTopUp(ctx.db, app.payments, ctx.userId, e.charge_account, e.product_id))

  op(app, '/virtual/order/list', { auth: 'user' }, (e, ctx) => {
    return { list: paidTopUpPage(ctx.db, ctx.userId, e.start, e.rows).map(topUpRecord) }
  })

  op(app, '/virtual/order/info/get', { auth: 'user' }, (e, ctx) => {
    const row = ownTopUp(ctx.db, ctx.userId, e.orderId)
    // Spreads the list record first, then adds the two fields that only the detail view carries.
    const details: TopUpDetails = { ...topUpRecord(row), status: row.status, faceValue: row.face_value }
    return details
  })
}
