import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { server } from '../../../test/held-api'
import { page } from '../../../test/fake-platform'

vi.mock('@/platform', () => import('../../../test/fake-platform').then((m) => m.fakePlatform()))
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/settings', () => ({ HostImg: 'http://img' }))
// the payment bridge's outcome is the test's: success, failure or no provider at all
const pay = vi.hoisted(() => ({ toPay: vi.fn() }))
vi.mock('@/api/pay', async (actual) => ({ ...(await actual<typeof import('@/api/pay')>()), toPay: pay.toPay }))
vi.mock('@/api/request', () => import('../../../test/held-api'))

import PhoneTopUp from './virtual-goods/index.vue'
import FuelTopUp from './virtual-petroleum/index.vue'
import Records from './record/index.vue'

async function open(screen: typeof PhoneTopUp) {
  const w = mount(screen, { attachTo: document.body })
  page.load()
  await flushPromises()
  return w
}
const notice = () => document.querySelector('.kit-toast')?.textContent?.trim() ?? ''
const tile = (w: VueWrapper, text: string) => w.findAll('.top-up__tile').find((t) => t.text().startsWith(text))!
const typeInto = async (w: VueWrapper, value: string) => {
  await w.find('input').setValue(value)
  await flushPromises()
}
/** The bridge's callbacks of the one payment asked for. */
const payment = () => {
  expect(pay.toPay).toHaveBeenCalledTimes(1)
  const [type, orderString, onSuccess, onFail, onNoPayment] = pay.toPay.mock.calls[0]
  return { type, orderString, onSuccess, onFail, onNoPayment }
}

beforeEach(() => {
  server.calls.length = 0
  pay.toPay.mockReset()
  nav.togo.mockClear()
  document.body.innerHTML = ''
})

describe('phone top-up', () => {
  it('should start with the stored number and send a changed one, leaving the stored record alone', async () => {
    const stored = JSON.stringify({ phone: '13812345678', nickName: '小明' })
    localStorage.setItem('APP_INFO', stored)
    const w = await open(PhoneTopUp)
    expect((w.find('input').element as HTMLInputElement).value).toBe('13812345678')
    expect(w.findAll('.top-up__tile').map((t) => t.text())).toEqual(['30元售价30元', '50元售价50元', '100元售价100元', '200元售价200元', '300元售价300元', '500元售价500元'])
    await typeInto(w, '15912345678')
    await tile(w, '50元').trigger('click')
    expect(server.calls).toMatchObject([{ path: '/virtual/order/mobile/add', data: { charge_phone: '15912345678', charge_value: 50 } }])
    expect(localStorage.getItem('APP_INFO')).toBe(stored)
  })

  it('should start empty when nobody is signed in', async () => {
    const w = await open(PhoneTopUp)
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['12812345678'],
    ['16612345678'],
    ['1381234567'],
    [''],
  ])('should warn and send nothing for the number %j', async (phone) => {
    const w = await open(PhoneTopUp)
    await typeInto(w, phone)
    await tile(w, '30元').trigger('click')
    expect(notice()).toBe('请输入正确手机号')
    expect(server.calls).toHaveLength(0)
  })

  it('should cut a pasted 12-digit text to 11 before the check', async () => {
    const w = await open(PhoneTopUp)
    await typeInto(w, '138123456789')
    await tile(w, '100元').trigger('click')
    expect(server.calls[0].data).toEqual({ charge_phone: '13812345678', charge_value: 100 })
  })

  it('should open the fuel-card top-up from its entry', async () => {
    const w = await open(PhoneTopUp)
    await w.find('.top-up__entry').trigger('click')
    expect(nav.togo).toHaveBeenCalledWith('/pages/virtual/virtual-petroleum/index', '')
  })
})

