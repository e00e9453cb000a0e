/*
 * Runs the order, payment and cart operations through the API against one app shared by the whole
 * suite. A typical test asks the check-stand for a quote, turns it into an order with orderFrom,
 * sends it, and reads the result back through the order info or straight from the database. Alice
 * is the default caller and Bob the stranger. Only her gold is reset before each test; orders,
 * stock and cart lines carry over, so tests compare with values read beforehand, restore what they
 * change, and the list test relies on orders placed earlier.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import BetterSqlite3 from 'better-sqlite3'
import {
  addHome, boundPost, makeApp, tokenFor, userIdOf, DEMO_ADDRESS, skuBySpec, goldOf, cartLinesOf, setUser, setStock, setOnSale,
  valueOf, theRow, rowsOf, rowOf, skusInStock, flashPieces, valuesOf, leaveFlashPieces, clearCart, setPayDeadline,
} from '../../test/server'

let app: FastifyInstance
let alice: string
let bob: string
let aliceId: number
let home: number

/**
 * Takes functions rather than values because app and alice are assigned only later, in beforeAll.
 * A token given as third argument replaces Alice's.
 */
const post = boundPost(() => app, () => alice)

// a T-shirt with colour and size groups, and a phone without groups and with freight
const SHIRT = 12
const PHONE = 3

/**
 * Reads the combination anew on each call, so a stock taken before an order can be compared with
 * the one after it.
 */
const skuOf = (goodsId: number, speStr = '') => skuBySpec(app, goodsId, speStr)
const gold = () => goldOf(app, aliceId)
const cartLines = () => cartLinesOf(app, aliceId)

/**
 * Fails right here when the quote is refused, so callers can use the returned record without
 * checking it.
 */
async function checkstand(list: { goodsKey: number; skey: number; number: number }[]) {
  const reply = await post('/order/checkstand', { list })
  expect(reply.code).toBe(0)
  return reply.entity
}

/** The order a shopper sends from a check-stand record, in the direct or the cart variant. */
function orderFrom(stand: any, cart: boolean, over: Record<string, unknown> = {}) {
  // The direct variant leaves out skey, so the server has to find the combination from the value
  // texts; the cart variant names it. The fields in over are spread last and replace whole fields,
  // the list included.
  return {
    list: stand.checkStandInfos.map((l: any) => (cart
      ? { goodsKey: l.goodsKey, number: l.number, color: l.spec.color, skey: l.spec.skey, size: l.spec.size, weight: l.spec.weight }
      : { goodsKey: l.goodsKey, number: l.number, color: l.spec.color, size: l.spec.size, weight: l.spec.weight })),
    isDeduction: false,
    harvestAddressKey: home,
    isCar: cart ? '1' : 0,
    ...over,
  }
}

beforeAll(async () => {
  // one shopper places many orders here; what a shopper may hold unpaid has its own suite
  app = await makeApp({ MALL_UNPAID_ORDERS: '0', MALL_FLASH_PER_SHOPPER: '0' })
  alice = await tokenFor(app, '13900000011')
  bob = await tokenFor(app, '13900000012')
  aliceId = await userIdOf(app, '13900000011')
  home = await addHome(app, alice)
})

afterAll(async () => {
  await app.close()
})

beforeEach(() => {
  // Tests that deduct gold compare the balance with exactly 5000, whatever earlier tests spent.
  setUser(app, '13900000011', { gold: 5000 })
})

