/*
 * Drives the mall's API through one Fastify app and checks what happens to orders once they are
 * placed: shipping, receipt, evaluation, cancelling, expiry, refunds and the one-time zero-price
 * right. Requests go out as alice unless another token is passed; bob stands for the other
 * shopper. The shop's side is played by the `ship` and `refund` commands, run through `mall`. App
 * and database live for the whole run, so orders and refunds of earlier tests stay. Only gold is
 * reset before each test, which is why stock and counters are compared with values read
 * beforehand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import {
  addHome, boundPost, makeApp, type OrderLine, placeOrder, runMall, tokenFor, userIdOf, skusInStock, stockOf as skuStock,
  goldOf as userGold, setPayDeadline, change, flashPieces, orderRow, theRow,
} from '../../test/server'
import { storeUpload } from '../services/uploads'
import { closeExpiredOrders } from '../services/orders'
import { REPLY_CODE } from '../../contract/envelope'
import { installOrderExpiry } from '../plugins/order-expiry'
import { deductionShares } from '../services/refunds'

let app: FastifyInstance
let alice: string
let bob: string
let aliceId: number
let bobId: number
let home: number
let bobHome: number

/**
 * App and token are passed as functions because both are set only in beforeAll; plain values would
 * be undefined at this point.
 */
const post = boundPost(() => app, () => alice)
const PHONE = 3
const SHIRT = 12
const FLASH = 5
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), Buffer.from('IHDR'), Buffer.alloc(40, 1)])

// the printed lines as one text
const mall = async (...args: string[]) => {
  const { code, out } = await runMall(app, ...args)
  return { code, out: out.join('\n') }
}
const skus = (goodsId: number) => skusInStock(app, goodsId)
const stockOf = (skuId: number) => skuStock(app, skuId)
/**
 * The default is evaluated at each call, so it sees the id that beforeAll has set.
 */
const goldOf = (id = aliceId) => userGold(app, id)
/**
 * Without a time argument the order counts as overdue at once: the next request or timer run
 * closes it.
 */
const expire = (orderNo: string) => setPayDeadline(app, orderNo)
const info = async (tradeNumber: string, token = alice) => (await post('/order/info', { tradeNumber }, token)).entity
/**
 * Stores the image as an upload of the given user and builds the address that a `picture` field
 * carries. The owner matters, since evaluations accept only the caller's own uploads.
 */
const upload = (userId: number) => `http://localhost:80/img/uploads/${storeUpload(app.db, app.dataDir, PNG, 'png', userId)}`

/**
 * Every token other than alice's gets bob's address, so a third user would need a branch here.
 */
const homeOf = (token: string) => (token === alice ? home : bobHome)
/**
 * Leaves the order unpaid; `over` adds request fields such as `isDeduction`.
 */
const place = (list: OrderLine[], over: Record<string, unknown> = {}, token = alice) => placeOrder(app, token, homeOf(token), list, 'unpaid', over)
const paid = async (list: OrderLine[], token = alice) => (await placeOrder(app, token, homeOf(token), list, 'paid')).orderNo
/**
 * Takes alice's order through payment and the ship command. The exact output is checked here, so a
 * failed shipment stops a test before its own steps begin.
 */
async function shipped(list: OrderLine[]) {
  const orderNo = await paid(list)
  expect(await mall('ship', orderNo)).toEqual({ code: 0, out: `Order ${orderNo}: state 3 待收货` })
  return orderNo
}

// The order counts: the tokens need the app, and the addresses need the tokens.
beforeAll(async () => {
  app = await makeApp()
  alice = await tokenFor(app, '13900000021')
  bob = await tokenFor(app, '13900000022')
  aliceId = await userIdOf(app, '13900000021')
  bobId = await userIdOf(app, '13900000022')
  home = await addHome(app, alice)
  bobHome = await addHome(app, bob)
})
afterAll(async () => {
  await app.close()
})
// Deductions spend gold. There is no WHERE, so both users start each test with the 5000 that later
// checks name.
beforeEach(() => {
  change(app, 'UPDATE users SET gold = 5000')
})

