/*
 * Mounts the order list screen and drives it through page events, clicks and hand-answered server
 * calls, with the platform, navigation and request modules replaced by fakes. Opening the screen
 * sends the first list request, which stays pending until the test resolves or rejects it, so the
 * states before and after an answer can both be checked. Promises are flushed after an answer,
 * before the DOM or the recorded calls are read. The call record, the navigation spy and the
 * document body are shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../test/held-api'
import { page, platform } from '../../../../test/fake-platform'

vi.mock('@/platform', () => import('../../../../test/fake-platform').then((m) => m.fakePlatform()))
/**
 * Vitest lifts vi.mock above the imports, so the spy its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/settings', () => ({ HostImg: 'http://img' }))
vi.mock('@/api/request', () => import('../../../../test/held-api'))

import OrderList from './index.vue'

/**
 * The goods line takes the order's state unless a third argument sets it apart: order('B', 3, 6)
 * is an order in state 3 whose line is in state 6.
 */
const order = (tradeNumber: string, tradeStatus: number, lineStatus = tradeStatus) => ({
  tradeNumber, tradeStatus, priceSum: 20, actualPaySum: 18,
  orderGoodsBaseInfoList: [{ mainImage: 'a.png', goodsName: 'T恤', color: '藏青', size: 'L', style: '', weight: '', price: 10, number: 2, status: lineStatus }],
})
/**
 * Numbering restarts at N0 on every call, so a second page repeats trade numbers of the first.
 */
const orders = (n: number, status = 1) => Array.from({ length: n }, (_, i) => order(`N${i}`, status))
const lists = () => server.calls.filter((c) => c.path === '/user/myOrderList')

async function open(query: Record<string, string> = {}) {
  const w = mount(OrderList, { attachTo: document.body })
  page.load(query)
  await flushPromises()
  return w
}
/**
 * Settles only the newest list request, so one must be pending; an earlier one has to be reached
 * by its index in lists().
 */
async function answer(items: unknown[]) {
  lists().at(-1)!.resolve({ orderInfoList: items })
  await flushPromises()
}

beforeEach(() => {
  // Emptied in place, because the fake request module and this test hold the same array.
  server.calls.length = 0
  nav.togo.mockClear()
  document.body.innerHTML = ''
})

