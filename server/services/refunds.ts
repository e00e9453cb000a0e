// Refunds of goods lines: the shopper opens one for a paid or shipped line; the mall accepts, refuses or
// finishes it (the money back on the payment, the pieces back in stock).
import { type Db, inTransaction } from '../db/transaction'
import { DomainError } from './errors'
import { type Actor, CLI, writeLog } from './staff-log'
import { LINE_STATE, ORDER_STATE, REFUND_STATE } from '../../contract/states'
import { recordGoldSync } from './history'
import { orderById, type OrderLineRow, orderLines, type OrderRow, ownLine, restock } from './orders'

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
  /** why the mall refused it, shown to staff */
  refuse_reason: string | null
}

type LineAmount = Pick<OrderLineRow, 'id' | 'price_cents' | 'number'>

/**
 * Each line's share of an order's gold deduction, in whole cents, adding up to the deduction exactly: the
 * shares by the lines' amounts, rounded down, and the cents left over to the largest remainders (the
 * earlier line on a tie). Keyed by line id.
 */
export function deductionShares(deductionCents: number, lines: LineAmount[]): Map<number, number> {
  const total = lines.reduce((sum, l) => sum + l.price_cents * l.number, 0)
  const shares = new Map<number, number>()
  if (total <= 0 || deductionCents <= 0) {
    for (const l of lines) shares.set(l.id, 0)
    return shares
  }
  const d = Math.min(deductionCents, total)
  const exact = [...lines].sort((a, b) => a.id - b.id).map((l) => {
    const scaled = d * l.price_cents * l.number
    return { id: l.id, floor: Math.floor(scaled / total), remainder: scaled % total }
  })
  let left = d - exact.reduce((sum, e) => sum + e.floor, 0)
  for (const e of exact) shares.set(e.id, e.floor)
  for (const e of [...exact].sort((a, b) => b.remainder - a.remainder || a.id - b.id)) {
    if (left <= 0) break
    shares.set(e.id, e.floor + 1)
    left--
  }
  return shares
}

/** What the line's refund gives back: its goods less its share of the order's gold deduction. */
export function refundCentsOf(order: Pick<OrderRow, 'deduction_cents'>, lines: LineAmount[], line: LineAmount): number {
  return Math.max(line.price_cents * line.number - (deductionShares(order.deduction_cents, lines).get(line.id) ?? 0), 0)
}

export interface RefundRequest {
  orderKey: number
  backCause: string | null
  backReason: string
  deliveryNo?: string
}

/** Opens a refund of a line of the caller's paid or shipped order (line 2 or 3 → 6). */
export function applyRefund(db: Db, userId: number, e: RefundRequest): void {
  inTransaction(db, (tx) => {
    const line = ownLine(tx, userId, e.orderKey)
    const order = orderById(tx, line.order_id)
    if (line.status === LINE_STATE.refundOpen) throw new DomainError('该商品的退款正在处理中')
    if (line.status === LINE_STATE.refunded) throw new DomainError('该商品已退款')
    if (line.status === LINE_STATE.refundRefused) throw new DomainError('该商品的退款申请已被拒绝')
    if (line.status !== ORDER_STATE.paid && line.status !== ORDER_STATE.shipped) throw new DomainError('该商品当前不能申请退款')
    const deliveryNo = e.deliveryNo?.trim() ?? ''
    if (line.status === ORDER_STATE.shipped && deliveryNo === '') throw new DomainError('请输入快递单号')
    const now = Date.now()
    tx.prepare(`INSERT INTO refunds (order_line_id, user_id, status, back_cause, back_reason, delivery_no, amount_cents,
      line_status_before, created_at, updated_at) VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`).run(line.id, userId, e.backCause,
      e.backReason, line.status === ORDER_STATE.shipped ? deliveryNo : null, refundCentsOf(order, orderLines(tx, order.id), line), line.status, now, now)
    tx.prepare('UPDATE order_lines SET status = ? WHERE id = ?').run(LINE_STATE.refundOpen, line.id)
  })
}

/** The latest refund of an order line (optionally only of `userId`). */
export function refundOfLine(db: Db, orderKey: number, userId?: number): RefundRow | undefined {
  const sql = `SELECT * FROM refunds WHERE order_line_id = ?${userId === undefined ? '' : ' AND user_id = ?'} ORDER BY id DESC LIMIT 1`
  const args = userId === undefined ? [orderKey] : [orderKey, userId]
  return db.prepare(sql).get(...args) as RefundRow | undefined
}

export type RefundAction = 'accept' | 'refuse' | 'finish'

/**
 * The mall's step on a line's refund: accept (0 → 1), refuse (0 or 1 → 3, the line to 10) or finish
 * (1 → 2, the line to 11, the money back on the payment and the pieces back in stock). Returns the new state.
 */
