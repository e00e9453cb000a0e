// The life of an order and its goods lines: every move of state in one transaction that takes the write
// lock first, so a write of another connection (the admin command) in between cannot fail it.
import type { Database } from 'better-sqlite3'
import { recordGold } from './history'
import { Refusal } from './operation'
import { REPLY_CODE } from '../../contract/envelope'
import type { Payments } from './payments'
import { locked, statement } from './statements'

/** Order states: 1 awaiting payment … 8 cancelled. */
export const ORDER_STATE = { unpaid: 1, paid: 2, shipped: 3, toEvaluate: 4, evaluated: 5, afterSales: 6, done: 7, cancelled: 8 } as const

/** Goods-line states beyond those it shares with its order: a refund open, refused, done. */
export const LINE_STATE = { refundOpen: 6, refundRefused: 10, refunded: 11 } as const

/** Refund states: 0 pending, 1 refunding, 2 done, 3 refused, 4 withdrawn. */
export const REFUND_STATE = { pending: 0, refunding: 1, done: 2, refused: 3, withdrawn: 4 } as const

export const ORDER_MISSING = '订单不存在'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  status: number
  price_cents: number
  freight_cents: number
  gold: number
  deduction_cents: number
  actual_pay_cents: number
  address_id: number
  harvest_name: string
  harvest_phone: string
  province_name: string
  city_name: string
  area_name: string
  detail_address: string
  from_cart: number
  created_at: number
  pay_deadline: number
}

export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  image: string
  color: string
  size: string
  weight: string
  style: string
  price_cents: number
  number: number
  status: number
  sale_id: number | null
}

export interface RefundRow {
  id: number
  order_line_id: number
  user_id: number
  status: number
  back_cause: string | null
  back_reason: string
  delivery_no: string | null
  amount_cents: number
  line_status_before: number
  created_at: number
  updated_at: number
}

/** The caller's own order by its number; another user's order reads as missing. */
export function ownOrder(db: Database, userId: number, tradeNumber: string): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(tradeNumber, userId) as OrderRow | undefined
  if (!row) throw new Refusal(ORDER_MISSING)
  return row
}

export function orderByNo(db: Database, tradeNumber: string): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE order_no = ?').get(tradeNumber) as OrderRow | undefined
  if (!row) throw new Refusal(ORDER_MISSING)
  return row
}

/** An order by its row id, as a line or a refund names it. */
export const orderById = (db: Database, id: number): OrderRow => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow

/** A goods line of the caller's own order; another user's line reads as missing. */
export function ownLine(db: Database, userId: number, orderKey: number): OrderLineRow {
  const line = db.prepare('SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ? AND o.user_id = ?')
    .get(orderKey, userId) as OrderLineRow | undefined
  if (!line) throw new Refusal(ORDER_MISSING)
  return line
}

export function orderLines(db: Database, orderId: number): OrderLineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[]
}

/** The payment subject of an order's lines. */
export function subjectOf(lines: { goodsName?: string; goods_name?: string }[]): string {
  const first = lines[0]?.goodsName ?? lines[0]?.goods_name ?? ''
  return lines.length > 1 ? `${first} 等${lines.length}件商品` : first
}

/** Puts a line's pieces back in stock, of its combination and of its goods. */
function restock(db: Database, line: Pick<OrderLineRow, 'sku_id' | 'goods_id' | 'number'>): void {
  db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?').run(line.number, line.sku_id)
  db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?').run(line.number, line.goods_id)
}

/**
 * Gives an unpaid order's reservations back: the stock of its lines, its flash-sale pieces, the gold it
 * used and the zero-price right it took. Call inside a transaction, after the order left state 1.
 */
