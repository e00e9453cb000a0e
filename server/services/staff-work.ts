// What staff read and change in the console beside the shoppers' own operations: the work queue, orders
// across all shoppers, the refund queue, shoppers, goods with their combinations. Every change here is
// logged in its own transaction; shipping, refunds and top-ups go through the services the shell uses.
import { ORDER_STATE, REFUND_STATE, TOP_UP_STATE } from '../../contract/states'
import { type Db, inTransaction } from '../db/transaction'
import { dropRanked } from '../lib/ranked-cache'
import { DomainError } from './errors'
import { orderByNo, type OrderLineRow, orderLines, shipOrder, type Shipment } from './orders'
import { type Actor, type LogRow, writeLog } from './staff-log'

/** A phone as lists show it: the first three and last four digits. */
export const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****')

/** Minutes before its deadline from which an unpaid order counts as closing. */
export const CLOSING_MINUTES = 10

/**
 * Plain totals with no ids. Each field comes from its own COUNT statement in workQueue.
 */
export interface WorkQueue {
  toShip: number
  /**
   * Refunds still waiting and those already under way both count, so the number falls only when a
   * refund leaves both states.
   */
  openRefunds: number
  topUpsWaiting: number
  /**
   * Unpaid orders whose deadline is still ahead but at most CLOSING_MINUTES away. Orders already
   * past their deadline are not counted.
   */
  unpaidClosing: number
  /**
   * Counts combinations, not goods: one goods on sale with three low combinations adds 3.
   */
  lowStock: number
}

/**
 * The statement must name its result n. A COUNT without GROUP BY gives one row even when nothing
 * matches, so the result of get needs no check for undefined.
 */
const count = (db: Db, sql: string, ...args: (string | number)[]): number => (db.prepare(sql).get(...args) as { n: number }).n

/**
 * lowStockAt is inclusive: at 5, a combination with 5 left counts and one with 6 does not. The
 * closing window leaves out now and takes in its far end, so with now = 1,000,000 a deadline of
 * 1,600,000 counts, while 1,000,000 and 1,600,001 do not.
 */
export function workQueue(db: Db, lowStockAt: number, now = Date.now()): WorkQueue {
  return {
    toShip: count(db, 'SELECT COUNT(*) AS n FROM orders WHERE status = ?', ORDER_STATE.paid),
    openRefunds: count(db, 'SELECT COUNT(*) AS n FROM refunds WHERE status IN (?, ?)', REFUND_STATE.pending, REFUND_STATE.refunding),
    topUpsWaiting: count(db, 'SELECT COUNT(*) AS n FROM top_up_orders WHERE status = ?', TOP_UP_STATE.paid),
    unpaidClosing: count(db, 'SELECT COUNT(*) AS n FROM orders WHERE status = ? AND pay_deadline > ? AND pay_deadline <= ?',
      ORDER_STATE.unpaid, now, now + CLOSING_MINUTES * 60_000),
    lowStock: count(db, 'SELECT COUNT(*) AS n FROM skus s JOIN goods g ON g.id = s.goods_id WHERE g.on_sale = 1 AND s.stock <= ?', lowStockAt),
  }
}

// ---- orders

export interface OrderFilter {
  /**
   * Tested against undefined, so a status of 0 filters like any other number.
   */
  status?: number
  /** unpaid orders whose deadline comes within CLOSING_MINUTES */
  closing?: boolean
  /**
   * Matches any part of the order number. An empty string means no filter, as it does for phone
   * and receiver.
   */
  tradeNumber?: string
  /**
   * Matches the shopper's account phone or the phone on the delivery address, whichever contains
   * the text.
   */
  phone?: string
  receiver?: string
  /**
   * Inclusive, while to is exclusive: ranges that share a boundary never list the same order
   * twice.
   */
  from?: number
  to?: number
  userId?: number
}

/**
 * The queries select o.*, so a row holds whatever columns orders has and this type names the ones
 * callers may rely on. phone and lines are added by the query, not read from orders.
 */
