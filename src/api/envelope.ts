// The envelope every operation answers in: HTTP 200 with `{ code, message, entity }`.

/** The reply envelope of the mall server; `code` may come as a number or a numeric text. */
export interface Reply<T = unknown> {
  code: number | string
  message?: string
  entity?: T
}

/** Reply codes with a meaning of their own; every other code is a refusal with a message. */
export const REPLY_CODE = { ok: 0, signedOut: 401 } as const

/** The code of a reply body as a number; null when the body is no envelope (no record, or no usable code). */
export function replyCode(body: unknown): number | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
  // only a number or a numeric text is a code: true, [] or " " would otherwise read as 0 or 1
  const { code } = body as { code?: unknown }
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return null
}
