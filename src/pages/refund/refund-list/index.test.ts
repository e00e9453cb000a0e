/*
 * Covers two screens that belong together: the list of refunds and the details of one refund. Both
 * are mounted through the same `open`, which passes the route query to the page's load and can
 * answer the first held request at once. Leaving out the reply keeps that request pending, which
 * is how the tests reach the states before an answer or after a failure. The refund states and
 * reason codes are checked as the shopper sees them, in rendered text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../test/held-api'
import { page, platform } from '../../../../test/fake-platform'

// The fake is imported inside the factory because `vi.mock` runs ahead of the imports; the test's
// own import reaches the same module, so `page` and `platform` are the objects the screens use.
vi.mock('@/platform', () => import('../../../../test/fake-platform').then((m) => m.fakePlatform()))
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/settings', () => ({ HostImg: 'http://img' }))
vi.mock('@/api/request', () => import('../../../../test/held-api'))

import RefundList from './index.vue'
import RefundDetails from '../refund-details/index.vue'

const refund = (orderKey: number, status: number) => ({ orderKey, status, mainImage: 'a.png', goodsName: 'T恤', color: '藏青', size: 'L', weight: '1kg', actualPrice: 19.8 })

async function open(screen: typeof RefundList, query: Record<string, string>, reply?: unknown) {
  const w = mount(screen)
  page.load(query)
  await flushPromises()
  if (reply !== undefined) {
    server.calls[0].resolve(reply)
    await flushPromises()
  }
  return w
}

beforeEach(() => {
  // the screen was opened over another page
  platform.getCurrentPages.mockReturnValue([{}, {}])
  // The array is emptied in place, since the held server and the tests share this one list;
  // `server.calls[0]` is then the first request of the current test.
  server.calls.length = 0
  nav.togo.mockClear()
})

describe('refund list', () => {
  it('should ask once for the first six and label each state, none for an unknown one', async () => {
    // The orderKey runs one ahead of the state, so the six refunds cover states 0 to 5, and state
    // 5 must still render its card with an empty label.
    const w = await open(RefundList, {}, { list: [refund(1, 0), refund(2, 1), refund(3, 2), refund(4, 3), refund(5, 4), refund(6, 5)] })
    expect(server.calls).toMatchObject([{ path: '/refund/list', data: { start: 0, rows: 6 } }])
    expect(w.findAll('.backs__state').map((s) => s.text())).toEqual(['待处理', '退款中', '已完成', '已拒绝', '已撤销', ''])
    const card = w.find('.backs__card')
    expect(card.text()).toContain('订单号：1')
    expect(card.text()).toContain('藏青 L 1kg')
    expect(card.find('.goods-line__side').text()).toBe('¥19.8x1')
    expect(card.find('.backs__foot').text()).toBe('实付款：¥19.8')
    await card.trigger('click')
    expect(nav.togo).toHaveBeenCalledWith('/pages/refund/refund-details/index', { orderKey: 1 })
  })

  // A null reply stands for the failed request. Nothing is passed to `open`, so the request is
  // still held when the test resolves or rejects it, and both ways must end in the same empty
  // picture.
  it.each([['an empty list', { list: [] }], ['a failed request', null]])('should show the empty picture and "还没有订单记录哦!" after %s', async (_case, reply) => {
    const w = await open(RefundList, {})
    if (reply) server.calls[0].resolve(reply)
    else server.calls[0].reject({ code: 1, message: '服务器繁忙' })
    await flushPromises()
    expect(w.text()).toContain('还没有订单记录哦!')
    expect(w.find('.backs__empty-img').attributes('src')).toBe('http://img/img_Empty.png')
  })
})

describe('refund details', () => {
  const details = (status: number, backCause: unknown = '1') => ({
    status, updateTime: '2026-12-24 10:00:00', image: 'a.png', goodsName: 'T恤', backCause, actuallyAmount: 19.8, createTime: '2026-12-23 09:00:00', orderKey: 41,
  })

  // State 0 explains the next steps in three lines without a time, states 1 to 4 show one line
  // with the update time, and the unknown state 5 shows no block at all.
  it.each([
    [0, ['您已成功发起退款，请耐心等待处理', '如果申请成功，系统将退款给您', '如果申请失败，您可以修改退款申请后再次发起'], false],
    [1, ['退款中'], true],
    [2, ['已完成'], true],
    [3, ['已拒绝'], true],
    [4, ['已撤销'], true],
    [5, [], false],
  ])('should show state %i with the block %j (time: %j)', async (status, lines, time) => {
    const w = await open(RefundDetails, { orderKey: '41' }, details(status))
    expect(server.calls[0]).toMatchObject({ path: '/refund/info', data: { orderKey: '41' } })
    const block = w.find('.back__state')
    // The update time may be a paragraph of the same block, so texts starting with 2026 are
    // dropped before comparing; a missing block counts as no lines.
    expect(block.exists() ? block.findAll('p').map((p) => p.text()).filter((t) => !t.startsWith('2026')) : []).toEqual(lines)
    expect(w.text().includes('2026-12-24 10:00:00')).toBe(time)
  })

  // The code may arrive as number or text, and 2 and '2' give the same name; an unknown 7 or null
  // leaves the label with nothing after it.
  it.each([[2, '信息填写错误重新拍'], ['2', '信息填写错误重新拍'], ['4', '其他'], [7, ''], [null, '']])('should name reason code %j "%s"', async (code, name) => {
    const w = await open(RefundDetails, { orderKey: '41' }, details(1, code))
    const rows = w.findAll('.back__row').map((r) => r.text())
    expect(rows).toEqual([`取消原因：${name}`, '退款金额：¥19.8', '申请时间：2026-12-23 09:00:00', '退款编号：41'])
  })

  it('should show the labels with empty values and no block until the reply arrives', async () => {
    const w = await open(RefundDetails, { orderKey: '41' })
    expect(w.find('.back__state').exists()).toBe(false)
    expect(w.findAll('.back__row').map((r) => r.text())).toEqual(['取消原因：', '退款金额：', '申请时间：', '退款编号：'])
  })
})
