/*
 * Checks how raw platform answers turn into resolved, rejected or never-settling promises, and
 * what the shopper sees meanwhile. The platform, the navigation helpers and the host setting are
 * replaced by mocks, so a test sets a reply with `answer`, runs a call, and reads back the
 * requests, toasts, login calls and indicator events. Because some outcomes are promises that stay
 * pending on purpose, `outcome` observes them without awaiting them. The last block is enforced by
 * the type checker instead of by running requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions, RequestResult } from '@/platform'
import { platform, shopper } from '../../test/fake-platform'

// vi.mock is hoisted above the static imports, so the factory loads the fake through a dynamic
// import instead of using an imported binding that would not be ready yet.
vi.mock('@/platform', () => import('../../test/fake-platform').then((m) => m.fakePlatform()))

/**
 * Created through vi.hoisted because the hoisted mock factory on the next line needs the object
 * before ordinary top-level constants are initialised.
 */
const shell = vi.hoisted(() => ({ showToast: vi.fn(), toLogin: vi.fn() }))
vi.mock('@/common/navigation', () => shell)
// Fixes the prefix that the URL expectations below spell out in full.
vi.mock('@/settings', () => ({ HostBase: 'http://mall.test/api' }))

import { apiBase, apiBaseFrom, REFUSAL_TEXT, sendRequest } from './request'
import { sendOperation } from './transport'
import { NO_ACTIVITY } from '@contract/envelope'
import type { RequestAt } from '@contract/contract'
import { getGoodsInfo, getGoodsList, getGoodsType } from './goods'
import { myOrderList } from './order'
import { userLogout } from './user'

/**
 * The pending case carries no value, so a reader has to narrow on `settled` before touching
 * `value`.
 */
type Outcome = { settled: 'resolved'; value: unknown } | { settled: 'rejected'; value: unknown } | { settled: 'pending' }

// the outcome of a promise once every queued reply handler has run
async function outcome(p: Promise<unknown>): Promise<Outcome> {
  let result: Outcome = { settled: 'pending' }
  // Both handlers are attached in one call, so a rejection is recorded here and does not surface
  // as an unhandled one.
  p.then((value) => (result = { settled: 'resolved', value }), (value) => (result = { settled: 'rejected', value }))
  // Each turn lets one round of queued promise callbacks run. Ten rounds must cover the whole
  // chain from the mocked request to the settled reply; a longer chain, or one waiting on a timer,
  // would be reported as pending although it settles later.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  return result
}

/**
 * Stays in force for every later request until the next call, so a test overrides the default
 * success reply simply by calling it again.
 */
const answer = (res: RequestResult) => platform.request.mockResolvedValue(res)
// the requests handed to the platform, oldest first
const sent = (): RequestOptions[] => platform.request.mock.calls.map(([opts]) => opts)

beforeEach(() => {
  shell.showToast.mockClear()
  shell.toLogin.mockClear()
  // A plain success by default, so tests that only inspect the outgoing request need not set a
  // reply.
  answer({ statusCode: 200, data: { code: 0, message: '', entity: {} }, errMsg: 'request:ok' })
})

