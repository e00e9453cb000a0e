/*
 * Exercises the one-shot store of early replies: `askEarly` sends a request and keeps its promise
 * under a name, `takeEarly` hands that promise over and forgets it. The store is module state
 * shared by these tests, so each one uses names of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { askEarly, takeEarly } from './early'

describe('early replies', () => {
  // The failure test below waits on a real `setTimeout`, which would hang if an earlier fake clock
  // were left in place.
  afterEach(() => vi.useRealTimers())

  it('should hand the reply asked for to the first taker only', async () => {
    const ask = vi.fn(() => Promise.resolve({ goodsKey: 3 }))
    askEarly('goods:3', ask)
    expect(ask).toHaveBeenCalledTimes(1)
    await expect(takeEarly('goods:3')).resolves.toEqual({ goodsKey: 3 })
    expect(takeEarly('goods:3')).toBeUndefined()
    expect(takeEarly('goods:4')).toBeUndefined()
  })

  it('should keep the first ask while it is fresh and untaken, and ask again once it is taken or stale', async () => {
    vi.useFakeTimers()
    const ask = vi.fn(() => Promise.resolve('reply'))
    askEarly('home', ask)
    askEarly('home', ask)
    expect(ask).toHaveBeenCalledTimes(1)
    void takeEarly('home')
    askEarly('home', ask)
    expect(ask).toHaveBeenCalledTimes(2)
    // The second reply is still untaken, but 16,000 ms is past the 15,000 ms limit, so it no
    // longer blocks a new ask.
    vi.advanceTimersByTime(16_000)
    askEarly('home', ask)
    expect(ask).toHaveBeenCalledTimes(3)
  })

  it('should not hand over a reply asked for long before the screen opened', () => {
    vi.useFakeTimers()
    askEarly('list', () => Promise.resolve([]))
    vi.advanceTimersByTime(16_000)
    expect(takeEarly('list')).toBeUndefined()
  })

  it('should hand a failed reply to the taker as a failure', async () => {
    askEarly('info', () => Promise.reject(new Error('网络繁忙')))
    await new Promise((r) => setTimeout(r, 0))
    await expect(takeEarly('info')).rejects.toThrow('网络繁忙')
  })
})
