import { hideLoading, showLoading } from '@/platform'
import type { RequestResult } from '@/platform'
import { showToast, toLogin } from '@/common/navigation'
import type { OperationPath, ReplyAt, RequestAt } from '@contract/contract'
import { messageOf, NO_ACTIVITY, type Reply, REPLY_CODE, replyCode } from '@contract/envelope'
import { sendOperation, sendToServer, type WireOptions } from './transport'

export { REFUSAL_TEXT } from '@contract/envelope'

/** Options of one server request; every field is optional and defaults to on / POST. */
export interface ApiOptions extends WireOptions {
  /** Show the shared loading indicator while the request runs (off with false or 0). */
  showLoading?: boolean | number
  /** Send the shopper to the login screen on code 401 (off with false or 0). */
  loginErr?: boolean | number
  /** Show failures as a toast (off with false or 0). */
  showErr?: boolean | number
}

/**
 * Options of a load whose screen shows its own placeholder (a skeleton, the load-more footer, the stored
 * copy): the shared loading indicator would only cover it.
 */
export const QUIET_LOAD: ApiOptions = Object.freeze({ showLoading: false })

/** What a network failure or a non-200 answer fails with: the platform's record plus the shown text. */
export interface NetworkFailure extends RequestResult {
  msg: string
}

const off = (v: unknown) => v === false || v === 0

// a promise that never settles: the caller's handlers are not run at all
const never = <T>() => new Promise<T>(() => {})

function envelopeOf(data: unknown): { code: number; body: Reply } | null {
  const code = replyCode(data)
  return code === null ? null : { code, body: data as Reply }
}

/**
 * Sends one request to `address` and settles it by the reply (see `settleReply`), with the shared loading
 * indicator while it runs unless the options turn it off.
 */
export function sendRequest<T = unknown>(address: string, body: unknown, options: ApiOptions = {}): Promise<T> {
  return settledWithLoading(options, () => sendToServer(address, body, options))
}

// the shared loading indicator while `send` runs, unless the options turn it off; then the reply settles
function settledWithLoading<T>(options: ApiOptions, send: () => Promise<RequestResult>): Promise<T> {
  const loading = !off(options.showLoading)
  if (loading) showLoading()
  return send().then((res) => {
    if (loading) hideLoading()
    return settleReply<T>(res, options)
  })
}

/**
 * The outcome of a raw answer: code 0 completes with `entity`; 401 sends the shopper to the login screen
 * and never settles; another code shows the message and fails with the reply body; a network failure or
 * non-200 answer shows "网络繁忙: …" and fails with the platform's record.
 */
export function settleReply<T = unknown>(res: RequestResult, options: ApiOptions = {}): Promise<T> {
  const showErr = !off(options.showErr)
  if (res.statusCode === 200) {
    const reply = envelopeOf(res.data)
    if (reply && reply.code === REPLY_CODE.ok) return Promise.resolve(reply.body.entity as T)
    if (reply && reply.code === REPLY_CODE.signedOut) {
      if (!off(options.loginErr)) toLogin()
      return never<T>()
    }
    // a reply that is not the envelope counts as a refusal without a message
    const refusal: Reply = reply ? reply.body : { code: -1, message: messageOf((res.data as Reply | null)?.message), entity: res.data }
    if (showErr) {
      if (refusal.message === NO_ACTIVITY) return never<T>()
      showToast(messageOf(refusal.message))
    }
    return Promise.reject(refusal)
  }
  const reason = res.statusCode ? String(res.statusCode) : res.errMsg
  const failure: NetworkFailure = { ...res, msg: `网络繁忙: ${reason}` }
  if (showErr) showToast(failure.msg)
  return Promise.reject(failure)
}

/**
 * Calls the server operation at `path` under `HostBase`. POST wraps `data` in `{ entity }` (no record
 * gives `{}`); GET sends `data` unchanged as the query. Outcomes as `sendRequest`. `data` is of the
 * request type the contract gives `path`, and the operation completes with the reply type it gives it.
 */
export function apiBase<P extends OperationPath>(path: P, data?: RequestAt<P>, options: ApiOptions = {}): Promise<ReplyAt<P>> {
  return settledWithLoading(options, () => sendOperation(path, data, options))
}

/**
 * As `apiBase`, settling the raw answer `early` when the operation was sent ahead (common/early) and
 * sending it now when it was not; `data` and the wire options must be those it was sent with.
 */
export function apiBaseFrom<P extends OperationPath>(early: Promise<RequestResult> | undefined, path: P, data?: RequestAt<P>, options: ApiOptions = {}): Promise<ReplyAt<P>> {
  if (!early) return apiBase(path, data, options)
  return early.then((res) => settleReply<ReplyAt<P>>(res, options))
}
