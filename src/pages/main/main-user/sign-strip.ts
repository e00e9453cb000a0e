/** The seven-day sign-in strip of the user centre and the texts around it. */
import { SIGN_REWARDS } from '@contract/rules'

export const GROW_PICTURE = '/static/web/growUp.png'
export const GOLD_PICTURE = '/static/web/goldUp.png'
export const SIGNED_PICTURE = '/static/web/sign_icon_check.png'

/** One day of the strip. */
export interface SignEntry {
  title: string
  url: string
  signActive: boolean
}

const TITLES = SIGN_REWARDS.map((r) => `+${r.gold || r.exp}`)
// days whose reward is gold coins; the others earn growth value
const GOLD_DAYS = new Set(SIGN_REWARDS.flatMap((r, i) => (r.gold > 0 ? [i] : [])))

/** The strip as first drawn, before any User record arrived (days 3 to 7 show the coin). */
export function initialSignList(): SignEntry[] {
  return TITLES.map((title, i) => ({ title, url: i < 2 ? GROW_PICTURE : GOLD_PICTURE, signActive: false }))
}

/** The strip for a loaded record: the first `signDays` days (at most seven) ticked. */
export function signListFor(signDays: unknown): SignEntry[] {
  const signed = signedCount(signDays)
  return TITLES.map((title, i) => i < signed
    ? { title, url: SIGNED_PICTURE, signActive: true }
    : { title, url: GOLD_DAYS.has(i) ? GOLD_PICTURE : GROW_PICTURE, signActive: false })
}

function signedCount(signDays: unknown): number {
  const n = Number(signDays)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(7, Math.floor(n))
}

/** Filled part of the progress line: whole-number part of signDays ÷ 7 × 100 (0 … 100). */
export function percentage(signDays: unknown): number {
  const n = Number(signDays)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(100, Math.floor(n / 7 * 100))
}

/** The sign-in reply fields the toast reads. */
export interface SignReply {
  todayGold?: number | null
  todayExp?: number | null
  tomoGold?: number | null
  tomoExp?: number | null
}

/** Toast after a sign-in: today's reward directly followed by tomorrow's, both by the test on todayGold. */
export function signToastText(reply: SignReply | null | undefined): string {
  const r = reply ?? {}
  const byExp = Number(r.todayGold ?? 0) === 0
  const today = byExp ? `今天获取${r.todayExp ?? 0}经验` : `今天获取${r.todayGold}金币`
  const tomorrow = byExp ? `明天获取${r.tomoExp ?? 0}经验` : `明天获取${r.tomoGold ?? 0}金币`
  return today + tomorrow
}