describe('addOrder', () => {
  it('should create a direct order priced by the server, in state 1 with a 30-minute deadline', async () => {
    const red = skuOf(SHIRT, '藏青,L')
    const stand = await checkstand([{ goodsKey: SHIRT, skey: red.id, number: 2 }])
    const forged = orderFrom(stand, false)
    // The order must still cost the check-stand's total, which shows that a price sent by the
    // client is ignored.
    forged.list[0].price = 0.01
    const reply = await post('/order/add', forged)
    expect(reply.code).toBe(0)
    expect(reply.entity.aliParamStr).toContain('out_trade_no=' + reply.entity.orderNo)

    const info = (await post('/order/info', { tradeNumber: reply.entity.orderNo })).entity
    // No gold is used and no freight is added for the shirt, so the amount to pay equals the
    // price.
    expect(info.tradeInfo).toMatchObject({ status: 1, tradeNumber: reply.entity.orderNo, price: stand.totalPrice, gold: 0, actualPay: stand.totalPrice })
    expect(info.orderInfoList).toMatchObject([{ goodsName: stand.checkStandInfos[0].goodsName, color: '藏青', size: 'L', number: 2, status: 1 }])
    expect(info.address).toEqual({ harvestName: '王小明', harvestPhone: '13812345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', detailAddress: '文一路 1 号' })
    // The two bounds let the span fall short of 30 minutes by less than one minute, but not exceed
    // it.
    expect(info.endTime - info.startTime).toBeGreaterThan(29 * 60_000)
    expect(info.endTime - info.startTime).toBeLessThanOrEqual(30 * 60_000)
    // Stock is taken when the order is placed, not when it is paid.
    expect(skuOf(SHIRT, '藏青,L').stock).toBe(red.stock - 2)
  })

  it('should refuse an order when the address was deleted, nothing charged or reserved', async () => {
    await post('/user/delivery/add', { ...DEMO_ADDRESS, realName: '临时' })
    // The key is looked up by the temporary name, which sets this address apart from Alice's home.
    const temp = (await post('/user/delivery/list')).entity.infoList.find((a: any) => a.harvestName === '临时').harvestAddressKey
    await post('/user/delivery/update', { key: temp, deleted: 1 })
    const before = skuOf(PHONE).stock
    const stand = await checkstand([{ goodsKey: PHONE, skey: skuOf(PHONE).id, number: 1 }])
    // Asks for the deduction as well, so that gold taken before the address check would show in
    // the balance.
    const reply = await post('/order/add', orderFrom(stand, false, { harvestAddressKey: temp, isDeduction: true }))
    expect(reply).toMatchObject({ code: 1, message: '收货地址不存在或已删除，请重新选择' })
    expect(skuOf(PHONE).stock).toBe(before)
    expect(gold()).toBe(5000)
  })

  // Each arrange function runs after the check-stand has answered, so the order meets a state the
  // quote did not know. What it returns is laid over the order's fields.
  it.each([
    ['another user\'s address (a forged key)', async () => ({ harvestAddressKey: await addHome(app, bob) }), '收货地址不存在或已删除，请重新选择'],
    ['no address', async () => ({ harvestAddressKey: undefined }), '请添加地址'],
    ['a stock run out since the check-stand', async () => {
      // The change is in the database alone; the empty object leaves the order as quoted.
      setStock(app, skuOf(PHONE).id, 0)
      return {}
    }, '该规格已售罄'],
    ['goods taken off sale', async () => {
      setOnSale(app, PHONE, false)
      return {}
    }, '已下架'],
    ['a skey of other goods', async () => ({ list: [{ goodsKey: PHONE, number: 1, skey: skuOf(SHIRT, '藏青,L').id }] }), '商品规格不存在'],
  ])('should refuse an order with %s', async (_name, arrange, message) => {
    // Read before arrange runs, because the finally block needs the stock from before it was set
    // to 0.
    const sku = skuOf(PHONE)
    const stand = await checkstand([{ goodsKey: PHONE, skey: sku.id, number: 1 }])
    const change = await arrange()
    try {
      const reply = await post('/order/add', orderFrom(stand, false, change))
      expect(reply.code).toBe(1)
      expect(reply.message).toContain(message)
      expect(valueOf(app, 'SELECT COUNT(*) FROM orders WHERE address_id = ? AND user_id <> ?', home, aliceId)).toBe(0)
    } finally {
      // Runs after each case, also a failed one. At least 1 piece is put back, so the next case
      // can get its quote.
      setStock(app, sku.id, Math.max(sku.stock, 1))
      setOnSale(app, PHONE, true)
    }
  })

  it('should deduct the offered gold and write its history, and refuse a deduction that is not offered', async () => {
    const stand = await checkstand([{ goodsKey: PHONE, skey: skuOf(PHONE).id, number: 1 }])
    // The phone must not be in a flash sale, or no gold would be offered and the rest of the test
    // would fail.
    expect(stand.active).toBeFalsy()
    expect(stand.availableGold).toBeGreaterThan(0)
    const reply = await post('/order/add', orderFrom(stand, false, { isDeduction: true }))
    expect(reply.code).toBe(0)
    expect(gold()).toBe(5000 - stand.availableGold)
    // The newest entry by id is the one this order wrote; a deduction is stored as a negative
    // amount.
    const history = theRow<{ amount: number; reason: string }>(app, 'SELECT amount, reason FROM gold_history WHERE user_id = ? ORDER BY id DESC LIMIT 1', aliceId)
    expect(history.amount).toBe(-stand.availableGold)
    expect(history.reason).toContain(reply.entity.orderNo)
    const info = (await post('/order/info', { tradeNumber: reply.entity.orderNo })).entity.tradeInfo
    expect(info.gold).toBe(stand.availableGold)
    // Compared in whole cents because sums of decimals drift: 0.1 + 0.2 gives 0.30000000000000004,
    // yet times 100 it rounds to 30 as expected.
    expect(Math.round(info.actualPay * 100)).toBe(Math.round((stand.totalPrice + stand.freight - stand.deductionPrice) * 100))

    // a flash-sale goods: the check-stand offers no deduction
    const flash = await checkstand([{ goodsKey: 5, skey: skuOf(5).id, number: 1 }])
    expect(flash.active).toBeTruthy()
    const refused = await post('/order/add', orderFrom(flash, false, { isDeduction: true }))
    expect(refused).toMatchObject({ code: 1, message: '该订单不能使用金币抵扣' })

    // without coins the offer is 0: the ticked box deducts nothing and the order goes through
    setUser(app, '13900000011', { gold: 0 })
    const broke = await post('/order/add', orderFrom(await checkstand([{ goodsKey: PHONE, skey: skuOf(PHONE).id, number: 1 }]), false, { isDeduction: true }))
    expect(broke.code).toBe(0)
    // The first quote still serves for comparison, being for the same single phone; now its full
    // price and freight are due.
    expect((await post('/order/info', { tradeNumber: broke.entity.orderNo })).entity.tradeInfo).toMatchObject({ gold: 0, actualPay: stand.totalPrice + stand.freight })
    expect(gold()).toBe(0)
  })

  it('should take the ordered lines out of the cart only for a cart order', async () => {
    // Lines left by other tests would upset the counts below.
    clearCart(app, aliceId)
    const lines = [skuOf(SHIRT, '藏青,L'), skuOf(SHIRT, '白色,XL'), skuOf(PHONE)]
    for (const [i, sku] of lines.entries()) {
      expect((await post('/goods/car', { goodsKey: i < 2 ? SHIRT : PHONE, skey: sku.id, num: 1 })).code).toBe(0)
    }
    // Picks the first and third line, so the white shirt must survive even though its goods is
    // ordered in another combination.
    const two = [{ goodsKey: SHIRT, skey: lines[0].id, number: 1 }, { goodsKey: PHONE, skey: lines[2].id, number: 1 }]

    // A direct order of goods that also lie in the cart leaves all 3 lines there.
    expect((await post('/order/add', orderFrom(await checkstand(two), false))).code).toBe(0)
    expect(cartLines()).toHaveLength(3)

    expect((await post('/order/add', orderFrom(await checkstand(two), true))).code).toBe(0)
    expect(cartLines()).toEqual([{ goods_id: SHIRT, sku_id: lines[1].id, num: 1 }])
  })
})

