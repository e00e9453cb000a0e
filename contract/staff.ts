// The staff console's operations under /staff-api: what each takes in `entity` (zod, checked by the server)
// and what it answers (types only, so zod stays out of the console's bundle when it imports these).
import { z } from 'zod'
import { intField, rowsField } from './fields'
import { isShownText, UNSUPPORTED_CHARACTERS } from './rules'
import type { StaffRole } from './states'

/**
 * Trimming runs before the length checks, so a text of blanks fails with `empty`, the same message
 * as an absent field. The limit counts UTF-16 units of the trimmed text: with `max` 40, twenty
 * emoji of two units each fit and twenty-one do not. isShownText is called without `lines`, so a
 * line break inside the text is refused.
 */
const text = (max: number, empty = '不能为空') =>
  z.string({ required_error: empty }).trim().min(1, empty).max(max, `不能超过${max}个字`).refine((t) => isShownText(t), UNSUPPORTED_CHARACTERS)
/**
 * An absent field and one left blank both come out as undefined: "  " trims to "" and the
 * transform drops it. Handlers therefore need one test for a filter that is not set. null is still
 * refused.
 */
const optionalText = (max: number) => z.string().trim().max(max).optional().transform((t) => (t ? t : undefined))
/**
 * Letters and digits of any script pass, so 张三.01 is accepted and "zhang san" is refused for its
 * inner space. Sign-in takes a plain text(40) instead, so this pattern applies only where an
 * account is created.
 */
const staffName = text(40, '请输入账号').refine((t) => /^[\p{L}\p{N}_.-]+$/u.test(t), '账号只能包含文字、数字、下划线、点和横线')
/** 8 to 128 characters; argon2 takes any text, the limit keeps the hashing bounded. */
const password = z.string({ required_error: '请输入密码' }).min(8, '密码至少8位').max(128, '密码不能超过128位')
/**
 * Because optional() wraps the whole pipe, an absent bound skips the number check, and `from` can
 * be sent without `to`. 0 is accepted.
 */
const time = intField().pipe(z.number().min(0)).optional()
/**
 * Plain fields to spread into a list request, not a schema of its own. `start` is a row offset, so
 * with 20 rows the third page starts at 40; left out, it becomes 0.
 */
const page = { start: intField().pipe(z.number().min(0)).optional().default(0), rows: rowsField(20) }
/**
 * Used in shorthand below, so this constant's name is also the field name on the wire.
 */
const tradeNumber = text(40, '缺少订单号')
/**
 * Whole hundredths of a yuan, which keeps fractions out of prices: 12.50 yuan is 1250. Both ends
 * are allowed, and the upper one equals 1,000,000 yuan.
 */
const cents = intField().pipe(z.number().min(0, '价格不能为负').max(100_000_000, '价格过大'))
/**
 * 0 is refused, so it cannot stand for "none". Fields that may have no target add nullable(), and
 * the caller must then send null, since leaving the field out fails.
 */
const id = intField().pipe(z.number().positive())
/**
 * The entity must still be an object; unknown keys in it are stripped, not refused.
 */
const nothing = z.object({})

/**
 * `satisfies` checks that each value is a schema yet keeps the literal paths and each schema's own
 * type, which the types below are derived from; a Record annotation would widen the paths to
 * string. A new operation also needs an entry in StaffReplies. Two rules span fields: refusing a
 * refund needs a reason, and a blank one counts as missing because optionalText has already made
 * it undefined; price levels may not repeat, as levels 1, 2, 2 give a set of 2 against a list of
 * 3.
 */
