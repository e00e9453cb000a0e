// Shoppers: their accounts, the daily sign-in cycle, their profile and their coin and growth histories.
import { SIGN_REWARDS } from '../../contract/rules'
import { type Db, inTransaction } from '../db/transaction'
import { localDay } from '../lib/format'
import type { Settings } from '../settings'
import { DomainError } from './errors'
import { recordExp, recordGold } from './history'
import { type Actor, CLI, writeLog } from './staff-log'

export interface UserRow {
  id: number
  phone: string
  nick_name: string
  avatar: string | null
  level: number
  gold: number
  exp: number
  zero_eligible: number
  created_at: number
}

/** Member level 1..4 of a user; signed out counts as level 1. */
export function levelOf(user: Pick<UserRow, 'level'> | null): number {
  const level = user?.level ?? 1
  return Math.min(4, Math.max(1, Math.trunc(level) || 1))
}

export const userById = (db: Db, id: number): UserRow => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow

/** The user of a phone number, created on first use with a nickname from its last four digits. */
export function userForPhone(db: Db, phone: string): UserRow {
  const existing = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
  if (existing) return existing
  db.prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?)')
    .run(phone, `用户${phone.slice(-4)}`, Date.now())
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow
}

/** Finds or creates the account of a phone; a new one gets the starting gold and growth value. */
export function accountFor(db: Db, settings: Settings, phone: string, now: number): UserRow {
  return inTransaction(db, (tx) => {
    const known = tx.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
    const user = userForPhone(tx, phone)
    if (known) return user
    tx.prepare('UPDATE users SET level = 1, gold = 0, exp = 0, zero_eligible = ? WHERE id = ?')
      .run(settings.zeroBuyNewUsers ? 1 : 0, user.id)
    if (settings.startGold > 0) recordGold(tx, user.id, settings.startGold, 'register', '', now)
    if (settings.startExp > 0) recordExp(tx, user.id, settings.startExp, 'register', '', now)
    return userById(tx, user.id)
  })
}

/** Gives (or takes) the right to buy zero-price goods, logged as `actor`'s; false when no user has the phone. */
export function setZeroEligible(db: Db, phone: string, eligible: boolean, actor: Actor = CLI): boolean {
  return inTransaction(db, (tx) => {
    const user = tx.prepare('SELECT id, zero_eligible FROM users WHERE phone = ?').get(phone) as { id: number; zero_eligible: number } | undefined
    if (!user) return false
    tx.prepare('UPDATE users SET zero_eligible = ? WHERE id = ?').run(eligible ? 1 : 0, user.id)
    writeLog(tx, actor, 'shopper.zero', `shopper:${user.id}`, { zeroEligible: user.zero_eligible }, { zeroEligible: eligible ? 1 : 0 })
    return true
  })
}

function previousDay(at: number): string {
  const d = new Date(at)
  return localDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12).getTime())
}

export interface SignState {
  /** days signed in the running cycle, 0..7 */
  signDays: number
  /** 1 when today is signed */
  signStatus: 0 | 1
  /** the cycle day (1..7) the next sign-in counts as */
  nextDay: number
}

/** Where a user stands in the cycle; a missed day, or a finished cycle, starts over at day 1. */
export function signState(db: Db, userId: number, now: number): SignState {
  const last = db.prepare('SELECT day, cycle_day FROM sign_ins WHERE user_id = ? ORDER BY day DESC LIMIT 1')
    .get(userId) as { day: string; cycle_day: number } | undefined
  if (!last) return { signDays: 0, signStatus: 0, nextDay: 1 }
  if (last.day === localDay(now)) return { signDays: last.cycle_day, signStatus: 1, nextDay: last.cycle_day % 7 + 1 }
  if (last.day === previousDay(now) && last.cycle_day < 7) {
    return { signDays: last.cycle_day, signStatus: 0, nextDay: last.cycle_day + 1 }
  }
  return { signDays: 0, signStatus: 0, nextDay: 1 }
}

export interface UserStanding extends SignState {
  collectCount: number
  historyCount: number
  /** coins earned by shopping and rebates */
  shoppingGold: number
}

/** What the user centre shows beside the account: the sign-in cycle, the counts, the coins earned. */
export function userStanding(db: Db, userId: number, now: number): UserStanding {
  const count = (table: 'favourites' | 'browse_history') =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n
  const rebate = db.prepare(`SELECT COALESCE(SUM(amount), 0) AS n FROM gold_history
    WHERE user_id = ? AND amount > 0 AND reason IN ('shopping', 'rebate')`).get(userId) as { n: number }
  return { ...signState(db, userId, now), collectCount: count('favourites'), historyCount: count('browse_history'), shoppingGold: rebate.n }
}

export interface SignReward {
  todayGold: number
  todayExp: number
  tomoGold: number
  tomoExp: number
}

/** Today's sign-in: its day of the cycle's coins and growth value; refused when today is signed. */
export function signIn(db: Db, userId: number, now: number): SignReward {
  return inTransaction(db, (tx) => {
    const state = signState(tx, userId, now)
    if (state.signStatus === 1) throw new DomainError('今天已经签到过了，明天再来吧')
    const day = state.nextDay
    const reward = SIGN_REWARDS[day - 1]
    tx.prepare('INSERT INTO sign_ins (user_id, day, cycle_day, gold, exp, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, localDay(now), day, reward.gold, reward.exp, now)
    recordGold(tx, userId, reward.gold, 'sign', '', now)
    recordExp(tx, userId, reward.exp, 'sign', '', now)
    const tomorrow = SIGN_REWARDS[day % 7]
    return { todayGold: reward.gold, todayExp: reward.exp, tomoGold: tomorrow.gold, tomoExp: tomorrow.exp }
  })
}

/** Changes the nickname and/or the avatar's path; null leaves a field as it is. */
export function updateProfile(db: Db, userId: number, nickName: string | null, avatarPath: string | null): void {
  db.prepare('UPDATE users SET nick_name = COALESCE(?, nick_name), avatar = COALESCE(?, avatar) WHERE id = ?')
    .run(nickName, avatarPath, userId)
}

export interface HistoryRow {
  id: number
  amount: number
  reason: string
  created_at: number
}

/** A page of the user's gold-coin or growth-value changes, newest first. */
export function historyPage(db: Db, which: 'gold' | 'exp', userId: number, start: number, rows: number): HistoryRow[] {
  const table = which === 'gold' ? 'gold_history' : 'exp_history'
  return db.prepare(`SELECT id, amount, reason, created_at FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(userId, rows, start) as HistoryRow[]
}
