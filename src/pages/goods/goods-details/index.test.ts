/*
 * Mounts the goods details page on a fake platform and a held server, so a test decides when each
 * call is answered and with what. The usual path is open(), which mounts the page, runs its load
 * and answers the record and the tab flag, then openSheet(), choose() and submit() to work the
 * specification sheet. Requests collect in server.calls and page openings in nav.pushed. Both
 * lists are shared by all tests here and emptied before each one, because the helpers pick calls
 * by position.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../test/held-api'
import { page, platform, shopper } from '../../../../test/fake-platform'

// the goods pushed, by togo or by the platform
const nav = vi.hoisted(() => ({ pushed: [] as string[] }))
vi.mock('@/platform', () => import('../../../../test/fake-platform').then((m) => m.fakePlatform()))
// Vitest lifts vi.mock above the imports, so the array this mock writes to has to come from
// vi.hoisted.
vi.mock('@/common/navigation', () => ({ togo: (path: string) => nav.pushed.push(path) }))
vi.mock('@/settings', () => ({ HostImg: 'http://img', goodsServicePhone: '110' }))

// every server call waits until the test answers it
vi.mock('@/api/request', () => import('../../../../test/held-api'))
// prepareDetails sends through the transport module, so it is replaced as well; its early request
// then lands in the same server.calls as the page's own.
vi.mock('@/api/transport', () => import('../../../../test/held-api'))

import Details from './index.vue'
import { prepareDetails } from './early'

/**
 * The goods' own price, 100, differs from the combinations' 110, 120 and 115, so a shown amount
 * tells where it came from. Two pairs cannot be bought, for different reasons: red,M has no stock
 * left and blue,M is not listed at all.
 */
const goods = {
  goodsKey: 7, goodsName: '<img src=x onerror=alert(1)>', desc: '描述', goodsImage: 'main.png',
  detailImageList: ['c1.png', 'c2.png'], introduceImageList: ['d1.png'], activeType: null, activePrice: null, activeMsg: '',
  curLevelPrice: 100, curLevelGold: 30, freight: 12, appraiseNum: 4, collect: false,
  speInfoList: [{ name: '颜色', itemList: [{ name: 'red' }, { name: 'blue' }] }, { name: '尺码', itemList: [{ name: 'S' }, { name: 'M' }] }],
  speList: [
    { speStr: 'red,S', skey: 11, curLevelPrice: 110, curLevelGold: 5, image: 'red.png', leftover: 5 },
    { speStr: 'red,M', skey: 12, curLevelPrice: 120, curLevelGold: 6, image: 'redM.png', leftover: 0 },
    { speStr: 'blue,S', skey: 21, curLevelPrice: 115, curLevelGold: 7, image: 'blue.png', leftover: 2 },
  ],
}
const calls = (path: string) => server.calls.filter((c) => c.path === path)
/**
 * The two ways a page can be opened, under the names the cart test picks from: pages pushed, and
 * tabs switched to.
 */
const moved = { pushed: () => nav.pushed, tabs: () => platform.switchTab.mock.calls.map(([url]) => url) }

/**
 * Opens the page with both of its first requests answered. The teleport stub keeps the sheet
 * inside the wrapper, where w.find can reach it. Passing undefined as the query takes the default
 * key '7'. The record is answered as a JSON copy, so anything the page writes into it stays out of
 * the shared fixture.
 */
async function open(query: Record<string, string> = { goodsKey: '7' }, info: unknown = goods, switchFlag = 0) {
  const w = mount(Details, { attachTo: document.body, global: { stubs: { teleport: true } } })
  page.load(query)
  await flushPromises()
  const infoCall = calls('/goods/info')[0]
  // An Error only selects the failing path; its own text is not used, as the page gets this fixed
  // rejection.
  if (info instanceof Error) infoCall.reject({ code: 1, message: '商品不存在' })
  else infoCall.resolve(JSON.parse(JSON.stringify(info)))
  calls('/goods/tab/switch')[0].resolve({ switchFlag })
  await flushPromises()
  return w
}
/**
 * The text must match exactly. An unknown name gives undefined despite the assertion, and the
 * click on it then throws.
 */
const value = (w: ReturnType<typeof mount>, name: string) => w.findAll('.spec-sheet__value').find((b) => b.text() === name)!
/**
 * Taps one value after the other, waiting for each render, since a tap can change which values are
 * available next. Naming a value twice clears it again.
 */
async function choose(w: ReturnType<typeof mount>, ...names: string[]) {
  for (const n of names) await value(w, n).trigger('click')
}
// the sheet's code loads the first time it opens
async function openSheet(w: ReturnType<typeof mount>, button: number) {
  // Button 0 opens the sheet for the cart and button 1 for buying at once.
  await w.findAll('.details__bar-button')[button].trigger('click')
  await vi.waitFor(() => expect(w.find('.spec-sheet__submit').exists()).toBe(true))
}
const submit = (w: ReturnType<typeof mount>) => w.find('.spec-sheet__submit').trigger('click')

