// Records the mall server sends, with the fields the screens read, named as the server names them.

/** A key the server gave us; it comes back from a route query as text. */
export type Key = number | string

/** Money in yuan, as the server sends it (a number or a numeric text). */
export type Yuan = number | string

/** Paging of a list request: `start` = page × `rows`. */
export interface Paging {
  start: number
  rows: number
}

/** One item of a `goodsListInfos` list. */
export interface GoodsSummary {
  goodsKey: Key
  goodsName: string
  listImage: string
  image: string
  price: Yuan
  /** Promotion price; null or absent when no promotion runs. */
  activePrice?: Yuan | null
  curLevel: number
  curLevelPrice: Yuan
  curLevelGold: number
  topLevelPrice: Yuan
  orderNum: number
  /** Flash-sale progress in percent. */
  percent?: number
  sold?: number
  leftover?: number
}

/** A category of the home's tab rows. */
export interface Category {
  caKey: number
  caName: string
}

/** An entry of the category tree; top-level entries hold their sub-categories. */
export interface CategoryTreeEntry {
  id: Key
  caName: string
  caImage?: string
  children?: CategoryTreeEntry[]
}

/** One value of a specification group. */
export interface SpecificationValue {
  name: string
}

/** A specification group (a colour or size group) with its values in display order. */
export interface SpecificationGroup {
  name: string
  itemList: SpecificationValue[]
}

/** An existing specification combination. */
export interface SpecificationCombination {
  /** Value names, one per group in group order, joined by ",". */
  speStr: string
  skey: Key
  curLevelPrice: Yuan
  curLevelGold: number
  image: string
  /** Stock; 0 is sold out, absent counts as available. */
  leftover?: number
}

/** The goods details record of `getGoodsInfo`. */
export interface GoodsInfo {
  goodsKey: Key
  goodsName: string
  desc: string
  goodsImage: string
  detailImageList: string[]
  introduceImageList: string[]
  /** 1 flash sale, 0 zero-price purchase, null or absent none. */
  activeType?: number | null
  activePrice?: Yuan | null
  activeMsg?: string | null
  curLevelPrice: Yuan
  curLevelGold: number
  freight: Yuan
  appraiseNum: number
  collect: boolean
  speInfoList: SpecificationGroup[]
  speList: SpecificationCombination[]
}

/** One evaluation of a goods. */
export interface Evaluation {
  avatar: string
  nickName: string
  createTime: string
  content: string
  pictureList: string[]
}

/** An item of the favourites and browsing-record lists. */
export interface FavouriteItem {
  goodsKey: Key
  listImage: string
  goodsName: string
  price: Yuan
  browseTime: string
}

/** One line of the cart. */
export interface CartLineRecord {
  goodsKey: Key
  skey: Key
  goodsName: string
  goodsImage: string
  color?: string
  size?: string
  weight?: string
  price: Yuan
  activePrice?: Yuan | null
  num: number
  leftover?: number
}

/** A delivery address as the address list and the check-stand send it. */
export interface DeliveryAddress {
  harvestAddressKey: Key
  harvestName: string
  harvestPhone: string
  province: string
  city: string
  area: string
  detailAddress: string
  /** 1 for the default address. */
  defaultValue: number
}

/** The chosen specification of a check-stand line. */
export interface CheckstandSpec {
  color?: string
  size?: string
  weight?: string
  style?: string
  /** Absent in records that name the combination by its value texts only. */
  skey?: Key
}

/** One line of the check-stand record. */
export interface CheckstandLine {
  goodsKey: Key
  goodsName: string
  goodsImage: string[]
  spec: CheckstandSpec
  price: Yuan
  number: number
}

/** The server-priced check-stand record of `getCheckstand`, stored under `orderInfo`. */
export interface CheckstandRecord {
  checkStandInfos: CheckstandLine[]
  harvestAddress?: DeliveryAddress | null
  freight: Yuan
  totalPrice: Yuan
  active?: unknown
  availableGold: number
  deductionPrice: Yuan
  totalGold: number
}