export interface StaffOrderRow {
  id: number
  order_no: string
  user_id: number
  /**
   * The account's phone from users, returned here without masking. harvest_phone is the one given
   * for the delivery.
   */
  phone: string
  status: number
  actual_pay_cents: number
  harvest_name: string
  harvest_phone: string
  province_name: string
  city_name: string
  area_name: string
  detail_address: string
  created_at: number
  pay_deadline: number
  paid_at: number | null
  shipped_at: number | null
  carrier: string | null
  tracking_no: string | null
  /**
   * Null when there is no note, because setStaffNote turns an empty text into null.
   */
  staff_note: string | null
  price_cents: number
  freight_cents: number
  deduction_cents: number
  gold: number
  /**
   * The number of order_lines rows, not the sum of their number column.
   */
  lines: number
}

/**
 * Makes typed text match literally anywhere in a column: 50%_a becomes %50\%\_a%. The backslash is
 * escaped in the same pass, so the added ones are not doubled. SQLite's LIKE has no escape
 * character by default, so each query using this must say ESCAPE '\', or the backslashes would be
 * matched as text.
 */
const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Each filter that is set adds a condition to where and its values to args. The placeholders are
 * positional, so both must grow together and in the same order. Conditions are joined with AND,
 * and no filter lists every order. start is a row offset, not a page number.
 */
