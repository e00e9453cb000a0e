// The client's own operations, sent through its real request layer to this server, must get replies
// that parse against the contract, with no field the contract does not describe.
import type { FastifyInstance } from 'fastify'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { z } from 'zod'
import { addHome, makeApp, post, theRow } from '../test/server'
import { readOutbox } from './lib/sms'
import { createSession } from './services/sessions'
import { accountFor } from './services/users'
import { shipOrder } from './services/orders'

/**
 * Hoisted together with the mocks below, whose factories refer to it. beforeAll fills in app and
 * token, and the mocks read them at each call, so later values take effect.
 */
const wire = vi.hoisted(() => ({
  app: null as unknown as FastifyInstance,
  token: '',
  /** probe: record the path and send nothing */
  probing: false,
  paths: [] as string[],
}))

const ORIGIN = 'http://mall.test'

// The address is spelled out because vi.mock is moved above the constants, where ORIGIN has no
// value yet. The two must stay equal, as request cuts ORIGIN off by its length.
vi.mock('@/settings', () => ({ HostBase: 'http://mall.test/api' }))
vi.mock('@/common/navigation', () => ({ showToast: () => {}, toLogin: () => {} }))
vi.mock('@/platform/storage', () => ({ getStorageSync: (k: string) => (k === 'APP_TOKEN' ? wire.token : null) }))
vi.mock('@/platform', () => ({
  showLoading: () => {},
  hideLoading: () => {},
  request: async (opts: { url: string; method?: string; data?: unknown; header?: Record<string, string> }) => {
    const path = opts.url.slice(`${ORIGIN}/api`.length)
    wire.paths.push(path)
    // A promise that never settles keeps the calling operation waiting, so a probe ends neither in
    // a reply to handle nor in a rejection.
    if (wire.probing) return new Promise(() => {})
    const res = await wire.app.inject({
      method: (opts.method ?? 'POST') as 'POST',
      url: opts.url.slice(ORIGIN.length),
      headers: { 'content-type': 'application/json', ...opts.header },
      payload: JSON.stringify(opts.data ?? {}),
    })
    const body = res.json() as { code: number; message?: string }
    // a refusal here is a fault of the walk's set-up, named as such instead of a silent or pending case
    if (body.code !== 0) throw new Error(`${path} answered code ${body.code}: ${body.message}`)
    return { statusCode: res.statusCode, data: body, errMsg: 'request:ok' }
  },
}))

const { replies } = await import('../contract/contract')
const goods = await import('../src/api/goods')
const cart = await import('../src/api/cart')
const order = await import('../src/api/order')
const user = await import('../src/api/user')
const refund = await import('../src/api/refund')
const pay = await import('../src/api/pay')

/** Every operation of the client's catalogue, by name. */
const catalogue: Record<string, unknown> = { ...goods, ...cart, ...order, ...user, ...refund, ...pay }
/**
 * toPay is exported beside the operations but is left out of the probe, so it needs neither a
 * reply schema nor a case in the walk.
 */
const NOT_OPERATIONS = new Set(['toPay'])

/** What the walk's cases may use: a signed-in shopper with an address, a cart line, a favourite and an order. */
interface Fixture {
  goodsKey: number
  skey: number
  addressKey: number
  tradeNumber: string
  /** an unpaid order to cancel, a shipped one to receive and evaluate, a line of a paid one to refund */
  cancelNo: string
  shippedNo: string
  /**
   * The key of an order line, not an order number: refunds are asked for by line.
   */
  refundKey: number
  loginPhone: string
  loginCode: string
  topUpNo: string
}
/**
 * Empty until beforeAll has run. The cases below wrap their calls in functions, so they read these
 * fields only when they run.
 */
const f = {} as Fixture
// 16 digits of a known bank with a valid check digit
const CARD = '6225883333333339'

