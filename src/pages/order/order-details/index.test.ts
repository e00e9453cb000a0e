import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../test/held-api'
import { page, platform } from '../../../../test/fake-platform'

vi.mock('@/platform', () => import('../../../../test/fake-platform').then((m) => m.fakePlatform()))
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/settings', () => ({ HostImg: 'http://img', serviceLine: '客服联系方式QQ:800012345,热线：400-820-1234' }))
const pay = vi.hoisted(() => ({ toPay: vi.fn() }))
vi.mock('@/api/pay', async (actual) => ({ ...(await actual<typeof import('@/api/pay')>()), toPay: pay.toPay }))
vi.mock('@/api/request', () => import('../../../../test/held-api'))

import Details from './index.vue'

const line = (orderKey: number, status: number) => ({ orderKey, image: 'a.png', goodsName: `商品${orderKey}`, color: '藏青', size: 'L', weight: '', price: 9.9, number: 2, status })
function record(status: number, lines = [line(1, status)], gold = 150) {
  return {
    tradeInfo: { status, tradeNumber: 'T1', createTime: '2026-12-24 10:00:00', price: 19.8, gold, freight: 8, actualPay: 26.3 },
    address: { harvestName: '王小明', harvestPhone: '13812345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', detailAddress: '文一路1号' },
    orderInfoList: lines,
    startTime: 1_000_000,
    endTime: 1_000_000 + 30 * 60_000,
  }
}
const calls = (path: string) => server.calls.filter((c) => c.path === path)

async function open(rec: unknown, query: Record<string, string> = { tradeNumber: 'T1' }) {
  const w = mount(Details, { attachTo: document.body })
  page.load(query)
  await flushPromises()
  if (rec !== undefined) {
    calls('/order/info').at(-1)!.resolve(rec)
    await flushPromises()
  }
  return w
}
const text = () => document.body.textContent ?? ''

beforeEach(() => {
  server.calls.length = 0
  nav.togo.mockClear()
  pay.toPay.mockReset()
  document.body.innerHTML = ''
})