export function orderAdminPage(db: Db, f: OrderFilter, start: number, rows: number, now = Date.now()): { total: number; list: StaffOrderRow[] } {
  const where: string[] = []
  const args: (string | number)[] = []
  if (f.status !== undefined) { where.push('o.status = ?'); args.push(f.status) }
  // The same window as unpaidClosing in workQueue, so for the same now the list holds the orders
  // that number counts. It is added to the status filter, not put in its place: closing together
  // with another status finds nothing.
  if (f.closing) { where.push('o.status = ? AND o.pay_deadline > ? AND o.pay_deadline <= ?'); args.push(ORDER_STATE.unpaid, now, now + CLOSING_MINUTES * 60_000) }
  if (f.tradeNumber) { where.push("o.order_no LIKE ? ESCAPE '\\'"); args.push(likeText(f.tradeNumber)) }
  // The parentheses keep the OR to itself once the conditions are joined with AND; without them a
  // match on the first phone would escape part of the other filters. Two placeholders need the
  // value twice.
  if (f.phone) { where.push("(u.phone LIKE ? ESCAPE '\\' OR o.harvest_phone LIKE ? ESCAPE '\\')"); args.push(likeText(f.phone), likeText(f.phone)) }
  if (f.receiver) { where.push("o.harvest_name LIKE ? ESCAPE '\\'"); args.push(likeText(f.receiver)) }
  if (f.from !== undefined) { where.push('o.created_at >= ?'); args.push(f.from) }
  if (f.to !== undefined) { where.push('o.created_at < ?'); args.push(f.to) }
  if (f.userId !== undefined) { where.push('o.user_id = ?'); args.push(f.userId) }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  // Shared by the count and the list so that total describes the same set of rows. The users join
  // is needed by both, since the phone filter reads u.phone.
  const from = 'FROM orders o JOIN users u ON u.id = o.user_id'
  const total = count(db, `SELECT COUNT(*) AS n ${from} ${clause}`, ...args)
  // Lines are counted in a subquery because joining them would repeat an order once per line and
  // upset the paging. The unique id gives a fixed order, newest first. The limit and offset values
  // follow the filter's: rows 20 with start 40 gives the 41st to 60th match.
  const list = db.prepare(`SELECT o.*, u.phone, (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) AS lines ${from} ${clause}
    ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(...args, rows, start) as StaffOrderRow[]
  return { total, list }
}

export interface OrderRefundRow { order_line_id: number; status: number; amount_cents: number; back_reason: string; refuse_reason: string | null; created_at: number }

export interface StaffOrderDetails {
  order: StaffOrderRow
  lines: OrderLineRow[]
  /**
   * The newest payment row by id when an order number has several; undefined when it has none.
   */
  payment: { amount_cents: number; refunded_cents: number; paid_at: number | null } | undefined
  refunds: OrderRefundRow[]
  history: LogRow[]
}

/**
 * Takes the whole order number, unlike the list's filter, which accepts a part. The row has the
 * same shape as in orderAdminPage, and its id leads to the lines and refunds.
 */
export function orderAdminDetails(db: Db, tradeNumber: string): StaffOrderDetails {
  const order = db.prepare(`SELECT o.*, u.phone, (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) AS lines
    FROM orders o JOIN users u ON u.id = o.user_id WHERE o.order_no = ?`).get(tradeNumber) as StaffOrderRow | undefined
  if (!order) throw new DomainError('订单不存在')
  // The history joins two kinds of log target: the order's own, such as order:A1, and refund:
  // followed by the id of one of its order lines. The number after refund: is thus an order line's
  // id, not a refund's; logging under another form would drop the entry from this view.
  return {
    order,
    lines: orderLines(db, order.id),
    payment: db.prepare('SELECT amount_cents, refunded_cents, paid_at FROM payments WHERE order_no = ? ORDER BY id DESC LIMIT 1').get(order.order_no) as StaffOrderDetails['payment'],
    refunds: db.prepare(`SELECT r.order_line_id, r.status, r.amount_cents, r.back_reason, r.refuse_reason, r.created_at FROM refunds r
      JOIN order_lines l ON l.id = r.order_line_id WHERE l.order_id = ? ORDER BY r.id`).all(order.id) as OrderRefundRow[],
    history: db.prepare("SELECT * FROM staff_log WHERE target = ? OR target IN (SELECT 'refund:' || id FROM order_lines WHERE order_id = ?) ORDER BY id")
      .all(`order:${tradeNumber}`, order.id) as LogRow[],
  }
}

/**
 * message is ready to show either way: the success text, or the text of the DomainError that
 * refused the order.
 */
export interface BatchResult { tradeNumber: string; ok: boolean; message: string }

/** Ships each order on its own: one that cannot ship (already shipped, refunded) does not hold the others back. */
export function shipOrders(db: Db, actor: Actor, list: (Shipment & { tradeNumber: string })[]): BatchResult[] {
  // Runs one after another and keeps the input's order, so results can be matched by position. A
  // number listed twice is tried twice and gets two results.
  return list.map(({ tradeNumber, carrier, trackingNo }) => {
    try {
      shipOrder(db, tradeNumber, actor, { carrier, trackingNo })
      return { tradeNumber, ok: true, message: '已发货' }
    } catch (err) {
      // Only a business refusal becomes a result. Any other error ends the batch without a result
      // list, although the orders before it have already been through shipOrder.
      if (err instanceof DomainError) return { tradeNumber, ok: false, message: err.message }
      throw err
    }
  })
}

export function setStaffNote(db: Db, actor: Actor, tradeNumber: string, note: string): void {
  // The old value, the update and the log entry share one transaction, so the log cannot record a
  // note that was not saved.
  inTransaction(db, (tx) => {
    const order = orderByNo(tx, tradeNumber)
    // Must be read before the update, otherwise the log would show the new note on both sides.
    const before = (tx.prepare('SELECT staff_note FROM orders WHERE id = ?').get(order.id) as { staff_note: string | null }).staff_note
    // Clearing the note stores null, not an empty string, and the log entry below does the same,
    // so no note has a single form.
    tx.prepare('UPDATE orders SET staff_note = ? WHERE id = ?').run(note === '' ? null : note, order.id)
    writeLog(tx, actor, 'order.note', `order:${tradeNumber}`, { note: before }, { note: note === '' ? null : note })
  })
}

// ---- refunds

export interface StaffRefundRow {
  id: number
  order_line_id: number
  status: number
  back_cause: string | null
  back_reason: string
  delivery_no: string | null
  amount_cents: number
  refuse_reason: string | null
  created_at: number
  goods_name: string
  image: string
  number: number
  order_no: string
  /**
   * Found through the refund's own user_id, not through the order's.
   */
  phone: string
}

/**
 * An empty states list means refunds in every state, not none. Newest first.
 */
export function refundAdminPage(db: Db, states: number[], start: number, rows: number): { total: number; list: StaffRefundRow[] } {
  // One placeholder per state: two states give "?, ?". Only the marks enter the SQL text; the
  // values are bound, in the count and in the list alike.
  const marks = states.map(() => '?').join(', ')
  const where = states.length ? `WHERE r.status IN (${marks})` : ''
  const from = 'FROM refunds r JOIN order_lines l ON l.id = r.order_line_id JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = r.user_id'
  const total = count(db, `SELECT COUNT(*) AS n ${from} ${where}`, ...states)
  const list = db.prepare(`SELECT r.id, r.order_line_id, r.status, r.back_cause, r.back_reason, r.delivery_no, r.amount_cents, r.refuse_reason, r.created_at,
    l.goods_name, l.image, l.number, o.order_no, u.phone ${from} ${where} ORDER BY r.id DESC LIMIT ? OFFSET ?`).all(...states, rows, start) as StaffRefundRow[]
  return { total, list }
}

// ---- shoppers

export interface ShopperRow { id: number; phone: string; nick_name: string; level: number; gold: number; exp: number; zero_eligible: number; created_at: number }

/**
 * An empty phone lists all shoppers; otherwise any part of the number matches.
 */
export function shopperPage(db: Db, phone: string, start: number, rows: number): { total: number; list: ShopperRow[] } {
  const where = phone ? "WHERE phone LIKE ? ESCAPE '\\'" : ''
  // Must follow where: one value when the condition is there, none when it is not, since the bound
  // values have to match the placeholders.
  const args = phone ? [likeText(phone)] : []
  const total = count(db, `SELECT COUNT(*) AS n FROM users ${where}`, ...args)
  const list = db.prepare(`SELECT id, phone, nick_name, level, gold, exp, zero_eligible, created_at FROM users ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, rows, start) as ShopperRow[]
  return { total, list }
}

