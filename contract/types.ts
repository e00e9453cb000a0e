// The records the mall server sends, named as the server names them: a zod schema each, with its type
// derived from it. The client imports the types only (zod stays out of its bundle); the development
// server builds its replies to these types, and the contract test parses its replies with the schemas.
// A field the screens do not read but the server sends is optional here, so the server's replies stay
// described without the screens depending on it.
import { z } from 'zod'

/** A key the server gave us; it comes back from a route query as text. */
export const key = z.union([z.number(), z.string()])
export type Key = z.infer<typeof key>

/** Money in yuan, as the server sends it (a number or a numeric text). */
export const yuan = z.union([z.number(), z.string()])
export type Yuan = z.infer<typeof yuan>

/** Paging of a list request: `start` = page × `rows`. */
export interface Paging {
  start: number
  rows: number
}

/** One item of a `goodsListInfos` list; flash-sale goods carry `percent`, `sold` and `leftover`. */
export const goodsSummary = z.object({
  goodsKey: key,
  goodsName: z.string(),
  listImage: z.string(),
  image: z.string(),
  price: yuan,
  /** Promotion price; null or absent when no promotion runs. */
  activePrice: yuan.nullish(),
  curLevel: z.number(),
  curLevelPrice: yuan,
  curLevelGold: z.number(),
  topLevelPrice: yuan,
  orderNum: z.number(),
  /** Flash-sale progress in percent. */
  percent: z.number().optional(),
  sold: z.number().optional(),
  leftover: z.number().optional(),
})
export type GoodsSummary = z.infer<typeof goodsSummary>

/** A category of the home's tab rows. */
export const category = z.object({ caKey: z.number(), caName: z.string() })
export type Category = z.infer<typeof category>

const treeEntry = z.object({ id: key, caName: z.string(), caImage: z.string().optional() })
/** An entry of the category tree; top-level entries hold their sub-categories. */
export type CategoryTreeEntry = z.infer<typeof treeEntry> & { children?: CategoryTreeEntry[] }
export const categoryTreeEntry: z.ZodType<CategoryTreeEntry> = treeEntry.extend({
  children: z.lazy(() => z.array(categoryTreeEntry)).optional(),
})

/** One value of a specification group. */
export const specificationValue = z.object({ name: z.string() })
export type SpecificationValue = z.infer<typeof specificationValue>

/** A specification group (a colour or size group) with its values in display order. */
export const specificationGroup = z.object({ name: z.string(), itemList: z.array(specificationValue) })
export type SpecificationGroup = z.infer<typeof specificationGroup>

/** An existing specification combination. */
export const specificationCombination = z.object({
  /** Value names, one per group in group order, joined by ",". */
  speStr: z.string(),
  skey: key,
  curLevelPrice: yuan,
  curLevelGold: z.number(),
  image: z.string(),
  /** Stock; 0 is sold out, absent counts as available. */
  leftover: z.number().optional(),
})
export type SpecificationCombination = z.infer<typeof specificationCombination>

/** The specification groups and combinations of a goods. */
export const specifications = z.object({
  speInfoList: z.array(specificationGroup),
  speList: z.array(specificationCombination),
})
export type Specifications = z.infer<typeof specifications>

/** The goods details record of `getGoodsInfo`. */
export const goodsInfo = specifications.extend({
  goodsKey: key,
  goodsName: z.string(),
  desc: z.string(),
  goodsImage: z.string(),
  detailImageList: z.array(z.string()),
  introduceImageList: z.array(z.string()),
  /** 1 flash sale, 0 zero-price purchase, null or absent none. */
  activeType: z.number().nullish(),
  activePrice: yuan.nullish(),
  activeMsg: z.string().nullish(),
  price: yuan.optional(),
  curLevel: z.number().optional(),
  curLevelPrice: yuan,
  curLevelGold: z.number(),
  freight: yuan,
  appraiseNum: z.number(),
  collect: z.boolean(),
})
export type GoodsInfo = z.infer<typeof goodsInfo>

/** One evaluation of a goods. */
export const evaluation = z.object({
  avatar: z.string(),
  nickName: z.string(),
  level: z.number().optional(),
  createTime: z.string(),
  content: z.string(),
  pictureList: z.array(z.string()),
})
export type Evaluation = z.infer<typeof evaluation>

/** An item of the favourites and browsing-record lists. */
export const favouriteItem = z.object({
  goodsKey: key,
  listImage: z.string(),
  goodsName: z.string(),
  price: yuan,
  browseTime: z.string(),
})
export type FavouriteItem = z.infer<typeof favouriteItem>