// States as the tests use them: 1 unpaid, 2 paid, 3 shipped, 4 received, 5 evaluated, 8 cancelled
// or expired, for orders and lines alike. An order becomes 7 when all its lines are refunded. A
// line alone takes 6 while its refund is open, 10 when it was refused and 11 when it is finished.
describe('the road of an order', () => {
  it('should go paid → shipped → received → evaluated, lines following, evaluations on the goods', async () => {
    const [a, b] = skus(SHIRT)
    const orderNo = await shipped([[SHIRT, a.id, 1], [SHIRT, b.id, 2]])
    expect((await info(orderNo)).orderInfoList.map((l: any) => l.status)).toEqual([3, 3])
    // Read after shipping, so this order is already in `waitGetCount`; receipt then moves exactly
    // one order from there to `waitReply`.
    const before = (await post('/user/statistical')).entity

    expect((await post('/order/receive', { tradeNumber: orderNo })).code).toBe(0)
    const received = await info(orderNo)
    expect(received.tradeInfo.status).toBe(4)
    expect(received.orderInfoList.map((l: any) => l.status)).toEqual([4, 4])
    const counted = (await post('/user/statistical')).entity
    expect([counted.waitGetCount, counted.waitReply]).toEqual([before.waitGetCount - 1, before.waitReply + 1])

    const photos = [upload(aliceId), upload(aliceId)]
    const [first, second] = received.orderInfoList
    // `picture` is one text in which a semicolon follows each address; the goods' reply list gives
    // the same addresses back as an array. Both lines are sent together because an order is
    // evaluated as a whole.
    const replay = await post('/order/replay', { infos: [
      { level: 4, content: '很合身', orderKey: first.orderKey, picture: `${photos[0]};${photos[1]};` },
      { level: 5, content: '', orderKey: second.orderKey, picture: '' },
    ] })
    expect(replay).toMatchObject({ code: 0 })
    expect((await info(orderNo)).tradeInfo.status).toBe(5)
    expect((await info(orderNo)).orderInfoList.map((l: any) => l.status)).toEqual([5, 5])

    // The newest evaluation comes first, so the second entry sent is `replies[0]`. Two rows are
    // just the two written above, whatever else the goods has.
    const replies = (await post('/goods/reply/list', { goodsKey: SHIRT, start: 0, rows: 2 })).entity.infos
    expect(replies[0]).toMatchObject({ level: 5, content: '' })
    expect(replies[1]).toMatchObject({ level: 4, content: '很合身', pictureList: photos })
    // Only one of the two lines is sent, yet the answer is that the order was evaluated: the state
    // is checked before the completeness of the lines.
    expect((await post('/order/replay', { infos: [{ level: 5, content: '', orderKey: first.orderKey, picture: '' }] })).message).toBe('订单已评价')
  })

  // Columns: path, words for the title, state to start from, expected message and expected code.
  // Paying a paid order has a reply code of its own; the other refusals use the general 1.
  it.each([
    ['/order/receive', 'a paid order', 2, '订单尚未发货', 1],
    ['/order/cancel', 'a paid order', 2, '订单已支付，不能取消', 1],
    ['/order/pay', 'a paid order', 2, '订单已支付', REPLY_CODE.orderPaid],
    ['/order/receive', 'an unpaid order', 1, '订单尚未付款', 1],
  ])('should refuse %s on %s, the state kept', async (path, _what, state, message, code) => {
    const sku = skus(PHONE)[0]
    // State 1 needs an order left unpaid; the other rows start from a paid one.
    const orderNo = state === 1 ? (await place([[PHONE, sku.id, 1]])).orderNo : await paid([[PHONE, sku.id, 1]])
    expect(await post(path, { tradeNumber: orderNo })).toMatchObject({ code, message })
    expect((await info(orderNo)).tradeInfo.status).toBe(state)
  })

  // One order is used for all refusals, each request having a single fault, so the message shows
  // which rule refused it.
  it('should refuse an evaluation before receipt, of another user\'s order, of only part of the lines, and of pictures not the caller\'s own', async () => {
    const [a, b] = skus(SHIRT)
    const orderNo = await shipped([[SHIRT, a.id, 1], [SHIRT, b.id, 1]])
    const keys = (await info(orderNo)).orderInfoList.map((l: any) => l.orderKey)
    const entry = (orderKey: number, picture = '') => ({ level: 5, content: '', orderKey, picture })
    expect((await post('/order/replay', { infos: keys.map((k: number) => entry(k)) })).message).toBe('订单尚未确认收货')
    // From here the order may be evaluated, so the refusals below come from ownership,
    // completeness and pictures, no longer from the state.
    await post('/order/receive', { tradeNumber: orderNo })
    expect((await post('/order/replay', { infos: keys.map((k: number) => entry(k)) }, bob)).message).toBe('订单不存在')
    expect((await post('/order/replay', { infos: [entry(keys[0])] })).message).toBe('请评价订单中的每件商品')
    // An upload stored for bob, an address on another host and a bare path: all three get the same
    // message.
    for (const picture of [`${upload(bobId)};`, 'http://elsewhere.example/img/uploads/0123456789abcdef0123456789abcdef.png;', '../../etc/passwd;']) {
      expect((await post('/order/replay', { infos: [entry(keys[0], picture), entry(keys[1])] })).message).toBe('评价图片无效，请重新上传')
    }
    // All seven belong to alice, so only their number is wrong; the limit is 6 for each line.
    const seven = Array.from({ length: 7 }, () => `${upload(aliceId)};`).join('')
    expect((await post('/order/replay', { infos: [entry(keys[0], seven), entry(keys[1])] })).message).toBe('每件商品最多上传6张图片')
    // Still received, not 5: none of the refused requests was carried out in part.
    expect((await info(orderNo)).tradeInfo.status).toBe(4)
  })

  it('should answer the ship command for a paid order only, and refuse unknown orders', async () => {
    const orderNo = await paid([[PHONE, skus(PHONE)[0].id, 1]])
    expect((await mall('ship', orderNo)).code).toBe(0)
    // The first run moved the order to state 3, so the same command now finds nothing it may ship.
    expect(await mall('ship', orderNo)).toMatchObject({ code: 1 })
    expect(await mall('ship', '99999999')).toMatchObject({ code: 1 })
    // Quotes in the argument are taken as part of the order number, which then matches no order.
    expect(await mall('ship', "1' OR '1'='1")).toMatchObject({ code: 1 })
    const help = (await mall('help')).out
    expect(help).toContain('ship <tradeNumber>')
    expect(help).toContain('refund <orderKey> accept|refuse|finish')
  })
})

