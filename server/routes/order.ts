import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { z } from 'zod'
import { recordGold } from '../lib/history'
import { intField, listField, op, paging, Refusal } from '../lib/operation'
import type { Payments } from '../lib/payments'
import { freshNumber, localTime, yuan } from '../lib/format'
import { absUrl, originOf } from '../lib/urls'
import type { UserRow } from '../lib/auth'
import type { Settings } from '../settings'
import { todayFlashSale } from '../lib/goods-summary'
import { GOODS_MISSING, optionalSkey, priceOrderLines, specTexts, type OrderLineRequest } from '../lib/pricing'
import { MISSING } from '../../contract/rules'
import { ownAddress } from './address'
import type { OrderListItem } from '../../contract/types'
import {
  cancelOrder, closeExpiredOrders, LINE_STATE, markEvaluated, ORDER_MISSING, ORDER_STATE, orderById, orderLines, ownLine, ownOrder,
  payOrder, receiveOrder, REFUND_STATE, reserveZeroRight, settleOrder, subjectOf, type OrderLineRow, type OrderRow,
} from '../lib/orders'
import { isUploadOf } from '../lib/uploads'
import { locked } from '../lib/statements'

export { ORDER_STATE, type OrderLineRow, type OrderRow } from '../lib/orders'

/** The order list's `status` of its first tab: every order, whatever its state. */
const ALL_ORDERS = 0

function payMinutes(settings: Settings): number {
  return settings.orderPayMinutes > 0 ? settings.orderPayMinutes : 30
}

const tradeNumber = z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ required_error: '缺少订单号' }).trim().min(1, '缺少订单号').max(40, '订单号不正确'))

const orderLine = z.object({
  goodsKey: intField().pipe(z.number().positive(GOODS_MISSING)),
  number: intField().pipe(z.number().min(1, '购买数量至少为1').max(999, '购买数量过多')),
  skey: optionalSkey(),
  color: z.string().max(60).nullish(),
  size: z.string().max(60).nullish(),
  weight: z.string().max(60).nullish(),
})

const addOrderSchema = z.object({
  list: listField(orderLine, 50, { empty: MISSING.goods, tooMany: '一次最多提交50种商品' }),
  isDeduction: z.union([z.boolean(), z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.literal('true'), z.literal('false')])
    .optional().transform((v) => v === true || v === 1 || v === '1' || v === 'true'),
  harvestAddressKey: intField().pipe(z.number().positive('收货地址不存在或已删除，请重新选择')).optional(),
  isCar: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).optional().transform((v) => v === 1 || v === '1'),
})

function listItem(req: Parameters<typeof absUrl>[0], order: OrderRow, lines: OrderLineRow[]): OrderListItem {
  return {
    tradeNumber: order.order_no,
    tradeStatus: order.status,
    orderGoodsBaseInfoList: lines.map((l) => ({
      orderKey: l.id,
      mainImage: absUrl(req, l.image),
      goodsName: l.goods_name,
      color: l.color,
      size: l.size,
      style: l.style,
      weight: l.weight,
      price: yuan(l.price_cents),
      number: l.number,
      status: l.status,
    })),
    priceSum: yuan(order.price_cents + order.freight_cents),
    actualPaySum: yuan(order.actual_pay_cents),
  }
}

type AddLine = z.output<typeof orderLine>
const same = (a: string | null | undefined, b: string) => (a ?? '') === b

/**
 * The combination of each requested line. A line from the goods screen names its combination by the
 * value texts alone, so those texts have to pick exactly one existing combination.
 */
