/*
 * Runs the gold-coin and growth-value history screens through the same steps: store the user
 * record, open the screen, answer its one list request, and read the header and rows. The header
 * figure comes from `APP_INFO` in local storage and the rows come from the reply, so each can be
 * present without the other. The last test uses that to check failed and empty answers without a
 * stored record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../test/held-api'
import { page } from '../../../../test/fake-platform'

vi.mock('@/platform', () => import('../../../../test/fake-platform').then((m) => m.fakePlatform()))
vi.mock('@/api/request', () => import('../../../../test/held-api'))

import GoldHistory from './index.vue'
import GrowthHistory from '../experience/index.vue'

async function open(screen: object) {
  const w = mount(screen, { attachTo: document.body })
  page.load()
  await flushPromises()
  return w
}
/**
 * Joins the span and p texts of a row in document order, so the expected strings depend on the
 * markup's order of amount, label and time.
 */
const rows = (w: ReturnType<typeof mount>) => w.findAll('.history__row').map((r) => r.findAll('span, p').map((e) => e.text()).join(' '))

beforeEach(() => {
  server.calls.length = 0
  document.body.innerHTML = ''
})

describe('history screens', () => {
  it('should head the gold-coin changes with the stored coins and label each source', async () => {
    window.localStorage.setItem('APP_INFO', JSON.stringify({ gold: 140, exp: 30 }))
    const w = await open(GoldHistory)
    expect(server.calls[0]).toMatchObject({ path: '/user/goldHistory/list', data: { start: 0, rows: 30 } })
    server.calls[0].resolve({ list: [
      { changeType: 1, changeValue: 50, changeSource: 1, createTime: '2026-12-24 06:15:34' },
      { changeType: 0, changeValue: 50, changeSource: 1, createTime: '2026-12-23 10:00:00' },
      { changeType: 0, changeValue: 10, changeSource: 0, createTime: 'soon' },
      { changeType: 0, changeValue: 100, changeSource: 2, createTime: '2026-12-01 09:00:00' },
    ] })
    await flushPromises()
    // Both `gold` and `exp` are stored, so a header reading the wrong field would show 30 instead
    // of 140.
    expect(w.find('.history__head').text()).toBe('140可用总金币')
    expect(rows(w)).toEqual([
      '-50 购物消费 时间：2026-12-24 06:15:34',
      '+50 购物返利 时间：2026-12-23 10:00:00',
      '+10 签到 时间：soon',
      '+100 注册 时间：2026-12-01 09:00:00',
    ])
  })

  it('should head the growth changes with the stored value and show local times, plus always', async () => {
    window.localStorage.setItem('APP_INFO', JSON.stringify({ gold: 140, exp: 30 }))
    const w = await open(GrowthHistory)
    expect(server.calls[0]).toMatchObject({ path: '/user/expHistory/list', data: { start: 0, rows: 30 } })
    // The number is built from local date parts, so it reads 08:03:09 in whatever zone the test
    // runs; a fixed millisecond value would not. The second time has no zone and is taken as
    // local, and the third matches no known form and is shown unchanged.
    server.calls[0].resolve({ list: [
      { changeValue: 20, changeSource: 0, createTime: new Date(2021, 0, 5, 8, 3, 9).getTime() },
      { changeValue: 5, changeSource: 1, createTime: '2021-11-25 18:30:00' },
      { changeValue: 5, changeSource: 2, createTime: 'not a time' },
    ] })
    await flushPromises()
    expect(w.find('.history__head').text()).toBe('30总经验')
    // Source 2 reads as shopping here, whereas the gold-coin screen labels the same code as
    // registration.
    expect(rows(w)).toEqual(['+20 签到 时间：2021-01-05 08:03:09', '+5 购物 时间：2021-11-25 18:30:00', '+5 购物 时间：not a time'])
  })

  // The last column is whether the hint appears: a refused request leaves the list just as empty
  // but must not claim there are no records.
  it.each([
    ['fails (gold coins)', GoldHistory, false],
    ['fails (growth value)', GrowthHistory, false],
    ['answers an empty list', GoldHistory, true],
  ])('should keep the list empty when the request %s, the "暂无记录" hint only for a real empty answer, and the header empty without a stored record', async (what, screen, hint) => {
    const w = await open(screen)
    // The case's name picks the outcome: a name that does not start with "fails" is answered with
    // an empty list, so rewording a case can change what it tests.
    if (what.startsWith('fails')) server.calls[0].reject({ code: 1, message: '服务器繁忙' })
    else server.calls[0].resolve({ list: [] })
    await flushPromises()
    expect(w.find('.history__total').text()).toBe('')
    expect(rows(w)).toEqual([])
    expect(w.find('.history__empty').exists()).toBe(hint)
    // one load when the screen opens: no retry row
    expect(w.find('.load-failed').exists()).toBe(false)
  })
})
