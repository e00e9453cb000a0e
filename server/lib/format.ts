// The server's small forms of numbers and times: money from whole cents, the server's local dates and times.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')
const dateOf = (at: number | Date): Date => (typeof at === 'number' ? new Date(at) : at)

/** Cents as the yuan number the client reads: 1250 → 12.5. */
export const yuan = (cents: number): number => cents / 100

/** Cents as yuan text with two decimals: 1250 → "12.50". */
export function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${pad(cents % 100)}`
}

/** The server's local calendar date of an instant, "YYYY-MM-DD"; sign-ins and flash sales count by it. */
export function localDay(at: number | Date = new Date()): string {
  const d = dateOf(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Local time of an instant, "YYYY-MM-DD HH:mm:ss". */
export function localTime(at: number | Date): string {
  const d = dateOf(at)
  return `${localDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local time of an instant to the minute, "YYYY-MM-DD HH:mm". */
export function localMinute(at: number | Date): string {
  const d = dateOf(at)
  return `${localDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Local time of an instant as digits only, "YYYYMMDDHHmmss", followed by `suffix` padded to `width` digits. */
export function digitStamp(at: number | Date, suffix = 0, width = 0): string {
  const d = dateOf(at)
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return width > 0 ? stamp + pad(suffix, width) : stamp
}