/**
 * Orders, refunds and both histories stop at the newest 100 rows, so sums over them are not totals
 * for a shopper with more. Addresses and cards have no limit.
 */
export function shopperDetails(db: Db, userId: number) {
  const shopper = db.prepare('SELECT id, phone, nick_name, level, gold, exp, zero_eligible, created_at FROM users WHERE id = ?').get(userId) as ShopperRow | undefined
  if (!shopper) throw new DomainError('用户不存在')
  // A table name cannot be a bound parameter, so it is put into the SQL text. The parameter's type
  // allows only the two literal names; keep it that narrow.
  const history = (table: 'gold_history' | 'exp_history') =>
    db.prepare(`SELECT amount, reason, created_at FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT 100`).all(userId) as { amount: number; reason: string; created_at: number }[]
  // Orders reuse the staff list filtered by this user, so they have the same shape as there.
  // Addresses marked deleted are left out.
  return {
    shopper,
    orders: orderAdminPage(db, { userId }, 0, 100).list,
    refunds: db.prepare(`SELECT r.order_line_id, r.status, r.amount_cents, r.created_at, l.goods_name FROM refunds r
      JOIN order_lines l ON l.id = r.order_line_id WHERE r.user_id = ? ORDER BY r.id DESC LIMIT 100`).all(userId) as { order_line_id: number; status: number; amount_cents: number; created_at: number; goods_name: string }[],
    gold: history('gold_history'),
    exp: history('exp_history'),
    addresses: db.prepare(`SELECT real_name, phone, province_name, city_name, area_name, address, is_default FROM addresses
      WHERE user_id = ? AND deleted = 0 ORDER BY id`).all(userId) as { real_name: string; phone: string; province_name: string; city_name: string; area_name: string; address: string; is_default: number }[],
    // the card's whole number was never stored: bank, kind and its last four only
    cards: db.prepare('SELECT bank_name, card_type, last_four FROM bank_cards WHERE user_id = ? ORDER BY id').all(userId) as { bank_name: string; card_type: string; last_four: string }[],
  }
}

// ---- goods

export interface GoodsFilter { q?: string; categoryId?: number; onSale?: boolean; lowStockAt?: number }