describe('cancel and pay again', () => {
  it('should cancel an unpaid order once, giving back stock, flash-sale pieces and gold', async () => {
    // A function, so that every call reads the current count again.
    const sold = () => flashPieces(app, FLASH).sold
    const phone = skus(PHONE)[0]
    const flash = skus(FLASH)[0]
    const [soldBefore, stockBefore, flashBefore] = [sold(), stockOf(phone.id), stockOf(flash.id)]
    // Two orders, since each shows another thing to give back: this one spends gold, the next
    // takes flash-sale pieces.
    const withGold = await place([[PHONE, phone.id, 1]], { isDeduction: true })
    const withSale = await place([[FLASH, flash.id, 2]])
    // Gold and flash-sale pieces are taken when the order is placed, before any payment; that is
    // why a cancelled unpaid order has to return them.
    expect(goldOf()).toBeLessThan(5000)
    expect(sold()).toBe(soldBefore + 2)

    // Bob tries while the order is still open, so the refusal can come only from ownership.
    expect(await post('/order/cancel', { tradeNumber: withGold.orderNo }, bob)).toMatchObject({ code: 1, message: '订单不存在' })
    for (const { orderNo } of [withGold, withSale]) expect((await post('/order/cancel', { tradeNumber: orderNo })).code).toBe(0)
    expect(await post('/order/cancel', { tradeNumber: withGold.orderNo })).toMatchObject({ code: 1, message: '订单已取消' })
    expect(await info(withGold.orderNo)).toMatchObject({ tradeInfo: { status: 8 }, orderInfoList: [{ status: 8 }] })
    // Read after the repeated cancel as well: giving back twice would push gold above 5000 and
    // stock above its first value.
    expect([goldOf(), sold(), stockOf(phone.id), stockOf(flash.id)]).toEqual([5000, soldBefore, stockBefore, flashBefore])
    // The order string handed out at placing must not pay an order that was cancelled since.
    expect(await post('/sandbox/pay', { orderString: withGold.aliParamStr }, '')).toMatchObject({ code: 1 })
  })

  it('should give a fresh order string for an unpaid order of the caller, and none after its deadline', async () => {
    const { orderNo } = await place([[PHONE, skus(PHONE)[0].id, 1]])
    const again = await post('/order/pay', { tradeNumber: orderNo })
    expect(again.entity.aliParamStr).toContain(`out_trade_no=${orderNo}`)
    expect(await post('/order/pay', { tradeNumber: orderNo }, bob)).toMatchObject({ code: 1, message: '订单不存在' })
    // Paying with the new string shows that it is a working one, not only a text with the right
    // order number.
    expect((await post('/sandbox/pay', { orderString: again.entity.aliParamStr }, '')).code).toBe(0)
    expect((await info(orderNo)).tradeInfo.status).toBe(2)

    const late = await place([[PHONE, skus(PHONE)[0].id, 1]])
    // The deadline lies 50 ms ahead and the wait is 60 ms, so the order runs out by time passing
    // and the pay request itself meets it.
    setPayDeadline(app, late.orderNo, Date.now() + 50)
    await new Promise((r) => setTimeout(r, 60))
    expect(await post('/order/pay', { tradeNumber: late.orderNo })).toMatchObject({ code: REPLY_CODE.orderClosed, message: '订单已关闭，无法支付' })
  })
})