describe('direct purchase of every demo goods item', () => {
  it('should buy each goods item as the goods screen sends it, skey with the value texts', async () => {
    const carol = await tokenFor(app, '13900000013')
    const carolHome = await addHome(app, carol)
    const goods = rowsOf<{ id: number }>(app, 'SELECT id FROM goods WHERE on_sale = 1 ORDER BY id')
    // Guards against an empty result, with which the loop would check nothing and still pass.
    expect(goods.length).toBeGreaterThan(30)
    const refused: string[] = []
    for (const { id } of goods) {
      const sku = skusInStock(app, id)[0]
      const stand = await post('/order/checkstand', { list: [{ goodsKey: id, skey: sku.id, number: 1 }] }, carol)
      const l = stand.entity?.checkStandInfos?.[0]
      // A refused quote stands in for the order's reply, so its message is reported in the same
      // way.
      const reply = stand.code === 0
        ? await post('/order/add', {
          list: [{ goodsKey: l.goodsKey, number: l.number, color: l.spec.color, size: l.spec.size, weight: l.spec.weight, skey: l.spec.skey }],
          isDeduction: false, harvestAddressKey: carolHome, isCar: 0,
        }, carol)
        : stand
      // Failures are collected instead of asserted one by one, so a single run names each goods
      // item that cannot be bought.
      if (reply.code !== 0) refused.push(`${id}: ${reply.message}`)
    }
    expect(refused).toEqual([])
  })

  it('should order the chosen combination of goods with four groups, and refuse the texts alone when they fit two', async () => {
    // Both combinations share their first three values and differ only in the fourth, the wheel
    // size, for which the order line sends no text.
    const [first, second] = rowsOf<{ id: number; spe_str: string }>(app, "SELECT id, spe_str FROM skus WHERE goods_id = 61 AND spe_str LIKE '哑光黑,S,21速,%' ORDER BY id")
    expect([first.spe_str, second.spe_str]).toEqual(['哑光黑,S,21速,26寸', '哑光黑,S,21速,27.5寸'])
    const texts = { goodsKey: 61, number: 1, color: '哑光黑', size: 'S', weight: '21速' }
    const order = { isDeduction: false, harvestAddressKey: home, isCar: 0 }
    // Orders the second match: a server that ignored skey and took the first would store the wrong
    // combination.
    const reply = await post('/order/add', { ...order, list: [{ ...texts, skey: second.id }] })
    expect(reply.code).toBe(0)
    const info = (await post('/order/info', { tradeNumber: reply.entity.orderNo })).entity
    expect(info.orderInfoList).toMatchObject([{ color: '哑光黑', size: 'S', weight: '21速' }])
    // The fourth value is kept in the line's style column, so it is checked in the database beside
    // the combination's id.
    expect(rowOf(app, 'SELECT sku_id, style FROM order_lines WHERE id = ?', info.orderInfoList[0].orderKey)).toEqual({ sku_id: second.id, style: '27.5寸' })
    // Without skey the three texts fit two combinations, and the server must refuse rather than
    // pick one.
    expect((await post('/order/add', { ...order, list: [texts] })).code).toBe(1)
  })
})

