// What every operation of the mall server takes in its request's `entity`, by path. The development
// server checks each request with its schema (refusals worded in Chinese); the client's operations take
// their request types from here (types only: zod stays out of the client bundle).
import { z } from 'zod'
import { anyKey, flag01, intField, listField, paging, rowsField, sent } from './fields'
import {
  CARD_NUMBER_MESSAGE, cardDigits, isAddressPhone, isFuelCard, isNickname, isPhone, isShownText, isTopUpPhone, MAX_PIECES, MISSING, NICKNAME_MAX,
  NOT_FOUND, PHONE_MESSAGE, UNSUPPORTED_CHARACTERS,
} from './rules'
import { ALL_ORDERS, ORDER_STATE } from './states'
import type { OperationPath } from './contract'
import type { Key } from './types'

/** An operation that takes no `entity`: the client sends none, whatever the server is sent is dropped. */
const nothing = sent<undefined>()(z.object({}))

const goodsKey = z.object({ goodsKey: anyKey() })
/** Without `goodsKey` the operation applies to the whole list. */
const optionalGoodsKey = z.object({ goodsKey: anyKey().optional() })
const pageOnly = z.object(paging)

/** `goodsType`: "" (or absent, or 0 as the recommended tab's own key) for no category, else a category key. */
const categoryKey = z.union([
  z.union([z.literal(''), z.literal(0), z.literal('0')]).transform(() => null),
  intField().pipe(z.number().positive('分类不存在')),
]).optional().nullable()

/** The combination key of a request line: absent, null or "" for a goods without specification groups. */
const optionalSkey = () =>
  z.union([z.literal('').transform(() => null), intField().pipe(z.number().positive(NOT_FOUND.sku))]).optional().nullable()

const tooMany = `购买数量不能超过${MAX_PIECES}件`

const cartLineKey = {
  goodsKey: intField().pipe(z.number().positive(NOT_FOUND.goods)),
  skey: intField().pipe(z.number().positive(NOT_FOUND.sku)),
}

const checkstandLine = z.object({
  goodsKey: anyKey(),
  skey: optionalSkey(),
  number: intField().pipe(z.number().min(1, '购买数量至少为1').max(MAX_PIECES, tooMany)),
})

const orderLine = z.object({
  goodsKey: intField().pipe(z.number().positive(NOT_FOUND.goods)),
  number: intField().pipe(z.number().min(1, '购买数量至少为1').max(MAX_PIECES, '购买数量过多')),
  skey: optionalSkey(),
  color: z.string().max(60).nullish(),
  size: z.string().max(60).nullish(),
  weight: z.string().max(60).nullish(),
})

const tradeNumber = sent<Key>()(z.preprocess((v) => (typeof v === 'number' ? String(v) : v),
  z.string({ required_error: '缺少订单号' }).trim().min(1, '缺少订单号').max(40, '订单号不正确')))
const byTradeNumber = z.object({ tradeNumber })

const orderKey = intField().pipe(z.number().positive(NOT_FOUND.order))

// address fields
const addressKey = sent<Key>()(z.coerce.number({ invalid_type_error: '地址不存在' }).int('地址不存在').positive('地址不存在'))
const defaultFlag = sent<number | string | boolean>()(z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()], {
  errorMap: () => ({ message: '默认地址的取值不对' }),
}).transform((v) => (v === 1 || v === '1' || v === true ? 1 : 0)))

function addressText(message: string, max: number) {
  return z.string({ required_error: message, invalid_type_error: message }).trim().min(1, message).max(max, `${message}（内容过长）`)
    .refine((s) => isShownText(s), `收货地址${UNSUPPORTED_CHARACTERS}`)
}

const addressFields = {
  realName: addressText('请输入收货人姓名', 30),
  phone: z.string({ required_error: PHONE_MESSAGE, invalid_type_error: PHONE_MESSAGE }).trim().refine(isAddressPhone, PHONE_MESSAGE),
  provinceName: addressText(MISSING.region, 30),
  cityName: addressText(MISSING.region, 30),
  areaName: addressText(MISSING.region, 30),
  address: addressText(MISSING.detailAddress, 120),
  defaultValue: defaultFlag.default(0),
}
const addressAdd = z.object(addressFields)
const addressEdit = z.object({ ...addressFields, key: addressKey })
const addressDefault = z.object({ key: addressKey, defaultValue: defaultFlag })
const addressDelete = z.object({ key: addressKey, deleted: z.union([z.literal(1), z.literal('1')], { errorMap: () => ({ message: '删除标记的取值不对' }) }) })