export const staffRequests = {
  '/setup/state': nothing,
  '/setup': z.object({ code: text(100, '请输入设置码'), name: staffName, password }),
  '/signin': z.object({ name: text(40, '请输入账号'), password: z.string({ required_error: '请输入密码' }).min(1, '请输入密码').max(128) }),
  '/signout': nothing,
  '/me': nothing,
  '/queue': nothing,
  '/orders/list': z.object({
    ...page, status: intField().optional(), closing: z.boolean().optional(), tradeNumber: optionalText(40), phone: optionalText(20),
    receiver: optionalText(40), from: time, to: time,
  }),
  '/orders/info': z.object({ tradeNumber }),
  '/orders/ship': z.object({
    list: z.array(z.object({ tradeNumber, carrier: text(40, '请选择快递公司'), trackingNo: text(40, '请输入快递单号').refine((t) => /^[A-Za-z0-9-]+$/.test(t), '快递单号只能包含字母、数字和横线') }))
      .min(1, '请选择订单').max(100, '一次最多发货100单'),
  }),
  '/orders/note': z.object({ tradeNumber, note: z.string().trim().max(500, '备注不能超过500个字').refine((t) => isShownText(t, { lines: true }), UNSUPPORTED_CHARACTERS) }),
  '/refunds/list': z.object({ ...page, states: z.array(intField()).max(5).optional().default([]) }),
  '/refunds/step': z.object({ orderKey: id, action: z.enum(['accept', 'refuse', 'finish']), reason: optionalText(200) })
    .refine((e) => e.action !== 'refuse' || !!e.reason, { message: '请填写拒绝原因', path: ['reason'] }),
  '/topups/list': z.object({ ...page, status: intField().optional() }),
  '/topups/answer': z.object({ orderNo: text(41), outcome: z.enum(['delivered', 'failed']) }),
  '/shoppers/list': z.object({ ...page, phone: optionalText(20) }),
  '/shoppers/info': z.object({ userKey: id }),
  '/shoppers/zero': z.object({ userKey: id, eligible: z.boolean() }),
  '/goods/list': z.object({ ...page, q: optionalText(60), categoryId: intField().optional(), onSale: z.boolean().optional(), lowStock: z.boolean().optional() }),
  '/goods/info': z.object({ goodsKey: id }),
  '/goods/sale': z.object({ goodsKey: id, onSale: z.boolean() }),
  '/goods/stock': z.object({ skuKey: id, stock: intField().pipe(z.number().min(0, '库存不能为负').max(1_000_000, '库存过大')) }),
  '/goods/prices': z.object({
    skuKey: id,
    prices: z.array(z.object({ level: intField().pipe(z.number().min(1).max(4)), priceCents: cents, gold: intField().pipe(z.number().min(0).max(1_000_000)) }))
      .min(1).max(4).refine((l) => new Set(l.map((p) => p.level)).size === l.length, '会员等级重复'),
  }),
  '/goods/edit': z.object({
    goodsKey: id, name: text(60, '请输入商品名称'),
    description: z.string().trim().max(2000, '商品描述不能超过2000个字').refine((t) => isShownText(t, { lines: true }), UNSUPPORTED_CHARACTERS),
    categoryId: id, subCategoryId: id.nullable(),
  }),
  '/categories/list': nothing,
  '/categories/save': z.object({ categoryKey: id.optional(), parentId: id.nullable(), name: text(20, '请输入分类名称'), sort: intField().pipe(z.number().min(0).max(9999)) }),
  '/staff/list': nothing,
  '/staff/add': z.object({ name: staffName, password, role: z.enum(['owner', 'staff']) }),
  '/staff/change': z.object({ staffKey: id, role: z.enum(['owner', 'staff']).optional(), disabled: z.boolean().optional() }),
  '/staff/password': z.object({ staffKey: id, password }),
  '/log/list': z.object({ ...page, actor: optionalText(40), target: optionalText(80), from: time, to: time }),
} satisfies Record<string, z.ZodTypeAny>

export type StaffPath = keyof typeof staffRequests
/**
 * What a caller may send, before defaults and transforms: `start` may be left out here.
 */
export type StaffRequestAt<P extends StaffPath> = z.input<(typeof staffRequests)[P]>
/**
 * What a handler holds after parsing: `start` is always a number, and blank optional texts are
 * undefined.
 */
export type StaffEntityAt<P extends StaffPath> = z.output<(typeof staffRequests)[P]>

/** Operations only the owner may call; staff get 403 for them. */
export const OWNER_ONLY: readonly StaffPath[] = ['/goods/prices', '/categories/save', '/staff/list', '/staff/add', '/staff/change', '/staff/password']
/** Operations open without a session. */
export const OPEN_TO_ALL: readonly StaffPath[] = ['/setup/state', '/setup', '/signin']

export interface StaffMe { key: number; name: string; role: StaffRole }
/**
 * Answers the requests that spread `page`; the category and staff lists take no paging and answer
 * a bare `list`.
 */
export interface Paged<T> { total: number; list: T[] }

export interface StaffOrder {
  tradeNumber: string; userKey: number; phone: string; status: number; payCents: number; receiver: string; receiverPhone: string
  address: string; createdAt: number; payDeadline: number; paidAt: number | null; shippedAt: number | null; carrier: string | null
  /**
   * `lines` is a number here, while StaffOrderInfo has an array of the same name beside its
   * `order`.
   */
  trackingNo: string | null; note: string | null; lines: number
}
/**
 * `before` and `after` have no fixed shape, so a reader must narrow them before use.
 */
