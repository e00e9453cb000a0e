// Screen tests of the zero-price list, the farming-aid zone and the search results, with the server's
// replies answered by the test in the order it chooses.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../test/held-api'
import { page, shopper } from '../../../test/fake-platform'

/**
 * Each entry keeps all arguments of one togo call, so the path and the query are compared
 * together.
 */
const nav = vi.hoisted(() => ({ pushed: [] as unknown[][] }))
vi.mock('@/platform', () => import('../../../test/fake-platform').then((m) => m.fakePlatform()))
vi.mock('@/common/navigation', () => ({ togo: (...args: unknown[]) => nav.pushed.push(args) }))
vi.mock('@/settings', () => ({ HostImg: 'http://img' }))

// every server call waits until the test answers it
vi.mock('@/api/request', () => import('../../../test/held-api'))

import Zero from './goods-zero/index.vue'
import Farming from './goods-farming/index.vue'
import SearchList from '../search/search-list/index.vue'

/**
 * Goods with consecutive keys, so a card's key tells which reply it came from: goods(30, 3) gives
 * 30, 31 and 32.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({
  goodsKey: from + i, goodsName: `商品${from + i}`, listImage: '', image: '', price: 10, activePrice: 0,
  curLevel: 1, curLevelPrice: 9, curLevelGold: 5, topLevelPrice: 7, orderNum: 3,
}))
const calls = (path: string) => server.calls.filter((c) => c.path === path)
/**
 * The keys of the rendered cards in page order, turned from attribute text into numbers.
 */
const keys = (w: ReturnType<typeof mount>, selector: string) => w.findAll(selector).map((c) => Number(c.attributes('data-goods-key')))

/**
 * Mounts a screen and runs its load, but answers nothing: the first requests are still waiting
 * when this returns. The stub for van-sticky renders just its slot, so what is inside can be found
 * and clicked.
 */
async function open(component: object, query: Record<string, string> = {}) {
  const w = mount(component, { global: { stubs: { 'van-sticky': { template: '<div><slot /></div>' } } } })
  page.load(query)
  await flushPromises()
  return w
}

// Emptied in place, because the mocks hold on to these arrays and the tests pick calls by index.
beforeEach(() => {
  server.calls.length = 0
  nav.pushed.length = 0
})

describe('zero-price list', () => {
  it('should let the latest reply\'s flag decide every tap', async () => {
    const w = await open(Zero)
    // Six goods fill the page of 6 rows, so the list may ask for more; flag 1 lets a tap through.
    calls('/goods/zeroBuy/list')[0].resolve({ flag: 1, goodsListInfos: goods(1, 6) })
    await flushPromises()
    await w.findAll('.seckill__card')[0].trigger('click')
    expect(nav.pushed).toEqual([['/pages/goods/goods-details/index', { goodsKey: 1 }]])

    page.reachBottom()
    // The next page starts at the number of cards already shown.
    expect(calls('/goods/zeroBuy/list')[1].data).toEqual({ start: 6, rows: 6 })
    // Two goods are fewer than the 6 asked for, which ends the list, and the flag turns to 0.
    calls('/goods/zeroBuy/list')[1].resolve({ flag: 0, goodsListInfos: goods(7, 2) })
    await flushPromises()
    expect(keys(w, '.seckill__card')).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // This card came with flag 1, yet the tap is refused: the flag belongs to the whole list, not
    // to the cards it arrived with.
    await w.findAll('.seckill__card')[0].trigger('click')
    expect(nav.pushed).toHaveLength(1)
    expect(shopper.toasts).toEqual([{ title: '您没有购买资格', icon: 'none', duration: 2000 }])
    expect(w.find('[data-status]').attributes('data-status')).toBe('nomore')
    // Once the status is nomore, reaching the bottom sends no further request.
    page.reachBottom()
    expect(calls('/goods/zeroBuy/list')).toHaveLength(2)
  })

  it('should give the notice before the first reply', async () => {
    const w = await open(Zero)
    expect(w.findAll('.seckill__card')).toHaveLength(0)
    calls('/goods/zeroBuy/list')[0].resolve({ flag: 0, goodsListInfos: goods(1, 1) })
    await flushPromises()
    await w.find('.seckill__card').trigger('click')
    // Flag 0 in the very first reply gives the notice and opens no page.
    expect(shopper.toasts).toHaveLength(1)
    expect(nav.pushed).toEqual([])
  })
})