// One case per operation the server implements, in the order they run: a call that succeeds on the fixture.
const walk: [string, () => Promise<unknown>][] = [
  ['getGoodsList', () => goods.getGoodsList({ goodsType: '', start: 0, rows: 6, recommend: 1 })],
  ['getGoodsInfo', () => goods.getGoodsInfo({ goodsKey: f.goodsKey })],
  ['search', () => goods.search()],
  ['replyList', () => goods.replyList({ goodsKey: f.goodsKey, start: 0, rows: 6 })],
  ['getSeckill', () => goods.getSeckill({ start: 0, rows: 6 })],
  ['getGoodsType', () => goods.getGoodsType()],
  ['getCollectionList', () => goods.getCollectionList({ start: 0, rows: 20 })],
  ['collectionAdd', () => goods.collectionAdd({ goodsKey: f.goodsKey })],
  ['deleteList', () => goods.deleteList({ goodsKey: f.goodsKey })],
  ['zeroGoods', () => goods.zeroGoods({ start: 0, rows: 6 })],
  ['goodsTree', () => goods.goodsTree()],
  ['getSpecifications', () => goods.getSpecifications({ goodsKey: f.goodsKey })],
  ['goodsList', () => cart.goodsList()],
  ['addGoodsCar', () => cart.addGoodsCar({ goodsKey: f.goodsKey, skey: f.skey, num: 1 })],
  ['subCartNum', () => cart.subCartNum({ goodsKey: f.goodsKey, skey: f.skey, type: 1 })],
  ['goodsDelete', () => cart.goodsDelete({ list: [{ goodsKey: f.goodsKey, skey: f.skey }] })],
  ['getCheckstand', () => order.getCheckstand({ list: [{ goodsKey: f.goodsKey, skey: f.skey, number: 1 }] })],
  ['addOrder', () => order.addOrder({ list: [{ goodsKey: f.goodsKey, skey: f.skey, number: 1 }], isDeduction: 0, harvestAddressKey: f.addressKey, isCar: 0 })],
  ['myOrderList', () => order.myOrderList({ start: 0, rows: 6, status: 0 })],
  ['getOrderInfo', () => order.getOrderInfo({ tradeNumber: f.tradeNumber })],
  ['orderPay', () => order.orderPay({ tradeNumber: f.tradeNumber })],
  ['orderCancel', () => order.orderCancel({ tradeNumber: f.cancelNo })],
  ['getRceive', () => order.getRceive({ tradeNumber: f.shippedNo })],
  ['setReplay', async () => {
    // Reviews are given by order line, so the keys are fetched first. That call records its own
    // path, and the list is emptied so that the first entry is the path of setReplay, whose schema
    // the test looks up.
    const { orderInfoList } = await order.getOrderInfo({ tradeNumber: f.shippedNo })
    wire.paths.length = 0
    return order.setReplay({ infos: orderInfoList.map((l) => ({ level: 4, content: '走查', orderKey: l.orderKey, picture: '' })) })
  }],
  ['toOrderBack', () => refund.toOrderBack({ orderKey: f.refundKey, backCause: '1', backReason: '走查' })],
  ['backList', () => refund.backList({ start: 0, rows: 6 })],
  ['backInfo', () => refund.backInfo({ orderKey: f.refundKey })],
  ['getUserCode', () => user.getUserCode({ phone: '13800000903' })],
  ['getUserLogin', () => user.getUserLogin({ phone: f.loginPhone, code: f.loginCode })],
  ['getInfo', () => user.getInfo()],
  ['editUpdate', () => user.editUpdate({ nickName: '走查' })],
  ['getAddressList', () => user.getAddressList()],
  ['addUserDelivery', () => user.addUserDelivery({ realName: '李四', phone: '13912345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路1号', defaultValue: 0 })],
  ['updateAddress', () => user.updateAddress({ key: f.addressKey, defaultValue: 1 })],
  ['getDoSign', () => user.getDoSign()],
  ['getHistory', () => user.getHistory({ start: 0, rows: 20 })],
  ['deleteBrow', () => user.deleteBrow({ goodsKey: f.goodsKey })],
  ['validateBank', () => user.validateBank({ cardNum: CARD })],
  ['bindBankCard', () => user.bindBankCard({ bankName: '招商银行', cardNum: CARD, cardType: '储蓄卡', userName: '张三' })],
  ['bankList', () => user.bankList()],
  ['deleteBank', async () => user.deleteBank({ cardKey: (await post(wire.app, '/user/bankCard/list', undefined, wire.token)).entity.list[0].cardKey })],
  ['getGoldHistory', () => user.getGoldHistory({ start: 0, rows: 30 })],
  ['expHistory', () => user.expHistory({ start: 0, rows: 30 })],
  ['statistical', () => user.statistical()],
  ['tabSwitch', () => user.tabSwitch()],
  ['upPhone', () => pay.upPhone({ charge_phone: '13812345678', charge_value: 30 })],
  ['getDirect', () => pay.getDirect({ product_id: 10015337, charge_account: '1000 1131 0001 2345 678' })],
  ['getList', () => pay.getList({ start: 0, rows: 6 })],
  ['getVirtual', () => pay.getVirtual({ orderId: f.topUpNo })],
  // last: it ends the walk's session
  ['userLogout', () => user.userLogout()],
]