describe('sendRequest', () => {
  const refused = { code: 500, message: '库存不足', entity: null }
  // Columns are the name, the raw answer, the expected state, the expected value and the toast
  // text, where null means no toast. Compare code "x" with code true: the text counts as a code,
  // so the body itself is the rejection value, while true is no code at all and the body is
  // wrapped as the entity of a record with code -1. For transport failures, status 500 is quoted
  // as the reason, but status 0 is falsy, so errMsg is quoted instead.
  it.each<[string, RequestResult, Outcome['settled'], unknown, string | null]>([
    ['completes with the entity on code 0', { statusCode: 200, data: { code: 0, entity: { a: 1 } }, errMsg: '' }, 'resolved', { a: 1 }, null],
    ['completes with the entity on code "0" as text', { statusCode: 200, data: { code: '0', entity: 7 }, errMsg: '' }, 'resolved', 7, null],
    ['completes with nothing when the reply has no entity', { statusCode: 200, data: { code: 0, message: 'ok' }, errMsg: '' }, 'resolved', undefined, null],
    ['fails with the body after showing its message', { statusCode: 200, data: refused, errMsg: '' }, 'rejected', refused, '库存不足'],
    ['shows a clear text for a refusal without a message', { statusCode: 200, data: { code: 3 }, errMsg: '' }, 'rejected', { code: 3 }, REFUSAL_TEXT],
    ['shows a clear text for a refusal with an empty message', { statusCode: 200, data: { code: 3, message: '' }, errMsg: '' }, 'rejected', { code: 3, message: '' }, REFUSAL_TEXT],
    ['never settles and stays silent on "没有活动发布哦！"', { statusCode: 200, data: { code: 1, message: NO_ACTIVITY }, errMsg: '' }, 'pending', undefined, null],
    ['treats a body that is not JSON as a refusal', { statusCode: 200, data: '<html>502</html>', errMsg: '' }, 'rejected', { code: -1, message: REFUSAL_TEXT, entity: '<html>502</html>' }, REFUSAL_TEXT],
    ['treats a body without code as a refusal', { statusCode: 200, data: { entity: { a: 1 } }, errMsg: '' }, 'rejected', { code: -1, message: REFUSAL_TEXT, entity: { entity: { a: 1 } } }, REFUSAL_TEXT],
    ['treats a code that is not a number as a refusal', { statusCode: 200, data: { code: 'x', message: '错误' }, errMsg: '' }, 'rejected', { code: 'x', message: '错误' }, '错误'],
    ['treats a code of true as a refusal, not as 1 or 0', { statusCode: 200, data: { code: true, message: '错误' }, errMsg: '' }, 'rejected', { code: -1, message: '错误', entity: { code: true, message: '错误' } }, '错误'],
    ['treats a blank code as a refusal, not as 0', { statusCode: 200, data: { code: ' ', entity: 1 }, errMsg: '' }, 'rejected', { code: -1, message: REFUSAL_TEXT, entity: { code: ' ', entity: 1 } }, REFUSAL_TEXT],
    ['fails with "网络繁忙: 500" on HTTP 500', { statusCode: 500, data: 'oops', errMsg: 'request:ok' }, 'rejected', { statusCode: 500, data: 'oops', errMsg: 'request:ok', msg: '网络繁忙: 500' }, '网络繁忙: 500'],
    ['fails with the failure text on a time-out', { errMsg: '网络请求超时' }, 'rejected', { errMsg: '网络请求超时', msg: '网络繁忙: 网络请求超时' }, '网络繁忙: 网络请求超时'],
    ['fails with the failure text when the server is down', { statusCode: 0, errMsg: '网络连接失败' }, 'rejected', { statusCode: 0, errMsg: '网络连接失败', msg: '网络繁忙: 网络连接失败' }, '网络繁忙: 网络连接失败'],
    ['fails with the failure text when the browser is offline', { errMsg: '网络不可用，请检查网络设置' }, 'rejected', { errMsg: '网络不可用，请检查网络设置', msg: '网络繁忙: 网络不可用，请检查网络设置' }, '网络繁忙: 网络不可用，请检查网络设置'],
  ])('should %s', async (_name, res, settled, value, toast) => {
    answer(res)
    const result = await outcome(sendRequest('http://mall.test/api/x', {}))
    expect(result.settled).toBe(settled)
    // A pending promise has no value to compare; the undefined in such a row is only a filler.
    if (result.settled !== 'pending') expect(result.value).toEqual(value)
    if (toast === null) expect(shell.showToast).not.toHaveBeenCalled()
    else expect(shell.showToast).toHaveBeenCalledWith(toast)
    // Holds for the whole table because no row carries code 401.
    expect(shell.toLogin).not.toHaveBeenCalled()
    // The indicator is hidden before the reply is judged, so it goes away even in the row whose
    // promise never settles.
    expect(shopper.loading).toEqual(['show', 'hide'])
  })

  // The %j placeholder keeps the two titles apart, printing the number bare and the text in
  // quotes.
  it.each([401, '401'])('should send the shopper to the login screen and never settle when the code is %j', async (code) => {
    answer({ statusCode: 200, data: { code, message: '请先登录' }, errMsg: '' })
    const result = await outcome(sendRequest('http://mall.test/api/x', {}))
    expect(result.settled).toBe('pending')
    expect(shell.toLogin).toHaveBeenCalledTimes(1)
    // The 401 branch returns before the toast code, so the message in the reply is not shown on
    // top of the login screen.
    expect(shell.showToast).not.toHaveBeenCalled()
  })

  // Turning loginErr off suppresses only the navigation. The promise still stays pending, so a
  // caller using this option gets neither its success nor its failure handler run.
  it('should neither open the login screen nor settle on 401 when loginErr is off', async () => {
    answer({ statusCode: 200, data: { code: 401, message: '请先登录' }, errMsg: '' })
    const result = await outcome(sendRequest('http://mall.test/api/x', {}, { loginErr: false }))
    expect(result).toEqual({ settled: 'pending' })
    expect(shell.toLogin).not.toHaveBeenCalled()
    expect(shell.showToast).not.toHaveBeenCalled()
  })

  // Uses the no-activity message because it would leave the promise pending with toasts on. That
  // special case sits inside the showErr branch, so with showErr off the same reply rejects like
  // any other refusal.
  it.each([false, 0])('should fail at once without a toast or indicator when showErr and showLoading are %j', async (flag) => {
    answer({ statusCode: 200, data: { code: 1, message: NO_ACTIVITY }, errMsg: '' })
    const result = await outcome(sendRequest('http://mall.test/api/x', {}, { showErr: flag, showLoading: flag }))
    expect(result).toEqual({ settled: 'rejected', value: { code: 1, message: NO_ACTIVITY } })
    expect(shell.showToast).not.toHaveBeenCalled()
    // Neither show nor hide may be recorded: hiding an indicator this request did not open could
    // close another request's.
    expect(shopper.loading).toEqual([])
  })

  it('should read the token at the moment of each call and send it as a bearer header', async () => {
    await sendRequest('http://mall.test/api/x', {})
    localStorage.setItem('APP_TOKEN', 'tok-1')
    await sendRequest('http://mall.test/api/x', {})
    expect(sent()[0].header).toEqual({})
    // toEqual ignores keys whose value is undefined, so this line is what rules out an
    // Authorization key being present without a token.
    expect(sent()[0].header).not.toHaveProperty('Authorization')
    expect(sent()[1].header).toEqual({ Authorization: 'Bearer tok-1' })
  })

  it("should hand a given time-out to the platform and leave the platform's default otherwise", async () => {
    await sendRequest('http://mall.test/api/x', {})
    await sendRequest('http://mall.test/api/x', {}, { timeout: 5 })
    // The first entry shows that no time-out is filled in on the way to the platform when the
    // caller gives none.
    expect(sent().map((c) => c.timeout)).toEqual([undefined, 5])
  })
})

