/*
 * Tests how goods are found: the category list, the goods listing with its filters, paging and
 * prices, the word search, the flash sale and the tab switch. Results are compared with goodsList,
 * the seed data, or with goods keys written out, so a change of the demo catalogue or of the
 * ranking shows up here. Tests that change goods, sales or settings make an app of their own and
 * close it in a finally block, which leaves the shared catalogue as seeded.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, post, tokenFor, setUser, theRow, change, leaveFlashPieces } from '../../test/server'
import { goodsList } from '../db/seed/catalogue-data'
import { localDay } from '../lib/format'
import { dropRanked } from '../lib/ranked-cache'

let app: FastifyInstance
beforeAll(async () => { app = await makeApp() })
afterAll(async () => { await app.close() })

type Summary = { goodsKey: number; goodsName: string; [k: string]: unknown }
/**
 * The default for on is read at each call, not when the function is defined, so it finds the app
 * that beforeAll has made. A test with its own app passes it as the third argument.
 */
const list = async (entity: Record<string, unknown>, token?: string, on = app): Promise<Summary[]> => {
  const reply = await post(on, '/goods/list', entity, token)
  // Checked here so that a refused request fails with its code and not later on a missing list.
  expect(reply.code).toBe(0)
  return reply.entity.goodsListInfos
}
const keys = (items: Summary[]) => items.map((g) => g.goodsKey)

/** The first page of a listing. */
const firstPage = (entity: Record<string, unknown>) => list({ ...entity, start: 0, rows: 6 })

/** Every page of a listing, 6 at a time, until a short page. */
async function allPages(entity: Record<string, unknown>): Promise<number[]> {
  const seen: number[] = []
  // The limit of 50 pages stops the loop if the server ignores start and keeps sending full pages.
  for (let page = 0; page < 50; page++) {
    const items = await list({ ...entity, start: page * 6, rows: 6 })
    seen.push(...keys(items))
    // A page with fewer than 6 goods is the last one. When the listing is a multiple of 6, one
    // more request gets an empty page: 12 goods take pages of 6, 6 and 0.
    if (items.length < 6) return seen
  }
  throw new Error('the listing never ended')
}

describe('getGoodsType', () => {
  it('should list the top categories without parentKey and the children with it', async () => {
    const top = (await post(app, '/goods/type')).entity.list
    expect(top.length).toBeGreaterThanOrEqual(8)
    expect(top).toContainEqual({ caKey: 1005, caName: '助农专区' })
    const farm = (await post(app, '/goods/type', { parentKey: 1005 })).entity.list
    expect(farm[0]).toEqual({ caKey: 1006, caName: '新鲜水果' })
    expect(farm.map((c: { caKey: number }) => c.caKey)).toEqual([1006, 1007, 1008, 1009])
  })
})