describe('order reads and payment', () => {
  it('should settle a sandbox payment once, 1 → 2, and count the order', async () => {
    const stand = await checkstand([{ goodsKey: PHONE, skey: skuOf(PHONE).id, number: 1 }])
    const { orderNo, aliParamStr } = (await post('/order/add', orderFrom(stand, false))).entity
    // Read after the order was placed, so it is already among those waiting for payment, and
    // paying moves it from one count to the other.
    const before = (await post('/user/statistical')).entity

    expect((await post('/sandbox/pay', { orderString: aliParamStr }, '')).code).toBe(0)
    expect((await post('/order/info', { tradeNumber: orderNo })).entity.tradeInfo.status).toBe(2)
    expect((await post('/order/info', { tradeNumber: orderNo })).entity.orderInfoList[0].status).toBe(2)
    // The same order string a second time is refused, so the counts below move by exactly 1.
    expect((await post('/sandbox/pay', { orderString: aliParamStr }, '')).code).toBe(1)

    const after = (await post('/user/statistical')).entity
    expect(after.waitPaidCount).toBe(before.waitPaidCount - 1)
    expect(after.waitSendCount).toBe(before.waitSendCount + 1)
  })

  it('should refuse to pay an order whose payment time is over and give its reservations back', async () => {
    const sku = skuOf(PHONE)
    const stand = await checkstand([{ goodsKey: PHONE, skey: sku.id, number: 1 }])
    // With the deduction the order holds both a phone and gold, and both must come back.
    const { orderNo, aliParamStr } = (await post('/order/add', orderFrom(stand, false, { isDeduction: true }))).entity
    // Called without a time, the helper leaves the order past its deadline, so no test has to wait
    // 30 minutes.
    setPayDeadline(app, orderNo)
    expect((await post('/sandbox/pay', { orderString: aliParamStr }, '')).code).toBe(1)
    expect((await post('/order/info', { tradeNumber: orderNo })).entity.tradeInfo.status).toBe(8)
    // sku was read before the order, so equality means the piece is back in stock.
    expect(skuOf(PHONE).stock).toBe(sku.stock)
    expect(gold()).toBe(5000)
  })

  it('should take flash-sale pieces with an order and give them back when it closes unpaid', async () => {
    const sold = () => flashPieces(app, 5).sold
    const before = sold()
    const stand = await checkstand([{ goodsKey: 5, skey: skuOf(5).id, number: 2 }])
    const { orderNo } = (await post('/order/add', orderFrom(stand, false))).entity
    expect(sold()).toBe(before + 2)
    setPayDeadline(app, orderNo)
    // This plain read is the only request after the deadline has passed; neither a payment nor a
    // cancellation is needed to release the pieces.
    await post('/user/statistical')
    expect(sold()).toBe(before)
  })

  it('should list the caller\'s orders newest first, by state and paged, and hide them from others', async () => {
    // Status 0 asks for orders in all states. The 100 rows must cover everything Alice has
    // ordered, since the result is compared with her full list in the database.
    const all = (await post('/user/myOrderList', { start: 0, rows: 100, status: 0 })).entity.orderInfoList
    expect(all.length).toBeGreaterThan(3)
    // The id settles the order of rows created in the same millisecond; without it the comparison
    // could vary.
    const newest = valuesOf<string>(app, 'SELECT order_no FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC', aliceId)
    expect(all.map((o: any) => o.tradeNumber)).toEqual(newest)
    expect(all[0]).toMatchObject({ tradeStatus: expect.any(Number), priceSum: expect.any(Number), actualPaySum: expect.any(Number) })
    expect(all[0].orderGoodsBaseInfoList[0]).toMatchObject({ mainImage: expect.stringMatching(/^http/), goodsName: expect.any(String), number: expect.any(Number) })

    // The state is sent as text here and as a number above; both forms must work.
    const paid = (await post('/user/myOrderList', { start: 0, rows: 6, status: '2' })).entity.orderInfoList
    expect(paid.length).toBeGreaterThan(0)
    expect(paid.every((o: any) => o.tradeStatus === 2)).toBe(true)

    // start counts orders, not pages: start 2 with 2 rows gives the entries at index 2 and 3 of
    // the full list.
    const second = (await post('/user/myOrderList', { start: 2, rows: 2, status: 0 })).entity.orderInfoList
    expect(second.map((o: any) => o.tradeNumber)).toEqual(all.slice(2, 4).map((o: any) => o.tradeNumber))

    expect((await post('/user/myOrderList', { start: 0, rows: 6, status: 0 }, bob)).entity.orderInfoList).toEqual([])
    // Bob gets the answer for an order that does not exist, so he cannot learn that the number is
    // taken.
    expect(await post('/order/info', { tradeNumber: all[0].tradeNumber }, bob)).toMatchObject({ code: 1, message: '订单不存在' })
  })
})