describe('fuel-card top-up', () => {
  it('should group the card by fours as it is typed, and send the code of the tile chosen last', async () => {
    const w = await open(FuelTopUp)
    await typeInto(w, '1000113100012345678')
    expect((w.find('input').element as HTMLInputElement).value).toBe('1000 1131 0001 2345 678')
    await tile(w, '500元').trigger('click')
    await tile(w, '100元').trigger('click')
    expect(w.find('.top-up__tile--chosen').text()).toBe('100元售价100')
    await w.find('.top-up__submit').trigger('click')
    expect(server.calls).toMatchObject([{ path: '/virtual/order/direct/add', data: { product_id: 10015337, charge_account: '1000 1131 0001 2345 678' } }])
  })

  it('should ask for a face value first, and send an empty card field as it is', async () => {
    const w = await open(FuelTopUp)
    await w.find('.top-up__submit').trigger('click')
    expect(notice()).toBe('请选择充值面额')
    expect(server.calls).toHaveLength(0)
    await tile(w, '1000元').trigger('click')
    await w.find('.top-up__submit').trigger('click')
    expect(server.calls[0].data).toEqual({ product_id: 10015334, charge_account: '' })
  })

  it('should lead to the records from its bar', async () => {
    const w = await open(FuelTopUp)
    await w.find('.van-nav-bar__right').trigger('click')
    expect(nav.togo).toHaveBeenCalledWith('/pages/virtual/record/index', '')
  })
})

// a double tap makes one order: the tiles and the button are held until the payment is over
describe.each([
  ['phone top-up', PhoneTopUp, async (w: VueWrapper) => {
    await typeInto(w, '13812345678')
    await tile(w, '50元').trigger('click')
  }, (w: VueWrapper) => w.findAll('.top-up__tile')],
  ['fuel-card top-up', FuelTopUp, async (w: VueWrapper) => {
    await tile(w, '200元').trigger('click')
    await w.find('.top-up__submit').trigger('click')
  }, (w: VueWrapper) => [...w.findAll('.top-up__tile'), w.find('.top-up__submit')]],
])('%s while an order is on its way', (_name, screen, tap, controls) => {
  const held = (w: VueWrapper) => controls(w).every((c) => (c.element as HTMLButtonElement).disabled)

  it('should make one order of a double tap and say "操作成功" once paid', async () => {
    const w = await open(screen)
    await tap(w)
    await tap(w)
    expect(server.calls).toHaveLength(1)
    expect(held(w)).toBe(true)
    server.calls[0].resolve({ orderNo: 'V1', aliParamStr: 'out_trade_no=V1&sign=s' })
    await flushPromises()
    const { type, orderString, onSuccess } = payment()
    expect([type, orderString]).toEqual(['ALIPAY_BOSS_APP', 'out_trade_no=V1&sign=s'])
    await tap(w)
    expect(server.calls).toHaveLength(1)
    onSuccess({})
    await flushPromises()
    expect(notice()).toBe('操作成功')
    expect(held(w)).toBe(false)
  })

  it.each([
    ['the order is refused', async () => {
      server.calls[0].reject({ code: 1, message: '暂不支持该充值面额' })
      await flushPromises()
    }],
    ['the payment is cancelled', async () => {
      server.calls[0].resolve({ aliParamStr: 'x' })
      await flushPromises()
      payment().onFail({ errMsg: 'requestPayment:fail cancel' })
    }],
    ['there is no payment provider', async () => {
      server.calls[0].resolve({ aliParamStr: 'x' })
      await flushPromises()
      payment().onNoPayment()
    }],
  ])('should give the controls back, with no notice of its own, when %s', async (_case, outcome) => {
    const w = await open(screen)
    await tap(w)
    await outcome()
    await flushPromises()
    expect(held(w)).toBe(false)
    expect(notice()).toBe('')
    await tap(w)
    expect(server.calls).toHaveLength(2)
  })
})

describe('top-up records', () => {
  it('should ask once for the first six and show each as a successful top-up', async () => {
    const w = await open(Records)
    expect(server.calls).toMatchObject([{ path: '/virtual/order/list', data: { start: 0, rows: 6 } }])
    server.calls[0].resolve({ list: [{ orderId: 'V2', createTime: '2026-12-24 08:00', chargeAccount: '1000 1131 0001 2345 678', orderPrice: 100 }] })
    await flushPromises()
    const card = w.find('.records__card')
    expect(card.text()).toContain('订单号：V2')
    expect(card.text()).toContain('2026-12-24 08:00')
    expect(card.text()).toContain('充值成功')
    expect(card.text()).toContain('充值号码：1000 1131 0001 2345 678')
    expect(card.text()).toContain('充值金额：100元')
  })

  it('should show nothing under the bar when the request fails', async () => {
    const w = await open(Records)
    server.calls[0].reject({ code: 1, message: '网络繁忙' })
    await flushPromises()
    expect(w.findAll('.records__card')).toHaveLength(0)
  })
})
