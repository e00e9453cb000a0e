/*
 * Follows a bank card through three screens: typing its number, binding it with the holder's name,
 * and listing or deleting it. `open` mounts a screen on the document body and loads it with a
 * query, and `calls` picks the held requests of one path, so each test decides when and how the
 * server answers. Moves through the mocked `togo` are checked on that mock, while a relaunch and
 * the dialogs are read from the fake platform's `shopper` record. Calls, mock and body are reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../test/held-api'
import { page, platform, shopper } from '../../../../test/fake-platform'

vi.mock('@/platform', () => import('../../../../test/fake-platform').then((m) => m.fakePlatform()))
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/settings', () => ({ HostImg: 'http://img' }))
vi.mock('@/api/request', () => import('../../../../test/held-api'))

import AddBank from './add-bank/index.vue'
import ListBank from './list-bank/index.vue'
import VerifyBank from './verify-bank/index.vue'

const calls = (path: string) => server.calls.filter((c) => c.path === path)

async function open(screen: object, query: Record<string, string> = {}) {
  const w = mount(screen, { attachTo: document.body })
  page.load(query)
  await flushPromises()
  return w
}

beforeEach(() => {
  server.calls.length = 0
  nav.togo.mockClear()
  document.body.innerHTML = ''
})
/**
 * The answer holds for the dialogs that follow until it is set again, so it must be called before
 * the tap that opens one.
 */
const answerModal = (confirm: boolean) => platform.showModal.mockResolvedValue({ confirm, cancel: !confirm })

describe('card-number entry', () => {
  it('should regroup what is typed and enable "下一步" from 12 to 19 characters', async () => {
    const w = await open(VerifyBank)
    expect(platform.setPopGesture).toHaveBeenCalledWith('none')
    const input = w.find('input')
    const button = () => w.find('.van-button')
    // Blanks and tabs are dropped before the digits are grouped by four, and the limit counts
    // digits alone: 11 is too short, 16 and 19 pass, and 20 is too long although it is still shown
    // in full.
    for (const [typed, shown, enabled] of [
      ['62258800000', '6225 8800 000', false],
      ['6225880000000007', '6225 8800 0000 0007', true],
      ['6225\t8800 0000 00700 00', '6225 8800 0000 0070 000', true],
      ['62258800000000700001', '6225 8800 0000 0070 0001', false],
    ] as const) {
      await input.setValue(typed)
      await flushPromises()
      expect((input.element as HTMLInputElement).value).toBe(shown)
      expect(button().classes('van-button--disabled')).toBe(!enabled)
    }
    // The box still holds the 20 digits of the last case, so the disabled button must not lead on.
    await button().trigger('click')
    expect(nav.togo).not.toHaveBeenCalled()
    await input.setValue('6225880000000007')
    await flushPromises()
    await button().trigger('click')
    // The number travels with its blanks; the binding form takes them out before it asks the
    // server.
    expect(nav.togo).toHaveBeenCalledWith('/pages/user/bank/add-bank/index', { cardId: '6225 8800 0000 0007' })
  })
})