describe('a flash sale shared by two combinations', () => {
  // the glass cup in the flash sale comes in 350ml and 500ml; its sale holds 150 pieces
  const CUP = 25
  const sale = () => flashPieces(app, CUP)
  const leave = (left: number) => leaveFlashPieces(app, CUP, left)
  // Prices outside the sale; at the flash price both sizes cost 19.9.
  const ordinary = { '350ml': 47, '500ml': 57 }

  // Lines draw on the sale in their order, and a line gets the flash price only if it fits whole.
  // With 30 left, 25 pieces leave 5, so the line of 10 is sold entirely at the ordinary price.
  // With 39 left, 20 + 19 just fit.
  it.each([
    ['two lines that together fit', 39, [20, 19], [19.9, 19.9]],
    ['two lines of 39 with 39 left', 39, [39, 39], [19.9, ordinary['500ml']]],
    ['a second line past what the first left', 30, [25, 10], [19.9, ordinary['500ml']]],
    ['a sale already sold out', 0, [1, 1], [ordinary['350ml'], ordinary['500ml']]],
  ])('should sell %s at the flash price only up to the sale\'s pieces', async (_name, left, numbers, prices) => {
    leave(left)
    const lines = [{ goodsKey: CUP, skey: skuOf(CUP, '350ml').id, number: numbers[0] }, { goodsKey: CUP, skey: skuOf(CUP, '500ml').id, number: numbers[1] }]
    const stand = await checkstand(lines)
    expect(stand.checkStandInfos.map((l: any) => l.price)).toEqual(prices)
    const reply = await post('/order/add', orderFrom(stand, true))
    expect(reply.code).toBe(0)
    // Adds up the lines sold at 19.9 only, as ordinary pieces must not count against the sale: 25
    // in the third case.
    const flashPieces = numbers.filter((_, i) => prices[i] === 19.9).reduce((a, b) => a + b, 0)
    // leave(left) put the sold count at total - left. With 150 in total and 30 left that is 120,
    // and the 25 flash pieces make it 145.
    expect(sale().sold).toBe(sale().total - left + flashPieces)
    expect(sale().sold).toBeLessThanOrEqual(sale().total)
    // The order must charge line by line what the check-stand showed.
    const paid = (await post('/order/info', { tradeNumber: reply.entity.orderNo })).entity.orderInfoList.map((l: any) => l.price)
    expect(paid).toEqual(prices)
  })

  it('should tell the shopper on the goods screen once the sale is sold out', async () => {
    leave(0)
    expect((await post('/goods/info', { goodsKey: CUP })).entity.activeMsg).toBe('今日秒杀已抢光，将按原价购买')
  })
})

