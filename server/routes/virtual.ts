import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { isFuelCard, isTopUpPhone, PHONE_MESSAGE } from '../../contract/rules'
import type { TopUpDetails, TopUpOrder } from '../../contract/types'
import { freshNumber, localMinute, yuan } from '../lib/format'
import { logOrPrint } from '../lib/log-redact'
import { intField, op, paging, Refusal } from '../lib/operation'
import type { Payments } from '../lib/payments'
import { locked } from '../lib/statements'

/** Top-up order states. */
export const TOP_UP_STATE = { unpaid: 1, paid: 2 } as const

/** Phone credit on sale: face value in yuan → sale price in cents. */
export const MOBILE_VALUES: ReadonlyMap<number, number> = new Map([[30, 3000], [50, 5000], [100, 10000], [200, 20000], [300, 30000], [500, 50000]])

/** Fuel-card credit on sale, by the supplier's product code. */
export const FUEL_PRODUCTS: ReadonlyMap<number, { faceValue: number; priceCents: number }> = new Map([
  [10015337, { faceValue: 100, priceCents: 10000 }],
  [10015336, { faceValue: 200, priceCents: 20000 }],
  [10015335, { faceValue: 500, priceCents: 50000 }],
  [10015334, { faceValue: 1000, priceCents: 100000 }],
])

export interface TopUpRow {
  id: number
  order_no: string
  user_id: number
  kind: 'mobile' | 'fuel'
  charge_account: string
  face_value: number
  product_id: number | null
  price_cents: number
  status: number
  created_at: number
  paid_at: number | null
}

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

interface NewTopUp {
  kind: TopUpRow['kind']
  account: string
  faceValue: number
  productId: number | null
  priceCents: number
  subject: string
}

function createTopUp(db: Database, payments: Payments, userId: number, t: NewTopUp): { orderNo: string; aliParamStr: string } {
  return locked(db, () => {
    // top-up numbers start with "V", so they never meet a goods order's number in the payments
    const orderNo = freshNumber(db, 'payments', 'V')
    db.prepare(`INSERT INTO top_up_orders (order_no, user_id, kind, charge_account, face_value, product_id, price_cents, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(orderNo, userId, t.kind, t.account, t.faceValue, t.productId, t.priceCents, TOP_UP_STATE.unpaid, Date.now())
    const aliParamStr = payments.create(db, { orderNo, amountCents: t.priceCents, subject: t.subject, kind: 'virtual' })
    return { orderNo, aliParamStr }
  })
}

/** A top-up order as the records list it. */
export function topUpRecord(row: TopUpRow): TopUpOrder {
  return { orderId: row.order_no, createTime: localMinute(row.created_at), chargeAccount: row.charge_account, orderPrice: yuan(row.price_cents) }
}

/** The line the supplier hand-over writes to the log, and the admin command lists. */
export function topUpLine(row: Pick<TopUpRow, 'order_no' | 'kind' | 'charge_account' | 'face_value'>): string {
  const what = row.kind === 'mobile' ? '话费' : '中石化加油卡'
  return `${row.order_no}  ${what} ${row.face_value}元 → ${row.charge_account}`
}

export default async function virtualRoutes(app: FastifyInstance): Promise<void> {
  // a paid top-up goes to the supplier; our supplier is the log (and `npm run mall -- topups`)
  app.payments.registerSettler('virtual', (db, orderNo) => {
    const row = db.prepare('SELECT * FROM top_up_orders WHERE order_no = ?').get(orderNo) as TopUpRow | undefined
    if (!row) throw new Refusal('订单不存在')
    const r = db.prepare('UPDATE top_up_orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?')
      .run(TOP_UP_STATE.paid, Date.now(), row.id, TOP_UP_STATE.unpaid)
    if (r.changes !== 1) throw new Refusal('订单已支付')
    logOrPrint(app, `Top-up supplier: ${topUpLine(row)}`)
  })

  op(app, '/virtual/order/mobile/add', { auth: 'user', entity: mobileSchema }, (e, ctx) => {
    const priceCents = MOBILE_VALUES.get(e.charge_value) as number
    return createTopUp(ctx.db, app.payments, ctx.userId, {
      kind: 'mobile', account: e.charge_phone, faceValue: e.charge_value, productId: null, priceCents,
      subject: `话费充值${e.charge_value}元 ${e.charge_phone}`,
    })
  })

  op(app, '/virtual/order/direct/add', { auth: 'user', entity: fuelSchema }, (e, ctx) => {
    const product = FUEL_PRODUCTS.get(e.product_id) as { faceValue: number; priceCents: number }
    return createTopUp(ctx.db, app.payments, ctx.userId, {
      kind: 'fuel', account: e.charge_account, faceValue: product.faceValue, productId: e.product_id, priceCents: product.priceCents,
      subject: `中石化加油卡充值${product.faceValue}元`,
    })
  })

  op(app, '/virtual/order/list', { auth: 'user', entity: z.object(paging) }, (e, ctx) => {
    const rows = ctx.db.prepare('SELECT * FROM top_up_orders WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(ctx.userId, TOP_UP_STATE.paid, e.rows, e.start) as TopUpRow[]
    return { list: rows.map(topUpRecord) }
  })

  op(app, '/virtual/order/info/get', {
    auth: 'user',
    entity: z.object({ orderId: text('缺少订单号').pipe(z.string().trim().min(1, '缺少订单号').max(40, '订单不存在')) }),
  }, (e, ctx) => {
    const row = ctx.db.prepare('SELECT * FROM top_up_orders WHERE order_no = ? AND user_id = ?').get(e.orderId, ctx.userId) as TopUpRow | undefined
    if (!row) throw new Refusal('订单不存在')
    const details: TopUpDetails = { ...topUpRecord(row), status: row.status, faceValue: row.face_value }
    return details
  })
}