/**
 * on_sale is 0 or 1. stock is the goods' own column, which setSkuStock recomputes from the
 * combinations. The description is left out of lists and added by goodsAdminDetails.
 */
export interface StaffGoodsRow { id: number; name: string; category_id: number; sub_category_id: number | null; price_cents: number; stock: number; on_sale: number; list_image: string; order_num: number }

export function goodsAdminPage(db: Db, f: GoodsFilter, start: number, rows: number): { total: number; list: StaffGoodsRow[] } {
  const where: string[] = []
  const args: (string | number)[] = []
  if (f.q) { where.push("name LIKE ? ESCAPE '\\'"); args.push(likeText(f.q)) }
  // The id may be a top-level category or a sub-category, so both columns are compared and the
  // value is bound twice.
  if (f.categoryId !== undefined) { where.push('(category_id = ? OR sub_category_id = ?)'); args.push(f.categoryId, f.categoryId) }
  // false asks for goods off sale; only undefined leaves the filter out.
  if (f.onSale !== undefined) { where.push('on_sale = ?'); args.push(f.onSale ? 1 : 0) }
  // Using IN keeps a goods with several low combinations to one row, so this total can be smaller
  // than lowStock in workQueue: three low combinations of one goods are 3 there and 1 here. The
  // condition includes being on sale, so together with onSale false it finds nothing.
  if (f.lowStockAt !== undefined) { where.push('on_sale = 1 AND id IN (SELECT goods_id FROM skus WHERE stock <= ?)'); args.push(f.lowStockAt) }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const total = count(db, `SELECT COUNT(*) AS n FROM goods ${clause}`, ...args)
  const list = db.prepare(`SELECT id, name, category_id, sub_category_id, price_cents, stock, on_sale, list_image, order_num FROM goods ${clause}
    ORDER BY id LIMIT ? OFFSET ?`).all(...args, rows, start) as StaffGoodsRow[]
  return { total, list }
}

/**
 * prices holds the levels that have a row, lowest first, and is empty when none has been set.
 */
export interface StaffSku { id: number; spe_str: string; stock: number; prices: { level: number; price_cents: number; gold: number }[] }

export function goodsAdminDetails(db: Db, goodsId: number): { goods: StaffGoodsRow & { description: string }; skus: StaffSku[] } {
  const goods = db.prepare('SELECT id, name, description, category_id, sub_category_id, price_cents, stock, on_sale, list_image, order_num FROM goods WHERE id = ?')
    .get(goodsId) as (StaffGoodsRow & { description: string }) | undefined
  if (!goods) throw new DomainError('商品不存在')
  // Prices are read with one query per combination, inside the map.
  const skus = (db.prepare('SELECT id, spe_str, stock FROM skus WHERE goods_id = ? ORDER BY id').all(goodsId) as Omit<StaffSku, 'prices'>[]).map((s) => ({
    ...s, prices: db.prepare('SELECT level, price_cents, gold FROM sku_level_prices WHERE sku_id = ? ORDER BY level').all(s.id) as StaffSku['prices'],
  }))
  return { goods, skus }
}

/**
 * The rankings are dropped after the transaction returns, so an unknown goods or a failed write
 * throws first and leaves them in place.
 */
export function setOnSale(db: Db, actor: Actor, goodsId: number, onSale: boolean): void {
  inTransaction(db, (tx) => {
    // Serves both as the check that the goods exists and as the old value for the log.
    const row = tx.prepare('SELECT on_sale FROM goods WHERE id = ?').get(goodsId) as { on_sale: number } | undefined
    if (!row) throw new DomainError('商品不存在')
    tx.prepare('UPDATE goods SET on_sale = ? WHERE id = ?').run(onSale ? 1 : 0, goodsId)
    writeLog(tx, actor, 'goods.sale', `goods:${goodsId}`, { onSale: row.on_sale }, { onSale: onSale ? 1 : 0 })
  })
  // the kept search rankings list the goods on sale
  dropRanked(db)
}

/**
 * Called inside the caller's transaction before it writes: the returned stock is the log's old
 * value, and goods_id names the goods to update or log under.
 */