describe('cart steps', () => {
  it.each([
    ['/goods/car/sub', { goodsKey: { id: 3 }, skey: 1, type: 0 }],
    ['/goods/car/sub', { goodsKey: PHONE, skey: [1], type: 1 }],
    ['/goods/car/delete', { list: [{ goodsKey: { id: 3 }, skey: 1 }] }],
  ])('should refuse %s with a malformed line key instead of failing', async (path, entity) => {
    // Code 1 is an ordinary refusal, so the object or array must be caught before it is used as a
    // key.
    expect((await post(path, entity)).code).toBe(1)
  })

  it('should keep a line between 1 and its stock', async () => {
    clearCart(app, aliceId)
    const sku = skuOf(PHONE)
    // With 2 in stock, one step up from 1 reaches the upper bound.
    setStock(app, sku.id, 2)
    try {
      await post('/goods/car', { goodsKey: PHONE, skey: sku.id, num: 1 })
      // Type 0 adds one piece and type 1 takes one away.
      const step = (type: number) => post('/goods/car/sub', { goodsKey: PHONE, skey: sku.id, type })
      expect(await step(1)).toMatchObject({ code: 1, message: '数量不能少于1件' })
      expect((await step(0)).code).toBe(0)
      expect(await step(0)).toMatchObject({ code: 1, message: '库存不足，仅剩2件' })
      // The refused step left the line at 2.
      expect(cartLines()).toEqual([{ goods_id: PHONE, sku_id: sku.id, num: 2 }])
      expect((await step(1)).code).toBe(0)
      expect(cartLines()).toEqual([{ goods_id: PHONE, sku_id: sku.id, num: 1 }])

      const listed = (await post('/goods/car/list')).entity.infoList
      expect(listed).toMatchObject([{ goodsKey: PHONE, skey: sku.id, num: 1, goodsImage: expect.stringMatching(/^http/), price: expect.any(Number) }])

      // Deleting what is not in one's own cart succeeds without effect, and Alice's line stays.
      expect((await post('/goods/car/delete', { list: [{ goodsKey: PHONE, skey: sku.id }] }, bob)).code).toBe(0)
      expect(cartLines()).toHaveLength(1)
      expect((await post('/goods/car/delete', { list: [{ goodsKey: PHONE, skey: sku.id }] })).code).toBe(0)
      expect(cartLines()).toHaveLength(0)
      // Adding a piece does not create a missing line.
      expect(await post('/goods/car/sub', { goodsKey: PHONE, skey: sku.id, type: 0 })).toMatchObject({ code: 1, message: '购物车中没有该商品' })
    } finally {
      setStock(app, sku.id, sku.stock)
    }
  })
})

describe('addOrder beside another writer', () => {
  it('should place the order when another process writes to the database while it is being placed', async () => {
    const stand = await checkstand([{ goodsKey: PHONE, skey: skuOf(PHONE).id, number: 1 }])
    // the admin command is such a process: a second connection whose write lands between the order's reads and writes
    const other = new BetterSqlite3(app.db.name, { timeout: 0 })
    // Bound to its database so it can be called as a plain function, both inside the replacement
    // and when it is put back.
    const prepare = app.db.prepare.bind(app.db)
    let wrote = false
    app.db.prepare = ((sql: string) => {
      // Hooks in just before the order's first stock update, by when its reads are done. In WAL
      // mode SQLite refuses a transaction that turns from reading to writing after another
      // connection has committed, so the order must hold the write lock from the start.
      if (!wrote && sql.startsWith('UPDATE skus SET stock')) {
        // Set before the attempt, so it records that the moment was reached even if the write is
        // refused.
        wrote = true
        try {
          other.prepare("INSERT OR REPLACE INTO search_history (user_id, text, searched_at) VALUES (0, 'other writer', ?)").run(Date.now())
        } catch {
          // refused while the order holds the write lock: the other process would wait its turn
        }
      }
      return prepare(sql)
    }) as typeof app.db.prepare
    try {
      expect((await post('/order/add', orderFrom(stand, false))).code).toBe(0)
      // Without this check the test would also pass if the stock update were worded differently
      // and the second writer never ran.
      expect(wrote).toBe(true)
    } finally {
      app.db.prepare = prepare
      other.close()
    }
  })
})
