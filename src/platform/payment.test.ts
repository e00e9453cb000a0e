import { describe, it, expect, vi, beforeEach } from 'vitest'
import { configurePayment, getProvider, registerPaymentProvider, requestPayment } from './payment'

const ORDER = 'app_id=1&out_trade_no=M20260001&sign=a%2Bb%3D&subject=%E7%BA%A2%E8%89%B2T%E6%81%A4&total_amount=12.50'

function reply(body: unknown, status = 200) {
  return Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }))
}

function sheet() {
  return document.querySelector('[data-platform="sandbox-cashier"]') as HTMLElement | null
}

function button(text: string): HTMLButtonElement {
  const b = [...document.querySelectorAll('[data-platform="sandbox-cashier"] button')].find((x) => x.textContent === text)
  if (!b) throw new Error(`no button ${text}`)
  return b as HTMLButtonElement
}

async function flush() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('payment service', () => {
  const fetchMock = vi.fn()
  beforeEach(() => {
    document.body.innerHTML = ''
    fetchMock.mockReset()
    configurePayment({ providers: ['alipay'], sandboxUrl: 'http://127.0.0.1:1/api/sandbox/pay', fetch: fetchMock })
  })

  it.each([
    [['alipay'], ['alipay']],
    [[], []],
    [['wxpay', 'alipay'], ['wxpay', 'alipay']],
  ])('should list the configured providers %j', async (configured, listed) => {
    configurePayment({ providers: configured })
    await expect(getProvider({ service: 'payment' })).resolves.toMatchObject({ provider: listed })
  })

  it('should refuse a service other than payment', async () => {
    await expect(getProvider({ service: 'oauth' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  it('should show the amount and subject and post the untouched order string on confirm', async () => {
    fetchMock.mockReturnValue(reply({ code: 0, message: '', entity: { orderNo: 'M20260001' } }))
    const paying = requestPayment({ provider: 'alipay', orderInfo: ORDER })
    expect(sheet()?.textContent).toContain('12.50')
    expect(sheet()?.textContent).toContain('红色T恤')
    button('确认支付').click()
    await expect(paying).resolves.toMatchObject({ errMsg: 'requestPayment:ok', provider: 'alipay' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('http://127.0.0.1:1/api/sandbox/pay')
    expect(JSON.parse(init.body)).toEqual({ entity: { orderString: ORDER } })
    expect(sheet()).toBeNull()
  })

  it.each(['取消', '×'])('should report failure and send nothing when %s is tapped', async (label) => {
    const paying = requestPayment({ provider: 'alipay', orderInfo: ORDER })
    button(label).click()
    await expect(paying).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    expect(fetchMock).not.toHaveBeenCalled()
    expect(sheet()).toBeNull()
  })

  it('should keep the sheet with the server message when the confirmation is refused, and ignore a second tap while waiting', async () => {
    let answer!: (r: Response) => void
    fetchMock.mockReturnValue(new Promise<Response>((r) => { answer = r }))
    const paying = requestPayment({ provider: 'alipay', orderInfo: ORDER })
    button('确认支付').click()
    await flush()
    button('支付中…').click()
    button('取消').click()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    answer(new Response(JSON.stringify({ code: 1, message: '订单已支付' }), { status: 200 }))
    await flush()
    expect(sheet()?.textContent).toContain('订单已支付')
    button('取消').click()
    await expect(paying).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
  })

  it('should show the network text when the server cannot be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const paying = requestPayment({ provider: 'alipay', orderInfo: ORDER })
    button('确认支付').click()
    await flush()
    expect(sheet()?.textContent).toContain('网络繁忙')
    button('取消').click()
    await expect(paying).rejects.toBeTruthy()
  })

  it('should give up on a sandbox that never answers, so the shopper can try again or cancel', async () => {
    configurePayment({ timeout: 20 })
    let signal: AbortSignal | undefined
    fetchMock.mockImplementation((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      return new Promise(() => {})
    })
    const paying = requestPayment({ provider: 'alipay', orderInfo: ORDER })
    button('确认支付').click()
    await new Promise((r) => setTimeout(r, 40))
    await flush()
    expect(signal?.aborted).toBe(true)
    expect(sheet()?.textContent).toContain('网络繁忙')
    expect(button('确认支付').disabled).toBe(false)
    button('取消').click()
    await expect(paying).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    configurePayment({ timeout: 60000 })
  })

  it('should refuse a provider that is not offered or has no implementation', async () => {
    await expect(requestPayment({ provider: 'wxpay', orderInfo: ORDER })).rejects.toMatchObject({ errMsg: expect.stringContaining('wxpay') })
    configurePayment({ providers: ['wxpay'] })
    await expect(requestPayment({ provider: 'alipay', orderInfo: ORDER })).rejects.toBeTruthy()
    expect(sheet()).toBeNull()
  })

  it('should use a provider plugged in through the seam instead of the cashier', async () => {
    const pay = vi.fn().mockResolvedValue({ resultStatus: '9000' })
    registerPaymentProvider('wxpay', { pay })
    configurePayment({ providers: ['wxpay'] })
    await expect(requestPayment({ provider: 'wxpay', orderInfo: ORDER })).resolves.toMatchObject({ result: { resultStatus: '9000' } })
    expect(pay).toHaveBeenCalledWith(ORDER)
    pay.mockRejectedValue(new Error('user cancelled'))
    await expect(requestPayment({ provider: 'wxpay', orderInfo: ORDER })).rejects.toMatchObject({ errMsg: 'requestPayment:fail user cancelled' })
  })
})