export function releaseOrder(db: Database, order: Pick<OrderRow, 'id' | 'user_id' | 'gold' | 'order_no'>, reason = '订单取消退回'): void {
  const lines = db.prepare('SELECT sku_id, goods_id, number, sale_id FROM order_lines WHERE order_id = ?').all(order.id) as Pick<OrderLineRow, 'sku_id' | 'goods_id' | 'number' | 'sale_id'>[]
  for (const line of lines) {
    restock(db, line)
    if (line.sale_id !== null) {
      db.prepare('UPDATE flash_sale_goods SET sold = MAX(sold - ?, 0) WHERE sale_id = ? AND goods_id = ?').run(line.number, line.sale_id, line.goods_id)
    }
  }
  // the coins come back as a shopping change of the gold history
  if (order.gold > 0) recordGold(db, order.user_id, order.gold, 'shopping', `${reason} ${order.order_no}`)
  db.prepare('DELETE FROM zero_price_rights WHERE order_id = ?').run(order.id)
}

/** Reserves the user's zero-price right for an order being placed; refused when it is taken already. */
export function reserveZeroRight(db: Database, userId: number, orderId: number): void {
  const r = db.prepare('INSERT OR IGNORE INTO zero_price_rights (user_id, order_id, created_at) VALUES (?, ?, ?)').run(userId, orderId, Date.now())
  if (r.changes !== 1) throw new Refusal('您的零元购资格已使用')
}

function close(db: Database, order: OrderRow, reason: string, now: number): boolean {
  const r = db.prepare('UPDATE orders SET status = 8, cancelled_at = ? WHERE id = ? AND status = 1').run(now, order.id)
  if (r.changes !== 1) return false
  db.prepare('UPDATE order_lines SET status = 8 WHERE order_id = ?').run(order.id)
  releaseOrder(db, order, reason)
  return true
}

/** Closes every unpaid order whose payment time is over, for all users; returns how many it closed. */
export function closeExpiredOrders(db: Database, now = Date.now()): number {
  const due = (): OrderRow[] => statement(db, 'SELECT * FROM orders WHERE status = 1 AND pay_deadline < ?').all(now) as OrderRow[]
  // the lock is taken only when there is something to close
  if (due().length === 0) return 0
  return locked(db, () => due().filter((order) => close(db, order, '订单超时关闭退回', now)).length)
}

/** Cancels the caller's unpaid order (1 → 8) and gives its reservations back. */
export function cancelOrder(db: Database, userId: number, tradeNumber: string): void {
  locked(db, () => {
    const order = ownOrder(db, userId, tradeNumber)
    if (order.status === ORDER_STATE.cancelled) throw new Refusal('订单已取消')
    if (order.status !== ORDER_STATE.unpaid) throw new Refusal('订单已支付，不能取消')
    close(db, order, '订单取消退回', Date.now())
  })
}

/** A fresh signed order string for the caller's unpaid order while its payment time lasts. */
export function payOrder(db: Database, payments: Payments, userId: number, tradeNumber: string): { aliParamStr: string } {
  return locked(db, () => {
    const order = ownOrder(db, userId, tradeNumber)
    if (order.status === ORDER_STATE.cancelled) throw new Refusal('订单已关闭，无法支付', REPLY_CODE.orderClosed)
    if (order.status !== ORDER_STATE.unpaid) throw new Refusal('订单已支付', REPLY_CODE.orderPaid)
    if (order.pay_deadline < Date.now()) throw new Refusal('订单已超时关闭，无法支付', REPLY_CODE.orderClosed)
    const lines = orderLines(db, order.id)
    return { aliParamStr: payments.create(db, { orderNo: order.order_no, amountCents: order.actual_pay_cents, subject: subjectOf(lines), kind: 'order' }) }
  })
}

/** The payment of an unpaid order came in (1 → 2): its lines move with it, each goods counts one order more. Runs inside the payment's transaction. */
export function settleOrder(db: Database, orderNo: string): void {
  const order = orderByNo(db, orderNo)
  if (order.status !== ORDER_STATE.unpaid) throw new Refusal('订单已关闭，无法支付')
  if (order.pay_deadline < Date.now()) throw new Refusal('订单已超时关闭，无法支付')
  db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE id = ?').run(ORDER_STATE.paid, Date.now(), order.id)
  db.prepare('UPDATE order_lines SET status = ? WHERE order_id = ? AND status = ?').run(ORDER_STATE.paid, order.id, ORDER_STATE.unpaid)
  db.prepare('UPDATE goods SET order_num = order_num + 1 WHERE id IN (SELECT goods_id FROM order_lines WHERE order_id = ?)').run(order.id)
}