function skuOf(tx: Db, skuId: number): { id: number; goods_id: number; stock: number; spe_str: string } {
  const sku = tx.prepare('SELECT id, goods_id, stock, spe_str FROM skus WHERE id = ?').get(skuId) as { id: number; goods_id: number; stock: number; spe_str: string } | undefined
  if (!sku) throw new DomainError('规格不存在')
  return sku
}

/** A combination's stock; the goods' stock stays the sum of its combinations'. */
export function setSkuStock(db: Db, actor: Actor, skuId: number, stock: number): void {
  inTransaction(db, (tx) => {
    const sku = skuOf(tx, skuId)
    // stock replaces the old figure; it is not added to it.
    tx.prepare('UPDATE skus SET stock = ? WHERE id = ?').run(stock, skuId)
    // Has to come after the combination's update, or the sum would still include the old figure.
    // With combinations at 5 and 3 the goods stands at 8; setting the first to 10 makes it 13.
    tx.prepare('UPDATE goods SET stock = (SELECT COALESCE(SUM(stock), 0) FROM skus WHERE goods_id = ?) WHERE id = ?').run(sku.goods_id, sku.goods_id)
    writeLog(tx, actor, 'sku.stock', `goods:${sku.goods_id}:sku:${skuId}`, { stock: sku.stock }, { stock })
  })
}

/** A combination's level prices and gold (levels 1 to 4). */
export function setSkuPrices(db: Db, actor: Actor, skuId: number, prices: { level: number; price_cents: number; gold: number }[]): void {
  inTransaction(db, (tx) => {
    const sku = skuOf(tx, skuId)
    const before = tx.prepare('SELECT level, price_cents, gold FROM sku_level_prices WHERE sku_id = ? ORDER BY level').all(skuId)
    // Only the levels given are written, and the others keep their prices. If a level appears
    // twice, the later entry wins.
    for (const p of prices) {
      // excluded is the row this insert tried to add. The conflict clause relies on a unique key
      // over sku_id and level.
      tx.prepare(`INSERT INTO sku_level_prices (sku_id, level, price_cents, gold) VALUES (?, ?, ?, ?)
        ON CONFLICT (sku_id, level) DO UPDATE SET price_cents = excluded.price_cents, gold = excluded.gold`).run(skuId, p.level, p.price_cents, p.gold)
    }
    // Read back instead of logging the argument, so the entry shows the complete set, untouched
    // levels included, in the same shape and order as before.
    const after = tx.prepare('SELECT level, price_cents, gold FROM sku_level_prices WHERE sku_id = ? ORDER BY level').all(skuId)
    writeLog(tx, actor, 'sku.prices', `goods:${sku.goods_id}:sku:${skuId}`, before, after)
  })
}

// ---- goods texts and categories

export interface GoodsTexts { name: string; description: string; categoryId: number; subCategoryId: number | null }

/** The category pair of a goods: a top-level category and, when given, one of its own sub-categories. */
function checkCategories(tx: Db, categoryId: number, subCategoryId: number | null): void {
  const top = tx.prepare('SELECT parent_id FROM categories WHERE id = ?').get(categoryId) as { parent_id: number | null } | undefined
  // Refuses an unknown id as well as a sub-category.
  if (!top || top.parent_id !== null) throw new DomainError('请选择一级分类')
  // A goods may sit directly under a top-level category.
  if (subCategoryId === null) return
  const sub = tx.prepare('SELECT parent_id FROM categories WHERE id = ?').get(subCategoryId) as { parent_id: number | null } | undefined
  // With 11 under 1, and 2 another top-level category, the pair 1 and 11 passes while 2 and 11 is
  // refused.
  if (!sub || sub.parent_id !== categoryId) throw new DomainError('二级分类不属于所选的一级分类')
}

