/*
 * Tests the goods page and what hangs on it: details, browsing records, favourites, evaluations,
 * the zero-price list, the category tree and the specification list. One app serves the whole run
 * and keeps its state between tests, so tests that count or order records sign in with phones of
 * their own. Two shared callers stand in where any signed-in user will do, or where a second user
 * is needed for contrast. Expected prices and counts come from the demo catalogue.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, post, tokenFor, setUser, leaveFlashPieces } from '../../test/server'

let app: FastifyInstance
let token: string
let other: string
beforeAll(async () => {
  app = await makeApp()
  token = await tokenFor(app, '13800000101')
  other = await tokenFor(app, '13800000102')
})
afterAll(async () => { await app.close() })

/**
 * Returns the whole reply, so a test can check a refusal as well as an entity. Without a token the
 * call is a signed-out one, which this operation allows. With a token it also leaves a browsing
 * record, which the tests below rely on.
 */
const info = async (goodsKey: unknown, t?: string) => (await post(app, '/goods/info', { goodsKey }, t))

describe('getGoodsInfo', () => {
  it('should send the whole record with groups, combinations and stock', async () => {
    const { code, entity } = await info(1, token)
    expect(code).toBe(0)
    expect(entity).toMatchObject({
      goodsKey: 1, goodsName: 'Orvella X5 全面屏智能手机', activeType: null, activePrice: null, activeMsg: '',
      curLevelPrice: 2879, freight: 0, appraiseNum: 10, collect: false,
    })
    expect(entity.goodsImage).toMatch(/^http:\/\/.+\/img\/goods\/g1_main\.png$/)
    expect(entity.detailImageList).toHaveLength(3)
    expect(entity.introduceImageList).toHaveLength(3)
    expect(entity.speInfoList).toEqual([
      { name: '颜色', itemList: [{ name: '曜石黑' }, { name: '星河银' }, { name: '远峰蓝' }] },
      { name: '存储', itemList: [{ name: '128GB' }, { name: '256GB' }, { name: '512GB' }] },
    ])
    // Keyed by the combination's text, so the checks don't depend on the order of speList.
    const bySpe = Object.fromEntries(entity.speList.map((s: { speStr: string }) => [s.speStr, s]))
    // Three colours by three sizes would make 9 combinations, but 远峰蓝,512GB doesn't exist and 8
    // are sent. A sold-out one is different: 星河银,128GB stays in the list with a leftover of 0.
    expect(entity.speList).toHaveLength(8)
    expect(bySpe['远峰蓝,512GB']).toBeUndefined()
    expect(bySpe['星河银,128GB'].leftover).toBe(0)
    expect(bySpe['曜石黑,256GB']).toMatchObject({ curLevelPrice: 3179, leftover: 200, skey: expect.any(Number) })
  })

  it('should price by the caller\'s member level', async () => {
    const t = await tokenFor(app, '13800000103')
    setUser(app, '13800000103', { level: 4 })
    const { entity } = await info(1, t)
    // The same goods costs 2879 in the test above. The level reaches the combinations too: the
    // first one carries the same 2534 as the goods itself.
    expect(entity.curLevelPrice).toBe(2534)
    expect(entity.curLevelGold).toBe(2100)
    expect(entity.speList[0].curLevelPrice).toBe(2534)
  })

  // Each row gives a label, a goods key and the part of the entity that matters. Goods 2 shows
  // that a price can come without a type: its own promotion price is sent with activeType null.
  // Goods 68 has the type 0, so a client must tell 0 from null.
  it.each([
    ['today\'s flash sale', 63, { activeType: 1, activePrice: 9.9, activeMsg: '' }],
    ['a sold-out flash sale', 65, { activeType: null, activePrice: null, activeMsg: '今日秒杀已抢光，将按原价购买' }],
    ['the zero-price purchase', 68, { activeType: 0, activePrice: 0, activeMsg: '零元购商品，结算价 ¥0' }],
    ['an own promotion price', 2, { activeType: null, activePrice: 1299 }],
    ['freight', 23, { freight: 12 }],
  ])('should send the promotion of %s', async (_name, goodsKey, want) => {
    // the demo sale has pieces left on every item: this one is sold out here
    leaveFlashPieces(app, 65, 0)
    // The change made just above touches goods 65 alone, so the flash sale on goods 63 keeps its
    // price in the first row. It is repeated for each row with the same result.
    expect((await info(goodsKey, token)).entity).toMatchObject(want)
  })

  it('should tell a shopper without the zero-price right the ordinary price', async () => {
    const t = await tokenFor(app, '13800000104')
    setUser(app, '13800000104', { zero_eligible: 0 })
    // Goods 68 has a zero price for the caller in the table above. Without the right, price and
    // type are both null and the message alone tells why.
    expect((await info(68, t)).entity).toMatchObject({ activeType: null, activePrice: null, activeMsg: '您没有零元购资格，将按原价购买' })
  })

  // Most of these are not positive whole numbers, and '1 OR 1=1' must not be read as 1. The key
  // 99999 is well formed but matches no goods. The reply is the same in both cases, so a client
  // can't tell a malformed key from an unknown one.
  it.each([[undefined], [null], [''], [0], [-3], [1.5], ['abc'], ['1 OR 1=1'], [99999], [{}]])(
    'should refuse goodsKey %j with 商品不存在', async (goodsKey) => {
      expect(await info(goodsKey)).toEqual({ code: 1, message: '商品不存在' })
    })

  it('should accept the key as route text', async () => {
    // The reply carries the number 12, not the text that was sent.
    expect((await info('12')).entity.goodsKey).toBe(12)
  })

  it('should send the combinations of a goods with four groups and of one without groups', async () => {
    const bike = (await info(61)).entity
    expect(bike.speInfoList).toHaveLength(4)
    // As with the phone, a combination that doesn't exist is left out of the list instead of being
    // sent with no stock.
    expect(bike.speList.map((s: { speStr: string }) => s.speStr)).not.toContain('奶油白,S,21速,26寸')
    const plain = (await info(3)).entity
    expect(plain.speInfoList).toEqual([])
    // A goods without groups still has one combination, and that is where its stock of 200 is
    // found.
    expect(plain.speList).toEqual([expect.objectContaining({ speStr: '', leftover: 200 })])
  })
})

