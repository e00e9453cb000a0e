/** An amount as the server sends it: yuan as a number or a numeric text. */
export type Yuan = number | string | null | undefined

// Scales by a power of ten through the decimal text, so 1.005 becomes 100.5 and not 100.49999999999999.
function scaled(value: Yuan, digits: number): number {
  const n = Number(value ?? 0)
  if (!Number.isFinite(n)) return 0
  const text = String(n)
  if (text.includes('e')) return n * 10 ** digits
  return Number(`${text}e${digits}`)
}

/** Yuan to whole cents, rounded to the nearest cent; anything that is not a number counts as 0. */
export function toCents(yuan: Yuan): number {
  return Math.round(scaled(yuan, 2))
}

/** The cents of `count` pieces at a unit price, the product rounded to the cent. */
export function lineCents(unitYuan: Yuan, count: number | string): number {
  const pieces = Number(count)
  if (!Number.isFinite(pieces)) return 0
  return Math.round(scaled(unitYuan, 2) * pieces)
}

/** Whole cents as yuan in the shortest decimal form: 2800 → "28", 1250 → "12.5", 330 → "3.3". */
export function formatYuan(cents: number): string {
  const whole = Math.round(cents)
  return String(whole / 100 || 0)
}
