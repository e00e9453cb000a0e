// The life of an order and its goods lines, from placing to evaluation: every move of state in one
// transaction that takes the write lock first, so a write of another connection (the admin command) in
// between cannot fail it.
import { REPLY_CODE } from '../../contract/envelope'
import { MISSING, NOT_FOUND } from '../../contract/rules'
import { ACTIVE_TYPE, LINE_STATE, ORDER_STATE } from '../../contract/states'
import { type Db, inTransaction } from '../db/transaction'
import { statement } from '../db/statements'
import type { Settings } from '../settings'
import { ownAddress } from './addresses'
import { DomainError } from './errors'
import { type Actor, CLI, writeLog } from './staff-log'
import { freshNumber } from './numbers'
import { recordGoldSync } from './history'
import type { Payments } from './payments'
import { GOODS_MISSING, type OrderLineRequest, priceOrderLines, specTexts, todayFlashSale } from './pricing'
import { userByIdSync } from './users'

export const ORDER_MISSING = NOT_FOUND.order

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

/** The caller's own order by its number; another user's order reads as missing. */
export function ownOrder(db: Db, userId: number, tradeNumber: string): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(tradeNumber, userId) as OrderRow | undefined
  if (!row) throw new DomainError(ORDER_MISSING)
  return row
}

export function orderByNo(db: Db, tradeNumber: string): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE order_no = ?').get(tradeNumber) as OrderRow | undefined
  if (!row) throw new DomainError(ORDER_MISSING)
  return row
}

/** An order by its row id, as a line or a refund names it. */
export const orderById = (db: Db, id: number): OrderRow => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow

/** A goods line of the caller's own order; another user's line reads as missing. */
export function ownLine(db: Db, userId: number, orderKey: number): OrderLineRow {
  const line = db.prepare('SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ? AND o.user_id = ?')
    .get(orderKey, userId) as OrderLineRow | undefined
  if (!line) throw new DomainError(ORDER_MISSING)
  return line
}

export function orderLines(db: Db, orderId: number): OrderLineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[]
}

/** The payment subject of an order's lines. */
export function subjectOf(lines: { goodsName?: string; goods_name?: string }[]): string {
  const first = lines[0]?.goodsName ?? lines[0]?.goods_name ?? ''
  return lines.length > 1 ? `${first} 等${lines.length}件商品` : first
}

/** Puts a line's pieces back in stock, of its combination and of its goods. */
export function restock(db: Db, line: Pick<OrderLineRow, 'sku_id' | 'goods_id' | 'number'>): void {
  db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?').run(line.number, line.sku_id)
  db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?').run(line.number, line.goods_id)
}

/**
 * Gives an unpaid order's reservations back: the stock of its lines, its flash-sale pieces, the gold it
 * used and the zero-price right it took. Call inside a transaction, after the order left state 1.
 */
export function releaseOrder(db: Db, order: Pick<OrderRow, 'id' | 'user_id' | 'gold' | 'order_no'>, reason = '订单取消退回'): void {
  const lines = db.prepare('SELECT sku_id, goods_id, number, sale_id FROM order_lines WHERE order_id = ?').all(order.id) as Pick<OrderLineRow, 'sku_id' | 'goods_id' | 'number' | 'sale_id'>[]
  for (const line of lines) {
    restock(db, line)
    if (line.sale_id !== null) {
      db.prepare('UPDATE flash_sale_goods SET sold = MAX(sold - ?, 0) WHERE sale_id = ? AND goods_id = ?').run(line.number, line.sale_id, line.goods_id)
    }
  }
  // the coins come back as a shopping change of the gold history
  if (order.gold > 0) recordGoldSync(db, order.user_id, order.gold, 'shopping', `${reason} ${order.order_no}`)
  db.prepare('DELETE FROM zero_price_rights WHERE order_id = ?').run(order.id)
}

/** Reserves the user's zero-price right for an order being placed; refused when it is taken already. */
export function reserveZeroRight(db: Db, userId: number, orderId: number): void {
  const r = db.prepare('INSERT OR IGNORE INTO zero_price_rights (user_id, order_id, created_at) VALUES (?, ?, ?)').run(userId, orderId, Date.now())
  if (r.changes !== 1) throw new DomainError('您的零元购资格已使用')
}