describe('expired unpaid orders', () => {
  it('should be closed for everyone before another shopper reads the stock', async () => {
    const sku = skus(PHONE)[0]
    const before = stockOf(sku.id)
    // Bob's order takes two pieces and uses gold, so closing it has both stock and gold to return.
    const { orderNo } = await place([[PHONE, sku.id, 2]], { isDeduction: true }, bob)
    expire(orderNo)
    // alice reads the goods: bob's order is closed first, whoever reads
    const goods = (await post('/goods/info', { goodsKey: PHONE })).entity
    expect(goods).toBeTruthy()
    expect(stockOf(sku.id)).toBe(before)
    expect(goldOf(bobId)).toBe(5000)
    expect((await info(orderNo, bob)).tradeInfo.status).toBe(8)
  })

  it('should be closed by the server\'s timer without any request, until the server closes', async () => {
    const { orderNo } = await place([[PHONE, skus(PHONE)[0].id, 1]])
    expire(orderNo)
    // A bare server with just the database and the expiry plugin. It has no routes, so only the
    // timer can close the order.
    const timerOnly = Fastify()
    timerOnly.decorate('db', app.db)
    installOrderExpiry(timerOnly, 10)
    await timerOnly.ready()
    // Reads the row directly. Asking through `info` would be a request, and a request closes
    // expired orders by itself, which would hide a timer that does nothing.
    const state = () => orderRow(app, orderNo).status
    await vi.waitFor(() => expect(state()).toBe(8))
    // The spy must be in place before the server closes, or the call it waits for would be missed.
    const clear = vi.spyOn(globalThis, 'clearInterval')
    await timerOnly.close()
    expect(clear).toHaveBeenCalled()
    clear.mockRestore()
    // Zero means that no expired order is left to close; the timer had done it.
    expect(closeExpiredOrders(app.db)).toBe(0)
  })
})

