/*
 * Checks through the HTTP operations how goods searches build up a user's search history. A search
 * is sent to the goods list with or without a token, then the history is read back. The app is
 * shared, so each test signs in with its own phone number to begin with an empty history.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, post, tokenFor } from '../../test/server'
import { SEARCH_HISTORY_SIZE } from '../services/history'

let app: FastifyInstance
beforeAll(async () => { app = await makeApp() })
afterAll(async () => { await app.close() })

const find = (search: string, token?: string, start = 0) => post(app, '/goods/list', { search, start, rows: 6 }, token)
const history = async (token?: string): Promise<string[]> => (await post(app, '/goods/history/search', undefined, token)).entity.list

describe('search history', () => {
  it('should keep the signed-in caller\'s searches newest first without repeats', async () => {
    const t = await tokenFor(app, '13800000201')
    // The blanks around the third text are trimmed, so it equals the first and moves to the front:
    // the list goes from 苹果, 手机 to 手机, 苹果 before 茶具 is put ahead.
    for (const s of ['手机', '苹果', '  手机 ', '茶具']) await find(s, t)
    expect(await history(t)).toEqual(['茶具', '手机', '苹果'])
    expect(await history(await tokenFor(app, '13800000202'))).toEqual([])
  })

  it('should record nothing for a signed-out caller, an empty text or a later page', async () => {
    const t = await tokenFor(app, '13800000203')
    await find('手机')
    await find('   ', t)
    // With 6 rows a page, start 6 asks for the second page of a search, which is not a new search.
    await find('耳机', t, 6)
    expect(await history(t)).toEqual([])
    expect(await history()).toEqual([])
  })

  it('should keep texts with Chinese, blanks, %, &, # and emoji unchanged and match them literally', async () => {
    const t = await tokenFor(app, '13800000204')
    const texts = ['红 富士', '100%', 'a&b=c', '#03枫叶', '赞👍', "x' OR '1'='1"]
    for (const s of texts) expect((await find(s, t)).code).toBe(0)
    // reverse works in place, so a copy is turned round.
    expect(await history(t)).toEqual([...texts].reverse())
    const keys = async (s: string) => (await find(s)).entity.goodsListInfos.map((g: { goodsKey: number }) => g.goodsKey)
    expect(await keys('100%')).toEqual([47])
    // A percent sign used as a wildcard would match more than the one product that contains it.
    expect(await keys('%')).toEqual([47])
    expect(await keys("x' OR '1'='1")).toEqual([])
  })

  it(`should keep the latest ${SEARCH_HISTORY_SIZE} texts`, async () => {
    const t = await tokenFor(app, '13800000205')
    // Three texts more than fit are sent, so 词1 to 词3 drop out; 词3 is the last of them and marks
    // the exact edge.
    for (let i = 1; i <= SEARCH_HISTORY_SIZE + 3; i++) await find(`词${i}`, t)
    const list = await history(t)
    expect(list).toHaveLength(SEARCH_HISTORY_SIZE)
    expect(list[0]).toBe(`词${SEARCH_HISTORY_SIZE + 3}`)
    expect(list).not.toContain('词3')
  })
})
