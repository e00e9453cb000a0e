// Shoppers: their accounts, the daily sign-in cycle, their profile and their coin and growth histories.
import { SIGN_REWARDS } from '../../contract/rules'
import { sql } from 'kysely'
import { type Db, type MallDb, inTransaction, lockRows, transact } from '../db/transaction'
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

export const userById = async (db: MallDb, id: number): Promise<UserRow> =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** `userById` for the order services still on the synchronous connection. */
export const userByIdSync = (db: Db, id: number): UserRow => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow

const nickNameOf = (phone: string): string => `用户${phone.slice(-4)}`

/** The user of a phone number, created on first use with a nickname from its last four digits (no starting gold). */
export async function userForPhone(db: MallDb, phone: string): Promise<UserRow> {
  await db.insertInto('users').values({ phone, nick_name: nickNameOf(phone), created_at: Date.now() })
    .onConflict((oc) => oc.column('phone').doNothing()).execute()
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
}

/**
 * Finds or creates the account of a phone; a new one gets the starting gold and growth value. The insert
 * that finds the phone taken does nothing, so two first logins at once make one account, and only the one
 * that made it gives the starting values.
 */
export async function accountFor(db: MallDb, settings: Settings, phone: string, now: number): Promise<UserRow> {
  return transact(db, async (tx) => {
    const made = await tx.insertInto('users')
      .values({ phone, nick_name: nickNameOf(phone), created_at: now, level: 1, gold: 0, exp: 0, zero_eligible: settings.zeroBuyNewUsers ? 1 : 0 })
      .onConflict((oc) => oc.column('phone').doNothing()).returning('id').executeTakeFirst()
    if (made) {
      if (settings.startGold > 0) await recordGold(tx, made.id, settings.startGold, 'register', '', now)
      if (settings.startExp > 0) await recordExp(tx, made.id, settings.startExp, 'register', '', now)
    }
    return tx.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
  })
}

/**
 * Gives (or takes) the right to buy zero-price goods, logged as `actor`'s; false when no user has the phone.
 * Still on the synchronous connection: the staff log it writes in the same transaction is.
 */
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
export async function signState(db: MallDb, userId: number, now: number): Promise<SignState> {
  const last = await db.selectFrom('sign_ins').select(['day', 'cycle_day']).where('user_id', '=', userId)
    .orderBy('day', 'desc').limit(1).executeTakeFirst()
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
export async function userStanding(db: MallDb, userId: number, now: number): Promise<UserStanding> {
  const count = async (table: 'favourites' | 'browse_history') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n)
  const rebate = await db.selectFrom('gold_history').select(sql<number>`COALESCE(SUM(amount), 0)`.as('n'))
    .where('user_id', '=', userId).where('amount', '>', 0).where('reason', 'in', ['shopping', 'rebate']).executeTakeFirstOrThrow()
  return { ...(await signState(db, userId, now)), collectCount: await count('favourites'), historyCount: await count('browse_history'), shoppingGold: Number(rebate.n) }
}

export interface SignReward {
  todayGold: number
  todayExp: number
  tomoGold: number
  tomoExp: number
}

/**
 * Today's sign-in: its day of the cycle's coins and growth value; refused when today is signed. The user's
 * row is locked first, so two sign-ins at once cannot both read today as unsigned.
 */
export async function signIn(db: MallDb, userId: number, now: number): Promise<SignReward> {
  return transact(db, async (tx) => {
    await lockRows(tx, 'users', [userId])
    const state = await signState(tx, userId, now)
    if (state.signStatus === 1) throw new DomainError('今天已经签到过了，明天再来吧')
    const day = state.nextDay
    const reward = SIGN_REWARDS[day - 1]
    await tx.insertInto('sign_ins').values({ user_id: userId, day: localDay(now), cycle_day: day, gold: reward.gold, exp: reward.exp, created_at: now }).execute()
    await recordGold(tx, userId, reward.gold, 'sign', '', now)
    await recordExp(tx, userId, reward.exp, 'sign', '', now)
    const tomorrow = SIGN_REWARDS[day % 7]
    return { todayGold: reward.gold, todayExp: reward.exp, tomoGold: tomorrow.gold, tomoExp: tomorrow.exp }
  })
}

/** Changes the nickname and/or the avatar's path; null leaves a field as it is. */
export async function updateProfile(db: MallDb, userId: number, nickName: string | null, avatarPath: string | null): Promise<void> {
  await db.updateTable('users').set((eb) => ({
    nick_name: eb.fn.coalesce(eb.val(nickName), 'nick_name'),
    avatar: eb.fn.coalesce(eb.val(avatarPath), 'avatar'),
  })).where('id', '=', userId).execute()
}

export interface HistoryRow {
  id: number
  amount: number
  reason: string
  created_at: number
}

/** A page of the user's gold-coin or growth-value changes, newest first. */
export async function historyPage(db: MallDb, which: 'gold' | 'exp', userId: number, start: number, rows: number): Promise<HistoryRow[]> {
  return db.selectFrom(which === 'gold' ? 'gold_history' : 'exp_history').select(['id', 'amount', 'reason', 'created_at'])
    .where('user_id', '=', userId).orderBy('id', 'desc').limit(rows).offset(start).execute()
}