// A refund has its own state beside that of its line: 0 applied for, 1 accepted, 2 finished, 3
// refused.
describe('refunds', () => {
  it('should refund a paid line without a courier number and a shipped line with one, one open refund per line', async () => {
    const paidNo = await paid([[PHONE, skus(PHONE)[0].id, 1]])
    const [paidLine] = (await info(paidNo)).orderInfoList
    expect((await post('/refund/apply', { orderKey: paidLine.orderKey, backCause: null, backReason: '' })).code).toBe(0)
    expect(await post('/refund/apply', { orderKey: paidLine.orderKey, backCause: null, backReason: '' })).toMatchObject({ code: 1, message: '该商品的退款正在处理中' })
    expect((await info(paidNo)).orderInfoList[0].status).toBe(6)
    // An open refund changes its line only; the order stays paid.
    expect((await info(paidNo)).tradeInfo.status).toBe(2)

    const [a, b] = skus(SHIRT)
    const shippedNo = await shipped([[SHIRT, a.id, 1], [SHIRT, b.id, 1]])
    const [line] = (await info(shippedNo)).orderInfoList
    // A courier number of only blanks counts as none, and a shipped line needs one.
    expect(await post('/refund/apply', { orderKey: line.orderKey, backCause: '2', backReason: '', deliveryNo: ' ' })).toMatchObject({ code: 1, message: '请输入快递单号' })
    expect(await post('/refund/apply', { orderKey: line.orderKey, backCause: '1', backReason: '' }, bob)).toMatchObject({ code: 1, message: '订单不存在' })
    expect((await post('/refund/apply', { orderKey: line.orderKey, backCause: 4, backReason: '尺码小了', deliveryNo: 'SF1234567' })).code).toBe(0)
    const shown = await info(shippedNo)
    // The order first, then its lines: only the first line is under refund, its neighbour stays
    // shipped.
    expect([shown.tradeInfo.status, ...shown.orderInfoList.map((l: any) => l.status)]).toEqual([3, 6, 3])
    // The cause was sent as the number 4 and comes back as the text '4'.
    expect(await post('/refund/info', { orderKey: line.orderKey })).toMatchObject({
      code: 0, entity: { status: 0, backCause: '4', backReason: '尺码小了', deliveryNo: 'SF1234567', orderKey: line.orderKey, goodsName: line.goodsName },
    })
    expect(await post('/refund/info', { orderKey: line.orderKey }, bob)).toMatchObject({ code: 1 })
    expect((await post('/refund/list', { start: 0, rows: 6 }, bob)).entity.list).toEqual([])
  })

  it.each([
    [{ backCause: '5' }, '退款原因不正确'],
    [{ backCause: 'x' }, '退款原因不正确'],
    [{ deliveryNo: 'S'.repeat(41) }, '快递单号不正确'],
    [{ orderKey: 'abc' }, '参数 orderKey 的类型不对'],
  ])('should refuse the bad request %j', async (over, message) => {
    const orderNo = await paid([[PHONE, skus(PHONE)[0].id, 1]])
    const [line] = (await info(orderNo)).orderInfoList
    // `over` is spread last, so it replaces one field of an otherwise good request, even the order
    // key.
    expect(await post('/refund/apply', { orderKey: line.orderKey, backCause: null, backReason: '', ...over })).toMatchObject({ code: 1, message })
    expect((await info(orderNo)).orderInfoList[0].status).toBe(2)
  })

  it('should accept and finish a refund: money back on the payment, pieces back in stock, the line refunded; or refuse it', async () => {
    const sku = skus(PHONE)[0]
    const orderNo = await shipped([[PHONE, sku.id, 2]])
    // Read after the order took its two pieces, so a finished refund must show two more.
    const stockBefore = stockOf(sku.id)
    const [line] = (await info(orderNo)).orderInfoList
    // Earlier tests leave refunds open, so the counter is compared with this value and not with
    // fixed numbers.
    const openBefore = (await post('/user/statistical')).entity.returnApply
    await post('/refund/apply', { orderKey: line.orderKey, backCause: '0', backReason: '', deliveryNo: 'YT0001' })
    expect((await post('/user/statistical')).entity.returnApply).toBe(openBefore + 1)
    const key = String(line.orderKey)
    // A refund must be accepted before it can be finished.
    expect(await mall('refund', key, 'finish')).toMatchObject({ code: 1 })
    expect(await mall('refund', key, 'accept')).toEqual({ code: 0, out: `Refund of line ${key}: state 1 退款中` })
    expect((await post('/refund/list', { start: 0, rows: 1 })).entity.list[0]).toMatchObject({ orderKey: line.orderKey, status: 1, actualPrice: line.price * 2, goodsName: line.goodsName })
    expect(await mall('refund', key, 'finish')).toEqual({ code: 0, out: `Refund of line ${key}: state 2 已完成` })
    expect(stockOf(sku.id)).toBe(stockBefore + 2)
    const payment = theRow<{ amount_cents: number; refunded_cents: number }>(app, 'SELECT amount_cents, refunded_cents FROM payments WHERE order_no = ?', orderNo)
    // the order's only line: its refund carries the freight too, so the whole payment came back
    expect(payment.refunded_cents).toBe(Math.round(line.price * 200) + orderRow(app, orderNo).freight_cents)
    expect(payment.refunded_cents).toBe(payment.amount_cents)
    // the order's only line was refunded: nothing is left to receive
    expect(await info(orderNo)).toMatchObject({ tradeInfo: { status: 7 }, orderInfoList: [{ status: 11 }] })
    expect((await post('/user/statistical')).entity.returnApply).toBe(openBefore)

    const other = await paid([[PHONE, sku.id, 1]])
    const [otherLine] = (await info(other)).orderInfoList
    await post('/refund/apply', { orderKey: otherLine.orderKey, backCause: null, backReason: '' })
    // Refusing ends the refund without touching the order: it stays paid, its line goes to 10, and
    // a further application for that line is refused.
    expect((await mall('refund', String(otherLine.orderKey), 'refuse')).out).toContain('state 3 已拒绝')
    expect(await info(other)).toMatchObject({ tradeInfo: { status: 2 }, orderInfoList: [{ status: 10 }] })
    expect(await post('/refund/apply', { orderKey: otherLine.orderKey, backCause: null, backReason: '' })).toMatchObject({ code: 1 })
    // An unknown line, an unknown action and a key that is no number.
    for (const args of [['refund', '999999', 'accept'], ['refund', key, 'approve'], ['refund', 'x', 'accept']]) expect((await mall(...args)).code).toBe(1)
  })
})