describe('browsing records', () => {
  it('should keep one record per goods, latest first, only for the signed-in caller', async () => {
    const t = await tokenFor(app, '13800000111')
    await info(5, t)
    await info(7, t)
    await info(5, t)
    await info(9)
    const list = (await post(app, '/user/browseHistory', { start: 0, rows: 20 }, t)).entity.list
    // The second visit to 5 moves its record to the front instead of adding another. Goods 9 was
    // opened without a token and so left no record for anybody.
    expect(list.map((i: { goodsKey: number }) => i.goodsKey)).toEqual([5, 7])
    expect(list[0]).toMatchObject({ goodsName: '真无线蓝牙耳机', price: 99, browseTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // This caller has opened no goods so far. The favourites test further down opens goods 4 as
    // the same caller, so this expectation needs to run before it.
    expect((await post(app, '/user/browseHistory', { start: 0, rows: 20 }, other)).entity.list).toEqual([])
  })

  it('should delete one record, then all, and leave other users\' records alone', async () => {
    const t = await tokenFor(app, '13800000112')
    const o = await tokenFor(app, '13800000113')
    for (const k of [1, 2, 3]) await info(k, t)
    await info(1, o)
    await post(app, '/user/browseHistory/delete', { goodsKey: 2 }, t)
    const keysOf = async (tk: string) => (await post(app, '/user/browseHistory', { start: 0, rows: 20 }, tk)).entity.list.map((i: { goodsKey: number }) => i.goodsKey)
    expect(await keysOf(t)).toEqual([3, 1])
    // A call with no body at all means the whole list, as does an empty object for the favourites
    // below.
    await post(app, '/user/browseHistory/delete', undefined, t)
    expect(await keysOf(t)).toEqual([])
    expect(await keysOf(o)).toEqual([1])
  })
})

describe('favourites', () => {
  it('should add once, show collect, list, remove one and clear all', async () => {
    const t = await tokenFor(app, '13800000121')
    expect((await post(app, '/goods/collection/add', { goodsKey: 4 }, t)).code).toBe(0)
    // Adding the same goods again is agreed to with code 0, and the list further down still holds
    // 4 once.
    expect((await post(app, '/goods/collection/add', { goodsKey: 4 }, t)).code).toBe(0)
    await post(app, '/goods/collection/add', { goodsKey: '6' }, t)
    expect((await info(4, t)).entity.collect).toBe(true)
    // The flag belongs to the caller: the same goods is not collected for another user.
    expect((await info(4, other)).entity.collect).toBe(false)
    const list = async () => (await post(app, '/goods/collection/list', { start: 0, rows: 20 }, t)).entity.list.map((i: { goodsKey: number }) => i.goodsKey)
    expect(await list()).toEqual([6, 4])
    await post(app, '/goods/collection/delete', { goodsKey: 6 }, t)
    expect(await list()).toEqual([4])
    await post(app, '/goods/collection/delete', {}, t)
    expect(await list()).toEqual([])
  })

  it.each([
    ['/goods/collection/add', { goodsKey: 1 }],
    ['/goods/collection/delete', {}],
    ['/goods/collection/list', { start: 0, rows: 20 }],
    ['/user/browseHistory', { start: 0, rows: 20 }],
  ])('should ask a signed-out caller of %s to sign in', async (path, entity) => {
    expect((await post(app, path, entity)).code).toBe(401)
  })

  it('should count favourites and records in the user record, page them newest first, and agree to a delete another device did already', async () => {
    const t = await tokenFor(app, '13800000122')
    for (const k of [3, 5, 7]) {
      await info(k, t)
      await post(app, '/goods/collection/add', { goodsKey: k }, t)
    }
    // Reads both counters from the user record, so they are checked against what the lists hold: 3
    // and 3 at first, 2 and 2 after one delete each, then 0 and 0.
    const counts = async () => {
      const u = (await post(app, '/user/info', undefined, t)).entity.userBaseInfo
      return [u.collectCount, u.historyCount]
    }
    expect(await counts()).toEqual([3, 3])
    const page = async (path: string, start: number) => (await post(app, path, { start, rows: 2 }, t)).entity.list.map((i: { goodsKey: number }) => i.goodsKey)
    // start counts rows, not pages: with 2 rows a page, the second page starts at 2 and holds the
    // one record left of three.
    expect([await page('/goods/collection/list', 0), await page('/goods/collection/list', 2)]).toEqual([[7, 5], [3]])
    expect([await page('/user/browseHistory', 0), await page('/user/browseHistory', 2)]).toEqual([[7, 5], [3]])
    expect((await post(app, '/goods/collection/delete', { goodsKey: 5 }, t)).code).toBe(0)
    // Deleting what is already gone answers like a first delete, so a device with an old list sees
    // no error.
    expect(await post(app, '/goods/collection/delete', { goodsKey: 5 }, t)).toEqual({ code: 0, message: '成功' })
    expect((await post(app, '/user/browseHistory/delete', { goodsKey: 5 }, t)).code).toBe(0)
    expect(await post(app, '/user/browseHistory/delete', { goodsKey: 5 }, t)).toEqual({ code: 0, message: '成功' })
    expect(await counts()).toEqual([2, 2])
    await post(app, '/goods/collection/delete', undefined, t)
    await post(app, '/user/browseHistory/delete', undefined, t)
    expect(await counts()).toEqual([0, 0])
  })

  it('should refuse a favourite of an unknown goods', async () => {
    expect(await post(app, '/goods/collection/add', { goodsKey: 4242 }, token)).toEqual({ code: 1, message: '商品不存在' })
  })
})

describe('replyList', () => {
  it('should send at most a page of evaluations with their pictures, newest first', async () => {
    const { infos } = (await post(app, '/goods/reply/list', { goodsKey: 1, start: 0, rows: 6 })).entity
    expect(infos).toHaveLength(6)
    // The page must show the gaps a client has to cope with: an evaluation without an avatar, one
    // without text and one without pictures. These checks hold the demo data to that.
    expect(infos.some((r: { avatar: string }) => r.avatar === '')).toBe(true)
    expect(infos.some((r: { content: string }) => r.content === '')).toBe(true)
    expect(infos.some((r: { pictureList: string[] }) => r.pictureList.length === 0)).toBe(true)
    expect(infos.find((r: { pictureList: string[] }) => r.pictureList.length > 0).pictureList[0]).toMatch(/\/img\/reply\/r\d\.png$/)
    const times = infos.map((r: { createTime: string }) => r.createTime)
    // The times are texts that run from year down to minute, so sorting them as text sorts them by
    // time. The copy is needed because sort works in place and would change the very list it is
    // compared with.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('should send markup in a text unchanged, for the app to show as text', async () => {
    const { infos } = (await post(app, '/goods/reply/list', { goodsKey: 12, start: 0, rows: 6 })).entity
    expect(infos.map((r: { content: string }) => r.content)).toContain('<img src=x onerror=alert(1)>')
  })

  it('should send an empty list for goods without evaluations and refuse unknown goods', async () => {
    // Goods 3 exists but has no evaluations, which gives an empty list. A missing key is refused,
    // so the two cases can be told apart.
    expect((await post(app, '/goods/reply/list', { goodsKey: 3, start: 0, rows: 6 })).entity.infos).toEqual([])
    expect((await post(app, '/goods/reply/list', { start: 0, rows: 6 })).message).toBe('商品不存在')
  })
})

describe('zeroGoods', () => {
  it('should page the zero-price list with the caller\'s eligibility', async () => {
    const t = await tokenFor(app, '13800000131')
    const first = (await post(app, '/goods/zeroBuy/list', { start: 0, rows: 6 }, t)).entity
    expect(first.flag).toBe(1)
    expect(first.goodsListInfos).toHaveLength(6)
    // The card keeps its ordinary price of 36.9 beside the zero price, so a client can show both.
    expect(first.goodsListInfos[0]).toMatchObject({ goodsKey: 68, activePrice: 0, price: 36.9 })
    setUser(app, '13800000131', { zero_eligible: 0 })
    // Losing the right changes the flag but not the list. Seven goods are on it: 6 on the first
    // page and 1 from start 6.
    const second = (await post(app, '/goods/zeroBuy/list', { start: 6, rows: 6 }, t)).entity
    expect(second.flag).toBe(0)
    expect(second.goodsListInfos).toHaveLength(1)
  })

  it('should ask a signed-out caller to sign in', async () => {
    expect((await post(app, '/goods/zeroBuy/list', { start: 0, rows: 6 })).code).toBe(401)
  })
})

describe('goodsTree', () => {
  it('should send the top categories with their children and pictures', async () => {
    const { list } = (await post(app, '/goods/type/tree')).entity
    // The list holds top categories alone; sub-categories appear inside the children of their
    // parent.
    expect(list).toHaveLength(8)
    const farm = list.find((c: { id: number }) => c.id === 1005)
    expect(farm.caName).toBe('助农专区')
    expect(farm.children.map((c: { id: number }) => c.id)).toEqual([1006, 1007, 1008, 1009])
    expect(farm.children[0].caImage).toMatch(/\/img\/cat\/c1006\.png$/)
  })
})

describe('getSpecifications', () => {
  it('should send the groups and combinations of a goods, and refuse unknown goods', async () => {
    const { entity } = await post(app, '/goods/specifications/list', { goodsKey: 12 })
    expect(entity.speInfoList.map((g: { name: string }) => g.name)).toEqual(['颜色', '尺码'])
    // These are the combinations that exist for the two groups, not each pairing of their values.
    expect(entity.speList).toHaveLength(11)
    expect((await post(app, '/goods/specifications/list', { goodsKey: 0 })).message).toBe('商品不存在')
  })
})
