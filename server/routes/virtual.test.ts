/*
 * Checks the top-up orders for phone credit and fuel cards, from the refusals through payment to
 * the lists of the buyer and of the admin command. An order is made by a route that returns a
 * signed order string, and the sandbox payment takes that string to mark it paid. One server
 * serves all the tests here, so orders pile up; a test that compares whole lists signs in a user
 * of its own. The clock is real, and the expiry test ages its orders in the database instead.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { boundPost, makeApp, pairs, runMall, tokenFor } from '../../test/server'
import { installOrderExpiry } from '../plugins/order-expiry'
import { TOP_UP_STATE } from '../../contract/states'

let app: FastifyInstance
let alice: string
let bob: string

/**
 * Both values come through functions because app and alice are not set until beforeAll has run.
 */
const post = boundPost(() => app, () => alice)
/**
 * The default token is looked up at call time, so it is Alice's current one even though this line
 * runs before she signs in.
 */
const mobile = (entity: unknown, token = alice) => post('/virtual/order/mobile/add', entity, token)
const fuel = (entity: unknown, token = alice) => post('/virtual/order/direct/add', entity, token)
const records = (token = alice, start = 0, rows = 6) => post('/virtual/order/list', { start, rows }, token)
/**
 * Nineteen digits once the blanks are taken out, grouped as a buyer might type them.
 */
const CARD = '1000 1131 0001 2345 678'

const fieldsOf = (orderString: string) => Object.fromEntries(pairs(orderString))
/**
 * Paying needs no session: the empty token shows that the signed order string is enough.
 */
const pay = (aliParamStr: string) => post('/sandbox/pay', { orderString: aliParamStr }, '')