// The arrays are emptied in place because the mocks and helpers keep hold of the same objects;
// assigning new ones would cut them off.
beforeEach(() => {
  server.calls.length = 0
  nav.pushed.length = 0
  // Platform navigation goes into the same list as togo, so a test need not know which of the two
  // the page used.
  platform.navigateTo.mockImplementation(async (url: string) => { nav.pushed.push(url) })
  // Wrappers are attached to the body and not unmounted, so what an earlier test left there is
  // removed before a text is looked up in the whole document.
  document.body.innerHTML = ''
})

describe('goods details', () => {
  it('should show the record, with server markup as text', async () => {
    const w = await open()
    expect(w.find('.details__name').text()).toBe('<img src=x onerror=alert(1)>')
    // Rendered as HTML, the name would have produced an img element here.
    expect(w.find('.details__name img').exists()).toBe(false)
    expect(w.find('.details__amount').text()).toBe('¥100')
    expect(w.find('[data-row="spec"]').text()).toContain('请选择')
    expect(w.text()).toContain('￥12')
    expect(w.text()).toContain('商品评价（4）')
  })

  it('should show the record its opening asked for without asking again', async () => {
    // Runs before the mount, as the early request does in a real opening. The page has to claim it
    // under the same key, or the list below would hold two calls.
    prepareDetails({ goodsKey: '7' })
    const w = mount(Details, { attachTo: document.body, global: { stubs: { teleport: true } } })
    page.load({ goodsKey: '7' })
    await flushPromises()
    expect(calls('/goods/info').map((c) => c.data)).toEqual([{ goodsKey: '7' }])
    calls('/goods/info')[0].resolve(JSON.parse(JSON.stringify(goods)))
    await flushPromises()
    expect(w.find('.details__amount').text()).toBe('¥100')
  })

  it('should turn the carousel only while the page is on screen', async () => {
    const w = await open()
    // Read through a function so that each check sees the current prop; an interval of 0 stops the
    // carousel.
    const autoplay = () => w.findComponent({ name: 'van-swipe' }).props('autoplay')
    expect(autoplay()).toBe(4000)
    page.hide()
    await flushPromises()
    expect(autoplay()).toBe(0)
    page.show()
    await flushPromises()
    expect(autoplay()).toBe(4000)
  })

  it('should add to the cart once on a double tap and close the sheet after the reply', async () => {
    const w = await open()
    await openSheet(w, 0)
    await choose(w, 'red', 'S')
    expect(w.find('.spec-sheet__amount').text()).toBe('¥110')
    await submit(w)
    // The first request is still unanswered, so this tap must send nothing.
    await submit(w)
    // The key is the string '7' from the query, not the number 7 of the record; red with S leads
    // to skey 11.
    expect(calls('/goods/car').map((c) => c.data)).toEqual([{ goodsKey: '7', skey: 11, num: 1 }])
    calls('/goods/car')[0].resolve()
    await flushPromises()
    expect(w.find('.spec-sheet__submit').text()).toBe('加入购物车')
    // The block lasts only until the reply, so the same choice can be sent again and makes the
    // second call.
    await submit(w)
    expect(calls('/goods/car')).toHaveLength(2)
  })

  it('should buy at once only once on a double tap, store the check-stand record and open the confirmation', async () => {
    const w = await open()
    await openSheet(w, 1)
    await choose(w, 'blue', 'S')
    await submit(w)
    await submit(w)
    // The check-stand takes a list and calls the quantity number, while the cart takes a single
    // flat item with num.
    expect(calls('/order/checkstand').map((c) => c.data)).toEqual([{ list: [{ goodsKey: '7', skey: 21, number: 1 }] }])
    calls('/order/checkstand')[0].resolve({ checkStandInfos: [{ goodsKey: 7 }], totalPrice: 115 })
    await flushPromises()
    // The reply is stored whole, as JSON, under the name orderInfo.
    expect(JSON.parse(localStorage.getItem('orderInfo')!)).toEqual({ checkStandInfos: [{ goodsKey: 7 }], totalPrice: 115 })
    expect(nav.pushed).toEqual(['/pages/order/order-notarize/index'])
  })

  it('should keep the sheet open with its choice when the purchase fails', async () => {
    const w = await open()
    await openSheet(w, 1)
    await choose(w, 'red', 'S')
    await submit(w)
    calls('/order/checkstand')[0].reject({ code: 1, message: '库存不足' })
    await flushPromises()
    expect(localStorage.getItem('orderInfo')).toBeNull()
    expect(nav.pushed).toEqual([])
    // No value is chosen again here: a second request can go out only if the failure released the
    // button and left red and S in place.
    await submit(w)
    expect(calls('/order/checkstand')).toHaveLength(2)
  })

  it('should ask for a specification and send nothing while the choice is incomplete', async () => {
    const w = await open()
    await openSheet(w, 0)
    // The second tap on S clears the size, leaving red alone.
    await choose(w, 'red', 'S', 'S')
    await submit(w)
    expect(calls('/goods/car')).toEqual([])
    expect(document.body.textContent).toContain('请选择规格')
    // the goods' own price comes back once the choice is incomplete
    expect(w.find('.spec-sheet__amount').text()).toBe('¥100')
  })

  it('should toggle the favourite at once and not send a second request while one is on its way', async () => {
    const w = await open()
    const button = w.find('[data-action="collect"]')
    await button.trigger('click')
    await button.trigger('click')
    expect(calls('/goods/collection/add')).toHaveLength(1)
    expect(button.find('img').attributes('src')).toBe('/static/web/details_ection_active.png')
    // A failed add leaves the active picture in place, so the next tap counts as a removal and
    // calls delete.
    calls('/goods/collection/add')[0].reject({ code: 1 })
    await flushPromises()
    expect(button.find('img').attributes('src')).toBe('/static/web/details_ection_active.png')
    await button.trigger('click')
    expect(calls('/goods/collection/delete').map((c) => c.data)).toEqual([{ goodsKey: '7' }])
  })

  // Flag 1 opens the cart as a pushed page, flag 0 as a tab; the second column names the list in
  // which it must turn up.
  it.each([[1, 'pushed'], [0, 'tabs']] as const)('should open the cart with switchFlag %s as %s', async (flag, how) => {
    const w = await open(undefined, goods, flag)
    await w.findAll('.details__bar-icon')[1].trigger('click')
    expect(moved[how]()).toEqual(['/pages/cart/index'])
  })

  it('should go back to the home tab', async () => {
    const w = await open()
    await w.find('.details__round--left').trigger('click')
    expect(moved.tabs()).toEqual(['/pages/main/main-home/index'])
  })

  it('should stay empty when the goods is unknown', async () => {
    const w = await open({}, new Error('unknown'))
    // Without a goodsKey in the query the page still asks, with an empty key, and leaves it to the
    // server to refuse.
    expect(calls('/goods/info')[0].data).toEqual({ goodsKey: '' })
    expect(w.find('.details__block').exists()).toBe(false)
    expect(w.find('.details__bar').exists()).toBe(false)
  })

  it('should hold a placeholder until the record answers, asking without the shared spinner', async () => {
    const w = mount(Details, { attachTo: document.body, global: { stubs: { teleport: true } } })
    page.load({ goodsKey: '7' })
    await flushPromises()
    expect(w.find('.details-skeleton').exists()).toBe(true)
    expect(w.find('.details__block').exists()).toBe(false)
    // Both requests leave in this order before either is answered, and neither raises the shared
    // spinner.
    expect(server.calls.map((c) => [c.path, c.options?.showLoading])).toEqual([['/goods/info', false], ['/goods/tab/switch', false]])
    calls('/goods/info')[0].resolve(JSON.parse(JSON.stringify(goods)))
    await flushPromises()
    expect(w.find('.details-skeleton').exists()).toBe(false)
    expect(w.find('.details__block').exists()).toBe(true)
  })

  // The two failures have different shapes. The server's carries its text in message; the
  // network's has both errMsg and msg, and msg is the one shown.
  it.each([
    ['a goods the server does not know', { code: 1, message: '商品不存在' }, '商品不存在'],
    ['a network failure', { errMsg: '网络连接失败', msg: '网络繁忙: 网络连接失败' }, '网络繁忙: 网络连接失败'],
  ])('should show a finished empty state with the way home after %s, instead of a toast', async (_n, failure, text) => {
    const w = mount(Details, { attachTo: document.body, global: { stubs: { teleport: true } } })
    page.load({ goodsKey: '999' })
    await flushPromises()
    const info = calls('/goods/info')[0]
    // the screen tells what went wrong; a toast over it, of the record or of the tab flag, would say it twice
    expect(info.options?.showErr).toBe(false)
    expect(calls('/goods/tab/switch')[0].options?.showErr).toBe(false)
    info.reject(failure)
    await flushPromises()
    expect(w.find('.details-skeleton').exists()).toBe(false)
    // Polled, because the empty state may appear later than the flush that removes the skeleton.
    await vi.waitFor(() => expect(w.find('.goods-missing').exists()).toBe(true))
    expect(w.find('.goods-missing__picture').attributes('src')).toBe('/static/web/img_Empty.png')
    expect(w.find('.goods-missing__text').text()).toBe(text)
    await w.find('.goods-missing__button').trigger('click')
    expect(moved.tabs()).toEqual(['/pages/main/main-home/index'])
  })

  it('should show the promotion notice and price without the gold part', async () => {
    const w = await open(undefined, { ...goods, activeType: 1, activePrice: 9.9, activeMsg: '限购一件' })
    expect(shopper.toasts).toEqual([{ title: '限购一件', icon: 'none', duration: 3000 }])
    expect(w.find('.details__promo').text()).toContain('限时秒杀')
    expect(w.find('.details__gold').exists()).toBe(false)
    await openSheet(w, 0)
    await choose(w, 'red', 'S')
    // The promotion price of 9.9 stands even after a choice; without it red,S would show 110.
    expect(w.find('.spec-sheet__amount').text()).toBe('¥9.9')
  })
})