export interface StaffLogEntry { key: number; at: number; actor: string; address: string | null; action: string; target: string; before: unknown; after: unknown }
export interface StaffOrderInfo {
  order: StaffOrder & { priceCents: number; freightCents: number; deductionCents: number; gold: number }
  /**
   * `status` can go beyond the order states: LINE_STATE adds 10 and 11, and gives 6 the meaning of
   * an open refund.
   */
  lines: { orderKey: number; goodsName: string; image: string; spec: string; priceCents: number; number: number; status: number }[]
  payment: { amountCents: number; refundedCents: number; paidAt: number | null } | null
  /**
   * A pending refund has status 0, so compare with REFUND_STATE and do not test for truthiness.
   */
  refunds: { orderKey: number; status: number; amountCents: number; reason: string; refuseReason: string | null; createdAt: number }[]
  history: StaffLogEntry[]
}
/**
 * `orderKey` is the key that /refunds/step takes to move this refund on.
 */
export interface StaffRefund {
  orderKey: number; status: number; cause: string | null; reason: string; deliveryNo: string | null; amountCents: number
  refuseReason: string | null; createdAt: number; goodsName: string; image: string; number: number; tradeNumber: string; phone: string
}
/**
 * Two units side by side: `faceValue` is in yuan and `priceCents` in hundredths, so a face value
 * of 100 sold at 99.80 has priceCents 9980.
 */
export interface StaffTopUp { orderNo: string; kind: string; account: string; faceValue: number; priceCents: number; status: number; createdAt: number; phone: string }
export interface StaffShopper { userKey: number; phone: string; nickName: string; level: number; gold: number; exp: number; zeroEligible: boolean; createdAt: number }
export interface StaffGoods { goodsKey: number; name: string; categoryId: number; subCategoryId: number | null; priceCents: number; stock: number; onSale: boolean; image: string; sold: number }
/**
 * `prices` holds entries by member level, the shape /goods/prices takes back for this `skuKey`.
 */
export interface StaffSku { skuKey: number; spec: string; stock: number; prices: { level: number; priceCents: number; gold: number }[] }
export interface StaffCategory { categoryKey: number; parentId: number | null; name: string; sort: number; goods: number }
export interface StaffAccount { staffKey: number; name: string; role: StaffRole; disabled: boolean; createdAt: number }
/**
 * The /queue request carries no fields, so nothing in it can narrow these counts.
 */
export interface WorkQueueCounts { toShip: number; openRefunds: number; topUpsWaiting: number; unpaidClosing: number; lowStock: number; lowStockAt: number }

/** What each operation answers in `entity`. */
export interface StaffReplies {
  '/setup/state': { needed: boolean }
  '/setup': { me: StaffMe }
  '/signin': { me: StaffMe }
  '/signout': undefined
  '/me': { me: StaffMe }
  '/queue': WorkQueueCounts
  '/orders/list': Paged<StaffOrder>
  '/orders/info': StaffOrderInfo
  '/orders/ship': { results: { tradeNumber: string; ok: boolean; message: string }[] }
  '/orders/note': undefined
  '/refunds/list': Paged<StaffRefund>
  '/refunds/step': { status: number }
  '/topups/list': Paged<StaffTopUp>
  '/topups/answer': { status: number }
  '/shoppers/list': Paged<StaffShopper>
  '/shoppers/info': {
    shopper: StaffShopper; orders: StaffOrder[]; refunds: { orderKey: number; status: number; amountCents: number; createdAt: number; goodsName: string }[]
    gold: { amount: number; reason: string; createdAt: number }[]; exp: { amount: number; reason: string; createdAt: number }[]
    /**
     * `isDefault` is a boolean here, unlike the numeric `defaultValue` of the shopper's own
     * address record. Cards carry just the last four digits.
     */
    addresses: { name: string; phone: string; address: string; isDefault: boolean }[]; cards: { bank: string; kind: string; lastFour: string }[]
  }
  '/shoppers/zero': undefined
  '/goods/list': Paged<StaffGoods>
  '/goods/info': { goods: StaffGoods & { description: string }; skus: StaffSku[] }
  '/goods/sale': undefined
  '/goods/stock': undefined
  '/goods/prices': undefined
  '/goods/edit': undefined
  '/categories/list': { list: StaffCategory[] }
  '/categories/save': { categoryKey: number }
  '/staff/list': { list: StaffAccount[] }
  '/staff/add': { account: StaffAccount }
  '/staff/change': { account: StaffAccount }
  '/staff/password': undefined
  '/log/list': Paged<StaffLogEntry>
}
/**
 * Indexing by StaffPath makes the build fail when a path in staffRequests has no entry in
 * StaffReplies.
 */
export type StaffReplyAt<P extends StaffPath> = StaffReplies[P]