// Amounts are compared in whole cents, so a single cent lost or gained while splitting the
// deduction would fail.
describe('refunds of a whole order', () => {
  it('should give back exactly what was paid, freight included with the last refund, and the coins as coins', async () => {
    const lines: OrderLine[] = [[1, skus(1)[0].id, 1], [2, skus(2)[0].id, 1], [PHONE, skus(PHONE)[0].id, 1]]
    const { orderNo } = await placeOrder(app, alice, home, lines, 'paid', { isDeduction: true })
    const order = orderRow(app, orderNo)
    expect(order.gold).toBeGreaterThan(0)
    // Taken after the order spent its coins, so the return of `order.gold` can be seen on top of
    // it.
    const goldAfterOrder = goldOf()
    const keys = (await info(orderNo)).orderInfoList.map((l: any) => l.orderKey)
    const refunded: number[] = []
    // Each line goes through the whole refund before the next begins; this makes the third one the
    // last refund, which carries the freight and the coins.
    for (const [i, key] of keys.entries()) {
      expect((await post('/refund/apply', { orderKey: key, backCause: '1', backReason: '' })).code).toBe(0)
      expect((await mall('refund', String(key), 'accept')).code).toBe(0)
      expect((await mall('refund', String(key), 'finish')).code).toBe(0)
      refunded.push(theRow<{ amount_cents: number }>(app, 'SELECT amount_cents FROM refunds WHERE order_line_id = ?', key).amount_cents)
      // the coins come back with the last refund only
      expect(goldOf()).toBe(i < keys.length - 1 ? goldAfterOrder : goldAfterOrder + order.gold)
    }
    const payment = theRow<{ amount_cents: number; refunded_cents: number }>(app, 'SELECT amount_cents, refunded_cents FROM payments WHERE order_no = ?', orderNo)
    expect(refunded.reduce((a, b) => a + b, 0)).toBe(payment.amount_cents)
    expect(payment.refunded_cents).toBe(payment.amount_cents)
    expect(refunded.at(-1)).toBeGreaterThanOrEqual(order.freight_cents)
    expect((await info(orderNo)).tradeInfo.status).toBe(7)
  })

  // Row one: of 461700 cents in goods the exact shares are about 3117.8, 1558.4 and 323.8. Rounded
  // down they make 4998, and the two missing cents are on the lines with the largest fractions.
  // With equal fractions the earlier line gets the cent, as in 34, 33, 33.
  it.each([
    [5000, [287900, 143900, 29900], [3118, 1558, 324]],
    [100, [1000, 1000, 1000], [34, 33, 33]],
    [1, [1, 1], [1, 0]],
    [0, [500, 700], [0, 0]],
    [900, [300, 300], [300, 300]], // never more than the goods
  ])('should split a deduction of %i cents over lines of %j as %j', (deduction, amounts, shares) => {
    // One piece per line makes `price_cents` the line's whole amount; the ids are the keys of the
    // map that comes back.
    const lines = amounts.map((price_cents, i) => ({ id: i + 1, price_cents, number: 1 }))
    const split = deductionShares(deduction, lines)
    expect(lines.map((l) => split.get(l.id))).toEqual(shares)
  })
})

