// Top-ups of phone credit and fuel cards: an order, its payment, and the hand-over to the supplier once paid.
import { TOP_UP_STATE } from '../../contract/states'
import { type Db, inTransaction } from '../db/transaction'
import { DomainError } from './errors'
import { freshNumber } from './numbers'
import { type Actor, writeLog } from './staff-log'
import type { Payments } from './payments'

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
  /** when the supplier delivered it or it failed */
  settled_at: number | null
}

export interface NewTopUp {
  kind: TopUpRow['kind']
  account: string
  faceValue: number
  productId: number | null
  priceCents: number
  subject: string
}

function createTopUp(db: Db, payments: Payments, userId: number, t: NewTopUp): { orderNo: string; aliParamStr: string } {
  return inTransaction(db, (tx) => {
    // top-up numbers start with "V", so they never meet a goods order's number in the payments
    const orderNo = freshNumber(tx, 'payments', 'V')
    tx.prepare(`INSERT INTO top_up_orders (order_no, user_id, kind, charge_account, face_value, product_id, price_cents, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(orderNo, userId, t.kind, t.account, t.faceValue, t.productId, t.priceCents, TOP_UP_STATE.unpaid, Date.now())
    const aliParamStr = payments.create(tx, { orderNo, amountCents: t.priceCents, subject: t.subject, kind: 'virtual' })
    return { orderNo, aliParamStr }
  })
}

/** A top-up of phone credit of face value `value` yuan for `phone`. */
export function mobileTopUp(db: Db, payments: Payments, userId: number, phone: string, value: number) {
  const priceCents = MOBILE_VALUES.get(value)
  if (priceCents === undefined) throw new DomainError('暂不支持该充值面额')
  return createTopUp(db, payments, userId, {
    kind: 'mobile', account: phone, faceValue: value, productId: null, priceCents, subject: `话费充值${value}元 ${phone}`,
  })
}

/** A top-up of a fuel card with the supplier's product `productId`. */
export function fuelTopUp(db: Db, payments: Payments, userId: number, account: string, productId: number) {
  const product = FUEL_PRODUCTS.get(productId)
  if (!product) throw new DomainError('暂不支持该充值商品')
  return createTopUp(db, payments, userId, {
    kind: 'fuel', account, faceValue: product.faceValue, productId, priceCents: product.priceCents, subject: `中石化加油卡充值${product.faceValue}元`,
  })
}

/** The line the supplier hand-over writes to the log, and the admin command lists. */
export function topUpLine(row: Pick<TopUpRow, 'order_no' | 'kind' | 'charge_account' | 'face_value'>): string {
  const what = row.kind === 'mobile' ? '话费' : '中石化加油卡'
  return `${row.order_no}  ${what} ${row.face_value}元 → ${row.charge_account}`
}

/** Closes every unpaid top-up older than the payment time `payMs` (1 → 6); returns how many it closed. */
export function closeExpiredTopUps(db: Db, payMs: number, now = Date.now()): number {
  return db.prepare('UPDATE top_up_orders SET status = ? WHERE status = ? AND created_at < ?')
    .run(TOP_UP_STATE.closed, TOP_UP_STATE.unpaid, now - payMs).changes
}

/**
 * A paid top-up (1 → 2), inside the payment's transaction; `handOver` gives it to the supplier.
 * Refused when it is missing, was paid already, or its payment time `payMs` ran out.
 */
export function settleTopUp(db: Db, orderNo: string, handOver: (row: TopUpRow) => void, payMs: number): void {
  const row = db.prepare('SELECT * FROM top_up_orders WHERE order_no = ?').get(orderNo) as TopUpRow | undefined
  if (!row) throw new DomainError('订单不存在')
  const late = row.status === TOP_UP_STATE.unpaid && row.created_at < Date.now() - payMs
  if (row.status === TOP_UP_STATE.closed || late) throw new DomainError('订单已超时关闭，无法支付')
  const r = db.prepare('UPDATE top_up_orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?')
    .run(TOP_UP_STATE.paid, Date.now(), row.id, TOP_UP_STATE.unpaid)
  if (r.changes !== 1) throw new DomainError('订单已支付')
  handOver(row)
}

/**
 * A page of the user's successful top-ups (paid, or delivered by the supplier), newest first: the phone
 * shows every record as a success, so failed and refunded ones stay out.
 */
export const paidTopUpPage = (db: Db, userId: number, start: number, rows: number): TopUpRow[] =>
  // the states written out, so the partial index top_up_orders_user_shown serves the filter and the order
  db.prepare(`SELECT * FROM top_up_orders WHERE user_id = ? AND status IN (${TOP_UP_STATE.paid}, ${TOP_UP_STATE.delivered})
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(userId, rows, start) as TopUpRow[]

/**
 * The supplier's answer on a paid top-up: delivered (2 → 3), or failed (2 → 4), and a failed one's payment
 * goes back whole (4 → 5). Logged as `actor`'s; returns the new state.
 */
export function supplierAnswer(db: Db, actor: Actor, orderNo: string, outcome: 'delivered' | 'failed'): number {
  return inTransaction(db, (tx) => {
    const row = tx.prepare('SELECT * FROM top_up_orders WHERE order_no = ?').get(orderNo) as TopUpRow | undefined
    if (!row) throw new DomainError('订单不存在')
    if (row.status !== TOP_UP_STATE.paid) throw new DomainError(row.status === TOP_UP_STATE.unpaid ? '该充值订单尚未支付' : '该充值订单已处理')
    const now = Date.now()
    let state: number = outcome === 'delivered' ? TOP_UP_STATE.delivered : TOP_UP_STATE.failed
    let refundedCents = 0
    if (outcome === 'failed') {
      const payment = tx.prepare('SELECT id, amount_cents, refunded_cents FROM payments WHERE order_no = ? AND paid_at IS NOT NULL')
        .get(orderNo) as { id: number; amount_cents: number; refunded_cents: number } | undefined
      if (payment) {
        refundedCents = Math.max(payment.amount_cents - payment.refunded_cents, 0)
        tx.prepare('UPDATE payments SET refunded_cents = amount_cents WHERE id = ?').run(payment.id)
        state = TOP_UP_STATE.refunded
      }
    }
    const changed = tx.prepare('UPDATE top_up_orders SET status = ?, settled_at = ? WHERE id = ? AND status = ?').run(state, now, row.id, TOP_UP_STATE.paid)
    if (changed.changes !== 1) throw new DomainError('该充值订单已处理')
    writeLog(tx, actor, `topup.${outcome}`, `topup:${orderNo}`, { status: row.status }, { status: state, ...(outcome === 'failed' ? { refundedCents } : {}) })
    return state
  })
}

/** A page of every top-up with its shopper's phone, newest first, optionally of one state; with the count. */
export function topUpAdminPage(db: Db, status: number | null, start: number, rows: number): { total: number; list: (TopUpRow & { phone: string })[] } {
  const where = status === null ? '' : 'WHERE t.status = ?'
  const args = status === null ? [] : [status]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM top_up_orders t ${where}`).get(...args) as { n: number }).n
  const list = db.prepare(`SELECT t.*, u.phone FROM top_up_orders t JOIN users u ON u.id = t.user_id ${where} ORDER BY t.id DESC LIMIT ? OFFSET ?`)
    .all(...args, rows, start) as (TopUpRow & { phone: string })[]
  return { total, list }
}

/** A top-up of the user by its number; another user's reads as missing. */
export function ownTopUp(db: Db, userId: number, orderNo: string): TopUpRow {
  const row = db.prepare('SELECT * FROM top_up_orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as TopUpRow | undefined
  if (!row) throw new DomainError('订单不存在')
  return row
}

/** Every top-up, oldest first, with its shopper's phone; only those of `phone` when given. */
export function topUpsWithPhone(db: Db, phone?: string): (TopUpRow & { phone: string })[] {
  return (phone
    ? db.prepare('SELECT t.*, u.phone FROM top_up_orders t JOIN users u ON u.id = t.user_id WHERE u.phone = ? ORDER BY t.id').all(phone)
    : db.prepare('SELECT t.*, u.phone FROM top_up_orders t JOIN users u ON u.id = t.user_id ORDER BY t.id').all()) as (TopUpRow & { phone: string })[]
}
