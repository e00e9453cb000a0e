/*
 * Drives the refund request screen as a shopper would, with the platform, navigation and request
 * modules replaced by test doubles. A test mounts the screen, loads its query, acts on it, and
 * then settles the held request itself through `resolve` or `reject`. Until then the request stays
 * pending, which lets the tests look at the screen while an answer is outstanding. The reason
 * sheet is looked up in `document`, not in the wrapper, so the body and the recorded calls are
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../test/held-api'
import { page, platform } from '../../../../test/fake-platform'

vi.mock('@/platform', () => import('../../../../test/fake-platform').then((m) => m.fakePlatform()))
/**
 * `vi.mock` factories run ahead of ordinary module constants, so the spy is created with
 * `vi.hoisted` to exist by the time the navigation mock returns it.
 */
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/settings', () => ({ HostImg: 'http://img' }))
vi.mock('@/api/request', () => import('../../../../test/held-api'))

import Request from './index.vue'

/**
 * `status` stays 2 in every test; the courier field appears or not with the separate `addressType`
 * query value, so '3' asks for a number even with this line.
 */
const line = { orderKey: 41, image: 'a.png', goodsName: 'T恤', color: '藏青', size: 'L', weight: '', price: 9.9, number: 3, status: 2 }
const applies = () => server.calls.filter((c) => c.path === '/refund/apply')
const text = () => document.body.textContent ?? ''

async function open(addressType: string, infoRefund: string | null = JSON.stringify(line)) {
  const w = mount(Request, { attachTo: document.body })
  // A null `infoRefund` leaves the key out of the query altogether, which differs from sending an
  // empty text.
  page.load(infoRefund === null ? { addressType } : { infoRefund, addressType })
  await flushPromises()
  return w
}
const reasonRow = (w: ReturnType<typeof mount>) => w.find('.refund__choose')
async function openSheet(w: ReturnType<typeof mount>) {
  await reasonRow(w).trigger('click')
  // This is a real 20 ms wait, so fake timers would leave the helper hanging unless they are
  // advanced.
  await new Promise((r) => setTimeout(r, 20))
}
const rows = () => [...document.querySelectorAll<HTMLElement>('.sheet__row')]
const checked = () => document.querySelectorAll('.sheet__row[aria-checked="true"]').length

beforeEach(() => {
  // the screen was opened over another page
  platform.getCurrentPages.mockReturnValue([{}, {}])
  // Emptying the array in place keeps the one object that the screen's mocked request module and
  // this test both use.
  server.calls.length = 0
  nav.togo.mockClear()
  document.body.innerHTML = ''
})

describe('refund request', () => {
  it('should ask for a paid line without courier number or reason: backCause null, no deliveryNo, then the home tab', async () => {
    const w = await open('2')
    expect(w.find('.refund__input').exists()).toBe(false)
    expect(w.text()).toContain('（默认请选择）')
    expect(w.find('.refund__amount').text()).toBe('¥9.9')
    await w.find('.refund__submit').trigger('click')
    // The first request is still unanswered here, so the second tap must not add another call.
    await w.find('.refund__submit').trigger('click')
    expect(applies()).toHaveLength(1)
    expect(applies()[0].data).toEqual({ orderKey: 41, backCause: null, backReason: '' })
    applies()[0].resolve()
    await flushPromises()
    expect(nav.togo).toHaveBeenCalledWith('/pages/main/main-home/index', '', 'tab')
  })

  it('should want a courier number for a shipped line ("3" counts as 3) and send it', async () => {
    const w = await open('3')
    await w.find('.refund__submit').trigger('click')
    expect(text()).toContain('请输入快递单号')
    expect(applies()).toHaveLength(0)
    await w.find('.refund__input').setValue('SF123')
    await w.find('textarea').setValue('尺码小了')
    await w.find('.refund__submit').trigger('click')
    expect(applies()[0].data).toEqual({ orderKey: 41, backCause: null, backReason: '尺码小了', deliveryNo: 'SF123' })
  })

  it('should offer the reasons unchecked at each opening, keep a choice closed by "提交" or the backdrop, and clear it with "取消"', async () => {
    const w = await open('2')
    await openSheet(w)
    expect(text()).toContain('请选择原因')
    expect(document.querySelector('.popover__close, .van-icon-cross')).toBeNull()
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['不想要了', '拍错了/多拍', '信息填写错误重新拍', '发现马上有活动价格', '其他'])
    rows()[4].click()
    await flushPromises()
    expect(checked()).toBe(1)
    ;[...document.querySelectorAll<HTMLElement>('.sheet .van-button')].find((b) => b.textContent?.includes('提交'))!.click()
    await flushPromises()
    expect(reasonRow(w).text()).toBe('其他')

    await openSheet(w)
    // The sheet's ticks and the row's text are separate: reopening shows no tick, while the row
    // still names the earlier choice.
    expect(checked()).toBe(0)
    expect(reasonRow(w).text()).toBe('其他')
    ;(document.querySelector('.sheet__cancel') as HTMLElement).click()
    await flushPromises()
    expect(reasonRow(w).text()).toBe('（默认请选择）')

    await openSheet(w)
    rows()[1].click()
    await flushPromises()
    // Emitting the popover's `input` event with false stands for a tap on the backdrop; the choice
    // made just before must survive it.
    w.findComponent({ name: 'Popover' }).vm.$emit('input', false)
    await flushPromises()
    expect(reasonRow(w).text()).toBe('拍错了/多拍')
    await w.find('.refund__submit').trigger('click')
    expect(applies()[0].data.backCause).toBe('1')
  })

  it('should keep what was entered after a refused request, for another try', async () => {
    const w = await open('3')
    await w.find('.refund__input').setValue('SF123')
    await w.find('.refund__submit').trigger('click')
    applies()[0].reject({ code: 1, message: '该商品的退款正在处理中' })
    await flushPromises()
    expect((w.find('.refund__input').element as HTMLInputElement).value).toBe('SF123')
    expect(nav.togo).not.toHaveBeenCalled()
    // A second call proves that the refusal lifted the double-tap block: one call before it, two
    // after.
    await w.find('.refund__submit').trigger('click')
    expect(applies()).toHaveLength(2)
  })

  // `readRefundLine` gives null for all three: the cut-off text makes `JSON.parse` throw, the
  // missing value is no string, and '[]' parses but is an array.
  it.each([['not JSON', '{"orderKey":'], ['missing', null], ['not a line', '[]']])(
    'should show a clear empty state and send nothing when infoRefund is %s', async (_case, raw) => {
      const w = await open('2', raw)
      expect(w.text()).toContain('没有可退款的商品')
      expect(w.find('.refund__submit').exists()).toBe(false)
    })
})