/** One line of the cart. */
export const cartLineRecord = z.object({
  goodsKey: key,
  skey: key,
  goodsName: z.string(),
  goodsImage: z.string(),
  color: z.string().optional(),
  size: z.string().optional(),
  weight: z.string().optional(),
  price: yuan,
  activePrice: yuan.nullish(),
  num: z.number(),
  leftover: z.number().optional(),
})
export type CartLineRecord = z.infer<typeof cartLineRecord>

/** A delivery address as the address list and the check-stand send it. */
export const deliveryAddress = z.object({
  harvestAddressKey: key,
  harvestName: z.string(),
  harvestPhone: z.string(),
  province: z.string(),
  city: z.string(),
  area: z.string(),
  detailAddress: z.string(),
  /** 1 for the default address. */
  defaultValue: z.number(),
})
export type DeliveryAddress = z.infer<typeof deliveryAddress>

/** The chosen specification of a check-stand line. */
export const checkstandSpec = z.object({
  color: z.string().optional(),
  size: z.string().optional(),
  weight: z.string().optional(),
  style: z.string().optional(),
  /** Absent in records that name the combination by its value texts only. */
  skey: key.optional(),
})
export type CheckstandSpec = z.infer<typeof checkstandSpec>

/** One line of the check-stand record. */
export const checkstandLine = z.object({
  goodsKey: key,
  goodsName: z.string(),
  goodsImage: z.array(z.string()),
  spec: checkstandSpec,
  price: yuan,
  number: z.number(),
})
export type CheckstandLine = z.infer<typeof checkstandLine>

/** The server-priced check-stand record of `getCheckstand`, stored under `orderInfo`. */
export const checkstandRecord = z.object({
  checkStandInfos: z.array(checkstandLine),
  harvestAddress: deliveryAddress.nullish(),
  freight: yuan,
  totalPrice: yuan,
  active: z.unknown(),
  availableGold: z.number(),
  deductionPrice: yuan,
  totalGold: z.number(),
})
export type CheckstandRecord = z.infer<typeof checkstandRecord>

/** One goods line of an order list item. */
export const orderListLine = z.object({
  orderKey: key.optional(),
  mainImage: z.string(),
  goodsName: z.string(),
  color: z.string().optional(),
  size: z.string().optional(),
  style: z.string().optional(),
  weight: z.string().optional(),
  price: yuan,
  number: z.number(),
  /** Goods-line state; 6 is an open refund or after-sales case. */
  status: z.number(),
})
export type OrderListLine = z.infer<typeof orderListLine>

/** One order of the order list. */
export const orderListItem = z.object({
  tradeNumber: key,
  /** Order state 1 to 8. */
  tradeStatus: z.number(),
  orderGoodsBaseInfoList: z.array(orderListLine),
  priceSum: yuan,
  actualPaySum: yuan,
})
export type OrderListItem = z.infer<typeof orderListItem>

/** The order itself inside the order record. */
export const tradeInfo = z.object({
  status: z.number(),
  tradeNumber: key,
  createTime: z.string(),
  price: yuan,
  /** Gold coins of the deduction (shown as yuan after dividing by 100). */
  gold: z.number(),
  freight: yuan,
  actualPay: yuan,
})
export type TradeInfo = z.infer<typeof tradeInfo>

/** The order's own copy of its delivery address. */
export const orderAddress = z.object({
  harvestName: z.string(),
  harvestPhone: z.string(),
  provinceName: z.string(),
  cityName: z.string(),
  areaName: z.string(),
  detailAddress: z.string(),
})
export type OrderAddress = z.infer<typeof orderAddress>

/** One goods line of the order record. */
export const orderLine = z.object({
  orderKey: key,
  image: z.string(),
  goodsName: z.string(),
  color: z.string().optional(),
  size: z.string().optional(),
  weight: z.string().optional(),
  price: yuan,
  number: z.number(),
  status: z.number(),
})
export type OrderLine = z.infer<typeof orderLine>

/** The order record of `getOrderInfo`. */
export const orderRecord = z.object({
  tradeInfo,
  address: orderAddress,
  orderInfoList: z.array(orderLine),
  /** Milliseconds; their difference is the payment time left. */
  startTime: z.number(),
  endTime: z.number(),
})
export type OrderRecord = z.infer<typeof orderRecord>

