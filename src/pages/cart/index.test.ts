/*
 * Mounts the real cart screen over a fake platform, a spied `togo` and a server whose replies each
 * test gives by hand. A test usually opens the cart with three lines, taps the rendered controls,
 * and then looks at the recorded requests and the text on screen. Because replies are held, a test
 * can also look at the time between request and reply: placeholders, a double tap, or leaving the
 * screen before the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../test/held-api'
import { page } from '../../../test/fake-platform'

// Vitest lifts `vi.mock` above the imports, so index.vue gets the fakes although some of these
// calls stand below other imports. The factory loads its helper by a dynamic import for the same
// reason: it cannot rely on a normal import having run.
vi.mock('@/platform', () => import('../../../test/fake-platform').then((m) => m.fakePlatform()))
/**
 * `vi.hoisted` creates the spy before the lifted mock factory needs it, and keeps it in reach of
 * the tests.
 */
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/settings', () => ({ HostImg: 'http://img' }))

// every server call waits until the test answers it
vi.mock('@/api/request', () => import('../../../test/held-api'))

import Cart from './index.vue'

const line = (goodsKey: number, skey: number, price: number, num: number, activePrice: number | null = null) =>
  ({ goodsKey, skey, goodsName: `商品${goodsKey}`, goodsImage: '', color: '红', size: 'M', weight: '', price, activePrice, num })
/**
 * Returns a new filtered array on each call, so it has to be called again after an action to see
 * new requests.
 */
const calls = (path: string) => server.calls.filter((c) => c.path === path)

/**
 * Brings the cart to its loaded state. The first flush lets the list request go out, `at(-1)`
 * answers the newest one, and the second flush renders the reply. The third default line has price
 * 19.9 and activity price 9.9.
 */
async function open(lines = [line(1, 11, 12.5, 2), line(2, 21, 3, 1), line(3, 31, 19.9, 1, 9.9)]) {
  const w = mount(Cart, { attachTo: document.body })
  page.show()
  await flushPromises()
  calls('/goods/car/list').at(-1)!.resolve({ infoList: lines })
  await flushPromises()
  return w
}
const boxes = (w: ReturnType<typeof mount>) => w.findAll('.cart__row .van-checkbox')
const all = (w: ReturnType<typeof mount>) => w.find('.cart__bottom .van-checkbox')
const total = (w: ReturnType<typeof mount>) => w.find('.cart__total').text()

// The call list is emptied in place because the mocked module and the tests share that array. The
// body is emptied because each mount attaches to it and the tests do not unmount.
beforeEach(() => {
  server.calls.length = 0
  nav.togo.mockClear()
  document.body.innerHTML = ''
})

