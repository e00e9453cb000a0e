// One shopper's token against another shopper's records: every operation that takes a record key is tried
// by Alice with a key of Bob's (orders, lines, refunds, addresses, bank cards, uploads, top-ups, favourites
// and browsing records). Each is refused (or, for keys that name goods, touches only Alice's own
// list) and no row of the database changes.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import {
  addHome, boundPost, makeApp, placeOrder, runMall, tokenFor, userIdOf, DEMO_ADDRESS, skusInStock, valuesOf, rowsOf,
} from '../test/server'
import { storeUpload } from './services/uploads'

let app: FastifyInstance
let alice: string
let bob: string
const post = boundPost(() => app, () => alice)
const SHIRT = 12

/** Bob's records that Alice aims at, and Alice's own where an operation needs one of hers beside Bob's key. */
const bobs = {} as {
  address: number
  unpaid: string
  shipped: string
  /** a line of a paid order, its refund open */
  refundLine: number
  /** a line of a paid order, no refund yet */
  paidLine: number
  /** a line of a received order, awaiting evaluation */
  receivedLine: number
  upload: string
  goodsKey: number
  /** an unpaid phone top-up */
  topUp: string
  card: number
}
const alices = {} as { address: number; receivedLine: number }

async function ok<T = any>(path: string, entity: unknown, token: string): Promise<T> {
  const reply = await post(path, entity, token)
  expect(reply.code, `${path}: ${reply.message}`).toBe(0)
  return reply.entity as T
}

/** An order of one shirt for the shopper of `token`, moved on to `state`; returns its number and its line. */
async function order(token: string, addressKey: number, state: 'unpaid' | 'paid' | 'shipped' | 'received') {
  const sku = skusInStock(app, SHIRT)[0]
  const placed = await placeOrder(app, token, addressKey, [[SHIRT, sku.id, 1]], state === 'unpaid' ? 'unpaid' : 'paid')
  if (state === 'shipped' || state === 'received') expect((await runMall(app, 'ship', placed.orderNo)).code).toBe(0)
  if (state === 'received') await ok('/order/receive', { tradeNumber: placed.orderNo }, token)
  const info = await ok('/order/info', { tradeNumber: placed.orderNo }, token)
  return { tradeNumber: placed.orderNo, orderKey: info.orderInfoList[0].orderKey as number }
}

const picture = () => sharp({ create: { width: 4, height: 4, channels: 3, background: '#c33' } }).png().toBuffer()

/** Every row of every stored table but the sessions (a search index is read through the tables it keeps). */
function everything(): Record<string, unknown[]> {
  const tables = valuesOf<string>(app, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'sessions' AND sql NOT LIKE 'CREATE VIRTUAL%' ORDER BY name")
  return Object.fromEntries(tables.map((name) => [name, rowsOf(app, `SELECT * FROM "${name}"`)]))
}

beforeAll(async () => {
  app = await makeApp()
  alice = await tokenFor(app, '13900000031')
  bob = await tokenFor(app, '13900000032')
  const bobId = await userIdOf(app, '13900000032')
  alices.address = await addHome(app, alice)
  bobs.address = await addHome(app, bob)

  bobs.unpaid = (await order(bob, bobs.address, 'unpaid')).tradeNumber
  bobs.shipped = (await order(bob, bobs.address, 'shipped')).tradeNumber
  bobs.paidLine = (await order(bob, bobs.address, 'paid')).orderKey
  bobs.refundLine = (await order(bob, bobs.address, 'paid')).orderKey
  await ok('/refund/apply', { orderKey: bobs.refundLine, backCause: '0', backReason: '' }, bob)
  bobs.receivedLine = (await order(bob, bobs.address, 'received')).orderKey
  alices.receivedLine = (await order(alice, alices.address, 'received')).orderKey
  bobs.upload = `http://localhost:80/img/uploads/${storeUpload(app.db, app.dataDir, await picture(), 'png', bobId)}`
  bobs.topUp = (await ok('/virtual/order/mobile/add', { charge_phone: '13812345678', charge_value: 50 }, bob)).orderNo
  await ok('/user/bankCard/bind', { cardNum: '6225883333333339', userName: '张三' }, bob)
  bobs.card = (await ok('/user/bankCard/list', undefined, bob)).list[0].cardKey
  bobs.goodsKey = SHIRT
  await ok('/goods/collection/add', { goodsKey: SHIRT }, bob)
  await ok('/goods/info', { goodsKey: SHIRT }, bob)
})

afterAll(async () => {
  await app.close()
})

const evaluation = (orderKey: number, pictures = '') => ({ infos: [{ level: 5, content: '好', orderKey, picture: pictures }] })

// [what is tried, path, Alice's request naming Bob's key, refused (false: the key names goods, not a record)]
const attempts: [string, string, () => unknown, boolean][] = [
  ['an order read', '/order/info', () => ({ tradeNumber: bobs.unpaid }), true],
  ['an order cancelled', '/order/cancel', () => ({ tradeNumber: bobs.unpaid }), true],
  ['an order paid', '/order/pay', () => ({ tradeNumber: bobs.unpaid }), true],
  ['an order received', '/order/receive', () => ({ tradeNumber: bobs.shipped }), true],
  ['a line evaluated', '/order/replay', () => evaluation(bobs.receivedLine), true],
  ['a line refunded', '/refund/apply', () => ({ orderKey: bobs.paidLine, backCause: '0', backReason: '' }), true],
  ['a refund read', '/refund/info', () => ({ orderKey: bobs.refundLine }), true],
  ['a refund asked again', '/refund/apply', () => ({ orderKey: bobs.refundLine, backCause: '1', backReason: '' }), true],
  ['an address edited', '/user/delivery/update', () => ({ ...DEMO_ADDRESS, realName: '李四', key: bobs.address }), true],
  ['an address made default', '/user/delivery/update', () => ({ defaultValue: 1, key: bobs.address }), true],
  ['an address removed', '/user/delivery/update', () => ({ deleted: 1, key: bobs.address }), true],
  ['an address ordered to', '/order/add', () => ({
    list: [{ goodsKey: SHIRT, number: 1, skey: skusInStock(app, SHIRT)[0].id }],
    isDeduction: false, harvestAddressKey: bobs.address, isCar: '1',
  }), true],
  ['an upload in an evaluation', '/order/replay', () => evaluation(alices.receivedLine, `${bobs.upload};`), true],
  ['an upload as the avatar', '/user/update', () => ({ avatar: bobs.upload, nickName: '爱丽丝' }), true],
  ['a bank card removed', '/user/bankCard/delete', () => ({ cardKey: bobs.card }), true],
  ['a top-up read', '/virtual/order/info/get', () => ({ orderId: bobs.topUp }), true],
  ['a top-up paid as an order', '/order/pay', () => ({ tradeNumber: bobs.topUp }), true],
  ['a favourite removed', '/goods/collection/delete', () => ({ goodsKey: bobs.goodsKey }), false],
  ['a browsing record removed', '/user/browseHistory/delete', () => ({ goodsKey: bobs.goodsKey }), false],
]

describe("Alice's token against Bob's records", () => {
  it.each(attempts)('%s (%s): refused, nothing changed', async (_what, path, entity, refused) => {
    const before = everything()
    const reply = await post(path, entity())
    if (refused) expect(reply.code, `${path} answered ${reply.message}`).not.toBe(0)
    expect(everything()).toEqual(before)
    // Bob's own view of his records is as it was
    expect((await post('/order/info', { tradeNumber: bobs.unpaid }, bob)).code).toBe(0)
  })
})
