/*
 * Mounts the home screen on a fake platform and a fake server, and checks what it sends and draws.
 * The usual path is to mount, fire the page's load, settle recorded calls by position or by path,
 * flush promises, then read the DOM. Recorded calls live in one shared array that is emptied
 * before each test, so positions 0 to 3 are the opening requests in their fixed order. The flush
 * after settling a call matters, because the screen reacts in promise callbacks and redraws later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../test/held-api'
import { page, platform } from '../../../../test/fake-platform'

// Vitest hoists these mocks above the static imports, so the factory loads its fake through a
// dynamic import instead of using an imported name.
vi.mock('@/platform', () => import('../../../../test/fake-platform').then((m) => m.fakePlatform()))
vi.mock('@/common/navigation', () => ({ togo: vi.fn() }))
vi.mock('@/settings', () => ({ homeBanners: [{ image: '/b1.png', title: '一' }, { image: '/b2.png', title: '二' }], developmentServer: true, HostImg: 'http://mall/img' }))

// every server call waits until the test answers it
vi.mock('@/api/request', () => import('../../../../test/held-api'))
// Requests started by `prepareHome` go through `sendOperation` in this module. Backing it with the
// same fake as `@/api/request` puts early calls and the screen's own calls into one `server.calls`
// list.
vi.mock('@/api/transport', () => import('../../../../test/held-api'))

import Home from './index.vue'
import { prepareHome } from './early'

/**
 * Keys run upward from `from`: `goods(7, 2)` gives 7 and 8. Pictures are empty by default, so
 * tests about pictures set their own addresses.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({
  goodsKey: from + i, goodsName: `商品${from + i}`, listImage: '', image: '', price: 10, activePrice: null,
  curLevel: 1, curLevelPrice: 9, curLevelGold: 5, topLevelPrice: 7, orderNum: 3,
}))
const pending = (path: string) => server.calls.filter((c) => c.path === path)
/**
 * Looked up afresh at each use, so the result changes once another listing is asked for. Keep it
 * in a variable when an older request must be answered later.
 */
const lastList = () => pending('/goods/list').at(-1)!
const tabItems = () => platform.setTabBarItem.mock.calls.map(([item]) => item)
// choosing tab `index` in the header row
const choose = async (w: ReturnType<typeof mount>, index: number) => {
  // Index 0 is the recommended tab, so the server's categories start at 1.
  await w.findAll('.home__tabs--top .home-tabs__item')[index].trigger('click')
  await flushPromises()
}
const shown = (w: ReturnType<typeof mount>) => w.findAll('.goods-card').map((c) => Number(c.attributes('data-goods-key')))

/**
 * Leaves the requests unanswered, so a test can look at the waiting screen before it settles them.
 */
async function open() {
  const w = mount(Home)
  page.load()
  await flushPromises()
  return w
}

beforeEach(() => {
  // Empties the array in place, because the fake server and the tests hold the same object.
  server.calls.length = 0
})