describe('cart screen', () => {
  it('should total the selected lines in cents and follow the select-all box both ways', async () => {
    const w = await open()
    expect(w.text()).toContain('共3件商品')
    expect(w.text()).toContain('¥9.9')
    await boxes(w)[0].trigger('click')
    await boxes(w)[1].trigger('click')
    await flushPromises()
    // 2 × 12.5 + 1 × 3 = 28; the third line is still unselected, so the select-all box stays off.
    expect(total(w)).toBe('￥28')
    expect(all(w).attributes('aria-checked')).toBe('false')

    await boxes(w)[2].trigger('click')
    await flushPromises()
    // The third line adds its activity price: 28 + 9.9 = 37.9, not 28 + 19.9.
    expect(total(w)).toBe('￥37.9')
    expect(all(w).attributes('aria-checked')).toBe('true')

    // unselecting one clears the box and leaves the others selected
    await boxes(w)[1].trigger('click')
    await flushPromises()
    expect(all(w).attributes('aria-checked')).toBe('false')
    expect(total(w)).toBe('￥34.9')

    // One line is unselected here, so this tap selects all three; the next tap starts from a full
    // selection and clears it.
    await all(w).trigger('click')
    await flushPromises()
    expect(total(w)).toBe('￥37.9')
    await all(w).trigger('click')
    await flushPromises()
    expect(total(w)).toBe('￥0')
  })

  it.each([
    ['its lines after a reply with lines', [line(1, 11, 12.5, 2)], '共1件商品', false],
    ['the empty cart after an empty reply', [], '共0件商品', true],
    ['the empty cart after a failed load', null, '共0件商品', true],
  ])('should hold placeholders, not the empty cart, until the first load ends, then show %s', async (_n, lines, count, empty) => {
    // Mounts by hand because `open` answers the list before it returns, which would end the
    // placeholder state under test.
    const w = mount(Cart, { attachTo: document.body })
    page.show()
    await flushPromises()
    expect(w.findAll('.row-skeleton')).toHaveLength(3)
    expect(w.text()).not.toContain('购物车空空如也～')
    expect(w.text()).not.toContain('共0件商品')
    const load = calls('/goods/car/list')[0]
    expect(load.options?.showLoading).toBe(false)
    // A null row stands for the failed load; an empty array is a successful reply without lines.
    if (lines) load.resolve({ infoList: lines })
    else load.reject({ code: 500, message: '忙' })
    await flushPromises()
    expect(w.findAll('.row-skeleton')).toHaveLength(0)
    expect(w.find('.cart__count').text()).toBe(count)
    expect(w.text().includes('购物车空空如也～')).toBe(empty)
  })

  it('should keep its list on screen, without placeholders, while a later show reloads it', async () => {
    const w = await open()
    // This second list request is left unanswered, so the checks below see the screen while the
    // reload is still running.
    page.show()
    await flushPromises()
    expect(w.findAll('.row-skeleton')).toHaveLength(0)
    expect(w.findAll('.cart__row')).toHaveLength(3)
  })

  it('should settle the selected lines once on a double tap and open the cart variant', async () => {
    const w = await open()
    await boxes(w)[0].trigger('click')
    await boxes(w)[2].trigger('click')
    const settle = w.find('.cart__operate')
    await settle.trigger('click')
    // The first request has no reply yet, so this tap falls into the open settlement and must not
    // send another.
    await settle.trigger('click')
    expect(calls('/order/checkstand')).toHaveLength(1)
    expect(calls('/order/checkstand')[0].data).toEqual({ list: [{ goodsKey: 1, skey: 11, number: 2 }, { goodsKey: 3, skey: 31, number: 1 }] })

    calls('/order/checkstand')[0].resolve({ checkStandInfos: [] })
    await flushPromises()
    expect(localStorage.getItem('orderInfo')).toBe('{"checkStandInfos":[]}')
    expect(nav.togo).toHaveBeenCalledTimes(1)
    expect(nav.togo).toHaveBeenCalledWith('/pages/order/order-notarize/index', { cartType: 1 })
  })

  it('should ask for a selection and store nothing when the check-stand is refused', async () => {
    const w = await open()
    await w.find('.cart__operate').trigger('click')
    // Searched in the whole body, since a message may be attached outside the mounted component.
    expect(document.body.textContent).toContain('请选择商品')
    expect(calls('/order/checkstand')).toHaveLength(0)

    await boxes(w)[0].trigger('click')
    await w.find('.cart__operate').trigger('click')
    calls('/order/checkstand')[0].reject({ code: 1, message: '库存不足' })
    await flushPromises()
    expect(localStorage.getItem('orderInfo')).toBeNull()
    expect(nav.togo).not.toHaveBeenCalled()
  })

  it('should open nothing when the check-stand answers after the shopper left the cart', async () => {
    const w = await open()
    await boxes(w)[0].trigger('click')
    await w.find('.cart__operate').trigger('click')
    // The hide has to come before the reply; in the other order this would be an ordinary
    // settlement that opens the next screen.
    page.hide()
    calls('/order/checkstand')[0].resolve({ checkStandInfos: [] })
    await flushPromises()
    expect(localStorage.getItem('orderInfo')).toBeNull()
    expect(nav.togo).not.toHaveBeenCalled()
  })

  it('should send one step per tap and nothing for a minus at 1', async () => {
    const w = await open()
    const steppers = w.findAll('.van-stepper')
    // The second line holds one piece, so its minus is already at the lower limit.
    await steppers[1].find('.van-stepper__minus').trigger('click')
    expect(calls('/goods/car/sub')).toHaveLength(0)
    await steppers[0].find('.van-stepper__plus').trigger('click')
    await steppers[0].find('.van-stepper__minus').trigger('click')
    // Plus sends type 0 and minus sends type 1. The first line starts at 2, so the minus is
    // allowed.
    expect(calls('/goods/car/sub').map((c) => c.data)).toEqual([{ goodsKey: 1, skey: 11, type: 0 }, { goodsKey: 1, skey: 11, type: 1 }])
  })

  it('should show a number above the stock as the server has it and stop plus there', async () => {
    // With stock 2 and number 5 the box's top is max(2, 5) = 5, so the number is not cut and plus
    // has no room. The cast is needed because `line` has no `leftover` in its return type.
    const w = await open([{ ...line(1, 11, 10, 5), leftover: 2 } as ReturnType<typeof line>])
    expect((w.find('.van-stepper input').element as HTMLInputElement).value).toBe('5')
    await w.find('.van-stepper__plus').trigger('click')
    await boxes(w)[0].trigger('click')
    await flushPromises()
    // 5 × 10 = 50: the total uses the server's number, not the stock.
    expect(total(w)).toBe('￥50')
    expect(calls('/goods/car/sub')).toHaveLength(0)
  })

  it('should delete each selected line with its own request after the dialog, in manage mode', async () => {
    const w = await open()
    await w.find('.van-nav-bar__right').trigger('click')
    expect(w.find('.cart__operate').text()).toBe('删除')
    expect(w.text()).not.toContain('合计')
    await boxes(w)[0].trigger('click')
    await boxes(w)[2].trigger('click')
    await w.find('.cart__operate').trigger('click')
    await flushPromises()
    // Both requests are there although neither was answered, so the second deletion does not wait
    // for the first.
    expect(calls('/goods/car/delete').map((c) => c.data)).toEqual([{ list: [{ goodsKey: 1, skey: 11 }] }, { list: [{ goodsKey: 3, skey: 31 }] }])

    // showing the tab again: settle mode, nothing selected
    page.show()
    await flushPromises()
    expect(w.find('.cart__operate').text()).toBe('结算')
  })
})
