import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../test/held-api'
import { page, platform } from '../../../../test/fake-platform'

vi.mock('@/platform', () => import('../../../../test/fake-platform').then((m) => m.fakePlatform()))
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/settings', () => ({ HostImg: 'http://img' }))
const pay = vi.hoisted(() => ({ toPay: vi.fn() }))
vi.mock('@/api/pay', async (actual) => ({ ...(await actual<typeof import('@/api/pay')>()), toPay: pay.toPay }))

// every server call waits until the test answers it
vi.mock('@/api/request', () => import('../../../../test/held-api'))

import Notarize from './index.vue'
import { REPLY_CODE } from '@contract/envelope'

const stand = {
  checkStandInfos: [
    { goodsKey: 12, goodsName: 'T恤', goodsImage: ['a.png'], spec: { color: '藏青', size: 'L', weight: '', style: '', skey: 71 }, price: 1.1, number: 3 },
  ],
  harvestAddress: { harvestAddressKey: 5, harvestName: '王', harvestPhone: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文一路', defaultValue: 1 },
  freight: 0,
  totalPrice: 3.3,
  active: 0,
  availableGold: 10,
  deductionPrice: 0.1,
  totalGold: 50,
}

async function open(query: Record<string, string> = {}) {
  const w = mount(Notarize, { attachTo: document.body })
  page.load(query)
  await flushPromises()
  return w
}
const submit = (w: ReturnType<typeof mount>) => w.find('.notarize__submit').trigger('click')
const orders = () => server.calls.filter((c) => c.path === '/order/add')

beforeEach(() => {
  // the confirmation was opened over another page
  platform.getCurrentPages.mockReturnValue([{}, {}])
  server.calls.length = 0
  nav.togo.mockClear()
  pay.toPay.mockReset()
  document.body.innerHTML = ''
})

describe('order confirmation screen', () => {
  it.each([
    ['missing', undefined],
    ['not JSON', '{"checkStandInfos": ['],
  ])('should show a way back, and send nothing, when the stored check-stand record is %s', async (_name, raw) => {
    if (raw !== undefined) localStorage.setItem('orderInfo', raw)
    const w = await open()
    expect(w.text()).toContain('订单信息已失效，请返回重新下单')
    expect(w.find('.notarize__submit').exists()).toBe(false)
    await w.find('.notarize__back').trigger('click')
    expect(server.calls).toHaveLength(0)
  })

  it('should make one order of a double tap and hold the button until the payment has answered', async () => {
    localStorage.setItem('orderInfo', JSON.stringify(stand))
    const w = await open()
    expect(w.text()).toContain(':¥3.3')
    await submit(w)
    await submit(w)
    expect(orders()).toHaveLength(1)

    orders()[0].resolve({ orderNo: 'N1', aliParamStr: 'signed' })
    await flushPromises()
    await submit(w)
    expect(orders()).toHaveLength(1)
    expect(pay.toPay).toHaveBeenCalledTimes(1)
    expect(pay.toPay.mock.calls[0].slice(0, 2)).toEqual(['ALIPAY_BOSS_APP', 'signed'])

    // a cancelled payment opens the new order's details and frees the button; a new tap pays that order
    pay.toPay.mock.calls[0][3]({ errMsg: 'cancel' })
    expect(nav.togo).toHaveBeenCalledWith('/pages/order/order-details/index', { tradeNumber: 'N1' })
    await flushPromises()
    await submit(w)
    expect(orders()).toHaveLength(1)
    expect(server.calls.at(-1)).toMatchObject({ path: '/order/pay', data: { tradeNumber: 'N1' } })
  })

  /** Opens the confirmation with the stored check-stand and places order N1, handed to the payment. */
  async function placed() {
    localStorage.setItem('orderInfo', JSON.stringify(stand))
    const w = await open()
    await submit(w)
    orders()[0].resolve({ orderNo: 'N1', aliParamStr: 'signed' })
    await flushPromises()
    return w
  }

  /** Places order N1 and cancels its payment, as a shopper who leaves the cashier. */
  async function placedAndCancelled() {
    const w = await placed()
    pay.toPay.mock.calls[0][3]({ errMsg: 'cancel' })
    await flushPromises()
    return w
  }

  it('should pay the kept order again while nothing changed, and cancel it for a new one once the deduction changed', async () => {
    const w = await placedAndCancelled()
    await submit(w)
    const again = server.calls.at(-1)!
    expect(again).toMatchObject({ path: '/order/pay', data: { tradeNumber: 'N1' } })
    again.resolve({ aliParamStr: 'signed-again' })
    await flushPromises()
    expect(pay.toPay.mock.calls[1].slice(0, 2)).toEqual(['ALIPAY_BOSS_APP', 'signed-again'])
    pay.toPay.mock.calls[1][3]({ errMsg: 'cancel' })
    await flushPromises()

    await w.find('.van-checkbox').trigger('click')
    await submit(w)
    const cancel = server.calls.at(-1)!
    expect(cancel).toMatchObject({ path: '/order/cancel', data: { tradeNumber: 'N1' } })
    expect(orders()).toHaveLength(1)
    cancel.resolve()
    await flushPromises()
    expect(orders()).toHaveLength(2)
    expect(orders()[1].data.isDeduction).toBe(true)
  })

  it('should cancel the kept order for a new one when a new address comes back from the chooser', async () => {
    const w = await placedAndCancelled()
    await w.find('.notarize__address').trigger('click')
    page.hooks.load.length = 0
    localStorage.setItem('address', JSON.stringify({ ...stand.harvestAddress, harvestAddressKey: 9 }))
    const fresh = await open()
    await submit(fresh)
    const cancel = server.calls.at(-1)!
    expect(cancel).toMatchObject({ path: '/order/cancel', data: { tradeNumber: 'N1' } })
    cancel.resolve()
    await flushPromises()
    expect(orders().map((c) => c.data.harvestAddressKey)).toEqual([5, 9])
  })

  it('should say a paid order is paid and open its details instead of ordering again', async () => {
    vi.useFakeTimers()
    try {
      const w = await placed()
      pay.toPay.mock.calls[0][2]({})
      // the success toast closes and gives the button back
      await vi.advanceTimersByTimeAsync(1600)
      nav.togo.mockClear()
      const before = server.calls.length
      await submit(w)
      expect(document.body.textContent).toContain('该订单已支付')
      expect(nav.togo).toHaveBeenCalledWith('/pages/order/order-details/index', { tradeNumber: 'N1' })
      expect(server.calls).toHaveLength(before)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    { what: 'a refusal coded closed', failure: { code: REPLY_CODE.orderClosed, message: '订单已关闭，无法支付' }, next: '/order/add' },
    { what: 'a network failure', failure: { errMsg: 'request:fail', msg: '网络繁忙: 网络连接失败' }, next: '/order/pay' },
    { what: 'a server error', failure: { statusCode: 500, errMsg: 'request:ok', msg: '网络繁忙: 500' }, next: '/order/pay' },
    { what: 'another refusal, whatever its text', failure: { code: 1, message: '订单已关闭，无法支付' }, next: '/order/pay' },
  ])('should send $next on the tap after $what of the re-pay', async ({ failure, next }) => {
    const w = await placedAndCancelled()
    await submit(w)
    server.calls.at(-1)!.reject(failure)
    await flushPromises()
    await submit(w)
    expect(server.calls.at(-1)!.path).toBe(next)
    expect(orders()).toHaveLength(next === '/order/add' ? 2 : 1)
  })

  it('should give the button back and stay when no payment app settles the payment', async () => {
    const w = await placed()
    expect(w.find('.notarize__submit').classes()).toContain('van-button--loading')
    pay.toPay.mock.calls[0][4]()
    await flushPromises()
    expect(w.find('.notarize__submit').classes()).not.toContain('van-button--loading')
    expect(nav.togo).not.toHaveBeenCalled()
    await submit(w)
    expect(server.calls.at(-1)).toMatchObject({ path: '/order/pay', data: { tradeNumber: 'N1' } })
  })

  it.each([
    ['stays', false, 1],
    ['has been left', true, 0],
  ])('should hold the button through the success toast and open the payment result when the screen %s', async (_name, leave, opened) => {
    vi.useFakeTimers()
    try {
      const w = await placed()
      pay.toPay.mock.calls[0][2]({})
      await flushPromises()
      expect(document.body.textContent).toContain('操作成功')
      await submit(w)
      expect(orders()).toHaveLength(1)
      if (leave) page.hide()
      vi.advanceTimersByTime(1500)
      expect(nav.togo.mock.calls.filter(([url]) => url === '/pages/pay/index')).toHaveLength(opened)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should free the button again when the order is refused', async () => {
    localStorage.setItem('orderInfo', JSON.stringify(stand))
    const w = await open()
    await submit(w)
    orders()[0].reject({ code: 1, message: '库存不足' })
    await flushPromises()
    await submit(w)
    expect(orders()).toHaveLength(2)
    expect(pay.toPay).not.toHaveBeenCalled()
  })

  it.each([
    [{ cartType: '1' }, { isCar: '1', list: [{ goodsKey: 12, number: 3, color: '藏青', skey: 71, size: 'L', weight: '' }] }],
    [{}, { isCar: 0, list: [{ goodsKey: 12, number: 3, color: '藏青', size: 'L', weight: '', skey: 71 }] }],
  ])('should send the variant of query %j', async (query, sent) => {
    localStorage.setItem('orderInfo', JSON.stringify(stand))
    const w = await open(query)
    await submit(w)
    expect(orders()[0].data).toEqual({ ...sent, isDeduction: false, harvestAddressKey: 5 })
  })

  it('should hand the cart variant to the address chooser', async () => {
    localStorage.setItem('orderInfo', JSON.stringify(stand))
    const w = await open({ cartType: '1' })
    await w.find('.notarize__address').trigger('click')
    expect(nav.togo).toHaveBeenCalledWith('/pages/user/set/set-address/index', { type: 'APP_CONFIRM', cartType: '1' })
  })

  it('should put a stored address in place of the proposed one and ask for one when there is none', async () => {
    localStorage.setItem('orderInfo', JSON.stringify({ ...stand, harvestAddress: null }))
    const w = await open()
    expect(w.text()).toContain('添加收货地址')
    await submit(w)
    expect(document.body.textContent).toContain('请添加地址')
    expect(orders()).toHaveLength(0)

    page.hooks.load.length = 0
    localStorage.setItem('address', JSON.stringify({ ...stand.harvestAddress, harvestAddressKey: 9, harvestName: '李', show: false, id: 0 }))
    const again = await open()
    expect(again.text()).toContain('李')
    await submit(again)
    expect(orders()[0].data.harvestAddressKey).toBe(9)
  })
})
