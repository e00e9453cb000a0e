import { env } from './env'

/** `errMsg` of a request the server answered, whatever the status of the answer. */
export const REQUEST_ANSWERED = 'request:ok'
/** `errMsg` of a request that got no answer within its time-out. */
export const REQUEST_TIMED_OUT = 'request:fail timeout'
/** Start of the `errMsg` of a request that got no answer for another reason; the reason follows. */
export const REQUEST_UNANSWERED = 'request:fail'

/** Outcome of a request; it never rejects. `statusCode` is absent when no answer came. */
export interface RequestResult {
  statusCode?: number
  /** the parsed JSON body, or the raw text when the body is not JSON */
  data?: unknown
  header?: Record<string, string>
  errMsg: string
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

let defaultTimeout = 60000

/** Changes the time-out used when a request names none. */
export function setRequestTimeout(ms: number): void {
  defaultTimeout = ms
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
    }, opts.timeout ?? defaultTimeout)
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
  } catch (e) {
    if (timedOut) return { errMsg: REQUEST_TIMED_OUT }
    const msg = e instanceof Error ? e.message : String(e)
    return { errMsg: `${REQUEST_UNANSWERED} ${msg}`.trim() }
  } finally {
    env.clearTimeout(timer)
  }
}