/** A change of an address: the removal (`deleted` 1), a whole edit (`realName` present) or the default mark. */
const addressUpdate = sent<z.input<typeof addressDelete> | z.input<typeof addressEdit> | z.input<typeof addressDefault>>()(
  // one operation serves three changes; the fields present tell them apart
  z.record(z.string(), z.unknown()).transform((entity, ctx) => {
    const schema: z.ZodTypeAny = 'deleted' in entity ? addressDelete : 'realName' in entity ? addressEdit : addressDefault
    const parsed = schema.safeParse(entity)
    if (parsed.success) return parsed.data as z.output<typeof addressDelete> | z.output<typeof addressEdit> | z.output<typeof addressDefault>
    for (const issue of parsed.error.issues) ctx.addIssue(issue as z.IssueData)
    return z.NEVER
  }))

const phoneField = z.string({ required_error: PHONE_MESSAGE, invalid_type_error: PHONE_MESSAGE }).refine(isPhone, PHONE_MESSAGE)

// top-up accounts arrive as numbers from some screens
const topUpText = (missing: string) =>
  sent<string | number>()(z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ required_error: missing, invalid_type_error: missing })))

// refusals never repeat the number they were given
const cardNum = z.string({ required_error: CARD_NUMBER_MESSAGE, invalid_type_error: CARD_NUMBER_MESSAGE }).transform(cardDigits)
const HOLDER_MAX = 30

