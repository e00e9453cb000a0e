// What one shopper may hold unpaid: open orders, pieces of a combination, flash-sale pieces.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addHome, leaveFlashPieces, makeApp, type OrderLine, placeOrder, post, setPayDeadline, setStock, skusInStock, tokenFor } from '../../test/server'

let app: FastifyInstance
const SHIRT = 12
let flashGoods: number

beforeAll(async () => {
  // Small limits keep the cases short: 3 open orders, 99 pieces of a combination and 5 flash-sale
  // pieces. The tests below spell these numbers out, so change both together.
  app = await makeApp({ MALL_UNPAID_ORDERS: '3', MALL_PIECES_PER_LINE: '99', MALL_FLASH_PER_SHOPPER: '5' })
  // pluck() makes get() return the bare goods_id instead of a row object.
  flashGoods = app.db.prepare("SELECT goods_id FROM flash_sale_goods f JOIN flash_sales s ON s.id = f.sale_id WHERE s.day = 'daily' ORDER BY goods_id LIMIT 1").pluck().get() as number
})
afterAll(() => app.close())

/**
 * Each test takes its own phone number, since orders left by one shopper would count against the
 * limits in the next test.
 */
async function shopper(phone: string) {
  const token = await tokenFor(app, phone)
  return { token, home: await addHome(app, token) }
}

/**
 * Returns the raw reply without checking its code, so that refusals can be tested too.
 */
const order = (s: { token: string; home: number }, lines: OrderLine[]) => post(app, '/order/add', {
  list: lines.map(([goodsKey, skey, number]) => ({ goodsKey, skey, number, color: '', size: '', weight: '' })),
  isDeduction: false, harvestAddressKey: s.home, isCar: '0',
}, s.token)

describe('open unpaid orders', () => {
  it('should take MALL_UNPAID_ORDERS unpaid orders of a shopper, refuse one more, and count only those still open', async () => {
    const me = await shopper('13900000801')
    const sku = skusInStock(app, SHIRT)[0].id
    const placed = []
    for (let i = 0; i < 3; i++) placed.push(await placeOrder(app, me.token, me.home, [[SHIRT, sku, 1]]))
    expect(await order(me, [[SHIRT, sku, 1]])).toEqual({ code: 1, message: '您已有3个待支付订单，请先支付或取消后再下单' })
    // another shopper is not held up
    const other = await shopper('13900000802')
    expect((await order(other, [[SHIRT, sku, 1]])).code).toBe(0)
    // a cancelled, a paid and a timed-out order free their places
    expect((await post(app, '/order/cancel', { tradeNumber: placed[0].orderNo }, me.token)).code).toBe(0)
    // The cancelled order left 2 open, so this one fills the third place again.
    expect((await order(me, [[SHIRT, sku, 1]])).code).toBe(0)
    expect((await post(app, '/sandbox/pay', { orderString: placed[1].aliParamStr })).code).toBe(0)
    setPayDeadline(app, placed[2].orderNo)
    // Paying placed[1] and letting placed[2] time out freed two places with no order in between,
    // so two orders pass here and the next one is refused.
    expect((await order(me, [[SHIRT, sku, 1]])).code).toBe(0)
    expect((await order(me, [[SHIRT, sku, 1]])).code).toBe(0)
    expect((await order(me, [[SHIRT, sku, 1]])).code).toBe(1)
  })
})

describe('pieces of one combination', () => {
  // The limit holds for the sum over lines with the same combination: 60 + 40 = 100 is refused
  // although each line is under 99.
  it.each([
    ['100 pieces in one line', [100], 1, '13900000811'],
    ['two lines of one combination adding up to 100', [60, 40], 1, '13900000812'],
    ['99 pieces', [99], 0, '13900000813'],
  ])('should judge %s', async (_case, pieces, code, phone) => {
    const me = await shopper(phone)
    const sku = skusInStock(app, SHIRT)[0].id
    // Plenty of stock, so that a refusal can only come from the piece limit.
    setStock(app, sku, 1000)
    const lines = pieces.map((n) => [SHIRT, sku, n] as OrderLine)
    // The check-stand must judge the lines just as the order does, so both codes are compared.
    const stand = await post(app, '/order/checkstand', { list: lines.map(([goodsKey, skey, number]) => ({ goodsKey, skey, number })) }, me.token)
    const placed = await order(me, lines)
    expect([stand.code, placed.code]).toEqual([code, code])
    if (code) expect(placed.message).toMatch(/每单最多购买99件$/)
  })
})

describe('flash-sale pieces per shopper', () => {
  it('should sell one shopper MALL_FLASH_PER_SHOPPER pieces of a goods in the sale, paid or not, and others theirs', async () => {
    // Leaves far more sale pieces than the test orders, so the shopper's allowance of 5 runs out
    // first.
    leaveFlashPieces(app, flashGoods, 100)
    const skus = skusInStock(app, flashGoods)
    for (const s of skus) setStock(app, s.id, 1000)
    const me = await shopper('13900000821')
    // Refused as a whole: the 6 pieces use up nothing, and the 3 ordered next still fit.
    expect((await order(me, [[flashGoods, skus[0].id, 6]])).message).toMatch(/秒杀每人限购5件$/)
    const first = await order(me, [[flashGoods, skus[0].id, 3]])
    expect(first.code).toBe(0)
    expect((await post(app, '/sandbox/pay', { orderString: first.entity.aliParamStr })).code).toBe(0)
    // The allowance is counted per goods, not per combination, and paid pieces stay in it: 3 + 3 =
    // 6 is over 5, while the 2 ordered next make exactly 5.
    expect((await order(me, [[flashGoods, skus.at(-1)!.id, 3]])).message).toMatch(/秒杀每人限购5件，您已购3件$/)
    expect((await order(me, [[flashGoods, skus.at(-1)!.id, 2]])).code).toBe(0)
    const other = await shopper('13900000822')
    expect((await order(other, [[flashGoods, skus[0].id, 5]])).code).toBe(0)
  })

  it('should give a cancelled order\'s flash pieces back to its shopper\'s allowance', async () => {
    leaveFlashPieces(app, flashGoods, 100)
    const sku = skusInStock(app, flashGoods)[0].id
    const me = await shopper('13900000823')
    const placed = await order(me, [[flashGoods, sku, 5]])
    expect((await post(app, '/order/cancel', { tradeNumber: placed.entity.orderNo }, me.token)).code).toBe(0)
    // Passes only if the cancelled 5 no longer count, because 5 + 5 would be over the limit.
    expect((await order(me, [[flashGoods, sku, 5]])).code).toBe(0)
  })
})