describe('the zero-price right', () => {
  // the zero-price goods with three combinations
  const ZERO = 66
  // 1 while the user may still buy at zero price, 0 once the right is used. As a request it also
  // closes expired orders first.
  const flag = async (token = alice) => (await post('/goods/zeroBuy/list', { start: 0, rows: 6 }, token)).entity.flag
  const pay = async (orderNo: string) => (await info(orderNo)).tradeInfo.actualPay

  it('should buy one piece once: several combinations in one order are refused, a second order pays the full price', async () => {
    const [one, two, three] = skus(ZERO)
    const all = await post('/order/add', {
      list: [one, two, three].map((s) => ({ goodsKey: ZERO, number: 1, skey: s.id })), isDeduction: false, harvestAddressKey: home, isCar: '1',
    })
    expect(all).toMatchObject({ code: 1, message: '零元购商品每人限购1件' })
    // The refused order took no stock: the count equals the one read before.
    expect(stockOf(one.id)).toBe(one.stock)
    expect(await flag()).toBe(1)

    const first = await place([[ZERO, one.id, 1]])
    expect(await pay(first.orderNo)).toBe(0)
    // The unpaid order already holds the right; otherwise the second order would be free too.
    expect(await flag()).toBe(0)
    const second = await place([[ZERO, two.id, 1]])
    expect(await pay(second.orderNo)).toBeGreaterThan(0)
    expect((await post('/goods/info', { goodsKey: ZERO })).entity.activeMsg).toContain('将按原价购买')

    // cancelling the order that holds the right gives it back; an expired one too
    await post('/order/cancel', { tradeNumber: first.orderNo })
    expect(await flag()).toBe(1)
    const third = await place([[ZERO, one.id, 1]])
    expect(await pay(third.orderNo)).toBe(0)
    // No cancel is sent here: the list request that reads the flag closes the order and so frees
    // the right.
    expire(third.orderNo)
    expect(await flag()).toBe(1)

    // a paid zero-price order keeps the right used
    await paid([[ZERO, one.id, 1]])
    expect(await flag()).toBe(0)
    expect(await pay((await place([[ZERO, two.id, 1]])).orderNo)).toBeGreaterThan(0)
  })
})