type Step = 'ship' | 'receive' | 'evaluate'
const STEP_FROM: Record<Step, number> = { ship: ORDER_STATE.paid, receive: ORDER_STATE.shipped, evaluate: ORDER_STATE.toEvaluate }

function refuseState(status: number, step: Step): never {
  if (status === ORDER_STATE.cancelled) throw new Refusal('订单已取消')
  if (status === ORDER_STATE.unpaid) throw new Refusal('订单尚未付款')
  if (status === ORDER_STATE.done || status === ORDER_STATE.afterSales) throw new Refusal('订单已完成')
  if (step === 'ship') throw new Refusal('订单已发货')
  if (step === 'receive') throw new Refusal(status < ORDER_STATE.shipped ? '订单尚未发货' : '订单已确认收货')
  throw new Refusal(status < ORDER_STATE.toEvaluate ? '订单尚未确认收货' : '订单已评价')
}

/** Moves an order one step on (2 → 3, 3 → 4, 4 → 5), and its lines that stood where it stood with it. */
function advance(db: Database, order: OrderRow, step: Step): number {
  const from = STEP_FROM[step]
  if (order.status !== from) refuseState(order.status, step)
  const to = from + 1
  const stampColumn = step === 'ship' ? 'shipped_at' : step === 'receive' ? 'received_at' : null
  if (stampColumn) db.prepare(`UPDATE orders SET status = ?, ${stampColumn} = ? WHERE id = ?`).run(to, Date.now(), order.id)
  else db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(to, order.id)
  db.prepare('UPDATE order_lines SET status = ? WHERE order_id = ? AND status = ?').run(to, order.id, from)
  return to
}

/** The caller confirms receipt of a shipped order (3 → 4). */
export function receiveOrder(db: Database, userId: number, tradeNumber: string): void {
  locked(db, () => advance(db, ownOrder(db, userId, tradeNumber), 'receive'))
}

/** The mall ships a paid order (2 → 3); returns the order's new state. */
export function shipOrder(db: Database, tradeNumber: string): number {
  return locked(db, () => advance(db, orderByNo(db, tradeNumber), 'ship'))
}

/** Marks an order evaluated (4 → 5); refused in any other state. Call inside a transaction. */
export function markEvaluated(db: Database, order: OrderRow): void {
  advance(db, order, 'evaluate')
}

/** What the line's refund gives back: its goods less its share of the gold deduction. */
export function refundCentsOf(order: Pick<OrderRow, 'price_cents' | 'deduction_cents'>, line: Pick<OrderLineRow, 'price_cents' | 'number'>): number {
  const lineCents = line.price_cents * line.number
  const share = order.price_cents > 0 ? Math.floor((order.deduction_cents * lineCents) / order.price_cents) : 0
  return Math.max(lineCents - share, 0)
}

export interface RefundRequest {
  orderKey: number
  backCause: string | null
  backReason: string
  deliveryNo?: string
}