beforeAll(async () => {
  app = await makeApp()
  alice = await tokenFor(app, '13900000021')
  bob = await tokenFor(app, '13900000022')
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterAll(async () => {
  vi.restoreAllMocks()
  await app.close()
})

describe('top-up orders', () => {
  // The entities are valid, so the missing session is the one reason left to refuse them.
  it.each([
    ['/virtual/order/mobile/add', { charge_phone: '13812345678', charge_value: 50 }],
    ['/virtual/order/direct/add', { product_id: 10015337, charge_account: CARD }],
    ['/virtual/order/list', { start: 0, rows: 6 }],
  ])('%s should ask for a sign-in', async (path, entity) => {
    expect((await post(path, entity, '')).code).toBe(401)
  })

  // The second case sends the value as text, which is accepted too. The amount has two decimals in
  // the order string, while the subject shows the plain number.
  it.each([
    [{ charge_phone: '13812345678', charge_value: 50 }, '50.00', '话费充值50元 13812345678'],
    [{ charge_phone: '18612345678', charge_value: '500' }, '500.00', '话费充值500元 18612345678'],
  ])('should sell phone credit %j at its face value, in a signed order string', async (entity, amount, subject) => {
    const reply = await mobile(entity)
    expect(reply.code).toBe(0)
    expect(reply.entity.orderNo).toMatch(/^V\d{20}$/)
    // The order number in the string must equal the one in the reply, since the payment finds its
    // order by it.
    expect(fieldsOf(reply.entity.aliParamStr)).toMatchObject({ out_trade_no: reply.entity.orderNo, total_amount: amount, subject })
  })

  // Two of the phones have eleven digits but a prefix that is not served. A value of 40 is a
  // proper number that is not on sale, while 0.5 already fails as the wrong type.
  it.each([
    [{ charge_phone: '12812345678', charge_value: 50 }, '请输入正确手机号'],
    [{ charge_phone: '16612345678', charge_value: 50 }, '请输入正确手机号'],
    [{ charge_phone: '1381234567', charge_value: 50 }, '请输入正确手机号'],
    [{ charge_value: 50 }, '请输入正确手机号'],
    [{ charge_phone: '13812345678', charge_value: 40 }, '暂不支持该充值面额'],
    [{ charge_phone: '13812345678', charge_value: 0.5 }, '参数 charge_value 的类型不对'],
    [{ charge_phone: '13812345678' }, '缺少参数 charge_value'],
  ])('should refuse phone credit %j with "%s"', async (entity, message) => {
    expect(await mobile(entity)).toMatchObject({ code: 1, message })
  })

  it.each([
    [10015337, '100.00'],
    [10015336, '200.00'],
    [10015335, '500.00'],
    [10015334, '1000.00'],
  ])('should sell fuel-card product %i for %s', async (product_id, amount) => {
    const reply = await fuel({ product_id, charge_account: CARD })
    expect(reply.code).toBe(0)
    expect(fieldsOf(reply.entity.aliParamStr)).toMatchObject({ total_amount: amount })
  })

  // Blanks alone count as no card number. The later cases have 18 digits, a letter in front, and a
  // right number followed by 40 blanks, which is refused although blanks inside a number are fine.
  it.each([
    [{ product_id: 10015338, charge_account: CARD }, '暂不支持该充值商品'],
    [{ product_id: '10015337x', charge_account: CARD }, '参数 product_id 的类型不对'],
    [{ product_id: 10015337, charge_account: '' }, '请输入中石化卡号'],
    [{ product_id: 10015337, charge_account: '   ' }, '请输入中石化卡号'],
    [{ product_id: 10015337 }, '请输入中石化卡号'],
    [{ product_id: 10015337, charge_account: '1000 1131 0001 2345 67' }, '请输入正确的中石化加油卡号'],
    [{ product_id: 10015337, charge_account: 'A000 1131 0001 2345 678' }, '请输入正确的中石化加油卡号'],
    [{ product_id: 10015337, charge_account: `${CARD}${' '.repeat(40)}` }, '请输入正确的中石化加油卡号'],
  ])('should refuse a fuel card top-up %j with "%s"', async (entity, message) => {
    expect(await fuel(entity)).toMatchObject({ code: 1, message })
  })

  it('should list only the caller\'s paid top-ups, newest first, with the card number as it was sent', async () => {
    // A fresh user, so the lists below can be compared in full whatever the other tests ordered.
    const carol = await tokenFor(app, '13900000023')
    const phone = await mobile({ charge_phone: '13812345678', charge_value: 50 }, carol)
    const unpaid = await mobile({ charge_phone: '13812345678', charge_value: 30 }, carol)
    // Blanks in unusual places: the order must keep this spelling instead of regrouping the
    // digits.
    const card = await fuel({ product_id: 10015337, charge_account: '10001131 00012345678' }, carol)
    // An order of somebody else, which must turn up in none of Carol's lists.
    await fuel({ product_id: 10015334, charge_account: CARD }, bob)
    // Three orders exist by now, but none is paid, so the list is empty.
    expect(await records(carol)).toMatchObject({ code: 0, entity: { list: [] } })

    expect(await pay(phone.entity.aliParamStr)).toMatchObject({ code: 0 })
    expect(await pay(card.entity.aliParamStr)).toMatchObject({ code: 0 })
    // Paying the same string again is refused, so one order cannot be charged twice.
    expect(await pay(card.entity.aliParamStr)).toMatchObject({ code: 1, message: '订单已支付' })

    const list = (await records(carol)).entity.list
    // The card order was made last and comes first. The price is the number 100 here, not the text
    // 100.00 of the order string.
    expect(list).toEqual([
      { orderId: card.entity.orderNo, createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), chargeAccount: '10001131 00012345678', orderPrice: 100 },
      { orderId: phone.entity.orderNo, createTime: expect.any(String), chargeAccount: '13812345678', orderPrice: 50 },
    ])
    expect(list.map((r: { orderId: string }) => r.orderId)).not.toContain(unpaid.entity.orderNo)
    // Skips one row and takes one: the card order is passed over and the phone order is left.
    expect((await records(carol, 1, 1)).entity.list.map((r: { orderId: string }) => r.orderId)).toEqual([phone.entity.orderNo])

    // one top-up, its owner alone
    const info = await post('/virtual/order/info/get', { orderId: unpaid.entity.orderNo }, carol)
    // Unlike the list, the single view also shows an order that is not paid yet; status 1 is the
    // unpaid state.
    expect(info.entity).toMatchObject({ orderId: unpaid.entity.orderNo, status: 1, faceValue: 30, orderPrice: 30 })
    // Bob hears that the order does not exist, so the answer does not tell him that the number
    // belongs to somebody else.
    expect(await post('/virtual/order/info/get', { orderId: unpaid.entity.orderNo }, bob)).toMatchObject({ code: 1, message: '订单不存在' })

    // the supplier's side: what was paid and what still waits
    const { code, out } = await runMall(app, 'topups', '13900000023')
    expect(code).toBe(0)
    // The admin list is in the order of creation and includes the unpaid order. The phone given to
    // the command narrows it to Carol, so Bob's card is absent.
    expect(out).toEqual([
      `${phone.entity.orderNo}  话费 50元 → 13812345678  (13900000023, paid, handed to the supplier)`,
      `${unpaid.entity.orderNo}  话费 30元 → 13812345678  (13900000023, awaiting payment)`,
      `${card.entity.orderNo}  中石化加油卡 100元 → 10001131 00012345678  (13900000023, paid, handed to the supplier)`,
    ])
  })
})

describe('unpaid top-ups', () => {
  it('should be closed by the sweeper once the payment time is over, and no longer be paid', async () => {
    const fresh = (await mobile({ charge_phone: '13812345678', charge_value: 30 })).entity
    const old = (await mobile({ charge_phone: '13812345678', charge_value: 30 })).entity
    const late = (await mobile({ charge_phone: '13812345678', charge_value: 30 })).entity
    // Moves the creation time 31 minutes into the past, beyond the time allowed for paying. The
    // clock itself stays real, so the fresh order is not aged along.
    const age = (orderNo: string) => app.db.prepare('UPDATE top_up_orders SET created_at = ? WHERE order_no = ?').run(Date.now() - 31 * 60_000, orderNo)
    age(old.orderNo)
    age(late.orderNo)
    const stateOf = (orderNo: string) => app.db.prepare('SELECT status FROM top_up_orders WHERE order_no = ?').pluck().get(orderNo)
    // past its time but not yet swept: refused all the same
    expect(await pay(late.aliParamStr)).toMatchObject({ code: 1, message: '订单已超时关闭，无法支付' })
    // A server with the sweeper alone, on the same database and settings, so that the closing
    // comes from its timer and not from a request.
    const timerOnly = Fastify()
    timerOnly.decorate('db', app.db)
    timerOnly.decorate('settings', app.settings)
    installOrderExpiry(timerOnly, 10)
    await timerOnly.ready()
    try {
      // Polls the row until the sweep has closed it, because the timer runs on its own.
      await vi.waitFor(() => expect(stateOf(old.orderNo)).toBe(TOP_UP_STATE.closed))
    } finally {
      await timerOnly.close()
    }
    // The fresh order must survive the sweep, which shows that it goes by age and does not close
    // whatever is unpaid.
    expect([stateOf(fresh.orderNo), stateOf(late.orderNo)]).toEqual([TOP_UP_STATE.unpaid, TOP_UP_STATE.closed])
    expect(await pay(old.aliParamStr)).toMatchObject({ code: 1, message: '订单已超时关闭，无法支付' })
    expect((await post('/virtual/order/info/get', { orderId: old.orderNo })).entity.status).toBe(TOP_UP_STATE.closed)
    // Still payable after the sweep, and paid last so that its unpaid state could be checked
    // first.
    expect((await pay(fresh.aliParamStr)).code).toBe(0)
  })
})
