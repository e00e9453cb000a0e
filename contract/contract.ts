// What every operation of the mall server answers in its reply's `entity`, by path, beside what it takes
// (requests.ts). The client's operations take their reply and request types from here (types only: zod
// stays out of the client bundle); the development server's op() takes the type of what a handler must
// return from here; the contract test parses the server's real replies with these schemas.
import { z } from 'zod'
import type { requests } from './requests'
import * as r from './types'

/** An operation that answers no `entity`. */
const nothing = z.undefined()
const listOf = <T extends z.ZodTypeAny>(item: T) => z.object({ list: z.array(item) })
const goodsListReply = z.object({ goodsListInfos: z.array(r.goodsSummary) })
const newPayment = r.payOrderReply.extend({ orderNo: r.key })

/** The reply schema of every operation, by its path under `HostBase`. */
export const replies = {
  // goods
  '/goods/list': goodsListReply,
  '/goods/info': r.goodsInfo,
  '/goods/history/search': listOf(z.string()),
  '/goods/reply/list': z.object({ infos: z.array(r.evaluation) }),
  '/goods/seckill': goodsListReply,
  '/goods/type': listOf(r.category),
  '/goods/collection/list': listOf(r.favouriteItem),
  '/goods/collection/delete': nothing,
  '/goods/collection/add': nothing,
  '/goods/zeroBuy/list': goodsListReply.extend({ flag: z.number() }),
  '/goods/type/tree': listOf(r.categoryTreeEntry),
  '/goods/specifications/list': r.specifications,
  // cart
  '/goods/car': nothing,
  '/goods/car/list': z.object({ infoList: z.array(r.cartLineRecord) }),
  '/goods/car/sub': nothing,
  '/goods/car/delete': nothing,
  // order
  '/order/add': newPayment,
  '/order/checkstand': r.checkstandRecord,
  '/user/myOrderList': z.object({ orderInfoList: z.array(r.orderListItem) }),
  '/order/info': r.orderRecord,
  '/order/cancel': nothing,
  '/order/receive': nothing,
  '/order/replay': nothing,
  '/order/pay': r.payOrderReply,
  // refund
  '/refund/list': listOf(r.refundSummary),
  '/refund/apply': nothing,
  '/refund/info': r.refundDetails,
  // virtual goods
  '/virtual/order/mobile/add': newPayment,
  '/virtual/order/direct/add': r.payOrderReply,
  '/virtual/order/list': listOf(r.topUpOrder),
  '/virtual/order/info/get': r.topUpDetails,
  // user
  '/user/send/code': nothing,
  '/user/login': z.object({ userInfo: r.userRecord }),
  '/user/logout': nothing,
  '/user/update': nothing,
  '/user/info': z.object({ userBaseInfo: r.userRecord }),
  '/user/delivery/add': nothing,
  '/user/delivery/list': z.object({ infoList: z.array(r.deliveryAddress) }),
  '/user/delivery/update': nothing,
  '/user/doSign': r.signReply,
  '/user/browseHistory': listOf(r.favouriteItem),
  '/user/browseHistory/delete': nothing,
  '/user/bankCard/validate': z.object({ bank: z.string(), cardType: z.string() }),
  '/user/bankCard/bind': nothing,
  '/user/bankCard/list': listOf(r.bankCard),
  '/user/bankCard/delete': nothing,
  '/user/goldHistory/list': listOf(r.goldChange),
  '/user/expHistory/list': listOf(r.expChange),
  '/user/statistical': r.orderCounters,
  '/goods/tab/switch': z.object({ switchFlag: z.number() }),
  // the sandbox cashier's confirmation of a payment
  '/sandbox/pay': r.sandboxPaid,
} satisfies Record<string, z.ZodTypeAny>

/** The path of an operation of the contract. */
export type OperationPath = keyof typeof replies

/** What the operation at `P` answers in `entity`. */
export type ReplyAt<P extends OperationPath> = z.infer<(typeof replies)[P]>

/** What a client sends as the `entity` of the operation at `P` (undefined: no entity). */
export type RequestAt<P extends OperationPath> = z.input<(typeof requests)[P]>

/** The `entity` of the operation at `P` as the server has it once its schema has checked it. */
export type EntityAt<P extends OperationPath> = z.output<(typeof requests)[P]>
