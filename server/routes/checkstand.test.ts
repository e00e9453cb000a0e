/*
 * Tests the check-stand reply through the routes of one shared app: prices, freight, usable gold,
 * the proposed address and the refusals. Coins, levels and addresses are written straight into
 * that app's data and stay there, so the tests keep apart by using different phone numbers. The
 * expected amounts and stock depend on the demo catalogue.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, post, tokenFor, userIdOf, skuBySpec, setUser, change } from '../../test/server'

let app: FastifyInstance
beforeAll(async () => { app = await makeApp() })
afterAll(async () => { await app.close() })

/**
 * Combination ids are looked up by their text, so the tests don't depend on the numbers the
 * catalogue gives them.
 */
const skeyOf = (goodsKey: number, speStr: string): number => skuBySpec(app, goodsKey, speStr).id
/** A shopper with `gold` coins at member `level`. */
async function shopper(phone: string, gold = 0, level = 1): Promise<string> {
  const t = await tokenFor(app, phone)
  setUser(app, phone, { gold, level })
  return t
}
async function address(phone: string, name: string, isDefault: number, deleted = 0): Promise<void> {
  // userIdOf turns the shopper's phone into an id, so shopper has to run for that phone first. The
  // phone stored in the address is a fixed one and not the shopper's.
  change(app, `INSERT INTO addresses (user_id, real_name, phone, province_name, city_name, area_name, address, is_default, deleted, created_at)
    VALUES (?, ?, '13912345678', '浙江省', '杭州市', '西湖区', '文三路1号', ?, ?, ?)`, await userIdOf(app, phone), name, isDefault, deleted, Date.now())
}
const checkstand = (list: unknown[], t: string) => post(app, '/order/checkstand', { list }, t)

describe('getCheckstand', () => {
  it('should price a line by the caller\'s level and offer the gold it may use', async () => {
    const t = await shopper('13800000401', 5000, 2)
    const skey = skeyOf(1, '曜石黑,256GB')
    const { code, entity } = await checkstand([{ goodsKey: 1, skey, number: 2 }], t)
    expect(code).toBe(0)
    // Two pieces at 3064 make 6128, and 5000 coins take off 50 yuan, 100 coins to the yuan.
    // toEqual compares the whole entity, so a field added to the reply fails here until it is
    // listed.
    expect(entity).toEqual({
      checkStandInfos: [{
        goodsKey: 1, goodsName: 'Orvella X5 全面屏智能手机', goodsImage: [expect.stringMatching(/\/img\/goods\/g1_s1\.png$/)],
        spec: { color: '曜石黑', size: '256GB', weight: '', style: '', skey }, price: 3064, number: 2,
      }],
      harvestAddress: null, freight: 0, totalPrice: 6128, active: 0,
      availableGold: 5000, deductionPrice: 50, totalGold: 5000,
    })
  })

  it('should use no more gold than the lines allow', async () => {
    const t = await shopper('13800000402', 100000)
    const { entity } = await checkstand([{ goodsKey: 3, skey: '', number: 1 }], t)
    // 老人手机 at level 1: 287 yuan and 897 coins a piece
    expect(entity).toMatchObject({ totalPrice: 287, freight: 8, availableGold: 897, deductionPrice: 8.97, totalGold: 100000 })
  })

  it('should price today\'s flash sale and the zero-price goods and offer no gold with them', async () => {
    const t = await shopper('13800000403', 5000)
    // 2 x 9.9 + 372 = 391.8, so the freight of 12 stays out of totalPrice. The caller holds 5000
    // coins, yet none are offered for the request as a whole, the ordinary line included.
    const flash = (await checkstand([{ goodsKey: 63, number: 2 }, { goodsKey: 23, skey: skeyOf(23, '200ml'), number: 1 }], t)).entity
    expect(flash.checkStandInfos.map((l: { price: number }) => l.price)).toEqual([9.9, 372])
    expect(flash).toMatchObject({ totalPrice: 391.8, freight: 12, active: 1, availableGold: 0, deductionPrice: 0 })
    const zero = (await checkstand([{ goodsKey: 68, number: 1 }], t)).entity
    expect(zero).toMatchObject({ totalPrice: 0, active: 1 })
    expect((await checkstand([{ goodsKey: 68, number: 2 }], t)).message).toBe('猕猴桃 徐香 为零元购商品，限购1件')
  })

  it('should propose the default address, else the newest, never another user\'s or a deleted one', async () => {
    const t = await shopper('13800000404')
    await shopper('13800000405')
    await address('13800000405', '别人', 1)
    await address('13800000404', '已删', 1, 1)
    const line = [{ goodsKey: 3, number: 1 }]
    // By now the caller's one address is deleted and the only other one belongs to somebody else.
    // Both are marked default, and still null is sent.
    expect((await checkstand(line, t)).entity.harvestAddress).toBeNull()
    await address('13800000404', '张三', 0)
    await address('13800000404', '李四', 0)
    // Neither address is a default, so the one added last wins.
    expect((await checkstand(line, t)).entity.harvestAddress.harvestName).toBe('李四')
    await address('13800000404', '王五', 1)
    await address('13800000404', '赵六', 0)
    // 赵六 is newer, but 王五 is the default and goes first.
    expect((await checkstand(line, t)).entity.harvestAddress).toMatchObject({
      harvestName: '王五', harvestPhone: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文三路1号', defaultValue: 1,
    })
  })

  it('should count the same combination asked twice against its stock once', async () => {
    const t = await shopper('13800000406')
    const skey = skeyOf(12, '藏青,M')
    const { entity } = await checkstand([{ goodsKey: 12, skey, number: 2 }, { goodsKey: 12, skey, number: 3 }], t)
    expect(entity.checkStandInfos).toHaveLength(1)
    expect(entity.checkStandInfos[0].number).toBe(5)
    // Each line alone fits the stock of 200, but 150 + 51 = 201 doesn't: the check has to run on
    // the sum.
    expect((await checkstand([{ goodsKey: 12, skey, number: 150 }, { goodsKey: 12, skey, number: 51 }], t)).message).toBe('纯棉圆领T恤 库存不足，仅剩200件')
  })

  // The lists are functions because the table is built while tests are collected, before beforeAll
  // has made the app that skeyOf reads.
  it.each([
    ['a sold-out combination', () => [{ goodsKey: 12, skey: skeyOf(12, '白色,M'), number: 1 }], '纯棉圆领T恤 该规格已售罄'],
    ['an unknown goods', () => [{ goodsKey: 4040, skey: 1, number: 1 }], '商品不存在'],
    ['a missing goods key', () => [{ skey: 1, number: 1 }], '商品不存在'],
    ['another goods\' combination', () => [{ goodsKey: 12, skey: skeyOf(1, '曜石黑,128GB'), number: 1 }], '商品规格不存在'],
    ['a goods with groups without a combination', () => [{ goodsKey: 12, number: 1 }], '请选择规格'],
    ['an empty list', () => [], '请选择商品'],
    ['a quantity of 0', () => [{ goodsKey: 3, number: 0 }], '购买数量至少为1'],
  ])('should refuse %s', async (_name, list, message) => {
    expect(await checkstand(list(), await shopper('13800000407'))).toEqual({ code: 1, message })
  })

  it('should ask a signed-out caller to sign in', async () => {
    expect((await post(app, '/order/checkstand', { list: [{ goodsKey: 3, number: 1 }] })).code).toBe(401)
  })
})