/** The user record (`userInfo` of the login, `userBaseInfo` of `getInfo`), stored under `APP_INFO`. */
export const userRecord = z.object({
  token: z.string().optional(),
  userKey: key.optional(),
  nickName: z.string(),
  avatar: z.string().optional(),
  level: z.number(),
  exp: z.number(),
  gold: z.number(),
  collectCount: z.number(),
  historyCount: z.number(),
  /** Days signed in within the current seven-day cycle, 0 to 7. */
  signDays: z.number(),
  /** 0 while today's sign-in is open; another value once signed today. */
  signStatus: z.number(),
  shoppingGetGold: z.number(),
  phone: z.string(),
})
export type UserRecord = z.infer<typeof userRecord>

/** The reply of the daily sign-in. */
export const signReply = z.object({ todayGold: z.number(), todayExp: z.number(), tomoGold: z.number(), tomoExp: z.number() })
export type SignReply = z.infer<typeof signReply>

/** The order counters of the user centre. */
export const orderCounters = z.object({
  waitPaidCount: z.number(),
  waitSendCount: z.number(),
  waitGetCount: z.number(),
  waitReply: z.number(),
  returnApply: z.number(),
})
export type OrderCounters = z.infer<typeof orderCounters>

/** A bound bank card. */
export const bankCard = z.object({
  cardKey: key,
  bankName: z.string(),
  cardType: z.string(),
  /** The displayable tail of the card number. */
  cardNumber: z.string(),
})
export type BankCard = z.infer<typeof bankCard>

/** A gold-coin change: `changeType` 1 is a deduction. */
export const goldChange = z.object({
  key: key.optional(),
  changeType: z.number(),
  changeValue: z.number(),
  /** 0 sign-in, 1 shopping, other registration. */
  changeSource: z.number(),
  createTime: z.string(),
})
export type GoldChange = z.infer<typeof goldChange>

/** A growth-value change. */
export const expChange = z.object({
  key: key.optional(),
  changeValue: z.number(),
  /** 0 sign-in, other shopping. */
  changeSource: z.number(),
  createTime: z.union([z.string(), z.number()]),
})
export type ExpChange = z.infer<typeof expChange>

/** One refund of the refund list. */
export const refundSummary = z.object({
  orderKey: key,
  /** 0 pending, 1 refunding, 2 done, 3 refused, 4 withdrawn. */
  status: z.number(),
  mainImage: z.string(),
  goodsName: z.string(),
  color: z.string().optional(),
  size: z.string().optional(),
  weight: z.string().optional(),
  actualPrice: yuan,
})
export type RefundSummary = z.infer<typeof refundSummary>

/** The refund details record of `backInfo`. */
export const refundDetails = z.object({
  status: z.number(),
  updateTime: z.string(),
  image: z.string(),
  goodsName: z.string(),
  /** The reason code of the request, "0" to "4". */
  backCause: z.union([z.string(), z.number()]).nullish(),
  /** The shopper's description and, for a return of goods, the courier number. */
  backReason: z.string().optional(),
  deliveryNo: z.string().optional(),
  actuallyAmount: yuan,
  createTime: z.string(),
  orderKey: key,
})
export type RefundDetails = z.infer<typeof refundDetails>

/** A top-up order of the top-up records. */
export const topUpOrder = z.object({
  orderId: key,
  createTime: z.string(),
  chargeAccount: z.string(),
  orderPrice: yuan,
})
export type TopUpOrder = z.infer<typeof topUpOrder>

/** One top-up order of the caller, paid or not: the record plus its state (1 awaiting payment, 2 paid, 3 delivered, 4 failed, 5 refunded, 6 closed unpaid) and face value in yuan. */
export const topUpDetails = topUpOrder.extend({ status: z.number(), faceValue: z.number() })
export type TopUpDetails = z.infer<typeof topUpDetails>

/** The reply of an operation that creates something to pay. */
export const payOrderReply = z.object({ orderNo: key.optional(), aliParamStr: z.string() })
export type PayOrderReply = z.infer<typeof payOrderReply>

/** The reply of the sandbox cashier's confirmation. */
export const sandboxPaid = z.object({ orderNo: z.string(), totalAmount: z.string(), paidAt: z.number() })
export type SandboxPaid = z.infer<typeof sandboxPaid>

/** The reply of the picture upload: the stored picture's address. */
export const uploadedPicture = z.object({ path: z.string() })
export type UploadedPicture = z.infer<typeof uploadedPicture>