function resolveLines(db: Database, list: AddLine[]): OrderLineRequest[] {
  return list.map((line) => {
    const goods = db.prepare('SELECT id, name, on_sale FROM goods WHERE id = ?').get(line.goodsKey) as { id: number; name: string; on_sale: number } | undefined
    if (!goods) throw new Refusal(GOODS_MISSING)
    if (!goods.on_sale) throw new Refusal(`${goods.name} 已下架`)
    if (line.skey != null) return { goodsKey: line.goodsKey, skey: line.skey, number: line.number }
    const skus = db.prepare('SELECT id, spe_str FROM skus WHERE goods_id = ?').all(goods.id) as { id: number; spe_str: string }[]
    const matches = skus.filter((sku) => {
      const t = specTexts(sku.spe_str)
      return same(line.color, t.color) && same(line.size, t.size) && same(line.weight, t.weight)
    })
    if (matches.length !== 1) throw new Refusal(`${goods.name} 的规格已变更，请重新选择`)
    return { goodsKey: line.goodsKey, skey: matches[0].id, number: line.number }
  })
}

/** Creates the order of a checked request inside one transaction; returns its number and amount. */
export function createOrder(db: Database, payments: Payments, user: UserRow, e: z.output<typeof addOrderSchema>, settings: Settings) {
  // the write lock is taken first: a write of another process (an admin command) between this order's
  // reads and writes would otherwise fail it with SQLITE_BUSY_SNAPSHOT
  return locked(db, () => {
    if (e.harvestAddressKey === undefined) throw new Refusal(MISSING.address)
    const address = ownAddress(db, user.id, e.harvestAddressKey)
    // the user row of the session may be older than this transaction: gold is read afresh
    const me = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
    const priced = priceOrderLines(db, me, resolveLines(db, e.list))
    const sale = priced.lines.some((l) => l.activeType === 1) ? todayFlashSale(db) : null
    for (const line of priced.lines) {
      const r = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(line.number, line.skuId, line.number)
      if (r.changes !== 1) throw new Refusal(`${line.goodsName} 库存不足`)
      db.prepare('UPDATE goods SET stock = MAX(stock - ?, 0) WHERE id = ?').run(line.number, line.goodsId)
      if (line.activeType === 1 && sale !== null) {
        // never more flash pieces than the sale holds
        const taken = db.prepare('UPDATE flash_sale_goods SET sold = sold + ? WHERE sale_id = ? AND goods_id = ? AND sold + ? <= total')
          .run(line.number, sale, line.goodsId, line.number)
        if (taken.changes !== 1) throw new Refusal(`${line.goodsName} 秒杀库存不足`)
      }
    }
    let gold = 0
    let deductionCents = 0
    // a ticked box over an offer of 0 coins deducts nothing; a deduction the check-stand does not offer is refused
    if (e.isDeduction && priced.active) throw new Refusal('该订单不能使用金币抵扣')
    if (e.isDeduction && priced.availableGold > 0) {
      gold = priced.availableGold
      deductionCents = priced.deductionCents
    }
    const goodsCents = priced.goodsCents
    const actual = Math.max(goodsCents + priced.freightCents - deductionCents, 0)
    const now = Date.now()
    const orderNo = freshNumber(db, 'orders')
    const info = db.prepare(`INSERT INTO orders (order_no, user_id, status, price_cents, freight_cents, gold, deduction_cents,
        actual_pay_cents, address_id, harvest_name, harvest_phone, province_name, city_name, area_name, detail_address,
        from_cart, created_at, pay_deadline)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(orderNo, user.id, ORDER_STATE.unpaid, goodsCents, priced.freightCents, gold,
      deductionCents, actual, address.id, address.real_name, address.phone, address.province_name, address.city_name,
      address.area_name, address.address, e.isCar ? 1 : 0, now, now + payMinutes(settings) * 60_000)
    const orderId = Number(info.lastInsertRowid)
    const insLine = db.prepare(`INSERT INTO order_lines (order_id, goods_id, sku_id, goods_name, image, color, size, weight, style,
      price_cents, number, status, sale_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const l of priced.lines) {
      const saleId = l.activeType === 1 ? sale : null
      insLine.run(orderId, l.goodsId, l.skuId, l.goodsName, l.image, l.color, l.size, l.weight, l.style, l.priceCents, l.number, ORDER_STATE.unpaid, saleId)
    }
    if (gold > 0 && !recordGold(db, user.id, -gold, 'shopping', `订单抵扣 ${orderNo}`, now)) throw new Refusal('金币不足')
    if (e.isCar) {
      const del = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND goods_id = ? AND sku_id = ?')
      for (const l of priced.lines) del.run(user.id, l.goodsId, l.skuId)
    }
    if (priced.lines.some((l) => l.activeType === 0)) reserveZeroRight(db, user.id, orderId)
    const subject = subjectOf(priced.lines)
    const aliParamStr = payments.create(db, { orderNo, amountCents: actual, subject, kind: 'order' })
    return { orderNo, aliParamStr }
  })
}

export default async function orderRoutes(app: FastifyInstance) {
  app.payments.registerSettler('order', settleOrder)
  op(app, '/order/add', { auth: 'user', entity: addOrderSchema }, (e, ctx) => createOrder(ctx.db, app.payments, ctx.user, e, ctx.settings))

  op(app, '/user/myOrderList', {
    auth: 'user',
    entity: z.object({ ...paging, status: intField().pipe(z.number().min(ALL_ORDERS).max(ORDER_STATE.cancelled, '订单状态不正确')).optional().default(ALL_ORDERS) }),
  }, (e, ctx) => {
    const { userId } = ctx
    const orders = (e.status === ALL_ORDERS
      ? ctx.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, e.rows, e.start)
      : ctx.db.prepare('SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, e.status, e.rows, e.start)) as OrderRow[]
    return { orderInfoList: orders.map((o) => listItem(ctx.req, o, orderLines(ctx.db, o.id))) }
  })

  op(app, '/order/info', { auth: 'user', entity: z.object({ tradeNumber }) }, (e, ctx) => {
    const { userId } = ctx
    const order = ownOrder(ctx.db, userId, e.tradeNumber)
    const now = Date.now()
    return {
      tradeInfo: {
        status: order.status,
        tradeNumber: order.order_no,
        createTime: localTime(order.created_at),
        price: yuan(order.price_cents),
        gold: order.gold,
        freight: yuan(order.freight_cents),
        actualPay: yuan(order.actual_pay_cents),
      },
      address: {
        harvestName: order.harvest_name,
        harvestPhone: order.harvest_phone,
        provinceName: order.province_name,
        cityName: order.city_name,
        areaName: order.area_name,
        detailAddress: order.detail_address,
      },
      orderInfoList: orderLines(ctx.db, order.id).map((l) => ({
        orderKey: l.id,
        image: absUrl(ctx.req, l.image),
        goodsName: l.goods_name,
        color: l.color,
        size: l.size,
        weight: l.weight,
        price: yuan(l.price_cents),
        number: l.number,
        status: l.status,
      })),
      // the time left to pay is endTime − startTime, so startTime is the server's now
      startTime: order.status === ORDER_STATE.unpaid ? Math.min(now, order.pay_deadline) : order.pay_deadline,
      endTime: order.pay_deadline,
    }
  })

  op(app, '/user/statistical', { auth: 'user' }, (_e, ctx) => {
    const { userId } = ctx
    const count = (status: number) =>
      (ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?').get(userId, status) as { n: number }).n
    const returnApply = (ctx.db.prepare('SELECT COUNT(*) AS n FROM refunds WHERE user_id = ? AND status IN (?, ?)')
      .get(userId, REFUND_STATE.pending, REFUND_STATE.refunding) as { n: number }).n
    return {
      waitPaidCount: count(ORDER_STATE.unpaid),
      waitSendCount: count(ORDER_STATE.paid),
      waitGetCount: count(ORDER_STATE.shipped),
      waitReply: count(ORDER_STATE.toEvaluate),
      returnApply,
    }
  })

  op(app, '/order/cancel', { auth: 'user', entity: z.object({ tradeNumber }) }, (e, ctx) => {
    cancelOrder(ctx.db, ctx.userId, e.tradeNumber)
    return undefined
  })

  op(app, '/order/pay', { auth: 'user', entity: z.object({ tradeNumber }) }, (e, ctx) =>
    payOrder(ctx.db, app.payments, ctx.userId, e.tradeNumber))

  op(app, '/order/receive', { auth: 'user', entity: z.object({ tradeNumber }) }, (e, ctx) => {
    receiveOrder(ctx.db, ctx.userId, e.tradeNumber)
    return undefined
  })

  op(app, '/order/replay', { auth: 'user', entity: replaySchema }, (e, ctx) => {
    evaluate(ctx.db, ctx.user, e.infos, (url) => isUploadOf(ctx.db, ctx.settings.dataDir, url, ctx.userId, originOf(ctx.req)))
    return undefined
  })
}

const MAX_PHOTOS = 6

const replaySchema = z.object({
  infos: listField(z.object({
    level: intField().pipe(z.number().min(1, '评分为1到5星').max(5, '评分为1到5星')),
    content: z.string().max(500, '评价内容不能超过500字').nullish().transform((v) => v ?? ''),
    orderKey: intField().pipe(z.number().positive(ORDER_MISSING)),
    picture: z.string().max(8192, '图片过多').nullish().transform((v) => v ?? ''),
  }), 50, { empty: '请评价商品', tooMany: '评价的商品过多' }),
})

type ReplayInfo = z.output<typeof replaySchema>['infos'][number]

/**
 * Writes the evaluations of one received order of the user, one per goods line, and marks the order
 * evaluated (4 → 5). Every line still awaiting evaluation must be among them; pictures must be the user's
 * own uploads.
 */
function evaluate(db: Database, user: UserRow, infos: ReplayInfo[], ownUpload: (url: string) => boolean): void {
  const keys = infos.map((i) => i.orderKey)
  if (new Set(keys).size !== keys.length) throw new Refusal('同一商品只能评价一次')
  const photos = infos.map((info) => {
    const urls = info.picture.split(';').map((p) => p.trim()).filter(Boolean)
    if (urls.length > MAX_PHOTOS) throw new Refusal(`每件商品最多上传${MAX_PHOTOS}张图片`)
    if (!urls.every(ownUpload)) throw new Refusal('评价图片无效，请重新上传')
    return urls.map((u) => new URL(u, 'http://local.invalid').pathname)
  })
  locked(db, () => {
    const lines = keys.map((k) => ownLine(db, user.id, k))
    const orderIds = new Set(lines.map((l) => l.order_id))
    if (orderIds.size !== 1) throw new Refusal('一次只能评价一个订单')
    const order = orderById(db, [...orderIds][0])
    const waiting = orderLines(db, order.id).filter((l) => l.status === ORDER_STATE.toEvaluate).map((l) => l.id)
    if (order.status === ORDER_STATE.toEvaluate && !waiting.every((id) => keys.includes(id))) throw new Refusal('请评价订单中的每件商品')
    markEvaluated(db, order)
    const me = db.prepare('SELECT nick_name, avatar FROM users WHERE id = ?').get(user.id) as { nick_name: string; avatar: string | null }
    const insReply = db.prepare(`INSERT INTO replies (goods_id, user_id, order_line_id, nick_name, avatar, level, content, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    const insPicture = db.prepare('INSERT INTO reply_pictures (reply_id, position, path) VALUES (?, ?, ?)')
    const now = Date.now()
    infos.forEach((info, i) => {
      const line = lines[i]
      if (line.status === LINE_STATE.refunded) return
      const r = insReply.run(line.goods_id, user.id, line.id, me.nick_name, me.avatar ?? '', info.level, info.content, now)
      photos[i].forEach((path, position) => insPicture.run(Number(r.lastInsertRowid), position, path))
    })
  })
}

/** Closes unpaid orders past their deadline on a timer and before every operation, so stock is never read held. */
export function installOrderExpiry(app: FastifyInstance, everyMs = 5000): void {
  const sweep = () => {
    if (app.db.open) closeExpiredOrders(app.db)
  }
  app.addHook('preHandler', async () => sweep())
  const timer = setInterval(() => {
    try {
      sweep()
    } catch (err) {
      app.log.error(err)
    }
  }, everyMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
