/*
 * Checks `request` against a fake `fetch` installed through `configurePlatform`, so no network is
 * touched. `serve` answers with whatever the test returns and records the calls, which lets a test
 * look at both the outcome and what was sent. Failures are read from the resolved record, because
 * `request` turns a rejected fetch or a time-out into `errMsg` without a `statusCode`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FAILURE_TEXTS, request } from './request'
import { configurePlatform, resetPlatformEnv } from './env'

type Seen = { url: string; init?: RequestInit }
/**
 * The returned array is filled as calls come in, so a test reads it after awaiting `request`. A
 * call is recorded before `reply` runs and is therefore kept even when the reply rejects.
 */
function serve(reply: (seen: Seen) => Response | Promise<Response>): Seen[] {
  const seen: Seen[] = []
  configurePlatform({ fetch: async (url, init) => { const s = { url, init }; seen.push(s); return reply(s) } })
  return seen
}
afterEach(() => {
  resetPlatformEnv()
  vi.useRealTimers()
})

describe('request', () => {
  it.each([
    ['a JSON body as its record', '{"code":0,"entity":{"a":1}}', { code: 0, entity: { a: 1 } }],
    ['a body that is not JSON as its raw text', '<html>oops</html>', '<html>oops</html>'],
    ['an empty body as empty text', '', ''],
  ])('should give %s', async (_w, body, data) => {
    serve(() => new Response(body, { status: 200 }))
    expect(await request({ url: '/api/x', method: 'POST', data: {} })).toMatchObject({ statusCode: 200, data, errMsg: 'request:ok' })
  })

  it('should keep the status of an HTTP failure', async () => {
    serve(() => new Response('Server Error', { status: 500 }))
    expect(await request({ url: '/api/x' })).toMatchObject({ statusCode: 500, data: 'Server Error' })
  })

  it('should send POST data as JSON with the given headers', async () => {
    const seen = serve(() => new Response('{}'))
    await request({ url: '/api/x', method: 'POST', data: { entity: { n: 1 } }, header: { Authorization: 'Bearer t' } })
    expect(seen[0].init?.method).toBe('POST')
    expect(seen[0].init?.body).toBe('{"entity":{"n":1}}')
    expect(seen[0].init?.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' })
  })

  it('should turn GET data into a query string', async () => {
    const seen = serve(() => new Response('{}'))
    await request({ url: '/api/x?a=1', data: { q: '中 文', n: 2, skip: undefined } })
    // The address already has a "?", so the query is joined with "&". The undefined `skip` is
    // dropped and the number 2 becomes text.
    expect(seen[0].url).toBe('/api/x?a=1&q=%E4%B8%AD%20%E6%96%87&n=2')
    expect(seen[0].init?.body).toBeUndefined()
  })

  it.each([
    ['the server cannot be reached', true, FAILURE_TEXTS.unreachable],
    ['the browser is offline', false, FAILURE_TEXTS.offline],
  ])('should answer without a status code and in words a shopper reads when %s', async (_w, onLine, text) => {
    // `unreachableText` reads nothing but `navigator.onLine`, so this partial window is enough.
    configurePlatform({ window: () => ({ navigator: { onLine } }) as unknown as Window })
    serve(() => Promise.reject(new TypeError('Failed to fetch')))
    const r = await request({ url: '/api/x' })
    expect(r.statusCode).toBeUndefined()
    expect(r.errMsg).toBe(text)
  })

  it('should give up after the time-out with no status code', async () => {
    vi.useFakeTimers()
    let aborted = false
    configurePlatform({
      // This fetch settles only through the abort signal. `request` sets `timedOut` before it
      // aborts, so the abort error is still reported as a time-out.
      fetch: (_u, init) => new Promise<Response>((_r, reject) => {
        init?.signal?.addEventListener('abort', () => { aborted = true; reject(new Error('aborted')) })
      }),
    })
    const pending = request({ url: '/api/x', timeout: 60000 })
    // 59999 + 1 = 60000: one millisecond short of the limit the request must still be open.
    await vi.advanceTimersByTimeAsync(59999)
    let done = false
    void pending.then(() => { done = true })
    // Gives the `then` callback above its turn, so an early answer would show in `done`.
    await Promise.resolve()
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ errMsg: FAILURE_TEXTS.timeout })
    expect(aborted).toBe(true)
  })
})
