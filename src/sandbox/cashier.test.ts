/*
 * Drives the sandbox cashier through requestPayment, with the real sheet in the document and a
 * mock in place of fetch. Each test opens the sheet with pay(), taps buttons found by their text,
 * then checks how the payment promise settled and what was sent or shown. The cashier's module
 * remembers across tests that a sheet is open, so every test has to end in a payment or a cancel;
 * otherwise the next payment is rejected as busy.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { configurePayment, configurePlatform, registerPaymentProvider, requestPayment } from '@/platform'
import { resetPlatformEnv } from '@/platform/env'
import { sandboxCashier } from '.'
import { SANDBOX_ANSWER_TIMEOUT } from './cashier'

vi.mock('@/settings', () => ({ HostBase: 'http://127.0.0.1:1/api' }))

/**
 * The values stay URL-encoded on purpose: the sheet shows the subject decoded, while the posted
 * string must still hold sign=a%2Bb%3D and not a+b=.
 */
const ORDER = 'app_id=1&out_trade_no=M20260001&sign=a%2Bb%3D&subject=%E7%BA%A2%E8%89%B2T%E6%81%A4&total_amount=12.50'

/**
 * A Response body can be read only once, so one reply serves one confirmation.
 */
function reply(body: unknown, status = 200) {
  return Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }))
}

function sheet() {
  return document.querySelector('[data-sandbox="cashier"]') as HTMLElement | null
}

/**
 * Matches the whole label, so finding '支付中…' or '确认支付' also proves which state the confirm button
 * is in.
 */
function button(text: string): HTMLButtonElement {
  const b = [...document.querySelectorAll('[data-sandbox="cashier"] button')].find((x) => x.textContent === text)
  if (!b) throw new Error(`no button ${text}`)
  return b as HTMLButtonElement
}

/**
 * Lets the chain of promises behind a tap run out. It needs real timers; under fake ones these
 * timeouts would not fire by themselves.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

// the cashier's module loads with the payment: the sheet comes a moment after the call
async function pay(): Promise<{ paying: Promise<unknown> }> {
  const paying = requestPayment({ provider: 'alipay', orderInfo: ORDER })
  await vi.waitFor(() => expect(sheet()).not.toBeNull())
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // the payment to end, before a test could tap anything.
  return { paying }
}

describe('sandbox cashier', () => {
  const fetchMock = vi.fn()
  beforeEach(() => {
    document.body.innerHTML = ''
    fetchMock.mockReset()
    configurePlatform({ fetch: fetchMock })
    registerPaymentProvider('alipay', sandboxCashier)
    configurePayment({ providers: ['alipay'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    resetPlatformEnv()
  })

  it('should show the amount and subject and post the untouched order string on confirm', async () => {
    fetchMock.mockReturnValue(reply({ code: 0, message: '', entity: { orderNo: 'M20260001' } }))
    const { paying } = await pay()
    expect(sheet()?.textContent).toContain('12.50')
    expect(sheet()?.textContent).toContain('红色T恤')
    button('确认支付').click()
    // resultStatus is added by the cashier, orderNo comes from the reply's entity.
    await expect(paying).resolves.toMatchObject({ errMsg: 'requestPayment:ok', provider: 'alipay', result: { resultStatus: '9000', orderNo: 'M20260001' } })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('http://127.0.0.1:1/api/sandbox/pay')
    expect(JSON.parse(init.body)).toEqual({ entity: { orderString: ORDER } })
    expect(sheet()).toBeNull()
  })

  it.each(['取消', '×'])('should report failure and send nothing when %s is tapped', async (label) => {
    const { paying } = await pay()
    button(label).click()
    await expect(paying).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    expect(fetchMock).not.toHaveBeenCalled()
    expect(sheet()).toBeNull()
  })

  it('should be a named dialog that takes the focus, keeps Tab inside and gives the focus back when it closes', async () => {
    const submit = document.body.appendChild(document.createElement('button'))
    submit.focus()
    const { paying } = await pay()
    expect(sheet()?.getAttribute('aria-label')).toBe('支付宝 · 沙箱收银台')
    expect(document.activeElement).toBe(button('确认支付'))
    const tab = (shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))
    // The buttons stand in the order ×, 确认支付, 取消 and the focus starts on the second, so three Tabs
    // visit indexes 2, 0 and 1. A dispatched key event moves no focus by itself; the sheet's own
    // handler does.
    const visited = [0, 1, 2].map(() => { tab(); return document.activeElement?.textContent })
    expect(visited).toEqual(['取消', '×', '确认支付'])
    tab(true)
    expect(document.activeElement).toBe(button('×'))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(paying).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    expect(document.activeElement).toBe(submit)
  })

  it('should keep the sheet with the server message when the confirmation is refused, and ignore a second tap while waiting', async () => {
    // Holds the reply back until the test calls answer(), which keeps the sheet in its waiting
    // state.
    let answer!: (r: Response) => void
    fetchMock.mockReturnValue(new Promise<Response>((r) => { answer = r }))
    const { paying } = await pay()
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

  // None of the three replies carries a message, so the sheet uses its own text; the status is
  // added only when one arrived and it is not 200.
  it.each([
    ['the server cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), '网络繁忙，请稍后重试'],
    ['the server fails without an envelope', () => Promise.resolve(new Response('oops', { status: 502 })), '网络繁忙: 502'],
    ['the reply has no usable code', () => reply({ code: '', message: '' }), '网络繁忙，请稍后重试'],
  ])('should keep the sheet with the network text when %s', async (_label, answer, text) => {
    fetchMock.mockImplementation(answer)
    const { paying } = await pay()
    button('确认支付').click()
    await flush()
    expect(sheet()?.querySelector('[role="alert"]')?.textContent).toBe(text)
    button('取消').click()
    await expect(paying).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
  })

  it('should give up on a sandbox that never answers, so the shopper can try again or cancel', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // The promise never settles, so only the cashier's own time limit can end the wait; the
    // captured signal shows that the request was aborted too.
    fetchMock.mockImplementation((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      return new Promise(() => {})
    })
    const { paying } = await pay()
    button('确认支付').click()
    // One millisecond short of the limit (59999 of 60000) the sheet must still be waiting; the
    // next one ends it.
    await vi.advanceTimersByTimeAsync(SANDBOX_ANSWER_TIMEOUT - 1)
    expect(button('支付中…').disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(signal?.aborted).toBe(true)
    expect(sheet()?.textContent).toContain('网络繁忙')
    expect(button('确认支付').disabled).toBe(false)
    button('取消').click()
    await expect(paying).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
  })
})