describe('order details', () => {
  it.each([
    [1, '订单需付款', true, false, ['取消订单', '付款']],
    [2, '买家已付款', true, true, []],
    [3, '订单已发货', true, true, ['确认收货']],
    [4, '订单待评价', true, false, []],
    [6, '', false, false, []],
    [7, '', false, false, []],
    [8, '订单已取消', true, false, []],
  ])('should show state %i with headline %j, address %j, line buttons %j and bottom bar %j', async (status, head, address, buttons, bar) => {
    const w = await open(record(status))
    expect(w.find('.details__headline').exists() ? w.find('.details__headline').text() : '').toBe(head)
    expect(w.text().includes('收件人：王小明')).toBe(address)
    expect(w.text().includes('收货地址：浙江省杭州市西湖区文一路1号')).toBe(address)
    expect(w.find('.details__refund').exists()).toBe(buttons)
    expect(w.findAll('.details__bottom .van-button').map((b) => b.text())).toEqual(bar)
    expect(w.text()).toContain('订单编号：T1')
  })

  it('should count down the payment time from endTime − startTime', async () => {
    const w = await open(record(1))
    expect(w.find('.details__countdown').text()).toContain('支付时间仅剩：30:00，超时将自动关闭')
  })

  it.each([[500, '￥5'], [150, '￥1.5'], [0, '￥0']])('should show gold %i as "金币抵扣 %s", each row with its own sign', async (gold, shown) => {
    const w = await open(record(2, undefined, gold))
    const rows = w.findAll('.details__money p').map((p) => p.text())
    expect(rows).toEqual(['商品合计￥19.8', `金币抵扣${shown}`, '运费¥8', '实际付款：￥26.3'])
  })

  it('should label lines 2, 6, 11 and open only the first one\'s refund request, with the line and its state', async () => {
    const lines = [line(1, 2), line(2, 6), line(3, 11)]
    const w = await open(record(2, lines))
    const buttons = w.findAll('.details__refund')
    expect(buttons.map((b) => b.text())).toEqual(['退款/售后', '退款中', '退款成功'])
    for (const b of buttons) await b.trigger('click')
    expect(nav.togo.mock.calls).toEqual([['/pages/refund/refund-request/index', { infoRefund: JSON.stringify(lines[0]), addressType: 2 }]])
  })

  it('should cancel after asking: "取消成功" and the order loaded again', async () => {
    const w = await open(record(1))
    await w.find('.details__cancel').trigger('click')
    await flushPromises()
    calls('/order/cancel')[0].resolve()
    await flushPromises()
    expect(text()).toContain('取消成功')
    expect(calls('/order/info')).toHaveLength(2)
    calls('/order/info')[1].resolve(record(8))
    await flushPromises()
    expect(w.find('.details__headline').text()).toBe('订单已取消')
  })

  it('should pay once for a double tap, toast "操作成功" and not reload; a refused payment keeps the screen', async () => {
    const w = await open(record(1))
    await w.find('.details__pay').trigger('click')
    await w.find('.details__pay').trigger('click')
    expect(calls('/order/pay')).toHaveLength(1)
    calls('/order/pay')[0].resolve({ aliParamStr: 'signed' })
    await flushPromises()
    expect(pay.toPay.mock.calls[0].slice(0, 2)).toEqual(['ALIPAY_BOSS_APP', 'signed'])
    pay.toPay.mock.calls[0][2]({})
    await flushPromises()
    expect(text()).toContain('操作成功')
    expect(calls('/order/info')).toHaveLength(1)

    // cancelled on another phone meanwhile: the server refuses, the screen keeps what it showed
    await w.find('.details__pay').trigger('click')
    calls('/order/pay')[1].reject({ code: 1, message: '订单已关闭，无法支付' })
    await flushPromises()
    expect(w.find('.details__headline').text()).toBe('订单需付款')
    expect(calls('/order/info')).toHaveLength(1)
    await w.find('.details__pay').trigger('click')
    expect(calls('/order/pay')).toHaveLength(3)
  })

  it('should give "付款" back when no payment app settles the payment', async () => {
    const w = await open(record(1))
    await w.find('.details__pay').trigger('click')
    calls('/order/pay')[0].resolve({ aliParamStr: 'signed' })
    await flushPromises()
    pay.toPay.mock.calls[0][4]()
    await flushPromises()
    await w.find('.details__pay').trigger('click')
    expect(calls('/order/pay')).toHaveLength(2)
  })

  it.each([
    ['stays', false, 1],
    ['was left while the toast showed', true, 0],
  ])('should confirm receipt: "收货成功", a reload, then the order list when the toast closes if the screen %s', async (_what, leave, opened) => {
    vi.useFakeTimers()
    try {
      const w = await open(record(3))
      await w.find('.details__receive').trigger('click')
      await flushPromises()
      calls('/order/receive')[0].resolve()
      await flushPromises()
      expect(text()).toContain('收货成功')
      expect(calls('/order/info')).toHaveLength(2)
      expect(nav.togo).not.toHaveBeenCalled()
      if (leave) page.unload()
      vi.advanceTimersByTime(2000)
      expect(nav.togo.mock.calls.filter(([url]) => url === '/pages/order/order-list/index')).toHaveLength(opened)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should copy the number, show the service line, and go back to the order list\'s first tab', async () => {
    const w = await open(record(2))
    await w.find('.details__copy').trigger('click')
    expect(platform.setClipboardData).toHaveBeenCalledWith('T1')
    await w.find('.details__contact').trigger('click')
    expect(text()).toContain('客服联系方式QQ:800012345,热线：400-820-1234')
    await w.find('.van-nav-bar__left').trigger('click')
    expect(nav.togo).toHaveBeenCalledWith('/pages/order/order-list/index', '')
  })

  it.each([
    ['without tradeNumber', {}, false],
    ['of an order the server refuses', { tradeNumber: 'OTHER' }, true],
  ])('should show a clear empty state %s', async (_case, query, asked) => {
    const w = await open(undefined, query)
    expect(calls('/order/info')).toHaveLength(asked ? 1 : 0)
    if (asked) {
      calls('/order/info')[0].reject({ code: 1, message: '订单不存在' })
      await flushPromises()
    }
    expect(w.text()).toContain('订单不存在或已无法查看')
    expect(w.find('.details__bottom').exists()).toBe(false)
  })

  it.each([
    ['a network failure', { errMsg: 'request:fail', msg: '网络繁忙: 网络连接失败' }],
    ['a server error', { statusCode: 500, errMsg: 'request:ok', msg: '网络繁忙: 500' }],
  ])('should offer a retry, not the missing-order state, after %s, and show the order once it loads', async (_case, failure) => {
    const w = await open(undefined)
    calls('/order/info')[0].reject(failure)
    await flushPromises()
    expect(w.text()).not.toContain('订单不存在或已无法查看')
    await w.get('.load-failed').trigger('click')
    expect(calls('/order/info')).toHaveLength(2)
    calls('/order/info')[1].resolve(record(2))
    await flushPromises()
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(w.find('.details__headline').text()).toBe('买家已付款')
  })
})