describe('farming-aid zone', () => {
  it('should ask for 1005 and 1006 at load, and drop the reply of a tab the shopper has left', async () => {
    const w = await open(Farming)
    // The goods of 1006 are asked for together with the types, without waiting to learn which tabs
    // exist.
    expect(server.calls.map((c) => [c.path, c.data])).toEqual([
      ['/goods/type', { parentKey: 1005 }],
      ['/goods/list', { goodsTypeTwo: 1006, goodsType: 1005, start: 0, rows: 6 }],
    ])
    calls('/goods/type')[0].resolve({ list: [{ caKey: 1007, caName: '五谷杂粮' }, { caKey: 1006, caName: '新鲜水果' }, { caKey: 1008, caName: '山珍干货' }] })
    calls('/goods/list')[0].resolve({ goodsListInfos: goods(30, 6) })
    await flushPromises()
    // The highlight goes to the first type in the reply's order, 1007, while the cards are those
    // of the opening request for 1006.
    expect(w.find('.van-tab--active').text()).toBe('五谷杂粮')
    expect(keys(w, '.farming__card')).toEqual([30, 31, 32, 33, 34, 35])

    const tabs = w.findAll('.van-tab')
    // Two tabs are tapped in a row with no reply in between, so both requests are open at once.
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    // The first entry, skipped here, is the request made at load.
    const [, toFruit, toMushroom] = calls('/goods/list')
    expect([toFruit.data, toMushroom.data]).toEqual([
      { goodsTypeTwo: 1006, goodsType: 1005, start: 0, rows: 6 },
      { goodsTypeTwo: 1008, goodsType: 1005, start: 0, rows: 6 },
    ])
    // The tab left behind is answered last. If the latest reply simply won, cards 30 to 35 would
    // replace 40 to 42.
    toMushroom.resolve({ goodsListInfos: goods(40, 3) })
    toFruit.resolve({ goodsListInfos: goods(30, 6) })
    await flushPromises()
    expect(keys(w, '.farming__card')).toEqual([40, 41, 42])
    expect(w.find('.van-tab--active').text()).toBe('山珍干货')
  })

  it('should still show the goods of 1006 without tabs when the type list fails', async () => {
    const w = await open(Farming)
    // The two opening requests stand alone: losing the types costs the tabs, not the goods.
    calls('/goods/type')[0].reject({ code: 1, message: '失败' })
    calls('/goods/list')[0].resolve({ goodsListInfos: goods(30, 2) })
    await flushPromises()
    expect(w.findAll('.van-tab')).toHaveLength(0)
    expect(keys(w, '.farming__card')).toEqual([30, 31])
  })
})

describe('search results', () => {
  it('should search the opening text, show the opening text after a new search, and never ask for a second page', async () => {
    const w = await open(SearchList, { search: '红 富士 100%&#👍' })
    // Blanks, percent, ampersand, hash and emoji must reach the request unchanged, neither encoded
    // nor cut off.
    expect(calls('/goods/list')[0].data).toEqual({ search: '红 富士 100%&#👍', start: 0, rows: 6 })
    calls('/goods/list')[0].resolve({ goodsListInfos: goods(1, 6) })
    await flushPromises()
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('红 富士 100%&#👍')

    await input.setValue('茶具')
    await w.find('.search-bar__button').trigger('click')
    // A new search starts from 0 again with the typed text.
    expect(calls('/goods/list')[1].data).toEqual({ search: '茶具', start: 0, rows: 6 })
    calls('/goods/list')[1].resolve({ goodsListInfos: goods(20, 2) })
    await flushPromises()
    expect(keys(w, '.goods-card')).toEqual([20, 21])
    // The typed text was sent, but once the reply is in the box shows the text the page was opened
    // with.
    expect((input.element as HTMLInputElement).value).toBe('红 富士 100%&#👍')

    // The call count below stays at two, one for each search, so reaching the bottom added none.
    page.reachBottom()
    await flushPromises()
    expect(w.find('[data-status]').attributes('data-status')).toBe('nomore')
    expect(calls('/goods/list')).toHaveLength(2)
  })

  it('should keep the cards of the latest search when the reply of an earlier one comes after it', async () => {
    const w = await open(SearchList, { search: '手机' })
    await w.find('input').setValue('茶具')
    await w.find('.search-bar__button').trigger('click')
    // Both searches are still open here, in the order they were sent.
    const [opening, typed] = calls('/goods/list')
    typed.resolve({ goodsListInfos: goods(20, 2) })
    // The opening search answers after the typed one, and its six cards must not replace 20 and
    // 21.
    opening.resolve({ goodsListInfos: goods(1, 6) })
    await flushPromises()
    expect(keys(w, '.goods-card')).toEqual([20, 21])
    expect((w.find('input').element as HTMLInputElement).value).toBe('手机')
  })

  it('should say so when nothing matches, and only once the reply came', async () => {
    const w = await open(SearchList, { search: '没有这种东西' })
    // Before the reply an empty list means only that nothing is known yet, so the message has to
    // wait.
    expect(w.find('.results__none').exists()).toBe(false)
    calls('/goods/list')[0].resolve({ goodsListInfos: [] })
    await flushPromises()
    expect(w.find('.results__none').text()).toBe('没有找到相关商品，换个词试试吧')
    // With no cards the message stands alone, without the list's status line.
    expect(w.find('[data-status]').exists()).toBe(false)
  })

  it('should move the highlight and flip the price arrow without re-ordering or asking', async () => {
    const w = await open(SearchList, { search: '' })
    calls('/goods/list')[0].resolve({ goodsListInfos: goods(1, 3) })
    await flushPromises()
    // The second label, 销量, takes the highlight, and it must be the only one that has it.
    await w.findAll('.results__tab span')[1].trigger('click')
    expect(w.findAll('.results__tab--on').map((t) => t.text())).toEqual(['销量'])
    const arrow = w.find('.results__arrow')
    expect(arrow.attributes('src')).toBe('http://img/navbar_icon_sort_high.png')
    // A tap on the arrow swaps its picture from high to low and does nothing else.
    await arrow.trigger('click')
    expect(arrow.attributes('src')).toBe('http://img/navbar_icon_sort_low.png')
    // The cards keep the server's order, and the single request is still the one from the opening.
    expect(keys(w, '.goods-card')).toEqual([1, 2, 3])
    expect(calls('/goods/list')).toHaveLength(1)
  })
})
