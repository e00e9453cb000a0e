// The staff console's operations: thin over the services, mapping rows to the contract's replies.
import type { FastifyInstance } from 'fastify'
import type { StaffAccount, StaffGoods, StaffLogEntry, StaffMe, StaffOrder, StaffShopper } from '../../contract/staff'
import { STAFF_ROLE } from '../../contract/states'
import { DomainError } from '../services/errors'
import { refundStep } from '../services/refunds'
import { logPage, type LogRow } from '../services/staff-log'
import {
  addStaff, changeStaff, endStaffSession, ensureSetupCode, hashPassword, setPassword, setUpOwner, signInStaff, staffList, type StaffRow,
} from '../services/staff'
import {
  categoryList, editGoods, goodsAdminDetails, goodsAdminPage, saveCategory, maskPhone, orderAdminDetails, orderAdminPage, refundAdminPage, setOnSale, setSkuPrices, setSkuStock,
  setStaffNote, shipOrders, shopperDetails, shopperPage, type ShopperRow, type StaffGoodsRow, type StaffOrderRow, workQueue,
} from '../services/staff-work'
import { supplierAnswer, topUpAdminPage } from '../services/top-ups'
import { setZeroEligible } from '../services/users'
import { clearStaffCookie, setStaffCookie, staffOp } from './operation'

/** Combinations at or below this stock count in the work queue. */
export const LOW_STOCK_AT = 5

const me = (s: StaffRow): StaffMe => ({ key: s.id, name: s.name, role: s.role })
/**
 * SQLite keeps flags as 0 and 1, and the contract wants booleans, hence the double negation here
 * and in the mappers below.
 */
const account = (s: StaffRow): StaffAccount => ({ staffKey: s.id, name: s.name, role: s.role, disabled: !!s.disabled, createdAt: s.created_at })
const parse = (v: string | null): unknown => (v === null ? null : JSON.parse(v))
/**
 * The row holds before and after as JSON text. Either may be null, when there was no such state to
 * record, and then stays null in the reply.
 */
const logEntry = (r: LogRow): StaffLogEntry => ({ key: r.id, at: r.at, actor: r.actor, address: r.address, action: r.action, target: r.target, before: parse(r.before), after: parse(r.after) })
/**
 * The phone is masked unless whole is set, as in 139****0031. Because whole is a second parameter,
 * this must not be handed to map directly: map passes the index there, so each row after the first
 * would come out unmasked.
 */
const shopper = (u: ShopperRow, whole = false): StaffShopper => ({
  userKey: u.id, phone: whole ? u.phone : maskPhone(u.phone), nickName: u.nick_name, level: u.level, gold: u.gold, exp: u.exp, zeroEligible: !!u.zero_eligible, createdAt: u.created_at,
})
const goods = (g: StaffGoodsRow): StaffGoods => ({
  goodsKey: g.id, name: g.name, categoryId: g.category_id, subCategoryId: g.sub_category_id, priceCents: g.price_cents, stock: g.stock, onSale: !!g.on_sale, image: g.list_image, sold: g.order_num,
})
/**
 * The flag covers both the shopper's phone and the receiver's. As with shopper, call it from map
 * through an arrow function, or the row's index would be taken for whole.
 */
const order = (o: StaffOrderRow, whole = false): StaffOrder => ({
  tradeNumber: o.order_no, userKey: o.user_id, phone: whole ? o.phone : maskPhone(o.phone), status: o.status, payCents: o.actual_pay_cents,
  receiver: o.harvest_name, receiverPhone: whole ? o.harvest_phone : maskPhone(o.harvest_phone),
  address: `${o.province_name}${o.city_name}${o.area_name}${o.detail_address}`, createdAt: o.created_at, payDeadline: o.pay_deadline,
  paidAt: o.paid_at, shippedAt: o.shipped_at, carrier: o.carrier, trackingNo: o.tracking_no, note: o.staff_note, lines: o.lines,
})

