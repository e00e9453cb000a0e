import { describe, it, expect, vi, beforeEach } from 'vitest'

const fake = vi.hoisted(() => ({
  getProvider: vi.fn(),
  requestPayment: vi.fn(),
  toast: vi.fn(),
  log: vi.fn(),
}))

vi.mock('@/platform', () => fake)
vi.mock('./request', () => ({ apiBase: vi.fn() }))

import { PAY_TYPE, toPay } from './pay'

const flush = () => new Promise((r) => setTimeout(r, 0))
const ORDER = 'app_id=1&out_trade_no=M1&sign=x%2By&total_amount=9.90'

describe('toPay', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    fake.requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' })
  })

  it('should name the two payment types', () => {
    expect(PAY_TYPE).toEqual({ WX: 'WXPAY_BOSS_APP', ALI: 'ALIPAY_BOSS_APP' })
  })

  it.each([
    [['wxpay', 'alipay'], 'ALIPAY_BOSS_APP', 'alipay'],
    [['wxpay', 'alipay'], 'WXPAY_BOSS_APP', 'wxpay'],
    [['appleiap', 'alipay', 'alipay'], 'ALIPAY_BOSS_APP', 'alipay'],
    [['alipay'], 'ALIPAY_BOSS_APP', 'alipay'],
  ])('should with %j pay %s through %s, with the order string untouched', async (providers, type, chosen) => {
    fake.getProvider.mockResolvedValue({ provider: providers })
    const onSuccess = vi.fn()
    toPay(type, ORDER, onSuccess)
    await flush()
    expect(fake.getProvider).toHaveBeenCalledWith({ service: 'payment' })
    expect(fake.requestPayment).toHaveBeenCalledTimes(1)
    expect(fake.requestPayment).toHaveBeenCalledWith({ provider: chosen, orderInfo: ORDER })
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(fake.toast).not.toHaveBeenCalled()
  })

  it.each([
    [['wxpay'], 'ALIPAY_BOSS_APP', '请先安装支付宝'],
    [[], 'ALIPAY_BOSS_APP', '请先安装支付宝'],
    [['alipay'], 'WXPAY_BOSS_APP', '请先安装微信'],
    [['wxpay', 'alipay'], 'UNIONPAY_APP', '请先安装支付app'],
    [['alipay'], 'alipay', '请先安装支付app'],
    [['constructor'], 'constructor', '请先安装支付app'],
  ])('should with %j and %s show "%s" for 2000 ms and call neither action', async (providers, type, title) => {
    fake.getProvider.mockResolvedValue({ provider: providers })
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    toPay(type, ORDER, onSuccess, onFail)
    await flush()
    expect(fake.toast).toHaveBeenCalledWith({ title, duration: 2000 })
    expect(fake.requestPayment).not.toHaveBeenCalled()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).not.toHaveBeenCalled()
  })

  it('should call onFail exactly once and onSuccess never when the payment is cancelled', async () => {
    fake.getProvider.mockResolvedValue({ provider: ['alipay'] })
    fake.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    toPay(PAY_TYPE.ALI, ORDER, onSuccess, onFail)
    await flush()
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' })
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('should show and call nothing when the provider list cannot be had', async () => {
    fake.getProvider.mockRejectedValue({ errMsg: 'getProvider:fail' })
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    toPay(PAY_TYPE.ALI, ORDER, onSuccess, onFail)
    await flush()
    expect(fake.toast).not.toHaveBeenCalled()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).not.toHaveBeenCalled()
  })

  it.each([
    ['no provider matches', () => fake.getProvider.mockResolvedValue({ provider: ['wxpay'] })],
    ['the provider list cannot be had', () => fake.getProvider.mockRejectedValue({ errMsg: 'getProvider:fail' })],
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
    fake.getProvider.mockResolvedValue({ provider: ['alipay'] })
    const onNoPayment = vi.fn()
    toPay(PAY_TYPE.ALI, ORDER, undefined, undefined, onNoPayment)
    fake.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    toPay(PAY_TYPE.ALI, ORDER, undefined, undefined, onNoPayment)
    await flush()
    expect(onNoPayment).not.toHaveBeenCalled()
  })

  it('should work without actions', async () => {
    fake.getProvider.mockResolvedValue({ provider: ['alipay'] })
    fake.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    expect(() => toPay(PAY_TYPE.ALI, ORDER)).not.toThrow()
    await flush()
    expect(fake.requestPayment).toHaveBeenCalledTimes(1)
  })
})