/** The request schema of every operation, by its path under `HostBase`. */
export const requests = {
  // goods
  '/goods/list': z.object({
    goodsType: categoryKey,
    goodsTypeTwo: categoryKey,
    recommend: flag01.transform((v) => v === 1 || v === '1' || v === true).optional().nullable(),
    // control characters (a NUL breaks the full-text query) are no part of any word
    search: z.string({ invalid_type_error: '搜索内容格式不对' }).max(100, '搜索内容过长').transform((s) => s.replace(/\p{Cc}/gu, ' '))
      .optional().nullable(),
    ...paging,
  }),
  '/goods/info': goodsKey,
  '/goods/history/search': nothing,
  '/goods/reply/list': goodsKey.extend(paging),
  '/goods/seckill': z.object({ start: paging.start, rows: rowsField(100) }),
  '/goods/type': z.object({ parentKey: categoryKey }),
  '/goods/collection/list': pageOnly,
  '/goods/collection/delete': optionalGoodsKey,
  '/goods/collection/add': goodsKey,
  '/goods/zeroBuy/list': pageOnly,
  '/goods/type/tree': nothing,
  '/goods/specifications/list': goodsKey,
  // cart
  '/goods/car': z.object({
    goodsKey: anyKey(),
    skey: optionalSkey(),
    num: intField().pipe(z.number().min(1, MISSING.number).max(MAX_PIECES, tooMany)),
  }),
  '/goods/car/list': nothing,
  /** `type` 0 adds one piece, 1 takes one away. */
  '/goods/car/sub': z.object({ ...cartLineKey, type: intField().pipe(z.number().min(0).max(1, '参数 type 的取值不对')) }),
  '/goods/car/delete': z.object({ list: listField(z.object(cartLineKey), 100, { empty: MISSING.goods, tooMany: '一次最多删除100种商品' }) }),
  // order
  '/order/add': z.object({
    list: listField(orderLine, 50, { empty: MISSING.goods, tooMany: '一次最多提交50种商品' }),
    isDeduction: z.union([z.boolean(), z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.literal('true'), z.literal('false')])
      .optional().transform((v) => v === true || v === 1 || v === '1' || v === 'true'),
    harvestAddressKey: intField().pipe(z.number().positive(NOT_FOUND.address)).optional(),
    // the check-stand's `cartType` as its route query gave it
    isCar: sent<number | string>()(z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')])).optional().transform((v) => v === 1 || v === '1'),
  }),
  '/order/checkstand': z.object({ list: listField(checkstandLine, 50, { empty: MISSING.goods, tooMany: '一次最多结算50种商品' }) }),
  /** `status` is the order-list tab: an order state, or ALL_ORDERS. */
  '/user/myOrderList': z.object({
    ...paging,
    status: intField().pipe(z.number().min(ALL_ORDERS).max(ORDER_STATE.cancelled, '订单状态不正确')).optional().default(ALL_ORDERS),
  }),
  '/order/info': byTradeNumber,
  '/order/cancel': byTradeNumber,
  '/order/receive': byTradeNumber,
  '/order/replay': z.object({
    infos: listField(z.object({
      level: intField().pipe(z.number().min(1, '评分为1到5星').max(5, '评分为1到5星')),
      content: z.string().max(500, '评价内容不能超过500字').refine((s) => isShownText(s, { lines: true }), `评价内容${UNSUPPORTED_CHARACTERS}`).nullish().transform((v) => v ?? ''),
      orderKey,
      picture: z.string().max(8192, '图片过多').nullish().transform((v) => v ?? ''),
    }), 50, { empty: '请评价商品', tooMany: '评价的商品过多' }),
  }),
  '/order/pay': byTradeNumber,
  // refund
  '/refund/list': pageOnly,
  '/refund/apply': z.object({
    orderKey,
    // the reason code of the refund reasons "0" to "4", as text or number; null when none was chosen
    backCause: sent<string | number | null>()(z.union([z.enum(['0', '1', '2', '3', '4']), z.number().int().min(0).max(4).transform(String), z.null()], {
      errorMap: () => ({ message: '退款原因不正确' }),
    })).optional().transform((v) => v ?? null),
    backReason: z.string().max(500, '补充描述不能超过500字').refine((s) => isShownText(s, { lines: true }), `补充描述${UNSUPPORTED_CHARACTERS}`).nullish().transform((v) => v ?? ''),
    /** Courier number, only for a return of goods. */
    deliveryNo: z.string().max(40, '快递单号不正确').nullish().transform((v) => v ?? undefined),
  }),
  '/refund/info': z.object({ orderKey }),
  // virtual goods: fields in lower snake case, as the top-up supplier names them; the server checks
  // the face value and the product against what it sells
  '/virtual/order/mobile/add': z.object({
    charge_phone: topUpText(PHONE_MESSAGE).refine(isTopUpPhone, PHONE_MESSAGE),
    charge_value: intField(),
  }),
  '/virtual/order/direct/add': z.object({
    product_id: intField(),
    // kept as sent (the screen sends the groups with their blanks); the rule looks at the digits alone
    charge_account: topUpText('请输入中石化卡号').superRefine((v, ctx) => {
      if (v.trim() === '') ctx.addIssue({ code: z.ZodIssueCode.custom, message: '请输入中石化卡号' })
      else if (v.length > 40 || !isFuelCard(v)) ctx.addIssue({ code: z.ZodIssueCode.custom, message: '请输入正确的中石化加油卡号' })
    }),
  }),
  '/virtual/order/list': pageOnly,
  '/virtual/order/info/get': z.object({ orderId: topUpText('缺少订单号').pipe(z.string().trim().min(1, '缺少订单号').max(40, '订单不存在')) }),
  // user
  '/user/send/code': z.object({ phone: phoneField }),
  '/user/login': z.object({ phone: phoneField, code: z.union([z.string(), z.number()]).optional().transform((v) => (v === undefined ? '' : String(v).trim())) }),
  '/user/logout': nothing,
  '/user/update': z.object({
    // nicknames show to every shopper beside their evaluations
    nickName: z.string({ invalid_type_error: '昵称的格式不对' }).refine((s) => isShownText(s), `昵称${UNSUPPORTED_CHARACTERS}`).refine(isNickname, `昵称应为1到${NICKNAME_MAX}个字`).transform((s) => s.trim()).nullish(),
    avatar: z.string({ invalid_type_error: '头像地址不正确' }).nullish(),
  }),
  '/user/info': nothing,
  '/user/delivery/add': addressAdd,
  '/user/delivery/list': nothing,
  '/user/delivery/update': addressUpdate,
  '/user/doSign': nothing,
  '/user/browseHistory': pageOnly,
  '/user/browseHistory/delete': optionalGoodsKey,
  '/user/bankCard/validate': z.object({ cardNum }),
  '/user/bankCard/bind': z.object({
    cardNum,
    userName: z.string({ required_error: '请输入持卡人姓名', invalid_type_error: '请输入持卡人姓名' }).transform((s) => s.trim())
      .refine((s) => s !== '', '请输入持卡人姓名').refine((s) => [...s].length <= HOLDER_MAX, `持卡人姓名不能超过${HOLDER_MAX}个字`),
    // the names are the server's own, from the number; the client's texts are not needed
    bankName: sent<string | undefined>()(z.unknown()).optional(),
    cardType: sent<string | undefined>()(z.unknown()).optional(),
  }),
  '/user/bankCard/list': nothing,
  '/user/bankCard/delete': z.object({ cardKey: intField() }),
  '/user/goldHistory/list': pageOnly,
  '/user/expHistory/list': pageOnly,
  '/user/statistical': nothing,
  '/goods/tab/switch': nothing,
  // the sandbox cashier's confirmation of a payment
  '/sandbox/pay': z.object({
    orderString: z.string({ required_error: '缺少订单信息', invalid_type_error: '订单信息格式不对' }).min(1, '缺少订单信息').max(8192, '订单签名无效'),
  }),
} satisfies Record<OperationPath, z.ZodTypeAny>