describe('getGoodsList', () => {
  it('should page the recommended listing in a stable order without repeats or gaps', async () => {
    // The expected keys keep the order of the seed data, so the test checks the order of the
    // listing along with repeats and gaps.
    const recommended = goodsList.filter((g) => g.recommend).map((g) => g.goodsKey)
    const seen = await allPages({ goodsType: '', recommend: 1 })
    expect(seen).toEqual(recommended)
  })

  it('should give the home card fields with absolute picture addresses of the request origin', async () => {
    const [first] = await list({ goodsType: '', recommend: 1, start: 0, rows: 1 })
    expect(first).toMatchObject({
      goodsKey: 1,
      listImage: 'http://localhost:80/img/goods/g1_list.png',
      image: 'http://localhost:80/img/goods/g1_main.png',
      price: 2999,
      activePrice: null,
      curLevel: 1,
      orderNum: 1532,
    })
    expect(typeof first.curLevelPrice).toBe('number')
    expect(typeof first.curLevelGold).toBe('number')
  })

  it('should hold a whole category with its sub-categories, and narrow to one sub-category', async () => {
    const farm = await allPages({ goodsType: 1005 })
    // The result is sorted by key and the seed data is not, so this compares which goods are
    // there, not their order. It also needs the seed to list this category by rising key.
    expect(farm.sort((a, b) => a - b)).toEqual(goodsList.filter((g) => g.category === 1005).map((g) => g.goodsKey))
    const fruit = await list({ goodsType: 1005, goodsTypeTwo: 1006, start: 0, rows: 6 })
    expect(fruit).toHaveLength(6)
    // All six goods of the page are looked up in the seed data, since the card type used here
    // doesn't name a category field.
    for (const g of fruit) expect(goodsList.find((d) => d.goodsKey === g.goodsKey)?.subCategory).toBe(1006)
  })

  it('should take goodsType 0, the recommended tab\'s own key, as the recommended listing', async () => {
    // An empty goodsType and 0 have to give the same page; 0 must not be looked up as a category.
    expect(keys(await list({ goodsType: 0, recommend: 1, start: 0, rows: 6 }))).toEqual(keys(await list({ goodsType: '', recommend: 1, start: 0, rows: 6 })))
  })

  it('should accept a category key sent as text, as a route query gives it', async () => {
    expect(keys(await list({ goodsType: '1005', start: 0, rows: 6 }))).toEqual(keys(await list({ goodsType: 1005, start: 0, rows: 6 })))
  })

  it('should answer an empty page past the end', async () => {
    // A start beyond the last goods is not an error: the reply has code 0, which the helper
    // checks, and no goods.
    expect(await list({ goodsType: 1011, start: 600, rows: 6 })).toEqual([])
  })

  // As SQL wildcards, "%" would match any goods and "_" any goods with a character in its text.
  // Here "%" finds the one goods that contains it and "_" finds none.
  it.each([
    ['"%" as a literal character', '%', [47]],
    ['"_" as a literal character', '_', []],
    ['Chinese text in the name', '苹果', [30, 35]],
    ['Chinese text in the description', '山珍干货', [40, 41, 42]],
    ['text with blanks around it', '  红富士  ', [30]],
  ])('should search %s', async (_name, search, expected) => {
    expect(keys(await list({ search, start: 0, rows: 6 }))).toEqual(expected)
  })

  // The first two rows are numbers out of range, the last two are values of the wrong kind, and
  // the message names the parameter at fault in each case. Start may be 0, rows may not.
  it.each([
    [{ start: -1, rows: 6 }, '参数 start 不能小于 0'],
    [{ start: 0, rows: 0 }, '参数 rows 至少为 1'],
    [{ start: 'x', rows: 6 }, '参数 start 的类型不对'],
    [{ goodsType: 'abc', start: 0, rows: 6 }, '参数 goodsType 的取值不对'],
  ])('should refuse bad paging or filters %j', async (entity, message) => {
    expect(await post(app, '/goods/list', entity)).toEqual({ code: 1, message })
  })

  it('should price the cards at the signed-in shopper level, level 1 when signed out', async () => {
    const token = await tokenFor(app, '13900000003')
    setUser(app, '13900000003', { level: 3 })
    // Reads the expected price from the data instead of writing it out. Dividing by 100.0 keeps
    // the cents, which an integer division would cut off.
    const level = (l: number) => theRow<{ p: number; gold: number }>(app, 'SELECT price_cents / 100.0 AS p, gold FROM goods_level_prices WHERE goods_id = 1 AND level = ?', l)
    const [mine] = await list({ goodsType: '', recommend: 1, start: 0, rows: 1 }, token)
    // The caller's own price follows level 3, but topLevelPrice is that of level 4 for this caller
    // and for the signed-out one alike.
    expect(mine).toMatchObject({ curLevel: 3, curLevelPrice: level(3).p, curLevelGold: level(3).gold, topLevelPrice: level(4).p })
    const [anon] = await list({ goodsType: '', recommend: 1, start: 0, rows: 1 })
    expect(anon).toMatchObject({ curLevel: 1, curLevelPrice: level(1).p, topLevelPrice: level(4).p })
  })

  // topLevelPrice is the lower of the promotion price and the level-4 price. Goods 2 has a
  // promotion price of 1299 and a level-4 price of 1266, so 1266 is shown; for goods 10 the
  // promotion price of 459 is the lower one.
  it.each([
    ['a flash-sale price', 64, 9.9],
    ['an own promotion price below the level-4 price', 10, 459],
    ['the level-4 price below an own promotion price', 2, 1266],
  ])('should tag the card with what a top-level member pays under %s', async (_n, goodsKey, top) => {
    // A search by name may bring other goods too, so the card is picked by its key.
    const found = (await firstPage({ search: goodsList.find((g) => g.goodsKey === goodsKey)!.name })).find((g) => g.goodsKey === goodsKey)
    expect(found).toMatchObject({ topLevelPrice: top })
    // Whatever the row, the tag may not promise more than the promotion price that a shopper of
    // any level sees on the same card.
    expect(Number(found!.topLevelPrice)).toBeLessThanOrEqual(Number(found!.activePrice))
  })
})