describe('apiBase', () => {
  // A missing record has to give {} and not an envelope around undefined.
  it.each<[string, RequestAt<'/goods/info'> | undefined, unknown]>([
    ['an empty object when there is no record', undefined, {}],
    ['the record inside the envelope', { goodsKey: 42 }, { entity: { goodsKey: 42 } }],
  ])('should POST %s', async (_name, data, body) => {
    await apiBase('/goods/info', data)
    expect(sent()[0]).toMatchObject({ url: 'http://mall.test/api/goods/info', method: 'POST', data: body })
  })

  it('should send the bare record with GET for the platform to turn into a query', async () => {
    await apiBase('/goods/list', { start: 0, rows: 6 }, { method: 'GET' })
    // The record is not wrapped in an entity here, unlike POST, since its fields become the query
    // parameters themselves.
    expect(sent()[0]).toMatchObject({ method: 'GET', data: { start: 0, rows: 6 } })
  })

  it('should send the home operations with their records', async () => {
    await getGoodsType()
    await getGoodsList({ goodsType: '', start: 0, rows: 6, recommend: 1 })
    // The empty goodsType stays in the body: the wrappers pass the record on as it is and drop no
    // blank fields.
    expect(sent().map((c) => [c.url, c.data])).toEqual([
      ['http://mall.test/api/goods/type', {}],
      ['http://mall.test/api/goods/list', { entity: { goodsType: '', start: 0, rows: 6, recommend: 1 } }],
    ])
  })
})

