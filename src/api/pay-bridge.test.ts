/*
 * Runs toPay against a fake platform and checks which provider is asked to pay, what the shopper
 * sees and which callback runs. Each test first arranges the provider list, and where needed the
 * payment outcome, then calls toPay, waits with flush and inspects the mocks. The mocks are shared
 * between tests, so their recorded calls are cleared before each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { platform } from '../../test/fake-platform'

// Vitest hoists vi.mock above the imports, so pay.ts already receives these fakes when it is
// loaded below.
vi.mock('@/platform', () => import('../../test/fake-platform').then((m) => m.fakePlatform()))
// Importing pay.ts also imports its request layer; this stub keeps the real one, with its
// navigation and transport, out of the test.
vi.mock('./request', () => ({ apiBase: vi.fn() }))

import { PAY_TYPE, toPay } from './pay'

/**
 * toPay returns nothing to await. A zero-delay timer fires only after the queued promise handlers,
 * so the provider and payment steps have both run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Holds an escaped character (%2B), so decoding the string on its way to the provider would make
 * the comparison fail.
 */
const ORDER = 'app_id=1&out_trade_no=M1&sign=x%2By&total_amount=9.90'

describe('toPay', () => {
  // Clearing drops recorded calls but not a rejection set by an earlier test, so the payment is
  // set back to success here. The provider list is not reset; a test has to set its own.
  beforeEach(() => {
    vi.clearAllMocks()
    platform.requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' })
  })

  it('should name the two payment types', () => {
    expect(PAY_TYPE).toEqual({ WX: 'WXPAY_BOSS_APP', ALI: 'ALIPAY_BOSS_APP' })
  })

  // The first two rows offer the same list, so the choice must follow the type and not the
  // position. In the third, appleiap has no type and is passed over, and the duplicate alipay
  // still leads to one payment.
  it.each([
    [['wxpay', 'alipay'], 'ALIPAY_BOSS_APP', 'alipay'],
    [['wxpay', 'alipay'], 'WXPAY_BOSS_APP', 'wxpay'],
    [['appleiap', 'alipay', 'alipay'], 'ALIPAY_BOSS_APP', 'alipay'],
    [['alipay'], 'ALIPAY_BOSS_APP', 'alipay'],
  ])('should with %j pay %s through %s, with the order string untouched', async (providers, type, chosen) => {
    platform.getProvider.mockResolvedValue({ provider: providers })
    const onSuccess = vi.fn()
    toPay(type, ORDER, onSuccess)
    await flush()
    expect(platform.getProvider).toHaveBeenCalledWith({ service: 'payment' })
    expect(platform.requestPayment).toHaveBeenCalledTimes(1)
    expect(platform.requestPayment).toHaveBeenCalledWith({ provider: chosen, orderInfo: ORDER })
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(platform.toast).not.toHaveBeenCalled()
  })

  // The type must be a PAY_TYPE value: 'alipay' is a provider name, which maps to
  // 'ALIPAY_BOSS_APP' and so does not equal itself as a type. 'constructor' finds nothing because
  // the tables are Maps, which do not look up inherited names.
  it.each([
    [['wxpay'], 'ALIPAY_BOSS_APP', '请先安装支付宝'],
    [[], 'ALIPAY_BOSS_APP', '请先安装支付宝'],
    [['alipay'], 'WXPAY_BOSS_APP', '请先安装微信'],
    [['wxpay', 'alipay'], 'UNIONPAY_APP', '请先安装支付app'],
    [['alipay'], 'alipay', '请先安装支付app'],
    [['constructor'], 'constructor', '请先安装支付app'],
  ])('should with %j and %s show "%s" for 2000 ms and call neither action', async (providers, type, title) => {
    platform.getProvider.mockResolvedValue({ provider: providers })
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    toPay(type, ORDER, onSuccess, onFail)
    await flush()
    expect(platform.toast).toHaveBeenCalledWith({ title, duration: 2000 })
    expect(platform.requestPayment).not.toHaveBeenCalled()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).not.toHaveBeenCalled()
  })

  it('should call onFail exactly once and onSuccess never when the payment is cancelled', async () => {
    platform.getProvider.mockResolvedValue({ provider: ['alipay'] })
    platform.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    toPay(PAY_TYPE.ALI, ORDER, onSuccess, onFail)
    await flush()
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' })
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('should show and call nothing when the provider list cannot be had', async () => {
    platform.getProvider.mockRejectedValue({ errMsg: 'getProvider:fail' })
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    toPay(PAY_TYPE.ALI, ORDER, onSuccess, onFail)
    await flush()
    expect(platform.toast).not.toHaveBeenCalled()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).not.toHaveBeenCalled()
  })

  // The arrangements are functions because the table is built before beforeEach runs; calling them
  // inside the test sets the provider answer afterwards.
  it.each([
    ['no provider matches', () => platform.getProvider.mockResolvedValue({ provider: ['wxpay'] })],
    ['the provider list cannot be had', () => platform.getProvider.mockRejectedValue({ errMsg: 'getProvider:fail' })],
  ])('should settle without a payment through onNoPayment alone when %s', async (_case, arrange) => {
    arrange()
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    const onNoPayment = vi.fn()
    toPay(PAY_TYPE.ALI, ORDER, onSuccess, onFail, onNoPayment)
    await flush()
    expect(onNoPayment).toHaveBeenCalledTimes(1)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).not.toHaveBeenCalled()
  })

  it('should not call onNoPayment when a payment ran, paid or cancelled', async () => {
    platform.getProvider.mockResolvedValue({ provider: ['alipay'] })
    const onNoPayment = vi.fn()
    toPay(PAY_TYPE.ALI, ORDER, undefined, undefined, onNoPayment)
    platform.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    toPay(PAY_TYPE.ALI, ORDER, undefined, undefined, onNoPayment)
    await flush()
    expect(onNoPayment).not.toHaveBeenCalled()
  })

  it('should work without actions', async () => {
    platform.getProvider.mockResolvedValue({ provider: ['alipay'] })
    platform.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    // This covers only the synchronous part; the cancelled payment arrives during the flush, where
    // the absent onFail has to be skipped.
    expect(() => toPay(PAY_TYPE.ALI, ORDER)).not.toThrow()
    await flush()
    expect(platform.requestPayment).toHaveBeenCalledTimes(1)
  })
})
