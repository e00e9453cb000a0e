/*
 * Mounts the favourites and the browsing-records screens over a fake platform and a held API,
 * where a request stays pending until the test resolves or rejects it. Shared cases run once per
 * screen through the `screens` table, and a second group covers what differs: asking first, and
 * whether a row waits for the server. `open` mounts a screen, fires the page's load event and
 * answers the first list request, so a test starts with rows shown. The recorded calls, the
 * navigation spy and the document body are shared state, emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../test/held-api'
import { page, platform, shopper } from '../../../../test/fake-platform'

vi.mock('@/platform', () => import('../../../../test/fake-platform').then((m) => m.fakePlatform()))
/**
 * `vi.mock` is moved above the imports, so the spy is created with `vi.hoisted` to exist by the
 * time the mock factory runs.
 */
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/api/request', () => import('../../../../test/held-api'))

import Favourites from './index.vue'
import Records from '../record/index.vue'

const item = (goodsKey: number) => ({ goodsKey, listImage: `http://img/g${goodsKey}.png`, goodsName: `商品${goodsKey}`, price: 9.9, browseTime: '2026-12-24 06:15' })
const names = (w: ReturnType<typeof mount>) => w.findAll('.rows__name').map((n) => n.text())
/**
 * The footer is looked up from the document body, which works because `open` attaches the screen
 * there.
 */
const footer = () => document.body.querySelector('.load-more')?.getAttribute('data-status')

/**
 * The order matters: later tests take favourites as `screens[0]` and browsing records as
 * `screens[1]`.
 */
const screens = [
  { name: 'favourites', screen: Favourites, list: '/goods/collection/list', remove: '/goods/collection/delete', back: '我的收藏' },
  { name: 'browsing records', screen: Records, list: '/user/browseHistory', remove: '/user/browseHistory/delete', back: '浏览记录' },
]

async function open(screen: object, list: string, items: unknown[]) {
  const w = mount(screen, { attachTo: document.body })
  page.load()
  await flushPromises()
  // The list request exists only after the load event and a flush; a missing one makes the next
  // line throw.
  const first = server.calls.find((c) => c.path === list)!
  expect(first.data).toEqual({ start: 0, rows: 20 })
  first.resolve({ list: items })
  await flushPromises()
  return w
}
/**
 * Calls to one path in the order they were sent, so `[1]` is the second request to it whatever
 * else was called in between.
 */
const calls = (path: string) => server.calls.filter((c) => c.path === path)

beforeEach(() => {
  // Emptied in place, because the fake request module pushes to this same array.
  server.calls.length = 0
  nav.togo.mockClear()
  // Screens are not unmounted, so old markup is dropped here to keep `footer()` from finding the
  // footer of an earlier test.
  document.body.innerHTML = ''
})
/**
 * The answer holds for each later dialog until it is set again.
 */
const answerModal = (confirm: boolean) => platform.showModal.mockResolvedValue({ confirm, cancel: !confirm })

describe.each(screens)('$name', ({ screen, list, remove, back }) => {
  it('should show a short first page with the footer at "nomore" and ask for nothing more', async () => {
    const w = await open(screen, list, [1, 2, 3, 4, 5].map(item))
    expect(w.find('.van-nav-bar__left').text()).toBe(back)
    expect(names(w)).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5'])
    expect(w.find('.rows__row').text()).toContain('¥9.9')
    expect(footer()).toBe('nomore')
    // Five rows are fewer than the 20 asked for, so the list is complete and reaching the bottom
    // must send nothing.
    page.reachBottom()
    await flushPromises()
    expect(calls(list)).toHaveLength(1)
    await w.findAll('.rows__row')[1].trigger('click')
    expect(nav.togo).toHaveBeenCalledWith('/pages/goods/goods-details/index', { goodsKey: 2 })
  })

  it('should ask for the next page from the rows the server still holds', async () => {
    const keys = Array.from({ length: 20 }, (_, i) => i + 1)
    const w = await open(screen, list, keys.map(item))
    // No answer is set here, so the favourites' dialog has to confirm by default for the delete to
    // be sent.
    await w.findAll('.rows__delete')[0].trigger('click')
    await flushPromises()
    calls(remove)[0].resolve()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    // 20 rows were loaded and one was deleted, so the server holds 19 of them and the next page
    // starts at 19; starting at 20 would skip an item.
    expect(calls(list)[1].data).toEqual({ start: 19, rows: 20 })
    // the first page may show the shared loading indicator; a later one shows in the footer
    expect(calls(list).map((c) => c.options?.showLoading)).toEqual([true, false])
    // Item 20 comes a second time and must be dropped: 2 to 20 are on screen, and only 21 is
    // added.
    calls(list)[1].resolve({ list: [item(20), item(21)] })
    await flushPromises()
    expect(names(w)).toEqual(keys.slice(1).concat(21).map((k) => `商品${k}`))
  })
})

