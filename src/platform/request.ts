import { env } from './env'

/** `errMsg` of a request the server answered, whatever the status of the answer. */
export const REQUEST_ANSWERED = 'request:ok'

/**
 * Outcome of a request; it never rejects. `statusCode` is absent when no answer came, and `errMsg` then
 * holds a failure text the shopper can read (`FAILURE_TEXTS`).
 */
export interface RequestResult {
  statusCode?: number
  /** the parsed JSON body, or the raw text when the body is not JSON */
  data?: unknown
  header?: Record<string, string>
  errMsg: string
}

/** What a request or upload that got no answer reports. */
export const FAILURE_TEXTS = {
  /** the browser says it has no network */
  offline: '网络不可用，请检查网络设置',
  /** the network is there, but the server did not answer */
  unreachable: '网络连接失败',
  timeout: '网络请求超时',
} as const

/** Why a transfer got no answer: no network at all, or a server out of reach. */
export function unreachableText(): string {
  return env.window().navigator?.onLine === false ? FAILURE_TEXTS.offline : FAILURE_TEXTS.unreachable
}

/** Options of one HTTP request. */
export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  /** GET: turned into a query string; POST: sent as JSON (a text is sent as it is) */
  data?: unknown
  header?: Record<string, string>
  /** ms; default 60000 */
  timeout?: number
}

/** ms a request or an upload may take when it names no time-out of its own. */
export const defaultTimeouts = { request: 60000, uploadFile: 60000 }

/** Changes the time-outs used when a request or an upload names none. */
export function setNetworkTimeouts(timeouts: { request?: number; uploadFile?: number }): void {
  for (const kind of ['request', 'uploadFile'] as const) {
    const ms = timeouts[kind]
    if (ms && ms > 0) defaultTimeouts[kind] = ms
  }
}

/** `a=1&b=x%20y` of a record's own properties; null and undefined values are left out. */
export function queryString(data: unknown): string {
  if (data == null || typeof data !== 'object') return typeof data === 'string' ? data : ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Sends one HTTP request. */
export async function request(opts: RequestOptions): Promise<RequestResult> {
  const method = opts.method ?? 'GET'
  const headers: Record<string, string> = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') {
    const q = queryString(opts.data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (opts.data !== undefined) {
    const hasType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')
    if (typeof opts.data === 'string') body = opts.data
    else {
      body = JSON.stringify(opts.data)
      if (!hasType) headers['Content-Type'] = 'application/json'
    }
  }

  const controller = typeof AbortController === 'function' ? new AbortController() : null
  let timedOut = false
  let timer = 0
  const timeout = new Promise<never>((_, reject) => {
    timer = env.setTimeout(() => {
      timedOut = true
      controller?.abort()
      reject(new Error('timeout'))
    }, opts.timeout ?? defaultTimeouts.request)
  })
  try {
    const res = await Promise.race([
      env.fetch(url, { method, headers, body, signal: controller?.signal }),
      timeout,
    ])
    const text = await Promise.race([res.text(), timeout])
    const header: Record<string, string> = {}
    res.headers?.forEach?.((v, k) => { header[k] = v })
    return { statusCode: res.status, data: parseBody(text), header, errMsg: REQUEST_ANSWERED }
  } catch {
    return { errMsg: timedOut ? FAILURE_TEXTS.timeout : unreachableText() }
  } finally {
    env.clearTimeout(timer)
  }
}
