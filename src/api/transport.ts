// The wire half of a server operation: its address under HostBase, its body and the sign-in header, sent
// through the platform's request. It shows nothing and opens no screen, so the app's first small script
// can send a page's first requests with it before the rest of the code has arrived (common/early);
// `settleReply` in ./request turns the raw answer into the operation's outcome.
import { request, type RequestResult } from '@/platform'
import { HostBase } from '@/settings'
import type { OperationPath, RequestAt } from '@contract/contract'
import { authHeader } from './session'

/** How an operation goes on the wire. */
export interface WireOptions {
  /** "GET" sends the bare record as the query; "POST" (default) sends the `entity` envelope. */
  method?: 'GET' | 'POST'
  /** Network time-out in milliseconds (default: the platform's, 60000). */
  timeout?: number
}

/** The body of an operation: POST wraps `data` in `{ entity }` (no record gives `{}`); GET sends `data` unchanged. */
export function operationBody(data: unknown, method: WireOptions['method']): unknown {
  if (method === 'GET') return data
  return data === undefined || data === null ? {} : { entity: data }
}

/** Sends `body` to `address` with the stored sign-in; never rejects. */
export function sendToServer(address: string, body: unknown, options: WireOptions = {}): Promise<RequestResult> {
  return request({
    url: address,
    method: options.method ?? 'POST',
    data: body,
    header: authHeader(),
    ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
  })
}

/** Sends the operation at `path` under HostBase; the raw answer, never a rejection. */
export function sendOperation<P extends OperationPath>(path: P, data?: RequestAt<P>, options: WireOptions = {}): Promise<RequestResult> {
  return sendToServer(HostBase + path, operationBody(data, options.method), options)
}