describe('the twin screens\' differences', () => {
  it('should ask before a favourite goes, then remove it when the server agrees', async () => {
    const w = await open(Favourites, screens[0].list, [item(1), item(2)])
    answerModal(false)
    await w.findAll('.rows__delete')[0].trigger('click')
    await flushPromises()
    expect(shopper.modals).toEqual([{ title: '正在删除收藏夹该商品', content: '是否删除收藏夹该商品' }])
    expect(calls('/goods/collection/delete')).toHaveLength(0)

    answerModal(true)
    await w.findAll('.rows__delete')[0].trigger('click')
    await flushPromises()
    expect(calls('/goods/collection/delete')[0].data).toEqual({ goodsKey: 1 })
    // The request is out but unanswered, so both rows must still be there and no toast shown.
    expect(names(w)).toEqual(['商品1', '商品2'])
    expect(shopper.toasts).toEqual([])
    calls('/goods/collection/delete')[0].resolve()
    await flushPromises()
    expect(names(w)).toEqual(['商品2'])
    expect(shopper.toasts).toEqual([{ title: '删除成功', icon: 'none' }])

    // a refused delete keeps its row, and shows no page of its own
    await w.findAll('.rows__delete')[0].trigger('click')
    await flushPromises()
    // The dialog still answers yes from above, so this is the second delete request, for item 2.
    calls('/goods/collection/delete')[1].reject({ code: 1, message: '服务器繁忙' })
    await flushPromises()
    expect(names(w)).toEqual(['商品2'])
  })

  it('should take a browsing record out at once, even when the server then refuses', async () => {
    const w = await open(Records, screens[1].list, [item(1), item(2)])
    await w.findAll('.rows__delete')[0].trigger('click')
    await flushPromises()
    expect(shopper.modals).toEqual([])
    // Checked before the server has answered: the row and the toast do not wait for it.
    expect(names(w)).toEqual(['商品2'])
    expect(shopper.toasts).toEqual([{ title: '删除成功', icon: 'none' }])
    expect(calls('/user/browseHistory/delete')[0].data).toEqual({ goodsKey: 1 })
    calls('/user/browseHistory/delete')[0].reject({ code: 1, message: '服务器繁忙' })
    await flushPromises()
    expect(names(w)).toEqual(['商品2'])
  })

  it.each([
    { name: 'favourites, after asking', screen: Favourites, list: screens[0].list, remove: screens[0].remove, ask: { title: '正在清空收藏夹', content: '是否清空收藏夹' } },
    { name: 'browsing records, at once', screen: Records, list: screens[1].list, remove: screens[1].remove, ask: null },
  ])('should clear $name and end with an empty list', async ({ screen, list, remove, ask }) => {
    const w = await open(screen, list, [item(1), item(2)])
    await w.find('.van-nav-bar__right').trigger('click')
    await flushPromises()
    expect(shopper.modals).toEqual(ask ? [ask] : [])
    // Clear-all uses the same path as deleting one item; sending no `goodsKey` is what makes it
    // the whole list.
    expect(calls(remove)[0].data).toBeUndefined()
    calls(remove)[0].resolve()
    await flushPromises()
    // After clearing, the list is asked for again from 0, and that reply decides what is shown.
    expect(calls(list)[1].data).toEqual({ start: 0, rows: 20 })
    calls(list)[1].resolve({ list: [] })
    await flushPromises()
    expect(names(w)).toEqual([])
    expect(footer()).toBe('nomore')
  })
})
