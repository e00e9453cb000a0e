/*
 * Checks adding goods to the cart through the API, and reads the stored lines from the database to
 * see what was really kept. One app serves all tests, so each uses its own phone number and
 * thereby starts with an empty cart.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, post, tokenFor, skuBySpec, cartLinesOf, userIdOf } from '../../test/server'

let app: FastifyInstance
beforeAll(async () => { app = await makeApp() })
afterAll(async () => { await app.close() })

/**
 * Finds a combination's key by its text, so the tests depend on no fixed ids.
 */
const skeyOf = (goodsKey: number, speStr: string): number => skuBySpec(app, goodsKey, speStr).id
const lines = async (phone: string) => cartLinesOf(app, await userIdOf(app, phone))

describe('addGoodsCar', () => {
  it('should add a line and merge the same combination into it', async () => {
    const t = await tokenFor(app, '13800000301')
    const red = skeyOf(12, '白色,S')
    expect(await post(app, '/goods/car', { goodsKey: 12, skey: red, num: 2 }, t)).toEqual({ code: 0, message: '成功' })
    // Keys sent as texts must meet the same line as numbers: 2 + 3 gives one line of 5.
    await post(app, '/goods/car', { goodsKey: '12', skey: String(red), num: 3 }, t)
    await post(app, '/goods/car', { goodsKey: 12, skey: skeyOf(12, '藏青,S'), num: 1 }, t)
    expect(await lines('13800000301')).toEqual([
      { goods_id: 12, sku_id: red, num: 5 },
      { goods_id: 12, sku_id: skeyOf(12, '藏青,S'), num: 1 },
    ])
  })

  it('should take the one combination of a goods without groups when no key is sent', async () => {
    const t = await tokenFor(app, '13800000302')
    expect((await post(app, '/goods/car', { goodsKey: 3, skey: '', num: 1 }, t)).code).toBe(0)
    // A goods without groups has one combination, stored under an empty text.
    expect(await lines('13800000302')).toEqual([{ goods_id: 3, sku_id: skeyOf(3, ''), num: 1 }])
  })

  // The requests are functions because the table is built before beforeAll has made the app that
  // `skeyOf` needs.
  it.each([
    ['a sold-out combination', () => ({ goodsKey: 12, skey: skeyOf(12, '白色,M'), num: 1 }), '该规格已售罄，请选择其他规格'],
    ['an unknown combination', () => ({ goodsKey: 12, skey: 999999, num: 1 }), '商品规格不存在'],
    ['another goods\' combination', () => ({ goodsKey: 12, skey: skeyOf(9, '白色,38'), num: 1 }), '商品规格不存在'],
    ['no combination of a goods with groups', () => ({ goodsKey: 12, num: 1 }), '请选择规格'],
    ['an unknown goods', () => ({ goodsKey: 777, skey: 1, num: 1 }), '商品不存在'],
    ['a missing goods key', () => ({ skey: 1, num: 1 }), '商品不存在'],
    ['more than the stock', () => ({ goodsKey: 12, skey: skeyOf(12, '橙色,L'), num: 201 }), '库存不足，仅剩200件'],
    ['a quantity of 0', () => ({ goodsKey: 12, skey: skeyOf(12, '橙色,L'), num: 0 }), '请选择商品数量'],
  ])('should refuse %s', async (_name, entity, message) => {
    const t = await tokenFor(app, '13800000303')
    expect(await post(app, '/goods/car', entity(), t)).toEqual({ code: 1, message })
    // The rows share one user, so this also shows that no earlier refusal left a line.
    expect(await lines('13800000303')).toEqual([])
  })

  it('should refuse an addition that takes the line above the stock and keep the line', async () => {
    const t = await tokenFor(app, '13800000304')
    const skey = skeyOf(12, '橙色,M')
    await post(app, '/goods/car', { goodsKey: 12, skey, num: 150 }, t)
    // 51 alone would fit; together with the 150 in the cart it makes 201, one above the stock of
    // 200.
    expect((await post(app, '/goods/car', { goodsKey: 12, skey, num: 51 }, t)).message).toBe('库存不足，仅剩200件，购物车中已有150件')
    expect(await lines('13800000304')).toEqual([{ goods_id: 12, sku_id: skey, num: 150 }])
  })

  it('should ask a signed-out caller to sign in', async () => {
    expect((await post(app, '/goods/car', { goodsKey: 3, num: 1 })).code).toBe(401)
  })
})