export default async function staffRoutes(app: FastifyInstance): Promise<void> {
  const dataDir = app.dataDir

  // a data folder reset while the server ran gets its new code here
  staffOp(app, '/setup/state', (_e, { db }) => ({ needed: ensureSetupCode(db, dataDir) !== null }))

  staffOp(app, '/setup', async (e, { db, req, reply }) => {
    // The hash is awaited before setUpOwner is called, so the code check and the creation of the
    // account run in one synchronous call with no other request in between.
    const session = setUpOwner(db, dataDir, e.code, e.name, await hashPassword(e.password), req.ip)
    setStaffCookie(reply, session.token)
    return { me: me(session.staff) }
  })

  staffOp(app, '/signin', async (e, { db, req, reply, token, actor }) => {
    // A failed sign-in throws here, before anything else is touched, so the browser keeps the
    // session and cookie it had.
    const session = await signInStaff(db, e.name, e.password, req.ip)
    // the session this browser held before is ended: a sign-in always starts a fresh one
    if (token) endStaffSession(db, actor, token)
    setStaffCookie(reply, session.token)
    return { me: me(session.staff) }
  })

  staffOp(app, '/signout', (_e, { db, token, actor, reply }) => {
    if (token) endStaffSession(db, actor, token)
    // The cookie is cleared even when the request brought no token, so the reply is the same
    // either way.
    clearStaffCookie(reply)
    return undefined
  })

  // The staff member can't be null here, because staffOp refuses a request without a session
  // before it calls the handler. That holds as long as /me is not listed in OPEN_TO_ALL.
  staffOp(app, '/me', (_e, { staff }) => ({ me: me(staff!) }))

  // The threshold goes out with the counts, so the console can name the same limit the queue was
  // counted with.
  staffOp(app, '/queue', (_e, { db }) => ({ ...workQueue(db, LOW_STOCK_AT), lowStockAt: LOW_STOCK_AT }))

  staffOp(app, '/orders/list', (e, { db }) => {
    const page = orderAdminPage(db, e, e.start, e.rows)
    // The list keeps phones masked; the details below show them whole.
    return { total: page.total, list: page.list.map((o) => order(o)) }
  })

  staffOp(app, '/orders/info', (e, { db }) => {
    const d = orderAdminDetails(db, e.tradeNumber)
    // The spread gives the same fields as a list row, and the price parts are added on top. In a
    // line's spec, filter drops missing parts before joining, so a color and a weight without a
    // size give one space between them and not two.
    return {
      order: { ...order(d.order, true), priceCents: d.order.price_cents, freightCents: d.order.freight_cents, deductionCents: d.order.deduction_cents, gold: d.order.gold },
      lines: d.lines.map((l) => ({ orderKey: l.id, goodsName: l.goods_name, image: l.image, spec: [l.color, l.size, l.weight].filter(Boolean).join(' '), priceCents: l.price_cents, number: l.number, status: l.status })),
      payment: d.payment ? { amountCents: d.payment.amount_cents, refundedCents: d.payment.refunded_cents, paidAt: d.payment.paid_at } : null,
      refunds: d.refunds.map((r) => ({ orderKey: r.order_line_id, status: r.status, amountCents: r.amount_cents, reason: r.back_reason, refuseReason: r.refuse_reason, createdAt: r.created_at })),
      history: d.history.map(logEntry),
    }
  })

  // Each order gets its own result, so one that can't be shipped doesn't fail the rest of the
  // batch.
  staffOp(app, '/orders/ship', (e, { db, actor }) => ({ results: shipOrders(db, actor, e.list) }))

  staffOp(app, '/orders/note', (e, { db, actor }) => {
    setStaffNote(db, actor, e.tradeNumber, e.note)
    return undefined
  })

  staffOp(app, '/refunds/list', (e, { db }) => {
    const page = refundAdminPage(db, e.states, e.start, e.rows)
    return {
      total: page.total,
      list: page.list.map((r) => ({
        orderKey: r.order_line_id, status: r.status, cause: r.back_cause, reason: r.back_reason, deliveryNo: r.delivery_no, amountCents: r.amount_cents,
        refuseReason: r.refuse_reason, createdAt: r.created_at, goodsName: r.goods_name, image: r.image, number: r.number, tradeNumber: r.order_no, phone: maskPhone(r.phone),
      })),
    }
  })

  // The reply is the status after the step. The reason is needed when the action is a refusal;
  // refundStep checks that, not this handler.
  staffOp(app, '/refunds/step', (e, { db, actor }) => ({ status: refundStep(db, e.orderKey, e.action, actor, e.reason) }))

  staffOp(app, '/topups/list', (e, { db }) => {
    // A missing status is passed as null, which asks for top-ups in any state.
    const page = topUpAdminPage(db, e.status ?? null, e.start, e.rows)
    // The charged account is masked only for the mobile kind, where it is a phone number. For
    // other kinds staff see it as stored. The buyer's own phone is masked in both cases.
    return {
      total: page.total,
      list: page.list.map((t) => ({ orderNo: t.order_no, kind: t.kind, account: t.kind === 'mobile' ? maskPhone(t.charge_account) : t.charge_account, faceValue: t.face_value, priceCents: t.price_cents, status: t.status, createdAt: t.created_at, phone: maskPhone(t.phone) })),
    }
  })

  staffOp(app, '/topups/answer', (e, { db, actor }) => ({ status: supplierAnswer(db, actor, e.orderNo, e.outcome) }))

  staffOp(app, '/shoppers/list', (e, { db }) => {
    // A missing phone becomes the empty string, so the list isn't narrowed by phone.
    const page = shopperPage(db, e.phone ?? '', e.start, e.rows)
    return { total: page.total, list: page.list.map((u) => shopper(u)) }
  })

  staffOp(app, '/shoppers/info', (e, { db }) => {
    const d = shopperDetails(db, e.userKey)
    // This is the page of one shopper, so their phone and those on their orders and addresses are
    // shown whole. Cards are reduced to bank, kind and last four digits.
    return {
      shopper: shopper(d.shopper, true),
      orders: d.orders.map((o) => order(o, true)),
      refunds: d.refunds.map((r) => ({ orderKey: r.order_line_id, status: r.status, amountCents: r.amount_cents, createdAt: r.created_at, goodsName: r.goods_name })),
      gold: d.gold.map((h) => ({ amount: h.amount, reason: h.reason, createdAt: h.created_at })),
      exp: d.exp.map((h) => ({ amount: h.amount, reason: h.reason, createdAt: h.created_at })),
      addresses: d.addresses.map((a) => ({ name: a.real_name, phone: a.phone, address: `${a.province_name}${a.city_name}${a.area_name}${a.address}`, isDefault: !!a.is_default })),
      cards: d.cards.map((c) => ({ bank: c.bank_name, kind: c.card_type, lastFour: c.last_four })),
    }
  })

  staffOp(app, '/shoppers/zero', (e, { db, actor }) => {
    // The console knows shoppers by key, but setZeroEligible takes a phone, so the shopper is
    // looked up first.
    const d = shopperDetails(db, e.userKey)
    setZeroEligible(db, d.shopper.phone, e.eligible, actor)
    return undefined
  })

  staffOp(app, '/goods/list', (e, { db }) => {
    // The console sends a yes or no, and the service takes a number: true becomes LOW_STOCK_AT,
    // while false or a missing value becomes undefined and leaves the filter off.
    const page = goodsAdminPage(db, { ...e, lowStockAt: e.lowStock ? LOW_STOCK_AT : undefined }, e.start, e.rows)
    return { total: page.total, list: page.list.map(goods) }
  })

  staffOp(app, '/goods/info', (e, { db }) => {
    const d = goodsAdminDetails(db, e.goodsKey)
    return {
      goods: { ...goods(d.goods), description: d.goods.description },
      skus: d.skus.map((s) => ({ skuKey: s.id, spec: s.spe_str, stock: s.stock, prices: s.prices.map((p) => ({ level: p.level, priceCents: p.price_cents, gold: p.gold })) })),
    }
  })

  staffOp(app, '/goods/sale', (e, { db, actor }) => {
    setOnSale(db, actor, e.goodsKey, e.onSale)
    return undefined
  })

  staffOp(app, '/goods/stock', (e, { db, actor }) => {
    setSkuStock(db, actor, e.skuKey, e.stock)
    return undefined
  })

  staffOp(app, '/goods/prices', (e, { db, actor }) => {
    // The prices are renamed to the column names before the call. The log's entry for this action
    // keeps them under those names too, as price_cents and not priceCents.
    setSkuPrices(db, actor, e.skuKey, e.prices.map((p) => ({ level: p.level, price_cents: p.priceCents, gold: p.gold })))
    return undefined
  })

  staffOp(app, '/goods/edit', (e, { db, actor }) => {
    // The fields are picked by name, so a field added to the contract later has no effect until it
    // is added here as well.
    editGoods(db, actor, e.goodsKey, { name: e.name, description: e.description, categoryId: e.categoryId, subCategoryId: e.subCategoryId })
    return undefined
  })

  staffOp(app, '/categories/list', (_e, { db }) => ({
    list: categoryList(db).map((c) => ({ categoryKey: c.id, parentId: c.parent_id, name: c.name, sort: c.sort, goods: c.goods })),
  }))

  // Without a categoryKey a category is added, with one it is edited. The id is left out
  // altogether in the first case instead of being passed as undefined.
  staffOp(app, '/categories/save', (e, { db, actor }) => ({
    categoryKey: saveCategory(db, actor, { ...(e.categoryKey === undefined ? {} : { id: e.categoryKey }), parentId: e.parentId, name: e.name, sort: e.sort }),
  }))

  staffOp(app, '/staff/list', (_e, { db }) => ({ list: staffList(db).map(account) }))

  // As in /setup, hashing is the one asynchronous step and is finished before the service is
  // called.
  staffOp(app, '/staff/add', async (e, { db, actor }) => ({ account: account(addStaff(db, actor, e.name, await hashPassword(e.password), e.role)) }))

  staffOp(app, '/staff/change', (e, { db, actor }) => {
    // The test is for undefined, so disabled: false counts as a change and enables an account
    // again.
    if (e.role === undefined && e.disabled === undefined) throw new DomainError('没有要修改的内容')
    return { account: account(changeStaff(db, actor, e.staffKey, e)) }
  })

  staffOp(app, '/staff/password', async (e, { db, actor }) => {
    setPassword(db, actor, e.staffKey, await hashPassword(e.password))
    return undefined
  })

  // the owner reads the whole log, a staff member the rows of their own actions
  staffOp(app, '/log/list', (e, { db, staff }) => {
    // The staffId comes from the session and never from the request, so a staff member's own
    // filters can't widen what they read. For the owner nothing is added and the whole log is
    // open.
    const own = staff!.role === STAFF_ROLE.owner ? {} : { staffId: staff!.id }
    const page = logPage(db, { actor: e.actor, target: e.target, from: e.from, to: e.to, ...own }, e.start, e.rows)
    return { total: page.total, list: page.list.map(logEntry) }
  })
}
