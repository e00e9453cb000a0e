const pad = (n: number) => String(n).padStart(2, '0')

// "2021-01-05 08:03:09", "2021-1-5 8:03", "2021/01/05 08:03:09": a date text without a zone is local time
const LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function instantOf(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (/^-?\d+$/.test(text)) return new Date(Number(text))
  const m = LOCAL_TEXT.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
    // 2021-02-30 rolls over into March: not a date
    return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : null
  }
  // a text with its zone (ISO 8601)
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(text)) return new Date(text)
  return null
}

/**
 * A growth-value change's time in the phone's local time as "YYYY-MM-DD HH:mm:ss", from milliseconds since
 * 1970 (a number or its text) or a date text. Anything else is shown as it was given, never as "NaN".
 */
export function growthTime(value: unknown): string {
  const date = instantOf(value)
  if (!date || Number.isNaN(date.getTime())) return value === undefined || value === null ? '' : String(value)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** The source label of a growth-value change: 0 sign-in, anything else shopping. */
export const growthLabel = (source: unknown): string => (source === 0 || source === '0' ? '签到' : '购物')