// the contract's schema with every object closed: a field the server sends but the contract does not name fails
function closed(schema: z.ZodTypeAny): z.ZodTypeAny {
  // A plain zod object drops unknown keys without complaint. Rebuilt as strict, a schema naming
  // only a reports an issue for { a: 1, b: 2 }. The fields are closed too, so an extra key deep in
  // a reply is also found.
  if (schema instanceof z.ZodObject) {
    const shape = schema.shape as Record<string, z.ZodTypeAny>
    return z.object(Object.fromEntries(Object.entries(shape).map(([k, v]) => [k, closed(v)]))).strict()
  }
  if (schema instanceof z.ZodArray) return z.array(closed(schema.element))
  // Wrappers are taken off, closed inside and put back, since an object within an optional or
  // nullable field would otherwise stay open.
  if (schema instanceof z.ZodOptional) return closed(schema.unwrap()).optional()
  if (schema instanceof z.ZodNullable) return closed(schema.unwrap()).nullable()
  // Stays lazy: closing the inner schema right away would never end for a schema that refers to
  // itself.
  if (schema instanceof z.ZodLazy) return z.lazy(() => closed(schema.schema))
  if (schema instanceof z.ZodUnion) return z.union(schema.options.map(closed))
  return schema
}

/** The path each operation of the catalogue calls, found by calling it with nothing sent. */
function pathsOfCatalogue(): Map<string, string> {
  // The flag covers the whole loop, which has no await, so no real request can fall in between. It
  // must be cleared afterwards, or the walk's calls would hang.
  wire.probing = true
  const found = new Map<string, string>()
  for (const [name, fn] of Object.entries(catalogue)) {
    if (typeof fn !== 'function' || NOT_OPERATIONS.has(name)) continue
    wire.paths.length = 0
    void (fn as () => Promise<unknown>)()
    // Read right after the call, so an operation has to reach request before its first real wait.
    // One that does not is stored with an undefined path, which the schema test then reports as
    // missing.
    found.set(name, wire.paths[0])
  }
  wire.probing = false
  return found
}

beforeAll(async () => {
  // The fixture is built with direct posts instead of the client's operations, so a fault in one
  // of those shows in its own case and not here.
  const app = await makeApp()
  wire.app = app
  const now = Date.now()
  const shopper = await accountFor(app.mall.db, app.settings, '13800000901', now)
  wire.token = await createSession(app.mall.db, shopper.id, 30)
  const as = wire.token
  // The fixture orders this item four times, one unit each, and the walk's addOrder once more,
  // five in all, hence a stock above 5. Goods with replies are chosen because an empty list would
  // parse without testing the schema of its elements.
  const first = theRow<{ goodsKey: number; skey: number }>(app, `SELECT s.goods_id AS goodsKey, s.id AS skey FROM skus s
    WHERE s.stock > 5 AND s.spe_str <> '' AND s.goods_id IN (SELECT goods_id FROM replies) ORDER BY s.id LIMIT 1`)
  Object.assign(f, first)
  f.addressKey = await addHome(app, as, { realName: '张三', phone: '13812345678', provinceName: '广东省', cityName: '深圳市', areaName: '南山区', address: '科技园1号', defaultValue: 1 })
  await post(app, '/goods/car', { goodsKey: f.goodsKey, skey: f.skey, num: 2 }, as)
  await post(app, '/goods/collection/add', { goodsKey: f.goodsKey }, as)
  await post(app, '/goods/info', { goodsKey: f.goodsKey }, as)
  await post(app, '/goods/list', { search: '苹果', start: 0, rows: 6 }, as)
  // This order is left unpaid, for getOrderInfo and orderPay. The one to cancel is separate, so
  // cancelling does not spoil it for other cases.
  const placed = await post(app, '/order/add', { list: [{ goodsKey: f.goodsKey, skey: f.skey, number: 1 }], harvestAddressKey: f.addressKey, isDeduction: 0, isCar: 0 }, as)
  f.tradeNumber = placed.entity.orderNo
  const place = async () => (await post(app, '/order/add', { list: [{ goodsKey: f.goodsKey, skey: f.skey, number: 1 }], harvestAddressKey: f.addressKey, isDeduction: 0, isCar: 0 }, as)).entity
  f.cancelNo = (await place()).orderNo
  // Places a new order and hands its payment string to the sandbox, so each call gives a different
  // paid order.
  const paid = async () => {
    const { orderNo, aliParamStr } = await place()
    await post(app, '/sandbox/pay', { orderString: aliParamStr })
    return orderNo as string
  }
  f.shippedNo = await paid()
  // Shipping follows payment. The walk then receives this order before it reviews its lines, so
  // those two cases must keep their sequence.
  shipOrder(app.db, f.shippedNo)
  // A paid order of its own, so the refund does not touch the shipped one. It holds a single item,
  // so the first line is the only one.
  f.refundKey = (await post(app, '/order/info', { tradeNumber: await paid() }, as)).entity.orderInfoList[0].orderKey
  const topUp = await post(app, '/virtual/order/mobile/add', { charge_phone: '13812345678', charge_value: 50 }, as)
  f.topUpNo = topUp.entity.orderNo
  await post(app, '/sandbox/pay', { orderString: topUp.entity.aliParamStr })
  // Three numbers are kept apart: 13800000901 is the shopper, 902 signs in with the code read
  // here, and 903 only asks for a code. Signing in as 902 does not replace wire.token, so the
  // cases after it still act as the shopper.
  f.loginPhone = '13800000902'
  await post(app, '/user/send/code', { phone: f.loginPhone })
  // The outbox may hold several messages, so the last one to this number is taken.
  f.loginCode = readOutbox(app.dataDir).filter((m) => m.phone === f.loginPhone).at(-1)!.code
})
afterAll(async () => { await wire.app.close() })

