/*
 * Checks that serving search pages from kept rankings changes nothing a shopper sees. The first
 * tests go through goodsIds on a real app and compare its pages with ones asked for after emptying
 * the cache; the later ones call rankedPage directly with a counting rank function and a made-up
 * clock. The app is shared by the whole file, so a test that changes the catalogue has to put it
 * back.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../../test/server'
import { goodsIds, type GoodsQuery } from '../services/goods'
import { CLI } from '../services/staff-log'
import { setOnSale } from '../services/staff-work'
import { dropRanked, RANKED_IDS, RANKED_LIFETIME, RANKED_TEXTS, rankedPage } from './ranked-cache'

let app: FastifyInstance
beforeAll(async () => { app = await makeApp() })
afterAll(() => app.close())

const query = (over: Partial<GoodsQuery>): GoodsQuery => ({ category: null, subCategory: null, recommend: false, search: '', start: 0, rows: 4, ...over })
/** every page of a search, 4 goods each, until an empty one */
function pages(q: Partial<GoodsQuery>, fresh: boolean): number[][] {
  const found: number[][] = []
  for (let start = 0; ; start += 4) {
    // Emptying the cache before each page keeps a ranking made for an earlier page from answering
    // this one.
    if (fresh) dropRanked(app.db)
    const page = goodsIds(app.db, query({ ...q, start }))
    if (!page.length) return found
    found.push(page)
  }
}

describe('the kept rankings of searches', () => {
  it.each<[string, Partial<GoodsQuery>]>([
    ['a short word', { search: '耳机' }],
    ['a long word', { search: '蓝牙耳机' }],
    ['one character', { search: '果' }],
    ['one character in a category', { search: '果', category: 1005 }],
  ])('should give the same pages of %s as the database', (_name, q) => {
    const uncached = pages(q, true)
    expect(uncached.length).toBeGreaterThan(0)
    dropRanked(app.db)
    expect(pages(q, false)).toEqual(uncached)
    // a search kept under another category or text is not served for this one
    expect(pages({ ...q, category: 1010 }, false)).toEqual(pages({ ...q, category: 1010 }, true))
  })

  it('should forget them when this process takes a goods off sale and puts it back', () => {
    const [first] = goodsIds(app.db, query({ search: '耳机' }))
    setOnSale(app.db, CLI, first, false)
    // A hundred rows are asked for, so the goods would also be noticed if it had only moved down
    // the list.
    expect(goodsIds(app.db, query({ search: '耳机', rows: 100 }))).not.toContain(first)
    setOnSale(app.db, CLI, first, true)
    expect(goodsIds(app.db, query({ search: '耳机' }))[0]).toBe(first)
  })

  // With 1050 ids, rank is asked for 1001 and returns them all, so the ranking is kept as
  // incomplete. Start 20 is cut from the kept 1000 (ids 21 to 30); start 1005 reaches past them
  // and falls back to the page function's [-1].
  const ids = Array.from({ length: RANKED_IDS + 50 }, (_, i) => i + 1)
  const db = {}
  it.each<[string, number, number[]]>([
    ['within the kept ids', 20, ids.slice(20, 30)],
    ['past them, from the database', RANKED_IDS + 5, [-1]],
  ])('should serve a page %s', (_name, start, expected) => {
    const rank = vi.fn((limit: number) => ids.slice(0, limit))
    expect(rankedPage(db, `long ${start}`, start, 10, rank, () => [-1])).toEqual(expected)
    expect(rank).toHaveBeenCalledTimes(1)
  })

  it('should rank again after the lifetime, and keep no more than its number of texts', () => {
    const rank = vi.fn(() => [1, 2, 3])
    const at = 1_000_000
    rankedPage(db, 'old', 0, 2, rank, () => [], at)
    // A ranking expires at the very millisecond its lifetime ends, so one millisecond earlier it
    // is still served.
    rankedPage(db, 'old', 0, 2, rank, () => [], at + RANKED_LIFETIME - 1)
    expect(rank).toHaveBeenCalledTimes(1)
    rankedPage(db, 'old', 0, 2, rank, () => [], at + RANKED_LIFETIME)
    expect(rank).toHaveBeenCalledTimes(2)
    // Together with 'old' these make 201 texts, so the last one pushes out 'old', the oldest.
    // Asking for it again ranks once more: 2 + 200 + 1 = 203 calls.
    for (let i = 0; i < RANKED_TEXTS; i++) rankedPage(db, `text ${i}`, 0, 2, rank, () => [], at + RANKED_LIFETIME)
    rankedPage(db, 'old', 0, 2, rank, () => [], at + RANKED_LIFETIME)
    expect(rank).toHaveBeenCalledTimes(RANKED_TEXTS + 3)
  })
})