describe('order list', () => {
  // The state keeps the type it came with: '3' from the route stays text, while the default is the
  // number 0, and toEqual tells the two apart.
  it.each([
    [{ type: '3' }, '待收货', '3'],
    [{}, '全部', 0],
  ])('should open on the tab of %j and ask with its state as the route gave it', async (query, tab, status) => {
    const w = await open(query)
    expect(w.find('.van-tab--active').text()).toBe(tab)
    expect(lists()[0].data).toEqual({ start: 0, rows: 6, status })
  })

  it('should wait 2000 ms before a later page, show "nomore" after a short one and then ask for nothing', async () => {
    vi.useFakeTimers()
    try {
      const w = await open()
      // Six orders fill the page of rows: 6, so a further page may exist; the two orders answered
      // later fall short of six and end the list at 6 + 2 = 8 cards.
      await answer(orders(6))
      page.reachBottom()
      await flushPromises()
      expect(w.find('.load-more').attributes('data-status')).toBe('loading')
      expect(lists()).toHaveLength(1)
      vi.advanceTimersByTime(2000)
      await flushPromises()
      expect(lists()[1].data).toEqual({ start: 6, rows: 6, status: 0 })
      await answer(orders(2))
      expect(w.findAll('.orders__card')).toHaveLength(8)
      expect(w.find('.load-more').attributes('data-status')).toBe('nomore')
      page.reachBottom()
      vi.advanceTimersByTime(2000)
      await flushPromises()
      expect(lists()).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should load the failed first page again from the retry row, and start a chosen tab at the top', async () => {
    const w = await open()
    lists()[0].reject({ errMsg: 'request:fail', msg: '网络繁忙: 网络连接失败' })
    await flushPromises()
    await w.get('.load-failed').trigger('click')
    await flushPromises()
    // Both requests start at 0, as a failed page must not advance the offset. The retry goes out
    // without the 2000 ms wait of later pages, since no timer is advanced here.
    expect(lists().map((c) => c.data)).toEqual([{ start: 0, rows: 6, status: 0 }, { start: 0, rows: 6, status: 0 }])
    await answer(orders(2))
    expect(w.findAll('.orders__card')).toHaveLength(2)
    expect(w.find('.load-failed').exists()).toBe(false)
    platform.pageScrollTo.mockClear()
    await w.findAll('.van-tab')[2].trigger('click')
    expect(platform.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })
  })

  it('should show each state\'s label and buttons, and the refund mark of a line in state 6', async () => {
    const w = await open()
    // B shows that the card's label and buttons follow the order's state 3 while the line's mark
    // follows its own state 6. State 9 has no label and no buttons.
    await answer([order('A', 1), order('B', 3, 6), order('C', 7), order('D', 9)])
    const cards = w.findAll('.orders__card')
    expect(cards.map((c) => c.find('.orders__state').text())).toEqual(['待付款', '待收货', '完成', ''])
    expect(cards.map((c) => c.findAll('.orders__button').map((b) => b.text()))).toEqual([['付款'], ['退款', '确认收货'], [], []])
    expect(cards[1].find('.orders__line-label').text()).toBe('退款/售后')
    expect(cards[0].text()).toContain('订单号:A')
    expect(cards[0].text()).toContain('实付款：¥18')
  })

  it.each([
    [1, '付款', '/pages/order/order-details/index'],
    [2, '退款', '/pages/order/order-details/index'],
    [4, '评价', '/pages/order/order-evaluate/index'],
  ])('should open from the button of state %i ("%s") only %s', async (status, text, route) => {
    const w = await open()
    await answer([order('A', status)])
    await w.find('.orders__button').trigger('click')
    expect(w.find('.orders__button').text()).toBe(text)
    // Comparing the whole call list also proves that the tap navigated exactly once.
    expect(nav.togo.mock.calls).toEqual([[route, { tradeNumber: 'A' }]])
  })

  it('should confirm receipt after asking, then move to the tab "待评价" from start 0; cancelling does nothing', async () => {
    const w = await open()
    await answer(orders(6, 3))
    platform.showModal.mockResolvedValue({ confirm: false, cancel: true })
    // An order in state 3 has two buttons, refund first, so index 1 is the confirm button of the
    // first card, N0.
    await w.findAll('.orders__button')[1].trigger('click')
    await flushPromises()
    expect(server.calls.filter((c) => c.path === '/order/receive')).toHaveLength(0)
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await w.findAll('.orders__button')[1].trigger('click')
    await flushPromises()
    const receive = server.calls.at(-1)!
    expect(receive).toMatchObject({ path: '/order/receive', data: { tradeNumber: 'N0' } })
    expect(nav.togo).not.toHaveBeenCalled()
    receive.resolve()
    await flushPromises()
    // Six orders were already loaded, so start 0 shows that the tab change reset the offset
    // instead of going on from 6.
    expect(lists().at(-1)!.data).toEqual({ start: 0, rows: 6, status: 4 })
    expect(w.find('.van-tab--active').text()).toBe('待评价')
  })

  // Each row gives the way the first page ends, the cards then expected and whether the empty
  // state shows. The endings are functions because the request they settle exists only once the
  // screen is open.
  it.each([
    ['its cards after a page of orders', () => answer(orders(2)), 2, false],
    ['the empty state after an empty page', () => answer(orders(0)), 0, true],
    ['the retry row, not the empty state, after a failed page', async () => {
      lists().at(-1)!.reject({ code: 500, message: '忙' })
      await flushPromises()
    }, 0, false],
  ])('should hold placeholder cards, not the empty state, until the first page of a tab ends: %s', async (_n, end, cards, empty) => {
    const w = await open()
    const placeholders = () => w.findAll('.row-skeleton').length
    expect(placeholders()).toBe(3)
    expect(w.text()).not.toContain('还没有订单记录哦')
    await end()
    expect(placeholders()).toBe(0)
    expect(w.findAll('.orders__card')).toHaveLength(cards)
    expect(w.text().includes('还没有订单记录哦')).toBe(empty)
    // a tab change waits for its own first page behind the placeholders again
    await w.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    // The new tab's request is left unanswered on purpose, which keeps its placeholders on screen.
    expect(placeholders()).toBe(3)
    expect(lists().map((c) => c.options?.showLoading)).toEqual([false, false])
  })

  it('should show "还没有订单记录哦" without a footer for an empty first page, and go back to the mine tab', async () => {
    const w = await open()
    await answer([])
    expect(w.text()).toContain('还没有订单记录哦')
    expect(w.find('.load-more').exists()).toBe(false)
    // Going back uses the platform's switchTab, not the togo spy the buttons use.
    await w.find('.van-nav-bar__left').trigger('click')
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/main/main-user/index')
  })
})