describe('the contract', () => {
  it('should have a reply schema for the path of every operation of the catalogue', () => {
    // Keeps name and path together, so a failure says which operation lacks a schema.
    const missing = [...pathsOfCatalogue()].filter(([, path]) => !(path in replies))
    expect(missing).toEqual([])
  })

  it('should walk every operation of the catalogue that the server implements', () => {
    const served = [...pathsOfCatalogue()]
      .filter(([, path]) => wire.app.hasRoute({ method: 'POST', url: `/api${path}` }))
      .map(([name]) => name)
    // Fails both ways: for a route of the catalogue without a case, and for a case whose route the
    // server lacks. Sorting makes the order of the walk irrelevant here.
    expect(walk.map(([name]) => name).sort()).toEqual(served.sort())
  })

  // The cases share one fixture and change it, so they depend on running in the order of the walk.
  // Run alone, a later case may miss what an earlier one set up: backInfo needs the refund made by
  // toOrderBack.
  it.each(walk)('should parse the server\'s reply to %s against the contract', async (name, call) => {
    wire.paths.length = 0
    const entity = await call()
    const path = wire.paths[0] as keyof typeof replies
    const parsed = closed(replies[path]).safeParse(entity)
    // Comparing the issues with an empty list, instead of testing success for true, makes a
    // failure show the field at fault.
    expect(parsed.success ? [] : parsed.error.issues, `${name} ${path}`).toEqual([])
  })
})

describe('the client bundle', () => {
  // zod is for the server and the tests: the app imports the contract's types only
  const sources = (readdirSync(join(import.meta.dirname, '../src'), { recursive: true }) as string[])
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f))
    .map((f) => `src/${f}`)

  it('should import the contract as types only, and zod nowhere', () => {
    const faults = sources.flatMap((file) => {
      const text = readFileSync(join(import.meta.dirname, '..', file), 'utf8')
      // The part before from may span several lines, so long imports are caught whole. The first
      // group is set only when type follows import directly.
      const imports = [...text.matchAll(/^import\s+(type\s+)?[^'"]*?from\s+['"]([^'"]+)['"]/gm)]
      // zod is refused even as a type. For the contract, import type { A } passes, while import {
      // type A } counts as a fault, because the word has to stand before the braces.
      return imports
        .filter(([, asType, from]) => from === 'zod' || (!asType && /^@contract\/(types|contract|requests|fields)$/.test(from)))
        .map(([line]) => `${relative('.', file)}: ${line}`)
    })
    expect(faults).toEqual([])
  })
})