export function refundStep(db: Db, orderKey: number, action: RefundAction, actor: Actor = CLI, reason?: string): number {
  return inTransaction(db, (tx) => {
    const refund = refundOfLine(tx, orderKey)
    if (!refund) throw new DomainError('该商品没有退款申请')
    const state = stepOn(tx, refund, action, reason)
    const after = refundOfLine(tx, orderKey) as RefundRow
    writeLog(tx, actor, `refund.${action}`, `refund:${orderKey}`, { status: refund.status },
      { status: state, ...(action === 'finish' ? { amountCents: after.amount_cents } : {}), ...(after.refuse_reason ? { reason: after.refuse_reason } : {}) })
    return state
  })
}

/** The step itself on the refund's rows, the line, the payment and the stock. */
function stepOn(tx: Db, refund: RefundRow, action: RefundAction, reason?: string): number {
  const at = (...states: number[]) => {
    if (!states.includes(refund.status)) throw new DomainError(`退款当前状态为 ${refund.status}，不能${action === 'accept' ? '受理' : action === 'refuse' ? '拒绝' : '完成'}`)
  }
  const now = Date.now()
  const setRefund = (status: number) => tx.prepare('UPDATE refunds SET status = ?, updated_at = ? WHERE id = ?').run(status, now, refund.id)
  const setLine = (status: number) => tx.prepare('UPDATE order_lines SET status = ? WHERE id = ?').run(status, refund.order_line_id)
  if (action === 'accept') {
    at(REFUND_STATE.pending)
    setRefund(REFUND_STATE.refunding)
    return REFUND_STATE.refunding
  }
  if (action === 'refuse') {
    at(REFUND_STATE.pending, REFUND_STATE.refunding)
    setRefund(REFUND_STATE.refused)
    if (reason) tx.prepare('UPDATE refunds SET refuse_reason = ? WHERE id = ?').run(reason, refund.id)
    setLine(LINE_STATE.refundRefused)
    return REFUND_STATE.refused
  }
  at(REFUND_STATE.refunding)
  const line = tx.prepare('SELECT * FROM order_lines WHERE id = ?').get(refund.order_line_id) as OrderLineRow
  const order = orderById(tx, line.order_id)
  restock(tx, line)
  setRefund(REFUND_STATE.done)
  setLine(LINE_STATE.refunded)
  const open = tx.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ? AND status <> ?').get(order.id, LINE_STATE.refunded) as { n: number }
  let amount = refund.amount_cents
  if (open.n === 0) {
    // the order's last refund carries what the order took beside its goods: the freight, and the coins back as coins
    amount += order.freight_cents
    tx.prepare('UPDATE refunds SET amount_cents = ? WHERE id = ?').run(amount, refund.id)
    if (order.gold > 0) recordGoldSync(tx, order.user_id, order.gold, 'shopping', `订单退款退回 ${order.order_no}`, now)
    // an order whose every line was refunded has nothing left to ship, receive or evaluate
    tx.prepare('UPDATE orders SET status = ? WHERE id = ?').run(ORDER_STATE.done, order.id)
  }
  const payment = tx.prepare('SELECT id, amount_cents, refunded_cents FROM payments WHERE order_no = ? AND paid_at IS NOT NULL')
    .get(order.order_no) as { id: number; amount_cents: number; refunded_cents: number } | undefined
  if (payment) {
    const left = Math.max(payment.amount_cents - payment.refunded_cents, 0)
    tx.prepare('UPDATE payments SET refunded_cents = refunded_cents + ? WHERE id = ?').run(Math.min(amount, left), payment.id)
  }
  return REFUND_STATE.done
}

/** How many of the user's refunds are still open (pending or refunding). */
export const openRefundCount = (db: Db, userId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM refunds WHERE user_id = ? AND status IN (?, ?)')
    .get(userId, REFUND_STATE.pending, REFUND_STATE.refunding) as { n: number }).n

/** A refund with the goods line it is of, as the refund list shows it. */
export type RefundWithLine = RefundRow & Pick<OrderLineRow, 'goods_name' | 'image' | 'color' | 'size' | 'weight'>

/** A page of the user's refunds, newest first. */
export function refundPage(db: Db, userId: number, start: number, rows: number): RefundWithLine[] {
  return db.prepare(`SELECT r.*, l.goods_name, l.image, l.color, l.size, l.weight FROM refunds r
    JOIN order_lines l ON l.id = r.order_line_id WHERE r.user_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`)
    .all(userId, rows, start) as RefundWithLine[]
}

/** The user's latest refund of a goods line, with the line; refused when there is none. */
export function ownRefund(db: Db, userId: number, orderKey: number): { refund: RefundRow; line: OrderLineRow } {
  const refund = refundOfLine(db, orderKey, userId)
  if (!refund) throw new DomainError('退款申请不存在')
  const line = db.prepare('SELECT * FROM order_lines WHERE id = ?').get(refund.order_line_id) as OrderLineRow
  return { refund, line }
}