/** A goods' name, description and categories. */
export function editGoods(db: Db, actor: Actor, goodsId: number, t: GoodsTexts): void {
  inTransaction(db, (tx) => {
    // The aliases give the old row the same keys as GoodsTexts, so the two sides of the log entry
    // can be compared field by field.
    const before = tx.prepare('SELECT name, description, category_id AS categoryId, sub_category_id AS subCategoryId FROM goods WHERE id = ?').get(goodsId) as GoodsTexts | undefined
    if (!before) throw new DomainError('商品不存在')
    // Runs in the same transaction as the update, and a refusal here comes before anything is
    // written.
    checkCategories(tx, t.categoryId, t.subCategoryId)
    tx.prepare('UPDATE goods SET name = ?, description = ?, category_id = ?, sub_category_id = ? WHERE id = ?').run(t.name, t.description, t.categoryId, t.subCategoryId, goodsId)
    writeLog(tx, actor, 'goods.edit', `goods:${goodsId}`, before, t)
  })
}

/**
 * goods counts those naming the category in either column. A goods in a sub-category counts for
 * that one and for its parent, so adding up all rows counts it twice.
 */
export interface CategoryRow { id: number; parent_id: number | null; name: string; sort: number; goods: number }

/** Every category, the top-level ones and each one's sub-categories in their order. */
export const categoryList = (db: Db): CategoryRow[] =>
  db.prepare(`SELECT c.id, c.parent_id, c.name, c.sort,
    (SELECT COUNT(*) FROM goods g WHERE g.category_id = c.id OR g.sub_category_id = c.id) AS goods
    FROM categories c ORDER BY COALESCE(c.parent_id, c.id), c.parent_id IS NOT NULL, c.sort, c.id`).all() as CategoryRow[]

/** A new category (two levels: a sub-category's parent is a top-level one), or a new name and place of one. */
export function saveCategory(db: Db, actor: Actor, c: { id?: number; parentId: number | null; name: string; sort: number }): number {
  // Returns the category's id, new or existing. Every check comes before the write.
  return inTransaction(db, (tx) => {
    if (c.parentId !== null) {
      const parent = tx.prepare('SELECT parent_id FROM categories WHERE id = ?').get(c.parentId) as { parent_id: number | null } | undefined
      // A parent that itself has a parent is refused, which keeps the tree at two levels.
      if (!parent || parent.parent_id !== null) throw new DomainError('上级分类须为一级分类')
    }
    if (c.id === undefined) {
      const id = Number(tx.prepare('INSERT INTO categories (parent_id, name, sort) VALUES (?, ?, ?)').run(c.parentId, c.name, c.sort).lastInsertRowid)
      writeLog(tx, actor, 'category.add', `category:${id}`, null, { parentId: c.parentId, name: c.name, sort: c.sort })
      return id
    }
    const before = tx.prepare('SELECT parent_id AS parentId, name, sort FROM categories WHERE id = ?').get(c.id) as { parentId: number | null; name: string; sort: number } | undefined
    if (!before) throw new DomainError('分类不存在')
    // The parent check above lets this case through when the category is top-level. Saved, it
    // would be its own parent and no longer count as top-level anywhere.
    if (c.parentId === c.id) throw new DomainError('上级分类不能是它自己')
    const children = (tx.prepare('SELECT COUNT(*) AS n FROM categories WHERE parent_id = ?').get(c.id) as { n: number }).n
    // Its sub-categories would otherwise end up on a third level.
    if (c.parentId !== null && children > 0) throw new DomainError('含有二级分类的分类不能移到其他分类下')
    // goods point at their categories as a top-level one and its child: a move would break that pair
    if (c.parentId !== before.parentId && count(tx, 'SELECT COUNT(*) AS n FROM goods WHERE category_id = ? OR sub_category_id = ?', c.id, c.id) > 0) {
      // Reached only when the parent changes, so a category with goods can still be renamed or
      // given another sort.
      throw new DomainError('该分类下有商品，不能更换上级分类')
    }
    tx.prepare('UPDATE categories SET parent_id = ?, name = ?, sort = ? WHERE id = ?').run(c.parentId, c.name, c.sort, c.id)
    writeLog(tx, actor, 'category.edit', `category:${c.id}`, before, { parentId: c.parentId, name: c.name, sort: c.sort })
    return c.id
  })
}