describe('an operation sent ahead', () => {
  it('should go out with the stored sign-in and the body apiBase sends, and show nothing while it runs', async () => {
    localStorage.setItem('APP_TOKEN', 'tok')
    await sendOperation('/goods/list', { start: 0, rows: 6 })
    await sendOperation('/goods/type')
    // Removed only after both sends; the recorded requests keep the header they were given, so the
    // expectations still see the token.
    localStorage.removeItem('APP_TOKEN')
    expect(sent().map((c) => [c.url, c.data, c.header])).toEqual([
      ['http://mall.test/api/goods/list', { entity: { start: 0, rows: 6 } }, { Authorization: 'Bearer tok' }],
      ['http://mall.test/api/goods/type', {}, { Authorization: 'Bearer tok' }],
    ])
    // The indicator belongs to apiBase and sendRequest; sendOperation alone does not touch it.
    expect(shopper.loading).toEqual([])
  })

  it.each<[string, RequestResult, Outcome['settled'], unknown, string | null]>([
    ['completes with the entity', { statusCode: 200, data: { code: 0, entity: { list: [] } }, errMsg: '' }, 'resolved', { list: [] }, null],
    ['shows a refusal when it is taken', { statusCode: 200, data: { code: 500, message: '库存不足', entity: null }, errMsg: '' }, 'rejected', { code: 500, message: '库存不足', entity: null }, '库存不足'],
    ['shows a network failure when it is taken', { statusCode: 0, errMsg: '网络连接失败' }, 'rejected', { statusCode: 0, errMsg: '网络连接失败', msg: '网络繁忙: 网络连接失败' }, '网络繁忙: 网络连接失败'],
  ])('should settle as apiBase would when the screen takes it: %s, asking nothing again', async (_name, reply, settled, value, shown) => {
    // The reply must be set before the early send, because that is the only request made in this
    // test.
    answer(reply)
    const early = sendOperation('/goods/list', { start: 0 })
    const result = await outcome(apiBaseFrom(early, '/goods/list', { start: 0 }))
    expect(result).toEqual({ settled, value })
    // Comparing the full call list proves exactly one toast with that text, or none at all on
    // success.
    expect(shell.showToast.mock.calls).toEqual(shown ? [[shown]] : [])
    // One request in total: taking the early answer only settles it and does not ask the server
    // again.
    expect(sent()).toHaveLength(1)
  })

  // With undefined as the early answer, apiBaseFrom falls back to apiBase and passes path, record
  // and options along.
  it('should send the operation itself when nothing was sent ahead', async () => {
    await apiBaseFrom(undefined, '/goods/type', undefined, { showLoading: false })
    expect(sent().map((c) => c.url)).toEqual(['http://mall.test/api/goods/type'])
  })
})

describe('userLogout', () => {
  // The 404 here is a code inside an HTTP 200 envelope, so it is a refusal; status 0 in the last
  // row is a network failure.
  it.each<[string, RequestResult]>([
    ['a server without the operation', { statusCode: 200, data: { code: 404, message: '接口不存在' }, errMsg: '' }],
    ['a server that answers 401', { statusCode: 200, data: { code: 401, message: '请先登录' }, errMsg: '' }],
    ['a server that cannot be reached', { statusCode: 0, data: '', errMsg: 'request:fail' }],
  ])('should send the stored token and show nothing for %s', async (_name, reply) => {
    localStorage.setItem('APP_TOKEN', 'tok')
    answer(reply)
    const done = await outcome(userLogout())
    expect(sent()[0]).toMatchObject({ url: 'http://mall.test/api/user/logout', method: 'POST', data: {}, header: { Authorization: 'Bearer tok' } })
    expect([shell.showToast.mock.calls, shell.toLogin.mock.calls, shopper.loading]).toEqual([[], [], []])
    // Rejected and pending both pass, since settleReply rejects a refusal or network failure but
    // leaves a 401 unsettled. Work that must follow a logout therefore cannot hang on its success.
    expect(done.settled).not.toBe('resolved')
  })
})

describe('the request types', () => {
  // checked by the type check, not at run time: each call is a fault the contract's request table refuses
  it('should hold the client to the fields the contract names', () => {
    const faults = [
      // @ts-expect-error a field renamed in a call
      () => getGoodsInfo({ goodKey: 1 }),
      // @ts-expect-error a field renamed in the client's own type
      (data: { goodKey: number }) => apiBase('/goods/info', data),
      // @ts-expect-error a field of the wrong kind
      () => myOrderList({ start: 0, rows: 6, status: [1] }),
      // @ts-expect-error an entity for an operation that takes none
      () => apiBase('/user/info', { userId: 1 }),
    ]
    // Gives the run-time test something to assert; the number has to follow when an entry is added
    // or removed.
    expect(faults).toHaveLength(4)
  })
})