function close(db: Db, order: OrderRow, reason: string, now: number): boolean {
  const r = db.prepare('UPDATE orders SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?')
    .run(ORDER_STATE.cancelled, now, order.id, ORDER_STATE.unpaid)
  if (r.changes !== 1) return false
  db.prepare('UPDATE order_lines SET status = ? WHERE order_id = ?').run(ORDER_STATE.cancelled, order.id)
  releaseOrder(db, order, reason)
  return true
}

/** Closes every unpaid order whose payment time is over, for all users; returns how many it closed. */
export function closeExpiredOrders(db: Db, now = Date.now()): number {
  const due = (): OrderRow[] => statement(db, 'SELECT * FROM orders WHERE status = ? AND pay_deadline < ?').all(ORDER_STATE.unpaid, now) as OrderRow[]
  // the lock is taken only when there is something to close
  if (due().length === 0) return 0
  return inTransaction(db, (tx) => due().filter((order) => close(tx, order, '订单超时关闭退回', now)).length)
}

/** Cancels the caller's unpaid order (1 → 8) and gives its reservations back. */
export function cancelOrder(db: Db, userId: number, tradeNumber: string): void {
  inTransaction(db, (tx) => {
    const order = ownOrder(tx, userId, tradeNumber)
    if (order.status === ORDER_STATE.cancelled) throw new DomainError('订单已取消')
    if (order.status !== ORDER_STATE.unpaid) throw new DomainError('订单已支付，不能取消')
    // the close is conditional on the state: one that changed nothing must not read as a cancellation
    if (!close(tx, order, '订单取消退回', Date.now())) throw new DomainError('订单已支付，不能取消')
  })
}

/** A fresh signed order string for the caller's unpaid order while its payment time lasts. */
export function payOrder(db: Db, payments: Payments, userId: number, tradeNumber: string): { aliParamStr: string } {
  return inTransaction(db, (tx) => {
    const order = ownOrder(tx, userId, tradeNumber)
    if (order.status === ORDER_STATE.cancelled) throw new DomainError('订单已关闭，无法支付', REPLY_CODE.orderClosed)
    if (order.status !== ORDER_STATE.unpaid) throw new DomainError('订单已支付', REPLY_CODE.orderPaid)
    if (order.pay_deadline < Date.now()) throw new DomainError('订单已超时关闭，无法支付', REPLY_CODE.orderClosed)
    const lines = orderLines(tx, order.id)
    return { aliParamStr: payments.create(tx, { orderNo: order.order_no, amountCents: order.actual_pay_cents, subject: subjectOf(lines), kind: 'order' }) }
  })
}

/** The payment of an unpaid order came in (1 → 2): its lines move with it, each goods counts one order more. Runs inside the payment's transaction. */
export function settleOrder(db: Db, orderNo: string): void {
  const order = orderByNo(db, orderNo)
  if (order.status !== ORDER_STATE.unpaid) throw new DomainError('订单已关闭，无法支付')
  if (order.pay_deadline < Date.now()) throw new DomainError('订单已超时关闭，无法支付')
  // conditional on the state read above, so a payment can never land on an order closed in between
  const r = db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?').run(ORDER_STATE.paid, Date.now(), order.id, ORDER_STATE.unpaid)
  if (r.changes !== 1) throw new DomainError('订单已关闭，无法支付')
  db.prepare('UPDATE order_lines SET status = ? WHERE order_id = ? AND status = ?').run(ORDER_STATE.paid, order.id, ORDER_STATE.unpaid)
  db.prepare('UPDATE goods SET order_num = order_num + 1 WHERE id IN (SELECT goods_id FROM order_lines WHERE order_id = ?)').run(order.id)
}

type Step = 'ship' | 'receive' | 'evaluate'
const STEP_FROM: Record<Step, number> = { ship: ORDER_STATE.paid, receive: ORDER_STATE.shipped, evaluate: ORDER_STATE.toEvaluate }

function refuseState(status: number, step: Step): never {
  if (status === ORDER_STATE.cancelled) throw new DomainError('订单已取消')
  if (status === ORDER_STATE.unpaid) throw new DomainError('订单尚未付款')
  if (status === ORDER_STATE.done || status === ORDER_STATE.afterSales) throw new DomainError('订单已完成')
  if (step === 'ship') throw new DomainError('订单已发货')
  if (step === 'receive') throw new DomainError(status < ORDER_STATE.shipped ? '订单尚未发货' : '订单已确认收货')
  throw new DomainError(status < ORDER_STATE.toEvaluate ? '订单尚未确认收货' : '订单已评价')
}