describe('home screen', () => {
  it('should send its four requests at load, in order, and draw what they bring', async () => {
    const w = await open()
    expect(server.calls.map((c) => [c.path, c.data])).toEqual([
      ['/goods/seckill', undefined],
      ['/goods/type', undefined],
      ['/goods/list', { goodsType: '', start: 0, rows: 6, recommend: 1 }],
      ['/goods/tab/switch', undefined],
    ])
    // Five goods are sent but three cards are expected, matching the cut to three in
    // `seckillStrip`.
    server.calls[0].resolve({ goodsListInfos: goods(1, 5) })
    server.calls[1].resolve({ list: [{ caKey: 1001, caName: '数码' }] })
    server.calls[2].resolve({ goodsListInfos: goods(1, 6) })
    server.calls[3].resolve({ switchFlag: 0 })
    await flushPromises()
    expect(w.findAll('.home__seckill-card')).toHaveLength(3)
    expect(w.findAll('.home__tabs--top .home-tabs__item').map((t) => t.text())).toEqual(['推荐', '数码'])
    expect(shown(w)).toEqual([1, 2, 3, 4, 5, 6])
    expect(tabItems()).toEqual([])
  })

  it('should take the four replies its opening asked for, ask nothing twice, and load the details\' code after the first goods picture', async () => {
    // Runs before the mount. The count staying at four after `open` shows that the screen took
    // over the pending requests instead of sending its own.
    prepareHome()
    expect(server.calls.map((c) => c.path)).toEqual(['/goods/seckill', '/goods/type', '/goods/list', '/goods/tab/switch'])
    const w = await open()
    expect(server.calls).toHaveLength(4)
    expect(server.calls[2].data).toEqual({ goodsType: '', start: 0, rows: 6, recommend: 1 })
    server.calls[2].resolve({ goodsListInfos: goods(1, 6) })
    server.calls[0].resolve({ goodsListInfos: [{ ...goods(7, 1)[0], image: 'http://mall/img/goods/g7_main.png' }] })
    await flushPromises()
    expect(shown(w)).toEqual([1, 2, 3, 4, 5, 6])
    // Drawn goods are not enough to start the prefetch; it waits for the picture's load event,
    // which the test fires by hand.
    expect(platform.prefetchScreen).not.toHaveBeenCalled()
    await w.find('.home__seckill-image').trigger('load')
    await flushPromises()
    expect(platform.prefetchScreen.mock.calls).toEqual([['/pages/goods/goods-details/index']])
    // a pull-down asks afresh; its stop timer runs here, not in a later test
    vi.useFakeTimers()
    try {
      page.pullDown()
      // The early reply serves one load, so the refresh adds a second listing call. There is no
      // flush in between, so the call must go out synchronously.
      expect(pending('/goods/list')).toHaveLength(2)
      vi.runOnlyPendingTimers()
    } finally {
      vi.useRealTimers()
    }
  })

  // An `undefined` address means the image element is there but has not been given its picture
  // yet.
  const held = (w: ReturnType<typeof mount>) => ({
    listing: w.findAll('.goods-card__image').map((i) => i.attributes('src')),
    slides: w.findAll('.home-banner__image').map((i) => i.attributes('src')),
    underTabBar: w.find('img[alt^="正品保障"]').attributes('src'),
  })
  it.each([
    ['its picture is drawn', (w: ReturnType<typeof mount>) => w.find('.home__seckill-image').trigger('load'), [goods(7, 1)[0]]],
    ['its picture fails', (w: ReturnType<typeof mount>) => w.find('.home__seckill-image').trigger('error'), [goods(7, 1)[0]]],
    ['the strip is empty', () => undefined, []],
  ])('should let the flash-sale tile\'s picture go first until %s', async (_case, settle, strip) => {
    const w = await open()
    // The listing is answered before the sale, so its picture addresses are already known while
    // they are being held back.
    server.calls[2].resolve({ goodsListInfos: goods(1, 2).map((g) => ({ ...g, listImage: `http://mall/img/goods/g${g.goodsKey}_list.png` })) })
    server.calls[0].resolve({ goodsListInfos: strip.map((g) => ({ ...g, image: 'http://mall/img/goods/g7_main.png' })) })
    await flushPromises()
    if (strip.length) {
      const tile = w.find('.home__seckill-image')
      expect([tile.attributes('src'), tile.attributes('fetchpriority')]).toEqual(['http://mall/img/goods/g7_main.png?w=240', 'high'])
      // The first banner slide is not held back; the second slide, the listing and the picture at
      // the bottom wait for the tile.
      expect(held(w)).toEqual({ listing: [undefined, undefined], slides: ['/b1.png', undefined], underTabBar: undefined })
    }
    // With an empty strip there is no tile to fire an event, so the empty sale reply itself must
    // release the other pictures.
    await settle(w)
    await flushPromises()
    expect(held(w)).toEqual({
      listing: ['http://mall/img/goods/g1_list.png', 'http://mall/img/goods/g2_list.png'],
      slides: ['/b1.png', '/b2.png'],
      underTabBar: '/static/web/managementHome.png',
    })
  })

  it.each([
    ['cards after the first page', { goodsListInfos: goods(1, 3) }, [1, 2, 3]],
    ['an empty listing after an empty page', { goodsListInfos: [] }, []],
    ['the retry row after a failed page', null, []],
  ])('should hold placeholder cards, no footer and no loading indicator until the first page ends: %s', async (_n, reply, keys) => {
    const w = await open()
    expect(w.findAll('.goods-card-skeleton')).toHaveLength(4)
    expect((w.find('.load-more').element as HTMLElement).style.display).toBe('none')
    expect(server.calls.map((c) => c.options?.showLoading)).toEqual([false, false, false, false])
    // the placeholders are no bottom to reach: the next page waits for the first
    page.reachBottom()
    expect(server.calls).toHaveLength(4)
    // A null reply in the table selects the rejected request.
    if (reply) lastList().resolve(reply)
    else lastList().reject({ code: 500, message: '忙' })
    await flushPromises()
    expect(w.findAll('.goods-card-skeleton')).toHaveLength(0)
    expect(shown(w)).toEqual(keys)
    // a failed page is no empty listing: the footer is the retry row then
    expect((w.find(reply ? '.load-more' : '.load-failed').element as HTMLElement).style.display).toBe('')
  })

  it.each([
    [1, [{ index: 1, pagePath: '/pages/main/main-money/index', iconPath: 'static/icon/tab_bar_icon_finance.png', selectedIconPath: 'static/icon/tab_bar_icon_finance_active.png', text: '理财' }]],
    ['1', [expect.objectContaining({ text: '理财' })]],
    [0, []],
  ])('should swap tab 1 only when switchFlag is 1 (flag %j)', async (flag, items) => {
    await open()
    pending('/goods/tab/switch')[0].resolve({ switchFlag: flag })
    await flushPromises()
    // The number 1 and the text "1" both swap the tab. The full item is compared for the number,
    // just its label for the text.
    expect(tabItems()).toEqual(items)
  })

  it('should drop the pages of a category the shopper has left', async () => {
    const w = await open()
    server.calls[1].resolve({ list: [{ caKey: 1001, caName: '数码' }, { caKey: 1002, caName: '服饰' }] })
    await flushPromises()
    // Six goods make a full page, which lets reaching the bottom ask for another; a shorter page
    // would end the listing.
    pending('/goods/list')[0].resolve({ goodsListInfos: goods(1, 6) })
    await flushPromises()
    page.reachBottom()
    // a later page of the list left behind, and the first page of another one, both answer late
    const recommendedNext = lastList()
    await choose(w, 1)
    expect(lastList().data).toEqual({ goodsType: 1001, start: 0, rows: 6 })
    const digital = lastList()
    recommendedNext.resolve({ goodsListInfos: goods(7, 6) })
    await flushPromises()
    await choose(w, 2)
    digital.resolve({ goodsListInfos: goods(100, 6) })
    // Answers the request of the tab now open. Goods 7–12 and 100–105 came for lists already left,
    // so just 200 and 201 may show.
    lastList().resolve({ goodsListInfos: goods(200, 2) })
    await flushPromises()
    expect(shown(w)).toEqual([200, 201])
    expect(w.find('.home__seckill').exists()).toBe(false)
    expect(w.find('.load-more').attributes('data-status')).toBe('nomore')
  })

  it('should page on reach bottom, keep a failed page asked, and stop when a short page came', async () => {
    const w = await open()
    pending('/goods/list')[0].resolve({ goodsListInfos: goods(1, 6) })
    await flushPromises()
    page.reachBottom()
    expect(w.vm.$el.querySelector('.load-more').dataset.status).toBe('loadmore')
    lastList().reject({ code: 500, message: '忙' })
    await flushPromises()
    page.reachBottom()
    lastList().resolve({ goodsListInfos: goods(13, 4) })
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    // The failed page at 6 still counts as asked, so the next one starts at 12 and the cards run
    // from 6 to 13. The last page brought four goods, fewer than six, so the final reach sends
    // nothing.
    expect(pending('/goods/list').map((c) => (c.data as { start: number }).start)).toEqual([0, 6, 12])
    // later pages show in the footer, not in the shared loading indicator
    expect(pending('/goods/list').map((c) => c.options?.showLoading)).toEqual([false, false, false])
    expect(shown(w)).toEqual([1, 2, 3, 4, 5, 6, 13, 14, 15, 16])
    expect(w.find('.load-more').attributes('data-status')).toBe('nomore')
  })

  it('should reload the current category and the flash sale on pull-down, and stop after 1000 ms', async () => {
    vi.useFakeTimers()
    try {
      const w = await open()
      server.calls[1].resolve({ list: [{ caKey: 1001, caName: '数码' }] })
      await flushPromises()
      await choose(w, 1)
      // Marks where the refresh's own calls begin, so the slice below leaves out those of opening
      // and choosing a tab.
      const before = server.calls.length
      page.pullDown()
      expect(server.calls.slice(before).map((c) => [c.path, c.data])).toEqual([
        ['/goods/list', { goodsType: 1001, start: 0, rows: 6 }],
        ['/goods/seckill', undefined],
      ])
      // 999 ms plus 1 ms pins the exact moment. Neither refresh request has been answered, so the
      // stop depends on the timer and not on the replies.
      vi.advanceTimersByTime(999)
      expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(0)
      vi.advanceTimersByTime(1)
      expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