describe('word search', () => {
  // what shoppers type, and the goods of the demo catalogue they should see, best matches first
  it.each([
    ['降噪 耳机', [4, 5]],
    ['降噪耳机', [4, 5]],
    ['耳机 降噪', [4, 5]],
    ['耳机', [4, 5, 6]],
    ['蓝牙耳机', [5, 4, 6]],
    ['无线耳机', [5]],
    ['手机', [1, 2, 3, 63]],
    ['老人手机', [3]],
    ['儿童手表', [8]],
    ['纯棉T恤', [12, 64]],
    ['洗发水 防脱', [22]],
    ['紫砂壶', [23]],
    ['茶具', [24, 23, 25, 66]],
    ['苹果 新疆', [35]],
    ['龙井茶', [48]],
    ['露营帐篷', [59, 60]],
    ['自行车 头盔', [62]],
    ['Orvella X5', [1]],
    ['orvella', [1, 2]],
    ['5000MAH', [1]],
    ['耳机 苹果', []],
    // control characters are no part of a word
    ['orvella\u0000', [1, 2]],
    ['降噪\u0000耳机', [4, 5]],
    ['\u0007orvella', [1, 2]],
  ])('should find %j as %j', async (search, expected) => {
    // The arrays are compared in order, so the ranking is checked too: 耳机 puts goods 4 first and
    // 蓝牙耳机 puts 5 first. All words have to match, which is why 耳机 苹果 finds nothing although each
    // word alone finds goods. With 20 rows the whole result fits on one page.
    expect(keys(await list({ search, start: 0, rows: 20 }))).toEqual(expected)
  })

  // Once the control characters and blanks are gone no word is left, and that must mean the plain
  // listing, not an empty result.
  it.each(['\u0000', '\u0000\u0000', '\u0001 \u001f\u007f'])('should read the search %j as no search at all', async (search) => {
    expect(keys(await list({ search, start: 0, rows: 20 }))).toEqual(keys(await list({ start: 0, rows: 20 })))
  })

  it('should page ranked results without repeats or gaps', async () => {
    const whole = keys(await list({ search: '果', start: 0, rows: 50 }))
    // Nine goods, so reading them 6 at a time crosses a page border after the sixth. The order
    // must be the same for both requests, or a goods would come twice or be missed.
    expect(whole).toEqual([30, 32, 33, 34, 35, 45, 31, 36, 68])
    expect(await allPages({ search: '果' })).toEqual(whole)
  })

  it('should narrow a category by the words', async () => {
    expect(keys(await list({ goodsType: 1005, search: '新疆', start: 0, rows: 6 }))).toEqual([35])
    // The same word finds goods 30 and 35 without a category, so the empty result comes from the
    // category filter.
    expect(keys(await list({ goodsType: 1001, search: '苹果', start: 0, rows: 6 }))).toEqual([])
  })

  it('should keep the index in step when goods are added, renamed and removed', async () => {
    // An app of its own, because the goods added here would otherwise show up in the listings of
    // the other tests.
    const other = await makeApp()
    try {
      // each change goes beside the services, as another process's would: the kept rankings are dropped by
      // hand so that the search reads the index at once, not after their lifetime
      const find = async (search: string) => {
        // Rankings are kept per database for a while; without this the second search for a word
        // could answer from before the change.
        dropRanked(other.db)
        return keys(await list({ search, start: 0, rows: 6 }, undefined, other))
      }
      // words of three or more characters are looked up in the index alone
      change(other, `INSERT INTO goods (id, name, description, category_id, price_cents, list_image, main_image, created_at)
        VALUES (900, 'Lumina 投影夜灯', '台灯 Starfield', 1004, 9900, '/img/goods/g26_list.png', '/img/goods/g26_main.png', 0)`)
      // One word is in the name and the other in the description, and the search is in lower case:
      // both fields are indexed and case doesn't count.
      expect(await find('lumina starfield')).toEqual([900])
      change(other, "UPDATE goods SET name = 'Nebula 投影夜灯', description = '台灯 Ocean' WHERE id = 900")
      // An update has to take the old words out as well as put the new ones in, for the name and
      // for the description.
      expect(await find('Lumina')).toEqual([])
      expect(await find('Starfield')).toEqual([])
      expect(await find('nebula ocean 夜灯')).toEqual([900])
      change(other, 'DELETE FROM goods WHERE id = 900')
      expect(await find('Nebula')).toEqual([])
      // words of one and two characters are looked up in their own index of pieces
      change(other, `INSERT INTO goods (id, name, description, category_id, price_cents, list_image, main_image, created_at)
        VALUES (901, '鲲鹏 夜灯', 'Zq', 1004, 9900, '/img/goods/g26_list.png', '/img/goods/g26_main.png', 0)`)
      // A single character inside a longer word is found too, and ZQ finds Zq.
      expect([await find('鲲鹏'), await find('ZQ'), await find('鹏')]).toEqual([[901], [901], [901]])
      change(other, "UPDATE goods SET name = '鸾凤 夜灯' WHERE id = 901")
      // The old name is gone from the short-word index and one character of the new name finds the
      // goods.
      expect([await find('鲲鹏'), await find('鸾')]).toEqual([[], [901]])
      change(other, 'DELETE FROM goods WHERE id = 901')
      expect(await find('鸾')).toEqual([])
    } finally {
      await other.close()
    }
  })
})