/** Moves an order one step on (2 → 3, 3 → 4, 4 → 5), and its lines that stood where it stood with it. */
function advance(db: Db, order: OrderRow, step: Step): number {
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
export function receiveOrder(db: Db, userId: number, tradeNumber: string): void {
  inTransaction(db, (tx) => advance(tx, ownOrder(tx, userId, tradeNumber), 'receive'))
}

/** How a parcel went: the carrier and its tracking number (staff give them; the shell may not). */
export interface Shipment {
  carrier: string
  trackingNo: string
}

/** The mall ships a paid order (2 → 3), logged as `actor`'s; returns the order's new state. */
export function shipOrder(db: Db, tradeNumber: string, actor: Actor = CLI, shipment?: Shipment): number {
  return inTransaction(db, (tx) => {
    const order = orderByNo(tx, tradeNumber)
    const state = advance(tx, order, 'ship')
    if (shipment) tx.prepare('UPDATE orders SET carrier = ?, tracking_no = ? WHERE id = ?').run(shipment.carrier, shipment.trackingNo, order.id)
    writeLog(tx, actor, 'order.ship', `order:${tradeNumber}`, { status: order.status },
      { status: state, ...(shipment ? { carrier: shipment.carrier, trackingNo: shipment.trackingNo } : {}) })
    return state
  })
}

/** A line of an order being placed: the goods, and its combination by key or, from the goods screen, by its value texts. */
export interface NewOrderLine {
  goodsKey: number
  number: number
  skey?: number | null
  color?: string | null
  size?: string | null
  weight?: string | null
}

export interface NewOrder {
  list: NewOrderLine[]
  /** the shopper ticked the gold deduction */
  isDeduction: boolean
  harvestAddressKey?: number
  /** placed from the cart: its lines leave the cart */
  isCar: boolean
}

const same = (a: string | null | undefined, b: string) => (a ?? '') === b

/**
 * The combination of each requested line. A line from the goods screen names its combination by the
 * value texts alone, so those texts have to pick exactly one existing combination.
 */
function resolveLines(db: Db, list: NewOrderLine[]): OrderLineRequest[] {
  return list.map((line) => {
    const goods = db.prepare('SELECT id, name, on_sale FROM goods WHERE id = ?').get(line.goodsKey) as { id: number; name: string; on_sale: number } | undefined
    if (!goods) throw new DomainError(GOODS_MISSING)
    if (!goods.on_sale) throw new DomainError(`${goods.name} 已下架`)
    if (line.skey != null) return { goodsKey: line.goodsKey, skey: line.skey, number: line.number }
    const skus = db.prepare('SELECT id, spe_str FROM skus WHERE goods_id = ?').all(goods.id) as { id: number; spe_str: string }[]
    const matches = skus.filter((sku) => {
      const t = specTexts(sku.spe_str)
      return same(line.color, t.color) && same(line.size, t.size) && same(line.weight, t.weight)
    })
    if (matches.length !== 1) throw new DomainError(`${goods.name} 的规格已变更，请重新选择`)
    return { goodsKey: line.goodsKey, skey: matches[0].id, number: line.number }
  })
}

export const payMinutes = (settings: Pick<Settings, 'orderPayMinutes'>): number => (settings.orderPayMinutes > 0 ? settings.orderPayMinutes : 30)

/** The settings that bound what one shopper may hold unpaid. */
export type HoldingLimits = Pick<Settings, 'orderPayMinutes' | 'unpaidOrders' | 'piecesPerLine' | 'flashPerShopper'>

/**
 * Refuses an order that would let one shopper hold too much of the shop for the payment window: more open
 * unpaid orders, more pieces of one combination, or more flash-sale pieces of one goods than the settings allow.
 */
function checkHoldings(db: Db, userId: number, lines: { goodsId: number; goodsName: string; number: number; activeType: number | null }[],
  sale: number | null, limits: HoldingLimits, now: number): void {
  if (limits.unpaidOrders > 0) {
    const open = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ? AND pay_deadline >= ?')
      .get(userId, ORDER_STATE.unpaid, now) as { n: number }).n
    if (open >= limits.unpaidOrders) throw new DomainError(`您已有${open}个待支付订单，请先支付或取消后再下单`)
  }
  for (const line of lines) {
    if (limits.piecesPerLine > 0 && line.number > limits.piecesPerLine) throw new DomainError(`${line.goodsName} 每单最多购买${limits.piecesPerLine}件`)
  }
  if (sale === null || limits.flashPerShopper <= 0) return
  const flashPieces = new Map<number, { name: string; n: number }>()
  for (const l of lines.filter((x) => x.activeType === ACTIVE_TYPE.flashSale)) {
    const seen = flashPieces.get(l.goodsId)
    flashPieces.set(l.goodsId, { name: l.goodsName, n: (seen?.n ?? 0) + l.number })
  }
  for (const [goodsId, { name, n }] of flashPieces) {
    const held = (db.prepare(`SELECT COALESCE(SUM(l.number), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.user_id = ? AND l.sale_id = ? AND l.goods_id = ? AND o.status <> ?`).get(userId, sale, goodsId, ORDER_STATE.cancelled) as { n: number }).n
    if (held + n > limits.flashPerShopper) {
      throw new DomainError(held > 0 ? `${name} 秒杀每人限购${limits.flashPerShopper}件，您已购${held}件` : `${name} 秒杀每人限购${limits.flashPerShopper}件`)
    }
  }
}

