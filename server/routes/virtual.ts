import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { isFuelCard, isTopUpPhone, PHONE_MESSAGE } from '../../contract/rules'
import type { TopUpDetails, TopUpOrder } from '../../contract/types'
import { localMinute, yuan } from '../lib/format'
import { logOrPrint } from '../lib/log-redact'
import { intField, op, paging } from '../lib/operation'
import {
  FUEL_PRODUCTS, fuelTopUp, MOBILE_VALUES, mobileTopUp, ownTopUp, paidTopUpPage, settleTopUp, topUpLine, type TopUpRow,
} from '../services/top-ups'

const text = (missing: string) =>
  z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ required_error: missing, invalid_type_error: missing }))

const mobileSchema = z.object({
  charge_phone: text(PHONE_MESSAGE).refine(isTopUpPhone, PHONE_MESSAGE),
  charge_value: intField().refine((v) => MOBILE_VALUES.has(v), '暂不支持该充值面额'),
})

const fuelSchema = z.object({
  product_id: intField().refine((v) => FUEL_PRODUCTS.has(v), '暂不支持该充值商品'),
  // kept as sent (the screen sends the groups with their blanks); the rule looks at the digits alone
  charge_account: text('请输入中石化卡号').superRefine((v, ctx) => {
    if (v.trim() === '') ctx.addIssue({ code: z.ZodIssueCode.custom, message: '请输入中石化卡号' })
    else if (v.length > 40 || !isFuelCard(v)) ctx.addIssue({ code: z.ZodIssueCode.custom, message: '请输入正确的中石化加油卡号' })
  }),
})

/** A top-up order as the records list it. */
export function topUpRecord(row: TopUpRow): TopUpOrder {
  return { orderId: row.order_no, createTime: localMinute(row.created_at), chargeAccount: row.charge_account, orderPrice: yuan(row.price_cents) }
}

export default async function virtualRoutes(app: FastifyInstance): Promise<void> {
  // a paid top-up goes to the supplier; our supplier is the log (and `npm run mall -- topups`)
  app.payments.registerSettler('virtual', (db, orderNo) =>
    settleTopUp(db, orderNo, (row) => logOrPrint(app, `Top-up supplier: ${topUpLine(row)}`)))

  op(app, '/virtual/order/mobile/add', { auth: 'user', entity: mobileSchema }, (e, ctx) =>
    mobileTopUp(ctx.db, app.payments, ctx.userId, e.charge_phone, e.charge_value))

  op(app, '/virtual/order/direct/add', { auth: 'user', entity: fuelSchema }, (e, ctx) =>
    fuelTopUp(ctx.db, app.payments, ctx.userId, e.charge_account, e.product_id))

  op(app, '/virtual/order/list', { auth: 'user', entity: z.object(paging) }, (e, ctx) => {
    return { list: paidTopUpPage(ctx.db, ctx.userId, e.start, e.rows).map(topUpRecord) }
  })

  op(app, '/virtual/order/info/get', {
    auth: 'user',
    entity: z.object({ orderId: text('缺少订单号').pipe(z.string().trim().min(1, '缺少订单号').max(40, '订单不存在')) }),
  }, (e, ctx) => {
    const row = ownTopUp(ctx.db, ctx.userId, e.orderId)
    const details: TopUpDetails = { ...topUpRecord(row), status: row.status, faceValue: row.face_value }
    return details
  })
}