/** Opens a refund of a line of the caller's paid or shipped order (line 2 or 3 → 6). */
export function applyRefund(db: Database, userId: number, e: RefundRequest): void {
  locked(db, () => {
    const line = ownLine(db, userId, e.orderKey)
    const order = orderById(db, line.order_id)
    if (line.status === LINE_STATE.refundOpen) throw new Refusal('该商品的退款正在处理中')
    if (line.status === LINE_STATE.refunded) throw new Refusal('该商品已退款')
    if (line.status === LINE_STATE.refundRefused) throw new Refusal('该商品的退款申请已被拒绝')
    if (line.status !== ORDER_STATE.paid && line.status !== ORDER_STATE.shipped) throw new Refusal('该商品当前不能申请退款')
    const deliveryNo = e.deliveryNo?.trim() ?? ''
    if (line.status === ORDER_STATE.shipped && deliveryNo === '') throw new Refusal('请输入快递单号')
    const now = Date.now()
    db.prepare(`INSERT INTO refunds (order_line_id, user_id, status, back_cause, back_reason, delivery_no, amount_cents,
      line_status_before, created_at, updated_at) VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`).run(line.id, userId, e.backCause,
      e.backReason, line.status === ORDER_STATE.shipped ? deliveryNo : null, refundCentsOf(order, line), line.status, now, now)
    db.prepare('UPDATE order_lines SET status = ? WHERE id = ?').run(LINE_STATE.refundOpen, line.id)
  })
}

/** The latest refund of an order line (optionally only of `userId`). */
export function refundOfLine(db: Database, orderKey: number, userId?: number): RefundRow | undefined {
  const sql = `SELECT * FROM refunds WHERE order_line_id = ?${userId === undefined ? '' : ' AND user_id = ?'} ORDER BY id DESC LIMIT 1`
  const args = userId === undefined ? [orderKey] : [orderKey, userId]
  return db.prepare(sql).get(...args) as RefundRow | undefined
}

export type RefundAction = 'accept' | 'refuse' | 'finish'

/**
 * The mall's step on a line's refund: accept (0 → 1), refuse (0 or 1 → 3, the line to 10) or finish
 * (1 → 2, the line to 11, the money back on the payment and the pieces back in stock). Returns the new state.
 */
export function refundStep(db: Database, orderKey: number, action: RefundAction): number {
  return locked(db, () => {
    const refund = refundOfLine(db, orderKey)
    if (!refund) throw new Refusal('该商品没有退款申请')
    const at = (...states: number[]) => {
      if (!states.includes(refund.status)) throw new Refusal(`退款当前状态为 ${refund.status}，不能${action === 'accept' ? '受理' : action === 'refuse' ? '拒绝' : '完成'}`)
    }
    const now = Date.now()
    const setRefund = (status: number) => db.prepare('UPDATE refunds SET status = ?, updated_at = ? WHERE id = ?').run(status, now, refund.id)
    const setLine = (status: number) => db.prepare('UPDATE order_lines SET status = ? WHERE id = ?').run(status, refund.order_line_id)
    if (action === 'accept') {
      at(REFUND_STATE.pending)
      setRefund(REFUND_STATE.refunding)
      return REFUND_STATE.refunding
    }
    if (action === 'refuse') {
      at(REFUND_STATE.pending, REFUND_STATE.refunding)
      setRefund(REFUND_STATE.refused)
      setLine(LINE_STATE.refundRefused)
      return REFUND_STATE.refused
    }
    at(REFUND_STATE.refunding)
    const line = db.prepare('SELECT * FROM order_lines WHERE id = ?').get(refund.order_line_id) as OrderLineRow
    const order = orderById(db, line.order_id)
    const payment = db.prepare('SELECT id, amount_cents, refunded_cents FROM payments WHERE order_no = ? AND paid_at IS NOT NULL')
      .get(order.order_no) as { id: number; amount_cents: number; refunded_cents: number } | undefined
    if (payment) {
      const left = Math.max(payment.amount_cents - payment.refunded_cents, 0)
      db.prepare('UPDATE payments SET refunded_cents = refunded_cents + ? WHERE id = ?').run(Math.min(refund.amount_cents, left), payment.id)
    }
    restock(db, line)
    setRefund(REFUND_STATE.done)
    setLine(LINE_STATE.refunded)
    // an order whose every line was refunded has nothing left to ship, receive or evaluate
    const open = db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ? AND status <> ?').get(order.id, LINE_STATE.refunded) as { n: number }
    if (open.n === 0) db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(ORDER_STATE.done, order.id)
    return REFUND_STATE.done
  })
}
