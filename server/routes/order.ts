/*
 * Maps the order operations onto the order services: a handler passes the database, the signed-in
 * user's id and fields of the request entity down, and shapes the rows that come back for the
 * client. Amounts stay in cents in the rows and go through yuan only when the reply is built;
 * image paths become absolute for the host of the request. The plugin also registers settleOrder
 * with app.payments, the same object that createOrder and payOrder receive.
 */
import type { FastifyInstance } from 'fastify'
import { ALL_ORDERS, ORDER_STATE } from '../../contract/states'
import type { OrderListItem } from '../../contract/types'
import { op } from '../lib/operation'
import { localTime, yuan } from '../lib/format'
import { absUrl, originOf } from '../lib/urls'
import {
  cancelOrder, createOrder, evaluateOrder, orderCount, orderLines, orderPage, ownOrder, payOrder, receiveOrder, settleOrder, type OrderLineRow, type OrderRow,
} from '../services/orders'
import { openRefundCount } from '../services/refunds'
import { isUploadOf } from '../services/uploads'

/**
 * Price and freight are added while both are still cents, so 2590 and 1000 become yuan(3590). The
 * order detail reports the two amounts apart instead.
 */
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

export default async function orderRoutes(app: FastifyInstance) {
  // Payments of kind 'order' are handed to settleOrder once they are confirmed; the kind given
  // here must match the one the payment was created with.
  app.payments.registerSettler('order', settleOrder)
  op(app, '/order/add', { auth: 'user' }, (e, ctx) => createOrder(ctx.db, app.payments, ctx.userId, e, ctx.settings))

  op(app, '/user/myOrderList', { auth: 'user' }, (e, ctx) => {
    // ALL_ORDERS is a value of the contract, not a state an order can be in, so it is turned into
    // null before it reaches the query.
    const orders = orderPage(ctx.db, ctx.userId, e.status === ALL_ORDERS ? null : e.status, e.start, e.rows)
    // The lines are looked up once per order, so a page of 6 orders makes 6 further lookups.
    return { orderInfoList: orders.map((o) => listItem(ctx.req, o, orderLines(ctx.db, o.id))) }
  })

  op(app, '/order/info', { auth: 'user' }, (e, ctx) => {
    const order = ownOrder(ctx.db, ctx.userId, e.tradeNumber)
    // Read once for the reply. With a deadline of 1000, an unpaid order at 900 gives startTime 900
    // and 100 left; at 1200 the minimum caps it at 1000, so the difference is 0 and not negative.
    // Any other state sends the deadline twice, again 0.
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
    const count = (status: number) => orderCount(ctx.db, ctx.userId, status)
    return {
      waitPaidCount: count(ORDER_STATE.unpaid),
      waitSendCount: count(ORDER_STATE.paid),
      waitGetCount: count(ORDER_STATE.shipped),
      waitReply: count(ORDER_STATE.toEvaluate),
      returnApply: openRefundCount(ctx.db, ctx.userId),
    }
  })

  op(app, '/order/cancel', { auth: 'user' }, (e, ctx) => {
    cancelOrder(ctx.db, ctx.userId, e.tradeNumber)
    return undefined
  })

  op(app, '/order/pay', { auth: 'user' }, (e, ctx) =>
    payOrder(ctx.db, app.payments, ctx.userId, e.tradeNumber))

  op(app, '/order/receive', { auth: 'user' }, (e, ctx) => {
    receiveOrder(ctx.db, ctx.userId, e.tradeNumber)
    return undefined
  })

  op(app, '/order/replay', { auth: 'user' }, (e, ctx) => {
    // The check is passed as a callback bound to this user, data folder and origin, so
    // evaluateOrder can test picture addresses without knowing the request.
    evaluateOrder(ctx.db, ctx.userId, e.infos, (url) => isUploadOf(ctx.db, ctx.settings.dataDir, url, ctx.userId, originOf(ctx.req)))
    return undefined
  })
}