describe('getSeckill', () => {
  it('should list today\'s flash sale with its price and progress, whole or by pages', async () => {
    const items = (await post(app, '/goods/seckill')).entity.goodsListInfos
    expect(items.length).toBeGreaterThanOrEqual(6)
    // 432 sold and 68 left make 500 pieces, and 432 / 500 is 86.4, sent as 86.
    expect(items[0]).toMatchObject({ goodsKey: 63, activePrice: 9.9, price: 29.9, sold: 432, leftover: 68, percent: 86 })
    expect(items[0].image).toMatch(/^http:\/\/localhost:80\/img\/goods\/g63_main\.png$/)
    // 180 of 300 pieces are sold, which makes 60 percent.
    expect(items.find((g: Summary) => g.goodsKey === 64)).toMatchObject({ sold: 180, leftover: 120, percent: 60 })
    const page = async (start: number) => (await post(app, '/goods/seckill', { start, rows: 6 })).entity.goodsListInfos as Summary[]
    // Without start and rows the whole sale is sent. Read by pages it comes as 6 and 4, in the
    // same order.
    const pages = [...await page(0), ...await page(6)]
    expect(pages.map((g) => g.goodsKey)).toEqual(items.map((g: Summary) => g.goodsKey))
    expect(pages).toHaveLength(10)
  })

  it('should show a sold-out item as all sold and none left, even when more were counted than it had', async () => {
    const other = await makeApp()
    try {
      // Less than zero pieces left means that more were counted than the item had.
      leaveFlashPieces(other, 65, -3)
      const items = (await post(other, '/goods/seckill')).entity.goodsListInfos as Summary[]
      // The item had 200 pieces: sold stops at 200 and leftover at 0, so the two still add up to
      // the total and the percentage doesn't pass 100.
      expect(items.find((g) => g.goodsKey === 65)).toMatchObject({ sold: 200, leftover: 0, percent: 100 })
    } finally {
      await other.close()
    }
  })

  it('should keep the demo sale believable: pieces left on every item, never as many sold as left', async () => {
    const items = (await post(app, '/goods/seckill')).entity.goodsListInfos as { sold: number; leftover: number }[]
    for (const g of items) {
      expect(g.leftover).toBeGreaterThan(0)
      // Equal numbers would make each item look exactly half sold, so the demo data has to avoid
      // them.
      expect(g.sold).not.toBe(g.leftover)
    }
  })

  it('should answer "没有活动发布哦！" when no sale runs today, and prefer a sale dated today', async () => {
    const other = await makeApp()
    try {
      // Moves each sale of this app to a past day, so that none is left for today.
      change(other, "UPDATE flash_sales SET day = '2001-01-01'")
      expect(await post(other, '/goods/seckill')).toEqual({ code: 1, message: '没有活动发布哦！' })
      // The day comes from localDay, the same local calendar that the test needs for today, so the
      // result doesn't hang on a fixed date.
      const sale = change(other, 'INSERT INTO flash_sales (day) VALUES (?)', localDay()).lastInsertRowid
      change(other, 'INSERT INTO flash_sale_goods (sale_id, goods_id, flash_price_cents, total, sold, position) VALUES (?, 9, 100, 10, 0, 0)', sale)
      const items = (await post(other, '/goods/seckill')).entity.goodsListInfos
      // The reply holds the new sale's one item and nothing of the old sales. Its 100 cents are
      // sent as 1 yuan, and 0 of 10 sold gives 0 percent.
      expect(items.map((g: Summary) => [g.goodsKey, g.activePrice, g.percent])).toEqual([[9, 1, 0]])
    } finally {
      await other.close()
    }
  })

  it('should show the flash price on the goods card of the general listing too', async () => {
    const [card] = (await list({ search: '硅胶手机支架', start: 0, rows: 6 }))
    // The general listing takes its promotion price from the running sale, so the card agrees with
    // the flash-sale page.
    expect(card).toMatchObject({ goodsKey: 63, activePrice: 9.9 })
  })
})

describe('tabSwitch', () => {
  // The setting is text, and '0' is a non-empty string that JavaScript counts as true; the last
  // row makes sure it still switches the flag off. With no value the flag is 0.
  it.each([[undefined, 0], ['1', 1], ['0', 0]])('should answer switchFlag from MALL_TAB_SWITCH=%s', async (value, flag) => {
    // The setting is handed over when the app is made, so each value needs an app of its own.
    const other = await makeApp({ MALL_TAB_SWITCH: value })
    try {
      expect(await post(other, '/goods/tab/switch')).toEqual({ code: 0, message: '成功', entity: { switchFlag: flag } })
    } finally {
      await other.close()
    }
  })
})
