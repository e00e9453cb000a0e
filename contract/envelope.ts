// The envelope every operation answers in: HTTP 200 with `{ code, message, entity }`.

/** The reply envelope of the mall server; `code` may come as a number or a numeric text. */
export interface Reply<T = unknown> {
  code: number | string
  message?: string
  entity?: T
}

/**
 * Reply codes with a meaning of their own; every other code is a refusal with a message. The request layer
 * treats every refusal alike; `orderPaid` and `orderClosed` let a paying screen tell an order that can no
 * longer be paid from a refusal it may try again.
 */
export const REPLY_CODE = { ok: 0, signedOut: 401, orderPaid: 4601, orderClosed: 4602 } as const

/** The code of a reply body as a number; null when the body is no envelope (no record, or no usable code). */
export function replyCode(body: unknown): number | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
  // only a number or a numeric text is a code: true, [] or " " would otherwise read as 0 or 1
  const { code } = body as { code?: unknown }
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return null
}

/** The refusal whose message means "no promotion is published": the client shows it nowhere and never settles. */
export const NO_ACTIVITY = '没有活动发布哦！'

/** Shown for a refusal that carries no message of its own (a non-JSON or code-less reply too). */
export const REFUSAL_TEXT = '服务器开小差了，请稍后再试'

/** The text shown for a refusal: its message, or the refusal text when it has none. */
export function messageOf(message: unknown): string {
  if (typeof message === 'string' && message.trim() !== '') return message
  if (typeof message === 'number') return String(message)
  return REFUSAL_TEXT
}

/** The text a failed operation stands for: the network text (`msg`), else the server's message. */
export function failureText(err: unknown): string {
  const failure = (err ?? {}) as { msg?: unknown; message?: unknown }
  if (typeof failure.msg === 'string' && failure.msg !== '') return failure.msg
  return messageOf(failure.message)
}

/** Whether a failed operation was the server's refusal (an envelope with a code), not a network failure or an HTTP error. */
export function isRefusal(err: unknown): boolean {
  return replyCode(err) !== null
}