/** One goods line of an order list item. */
export interface OrderListLine {
  mainImage: string
  goodsName: string
  color?: string
  size?: string
  style?: string
  weight?: string
  price: Yuan
  number: number
  /** Goods-line state; 6 is an open refund or after-sales case. */
  status: number
}

/** One order of the order list. */
export interface OrderListItem {
  tradeNumber: Key
  /** Order state 1 to 8. */
  tradeStatus: number
  orderGoodsBaseInfoList: OrderListLine[]
  priceSum: Yuan
  actualPaySum: Yuan
}

/** The order itself inside the order record. */
export interface TradeInfo {
  status: number
  tradeNumber: Key
  createTime: string
  price: Yuan
  /** Gold coins of the deduction (shown as yuan after dividing by 100). */
  gold: number
  freight: Yuan
  actualPay: Yuan
}

/** The order's own copy of its delivery address. */
export interface OrderAddress {
  harvestName: string
  harvestPhone: string
  provinceName: string
  cityName: string
  areaName: string
  detailAddress: string
}

/** One goods line of the order record. */
export interface OrderLine {
  orderKey: Key
  image: string
  goodsName: string
  color?: string
  size?: string
  weight?: string
  price: Yuan
  number: number
  status: number
}

/** The order record of `getOrderInfo`. */
export interface OrderRecord {
  tradeInfo: TradeInfo
  address: OrderAddress
  orderInfoList: OrderLine[]
  /** Milliseconds; their difference is the payment time left. */
  startTime: number
  endTime: number
}

/** The user record (`userInfo` of the login, `userBaseInfo` of `getInfo`), stored under `APP_INFO`. */
export interface UserRecord {
  token?: string
  nickName: string
  avatar?: string
  level: number
  exp: number
  gold: number
  collectCount: number
  historyCount: number
  /** Days signed in within the current seven-day cycle, 0 to 7. */
  signDays: number
  /** 0 while today's sign-in is open; another value once signed today. */
  signStatus: number
  shoppingGetGold: number
  phone: string
}

/** The reply of the daily sign-in. */
export interface SignReply {
  todayGold: number
  todayExp: number
  tomoGold: number
  tomoExp: number
}

/** The order counters of the user centre. */
export interface OrderCounters {
  waitPaidCount: number
  waitSendCount: number
  waitGetCount: number
  waitReply: number
  returnApply: number
}

/** A bound bank card. */
export interface BankCard {
  cardKey: Key
  bankName: string
  cardType: string
  /** The displayable tail of the card number. */
  cardNumber: string
}

/** A gold-coin change: `changeType` 1 is a deduction. */
export interface GoldChange {
  changeType: number
  changeValue: number
  /** 0 sign-in, 1 shopping, other registration. */
  changeSource: number
  createTime: string
}

/** A growth-value change. */
export interface ExpChange {
  changeValue: number
  /** 0 sign-in, other shopping. */
  changeSource: number
  createTime: string | number
}

/** One refund of the refund list. */
export interface RefundSummary {
  orderKey: Key
  /** 0 pending, 1 refunding, 2 done, 3 refused, 4 withdrawn. */
  status: number
  mainImage: string
  goodsName: string
  color?: string
  size?: string
  weight?: string
  actualPrice: Yuan
}

/** The refund details record of `backInfo`. */
export interface RefundDetails {
  status: number
  updateTime: string
  image: string
  goodsName: string
  /** The reason code of the request, "0" to "4". */
  backCause?: string | number | null
  /** The shopper's description and, for a return of goods, the courier number. */
  backReason?: string
  deliveryNo?: string
  actuallyAmount: Yuan
  createTime: string
  orderKey: Key
}

/** A top-up order of the top-up records. */
export interface TopUpOrder {
  orderId: Key
  createTime: string
  chargeAccount: string
  orderPrice: Yuan
}

/** The reply of an operation that creates something to pay. */
export interface PayOrderReply {
  orderNo?: Key
  aliParamStr: string
}
