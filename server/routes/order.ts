import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { isShownText, MISSING, UNSUPPORTED_CHARACTERS } from '../../contract/rules'
import { ALL_ORDERS, ORDER_STATE } from '../../contract/states'
import type { OrderListItem } from '../../contract/types'
import { intField, listField, op, optionalSkey, paging } from '../lib/operation'
import { localTime, yuan } from '../lib/format'
import { absUrl, originOf } from '../lib/urls'
import { ADDRESS_MISSING } from '../services/addresses'
import {
  cancelOrder, createOrder, evaluateOrder, ORDER_MISSING, orderCount, orderLines, orderPage, ownOrder, payOrder,
  receiveOrder, settleOrder, type OrderLineRow, type OrderRow,
} from '../services/orders'
import { GOODS_MISSING } from '../services/pricing'
import { openRefundCount } from '../services/refunds'
import { isUploadOf } from '../services/uploads'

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
  harvestAddressKey: intField().pipe(z.number().positive(ADDRESS_MISSING)).optional(),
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

export default async function orderRoutes(app: FastifyInstance) {
  app.payments.registerSettler('order', settleOrder)
  op(app, '/order/add', { auth: 'user', entity: addOrderSchema }, (e, ctx) => createOrder(ctx.db, app.payments, ctx.userId, e, ctx.settings))

  op(app, '/user/myOrderList', {
    auth: 'user',
    entity: z.object({ ...paging, status: intField().pipe(z.number().min(ALL_ORDERS).max(ORDER_STATE.cancelled, '订单状态不正确')).optional().default(ALL_ORDERS) }),
  }, (e, ctx) => {
    const orders = orderPage(ctx.db, ctx.userId, e.status === ALL_ORDERS ? null : e.status, e.start, e.rows)
    return { orderInfoList: orders.map((o) => listItem(ctx.req, o, orderLines(ctx.db, o.id))) }
  })

  op(app, '/order/info', { auth: 'user', entity: z.object({ tradeNumber }) }, (e, ctx) => {
    const order = ownOrder(ctx.db, ctx.userId, e.tradeNumber)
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
    evaluateOrder(ctx.db, ctx.userId, e.infos, (url) => isUploadOf(ctx.db, ctx.settings.dataDir, url, ctx.userId, originOf(ctx.req)))
    return undefined
  })
}

const replaySchema = z.object({
  infos: listField(z.object({
    level: intField().pipe(z.number().min(1, '评分为1到5星').max(5, '评分为1到5星')),
    content: z.string().max(500, '评价内容不能超过500字').refine((s) => isShownText(s, { lines: true }), `评价内容${UNSUPPORTED_CHARACTERS}`)
      .nullish().transform((v) => v ?? ''),
    orderKey: intField().pipe(z.number().positive(ORDER_MISSING)),
    picture: z.string().max(8192, '图片过多').nullish().transform((v) => v ?? ''),
  }), 50, { empty: '请评价商品', tooMany: '评价的商品过多' }),
})