describe('binding form', () => {
  const toast = () => document.body.querySelector('.kit-toast')?.textContent?.trim()

  it('should check the card on load, fill the boxes from the lookup, and relaunch at the list after binding', async () => {
    const w = await open(AddBank, { cardId: '6225 8800 0000 0007' })
    expect(calls('/user/bankCard/validate')[0].data).toEqual({ cardNum: '6225880000000007' })
    calls('/user/bankCard/validate')[0].resolve({ bank: 'CMB', cardType: 'DEBIT' })
    await flushPromises()
    const values = w.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    // The boxes run name, number, bank, card type; the last two show the names looked up for CMB
    // and DEBIT, and these names are what the binding request sends.
    expect(values).toEqual(['', '6225 8800 0000 0007', '招商银行', '储蓄卡'])
    await w.find('input').setValue(' 张三 ')
    await w.find('.van-button').trigger('click')
    // The second tap comes while the first binding is unanswered and must not bind the card twice.
    await w.find('.van-button').trigger('click')
    expect(calls('/user/bankCard/bind')).toHaveLength(1)
    expect(calls('/user/bankCard/bind')[0].data).toEqual({ bankName: '招商银行', cardNum: '6225880000000007', cardType: '储蓄卡', userName: '张三' })
    calls('/user/bankCard/bind')[0].resolve()
    await flushPromises()
    expect(shopper.moves).toEqual(['reLaunch /pages/user/bank/list-bank/index'])
  })

  // The first case has both an empty name and an unknown bank, and the name message must win. In
  // the other failing cases the name is filled in, so the card itself is what gets refused, even
  // when its check has merely not been answered yet.
  it.each([
    ['an empty name, before anything else', '', { bank: 'NOPE', cardType: 'DEBIT' }, '请输入持卡人姓名'],
    ['a name of only blanks', '  \t', { bank: 'CMB', cardType: 'DEBIT' }, '请输入持卡人姓名'],
    ['a bank code the lookup does not know', '张三', { bank: 'UNKNOWN', cardType: 'UNKNOWN' }, '该卡无法识别'],
    ['a refused card check', '张三', 'refused', '该卡无法识别'],
    ['a card check not answered yet', '张三', 'pending', '该卡无法识别'],
  ])('should refuse %s on the phone', async (_name, name, check, message) => {
    const w = await open(AddBank, { cardId: '9999 9900 0000 0001' })
    const validate = calls('/user/bankCard/validate')[0]
    if (check === 'refused') validate.reject({ code: 1, message: '银行卡号有误' })
    else if (check !== 'pending') validate.resolve(check)
    await flushPromises()
    // The bank box is compared only where the lookup gave a reply; an unknown code must leave it
    // empty and not show the raw code.
    if (typeof check === 'object') expect((w.findAll('input')[2].element as HTMLInputElement).value).toBe(check.bank === 'CMB' ? '招商银行' : '')
    await w.find('input').setValue(name)
    await w.find('.van-button').trigger('click')
    expect(toast()).toBe(message)
    // A refusal on the phone must come before any request, so the server sees no binding at all.
    expect(calls('/user/bankCard/bind')).toHaveLength(0)
  })
})

describe('card list', () => {
  it('should show masked cards, delete only after the dialog, reload after a delete, and go back to the mine tab', async () => {
    const w = await open(ListBank)
    calls('/user/bankCard/list')[0].resolve({ list: [{ cardKey: 7, bankName: '招商银行', cardType: '储蓄卡', cardNumber: '0007' }] })
    await flushPromises()
    expect(w.find('.cards__card').text()).toContain('**** **** **** 0007')
    expect(w.find('.cards__logo').attributes('src')).toBe('http://img/icon_currency.png')

    // The declined dialog comes first: the card must still be listed afterwards, because the same
    // card is tapped again below.
    answerModal(false)
    await w.find('.cards__card').trigger('click')
    await flushPromises()
    expect(shopper.modals).toEqual([{ title: '正在删除', content: '是否删除该银行卡' }])
    expect(calls('/user/bankCard/delete')).toHaveLength(0)

    answerModal(true)
    await w.find('.cards__card').trigger('click')
    await flushPromises()
    expect(calls('/user/bankCard/delete')[0].data).toEqual({ cardKey: 7 })
    calls('/user/bankCard/delete')[0].resolve()
    await flushPromises()
    // One call from opening the screen and one after the delete succeeded; the list is asked for
    // again once the server has confirmed.
    expect(calls('/user/bankCard/list')).toHaveLength(2)

    await w.find('.van-nav-bar__left').trigger('click')
    expect(nav.togo).toHaveBeenCalledWith('/pages/main/main-user/index', '', 'tab')
  })
})
