/*
 * Checks the payment service against mock providers plugged into the shared registry. The registry
 * lives as long as the module, so every test starts by plugging in a fresh `alipay` and offering
 * it alone. Implementations under other names stay registered, but count only once a test offers
 * them.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { configurePayment, getProvider, registerPaymentProvider, requestPayment } from './payment'

/**
 * The percent escapes matter: decoding or re-encoding the string on the way would change it and
 * fail the exact comparison below.
 */
const ORDER = 'app_id=1&out_trade_no=M20260001&sign=a%2Bb%3D&subject=%E7%BA%A2%E8%89%B2T%E6%81%A4&total_amount=12.50'

describe('payment service', () => {
  const alipay = vi.fn()
  beforeEach(() => {
    alipay.mockReset()
    registerPaymentProvider('alipay', { pay: alipay })
    configurePayment({ providers: ['alipay'] })
  })

  it.each([
    [['alipay'], ['alipay']],
    [[], []],
    [['wxpay', 'alipay'], ['wxpay', 'alipay']],
  ])('should list the configured providers %j', async (configured, listed) => {
    // `wxpay` is listed although no test so far has plugged it in, so the list follows
    // configuration, in its order.
    configurePayment({ providers: configured })
    await expect(getProvider({ service: 'payment' })).resolves.toMatchObject({ provider: listed })
  })

  it('should refuse a service other than payment', async () => {
    await expect(getProvider({ service: 'oauth' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  it('should refuse a provider that is not offered or has no implementation', async () => {
    await expect(requestPayment({ provider: 'wxpay', orderInfo: ORDER })).rejects.toMatchObject({ errMsg: expect.stringContaining('wxpay') })
    // Now `alipay` has an implementation but is not offered, and its `pay` must stay uncalled.
    configurePayment({ providers: ['wxpay'] })
    await expect(requestPayment({ provider: 'alipay', orderInfo: ORDER })).rejects.toBeTruthy()
    expect(alipay).not.toHaveBeenCalled()
  })

  it('should hand the untouched order string to the provider plugged in for its name', async () => {
    const pay = vi.fn().mockResolvedValue({ resultStatus: '9000' })
    registerPaymentProvider('wxpay', { pay })
    configurePayment({ providers: ['wxpay'] })
    await expect(requestPayment({ provider: 'wxpay', orderInfo: ORDER })).resolves.toMatchObject({ result: { resultStatus: '9000' } })
    expect(pay).toHaveBeenCalledWith(ORDER)
    // The provider's error message ends up behind the `requestPayment:fail` prefix.
    pay.mockRejectedValue(new Error('user cancelled'))
    await expect(requestPayment({ provider: 'wxpay', orderInfo: ORDER })).rejects.toMatchObject({ errMsg: 'requestPayment:fail user cancelled' })
  })
})
