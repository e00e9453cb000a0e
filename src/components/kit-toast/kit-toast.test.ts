/*
 * Drives the toast on fake timers and reads the result from the real document. The toast's state,
 * timer and host element belong to its module, so they carry over from one test to the next.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeKitToast, showKitToast } from './kit-toast'

const shown = () => [...document.querySelectorAll('.kit-toast')].map((el) => [el.className.replace('kit-toast ', ''), el.textContent?.trim()])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('showKitToast', () => {
  it('should show one message at a time, the newest, and run its callback once it has closed', async () => {
    const first = vi.fn()
    const second = vi.fn()
    showKitToast({ title: '已加入购物车', type: 'success', callback: first })
    showKitToast({ title: '请选择支付方式', type: 'primary', duration: 1000, callback: second })
    await nextTick()
    expect(shown()).toEqual([['kit-toast--primary', '请选择支付方式']])
    // The second toast lasts 1000 ms: at 999 its callback must still wait, and one more
    // millisecond closes it.
    vi.advanceTimersByTime(999)
    expect(second).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(shown()).toEqual([])
    expect(second).toHaveBeenCalledOnce()
    expect(first).not.toHaveBeenCalled()
  })

  it('should still show after the document body was replaced under it', async () => {
    showKitToast({ title: '一' })
    // Emptying the body detaches the toast's host, so the next call has to mount a new one.
    document.body.innerHTML = ''
    showKitToast({ title: '二', type: 'error' })
    await nextTick()
    expect(shown()).toEqual([['kit-toast--error', '二']])
  })

  it('should drop the callback of a toast closed early', async () => {
    const callback = vi.fn()
    showKitToast({ title: '收货成功', callback })
    closeKitToast()
    // Fires a timer that survived the close, which would run the callback.
    vi.runAllTimers()
    await nextTick()
    expect(shown()).toEqual([])
    expect(callback).not.toHaveBeenCalled()
  })
})