/**
 * Places an order of the user in one transaction: the stock, flash-sale pieces, gold and zero-price right
 * it takes are reserved, and its payment is made. Returns its number and signed order string.
 */
export function createOrder(db: Db, payments: Payments, userId: number, e: NewOrder, settings: HoldingLimits) {
  // the write lock is taken first: a write of another process (an admin command) between this order's
  // reads and writes would otherwise fail it with SQLITE_BUSY_SNAPSHOT
  return inTransaction(db, (tx) => {
    if (e.harvestAddressKey === undefined) throw new DomainError(MISSING.address)
    const address = ownAddress(tx, userId, e.harvestAddressKey)
    // the user row of the session may be older than this transaction: gold is read afresh
    const me = userByIdSync(tx, userId)
    const priced = priceOrderLines(tx, me, resolveLines(tx, e.list))
    const sale = priced.lines.some((l) => l.activeType === ACTIVE_TYPE.flashSale) ? todayFlashSale(tx) : null
    checkHoldings(tx, userId, priced.lines, sale, settings, Date.now())
    for (const line of priced.lines) {
      const r = tx.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(line.number, line.skuId, line.number)
      if (r.changes !== 1) throw new DomainError(`${line.goodsName} 库存不足`)
      tx.prepare('UPDATE goods SET stock = MAX(stock - ?, 0) WHERE id = ?').run(line.number, line.goodsId)
      if (line.activeType === ACTIVE_TYPE.flashSale && sale !== null) {
        // never more flash pieces than the sale holds
        const taken = tx.prepare('UPDATE flash_sale_goods SET sold = sold + ? WHERE sale_id = ? AND goods_id = ? AND sold + ? <= total')
          .run(line.number, sale, line.goodsId, line.number)
        if (taken.changes !== 1) throw new DomainError(`${line.goodsName} 秒杀库存不足`)
      }
    }
    let gold = 0
    let deductionCents = 0
    // a ticked box over an offer of 0 coins deducts nothing; a deduction the check-stand does not offer is refused
    if (e.isDeduction && priced.active) throw new DomainError('该订单不能使用金币抵扣')
    if (e.isDeduction && priced.availableGold > 0) {
      gold = priced.availableGold
      deductionCents = priced.deductionCents
    }
    const goodsCents = priced.goodsCents
    const actual = Math.max(goodsCents + priced.freightCents - deductionCents, 0)
    const now = Date.now()
    const orderNo = freshNumber(tx, 'orders')
    const info = tx.prepare(`INSERT INTO orders (order_no, user_id, status, price_cents, freight_cents, gold, deduction_cents,
        actual_pay_cents, address_id, harvest_name, harvest_phone, province_name, city_name, area_name, detail_address,
        from_cart, created_at, pay_deadline)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(orderNo, userId, ORDER_STATE.unpaid, goodsCents, priced.freightCents, gold,
      deductionCents, actual, address.id, address.real_name, address.phone, address.province_name, address.city_name,
      address.area_name, address.address, e.isCar ? 1 : 0, now, now + payMinutes(settings) * 60_000)
    const orderId = Number(info.lastInsertRowid)
    const insLine = tx.prepare(`INSERT INTO order_lines (order_id, goods_id, sku_id, goods_name, image, color, size, weight, style,
      price_cents, number, status, sale_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const l of priced.lines) {
      const saleId = l.activeType === ACTIVE_TYPE.flashSale ? sale : null
      insLine.run(orderId, l.goodsId, l.skuId, l.goodsName, l.image, l.color, l.size, l.weight, l.style, l.priceCents, l.number, ORDER_STATE.unpaid, saleId)
    }
    if (gold > 0 && !recordGoldSync(tx, userId, -gold, 'shopping', `订单抵扣 ${orderNo}`, now)) throw new DomainError('金币不足')
    if (e.isCar) {
      const del = tx.prepare('DELETE FROM cart_lines WHERE user_id = ? AND goods_id = ? AND sku_id = ?')
      for (const l of priced.lines) del.run(userId, l.goodsId, l.skuId)
    }
    if (priced.lines.some((l) => l.activeType === ACTIVE_TYPE.zeroPrice)) reserveZeroRight(tx, userId, orderId)
    const aliParamStr = payments.create(tx, { orderNo, amountCents: actual, subject: subjectOf(priced.lines), kind: 'order' })
    return { orderNo, aliParamStr }
  })
}

export const MAX_PHOTOS = 6

/** The evaluation of one goods line: its stars, its words and its pictures' addresses (";"-separated). */
export interface Evaluation {
  orderKey: number
  level: number
  content: string
  picture: string
}

/**
 * Writes the evaluations of one received order of the user, one per goods line, and marks the order
 * evaluated (4 → 5). Every line still awaiting evaluation must be among them; pictures must be the user's
 * own uploads (`ownUpload`).
 */
export function evaluateOrder(db: Db, userId: number, infos: Evaluation[], ownUpload: (url: string) => boolean): void {
  const keys = infos.map((i) => i.orderKey)
  if (new Set(keys).size !== keys.length) throw new DomainError('同一商品只能评价一次')
  const photos = infos.map((info) => {
    const urls = info.picture.split(';').map((p) => p.trim()).filter(Boolean)
    if (urls.length > MAX_PHOTOS) throw new DomainError(`每件商品最多上传${MAX_PHOTOS}张图片`)
    if (!urls.every(ownUpload)) throw new DomainError('评价图片无效，请重新上传')
    return urls.map((u) => new URL(u, 'http://local.invalid').pathname)
  })
  inTransaction(db, (tx) => {
    const lines = keys.map((k) => ownLine(tx, userId, k))
    const orderIds = new Set(lines.map((l) => l.order_id))
    if (orderIds.size !== 1) throw new DomainError('一次只能评价一个订单')
    const order = orderById(tx, [...orderIds][0])
    const waiting = orderLines(tx, order.id).filter((l) => l.status === ORDER_STATE.toEvaluate).map((l) => l.id)
    if (order.status === ORDER_STATE.toEvaluate && !waiting.every((id) => keys.includes(id))) throw new DomainError('请评价订单中的每件商品')
    advance(tx, order, 'evaluate')
    const me = userByIdSync(tx, userId)
    const insReply = tx.prepare(`INSERT INTO replies (goods_id, user_id, order_line_id, nick_name, avatar, level, content, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    const insPicture = tx.prepare('INSERT INTO reply_pictures (reply_id, position, path) VALUES (?, ?, ?)')
    const now = Date.now()
    infos.forEach((info, i) => {
      const line = lines[i]
      if (line.status === LINE_STATE.refunded) return
      const r = insReply.run(line.goods_id, userId, line.id, me.nick_name, me.avatar ?? '', info.level, info.content, now)
      photos[i].forEach((path, position) => insPicture.run(Number(r.lastInsertRowid), position, path))
    })
  })
}

/** A page of the user's orders, newest first: all of them, or those in one state. */
export function orderPage(db: Db, userId: number, status: number | null, start: number, rows: number): OrderRow[] {
  return (status === null
    ? db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, rows, start)
    : db.prepare('SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, status, rows, start)) as OrderRow[]
}

/** How many of the user's orders stand in `status`. */
export const orderCount = (db: Db, userId: number, status: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?').get(userId, status) as { n: number }).n
