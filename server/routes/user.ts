import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { z } from 'zod'
import { isNickname, isPhone, NICKNAME_MAX, PHONE_MESSAGE, SIGN_REWARDS } from '../../contract/rules'
import type { UserRecord } from '../../contract/types'
import { sendSms } from '../lib/sms'
import { bearerToken, createSession, endSession, type UserRow, userForPhone } from '../lib/auth'
import { turnTaker } from '../lib/limits'
import { localDay, localTime } from '../lib/format'
import { expSource, goldSource, recordExp, recordGold } from '../lib/history'
import { op, paging, Refusal } from '../lib/operation'
import { isUploadOf } from '../lib/uploads'
import { absUrl, originOf } from '../lib/urls'
import type { Settings } from '../settings'

const MINUTE = 60_000
/** one code a phone per this long */
export const CODE_INTERVAL_MS = MINUTE
export const CODE_VALID_MS = 5 * MINUTE
export const CODE_MAX_TRIES = 5

const phoneField = z.string({ required_error: PHONE_MESSAGE, invalid_type_error: PHONE_MESSAGE })
  .refine(isPhone, PHONE_MESSAGE)

const hashCode = (salt: string, code: string): Buffer => createHash('sha256').update(`${salt}:${code}`).digest()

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
export function signState(db: Database, userId: number, now: number): SignState {
  const last = db.prepare('SELECT day, cycle_day FROM sign_ins WHERE user_id = ? ORDER BY day DESC LIMIT 1')
    .get(userId) as { day: string; cycle_day: number } | undefined
  if (!last) return { signDays: 0, signStatus: 0, nextDay: 1 }
  if (last.day === localDay(now)) return { signDays: last.cycle_day, signStatus: 1, nextDay: last.cycle_day % 7 + 1 }
  if (last.day === previousDay(now) && last.cycle_day < 7) {
    return { signDays: last.cycle_day, signStatus: 0, nextDay: last.cycle_day + 1 }
  }
  return { signDays: 0, signStatus: 0, nextDay: 1 }
}

function countOf(db: Database, table: 'favourites' | 'browse_history', userId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n
}

/** The User record as the client reads it (login's `userInfo`, `getInfo`'s `userBaseInfo`). */
export function userRecord(db: Database, req: FastifyRequest, user: UserRow, now = Date.now()): UserRecord {
  const state = signState(db, user.id, now)
  const rebate = db.prepare(`SELECT COALESCE(SUM(amount), 0) AS n FROM gold_history
    WHERE user_id = ? AND amount > 0 AND reason IN ('shopping', 'rebate')`).get(user.id) as { n: number }
  return {
    userKey: user.id,
    phone: user.phone,
    nickName: user.nick_name,
    avatar: absUrl(req, user.avatar),
    level: user.level,
    exp: user.exp,
    gold: user.gold,
    collectCount: countOf(db, 'favourites', user.id),
    historyCount: countOf(db, 'browse_history', user.id),
    signDays: state.signDays,
    signStatus: state.signStatus,
    shoppingGetGold: rebate.n,
  }
}

function freshUser(db: Database, id: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

/** Finds or creates the account of a phone; a new one gets the starting gold and growth value. */
export function accountFor(db: Database, settings: Settings, phone: string, now: number): UserRow {
  return db.transaction(() => {
    const known = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
    const user = userForPhone(db, phone)
    if (known) return user
    db.prepare('UPDATE users SET level = 1, gold = 0, exp = 0, zero_eligible = ? WHERE id = ?')
      .run(settings.zeroBuyNewUsers ? 1 : 0, user.id)
    if (settings.startGold > 0) recordGold(db, user.id, settings.startGold, 'register', '', now)
    if (settings.startExp > 0) recordExp(db, user.id, settings.startExp, 'register', '', now)
    return freshUser(db, user.id)
  }).immediate()
}

interface CodeRow {
  id: number
  code_hash: Buffer | string
  salt: string
  created_at: number
  expires_at: number
  tries: number
}

/** Checks a typed code against the phone's live code; returns the refusal text, or null when it matches. */
function checkCode(db: Database, phone: string, code: string, now: number): string | null {
  const row = db.prepare(`SELECT id, code_hash, salt, created_at, expires_at, tries FROM sms_codes
    WHERE phone = ? AND spent = 0 ORDER BY id DESC LIMIT 1`).get(phone) as CodeRow | undefined
  if (!row) return '请先获取验证码'
  if (row.expires_at <= now) {
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id)
    return '验证码已过期，请重新获取'
  }
  const expected = Buffer.from(String(row.code_hash), 'hex')
  const given = hashCode(row.salt, code)
  if (/^\d{6}$/.test(code) && expected.length === given.length && timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id)
    return null
  }
  const tries = row.tries + 1
  db.prepare('UPDATE sms_codes SET tries = ?, spent = ? WHERE id = ?').run(tries, tries >= CODE_MAX_TRIES ? 1 : 0, row.id)
  if (tries >= CODE_MAX_TRIES) return '验证码错误次数过多，请重新获取'
  return `验证码错误，还可以再试${CODE_MAX_TRIES - tries}次`
}

/** Keeps a new code of a phone (only its salted hash), or refuses while the phone's last code is fresh. */
function storeCode(db: Database, phone: string, code: string, now: number): void {
  db.transaction(() => {
    const last = db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as { created_at: number } | undefined
    const wait = last ? Math.ceil((last.created_at + CODE_INTERVAL_MS - now) / 1000) : 0
    if (wait > 0) throw new Refusal(`验证码已发送，请${wait}秒后再试`)
    // a new code replaces every earlier one; codes a day old are of no use to anyone
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE phone = ? AND spent = 0').run(phone)
    db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - 24 * 60 * MINUTE)
    const salt = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO sms_codes (phone, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, hashCode(salt, code).toString('hex'), salt, now, now + CODE_VALID_MS)
  }).immediate()
}

const HOUR = 60 * MINUTE
const minutesOf = (seconds: number): number => Math.max(1, Math.ceil(seconds / 60))

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  // codes cost money and flood phones: one client address, and all clients together, get so many an hour
  const takeSmsTurn = turnTaker(app, [
    { max: app.settings.smsPerClientHour, windowMs: HOUR, message: (s) => `获取验证码太频繁，请${minutesOf(s)}分钟后再试` },
    { max: app.settings.smsPerHour, windowMs: HOUR, key: () => 'all clients', message: () => '验证码发送繁忙，请稍后再试' },
  ])

  op(app, '/user/send/code', { auth: 'none', entity: z.object({ phone: phoneField }) }, async ({ phone }, { db, req }) => {
    const giveBack = await takeSmsTurn(req)
    const now = Date.now()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    try {
      storeCode(db, phone, code, now)
    } catch (err) {
      // a code refused for its phone was not sent: it uses no turn
      await giveBack()
      throw err
    }
    sendSms(app, req, phone, code, now)
    return undefined
  })

  // the caller's session ends; without a live session there is nothing to end
  op(app, '/user/logout', { auth: 'none' }, (_e, { db, req }) => {
    const token = bearerToken(req)
    if (token) endSession(db, token)
    return undefined
  })

  op(app, '/user/login', {
    auth: 'none',
    entity: z.object({ phone: phoneField, code: z.union([z.string(), z.number()]).optional().transform((v) => (v === undefined ? '' : String(v).trim())) }),
  }, ({ phone, code }, { db, settings, req }) => {
    const now = Date.now()
    if (code === '') throw new Refusal('请输入验证码')
    // the refusal is thrown outside the transaction so that a wrong try stays counted
    const wrong = db.transaction(() => checkCode(db, phone, code, now)).immediate()
    if (wrong) throw new Refusal(wrong)
    const user = accountFor(db, settings, phone, now)
    const token = createSession(db, user.id, settings.sessionDays)
    return { userInfo: { ...userRecord(db, req, user, now), token } }
  })

  op(app, '/user/info', { auth: 'user' }, (_e, { db, req, user }) => ({ userBaseInfo: userRecord(db, req, user) }))

  op(app, '/user/doSign', { auth: 'user' }, (_e, { db, userId }) => {
    const now = Date.now()
    return db.transaction(() => {
      const state = signState(db, userId, now)
      if (state.signStatus === 1) throw new Refusal('今天已经签到过了，明天再来吧')
      const day = state.nextDay
      const reward = SIGN_REWARDS[day - 1]
      db.prepare('INSERT INTO sign_ins (user_id, day, cycle_day, gold, exp, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, localDay(now), day, reward.gold, reward.exp, now)
      recordGold(db, userId!, reward.gold, 'sign', '', now)
      recordExp(db, userId!, reward.exp, 'sign', '', now)
      const tomorrow = SIGN_REWARDS[day % 7]
      return { todayGold: reward.gold, todayExp: reward.exp, tomoGold: tomorrow.gold, tomoExp: tomorrow.exp }
    }).immediate()
  })

  const nickName = z.string({ invalid_type_error: '昵称的格式不对' })
    .refine(isNickname, `昵称应为1到${NICKNAME_MAX}个字`).transform((s) => s.trim())
  const avatar = z.string({ invalid_type_error: '头像地址不正确' })
  op(app, '/user/update', {
    auth: 'user',
    entity: z.object({ nickName: nickName.nullish(), avatar: avatar.nullish() }),
  }, (entity, { db, userId, req, settings }) => {
    if (entity.nickName == null && entity.avatar == null) throw new Refusal('没有要修改的内容')
    let avatarPath: string | null = null
    if (entity.avatar != null) {
      if (!isUploadOf(db, settings.dataDir, entity.avatar, userId, originOf(req))) throw new Refusal('头像图片无效，请重新上传')
      // keep the path only, so the address follows whatever host the client uses
      avatarPath = new URL(entity.avatar, 'http://local.invalid').pathname
    }
    db.prepare('UPDATE users SET nick_name = COALESCE(?, nick_name), avatar = COALESCE(?, avatar) WHERE id = ?')
      .run(entity.nickName ?? null, avatarPath, userId)
    return undefined
  })

  op(app, '/user/goldHistory/list', { auth: 'user', entity: z.object({ start: paging.start, rows: paging.rows }) }, ({ start, rows }, { db, userId }) => {
    const list = (db.prepare('SELECT id, amount, reason, created_at FROM gold_history WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, rows, start) as { id: number; amount: number; reason: string; created_at: number }[])
      .map((r) => ({ key: r.id, changeType: r.amount < 0 ? 1 : 0, changeValue: Math.abs(r.amount), changeSource: goldSource(r.reason), createTime: localTime(r.created_at) }))
    return { list }
  })

  op(app, '/user/expHistory/list', { auth: 'user', entity: z.object({ start: paging.start, rows: paging.rows }) }, ({ start, rows }, { db, userId }) => {
    const list = (db.prepare('SELECT id, amount, reason, created_at FROM exp_history WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, rows, start) as { id: number; amount: number; reason: string; created_at: number }[])
      .map((r) => ({ key: r.id, changeValue: r.amount, changeSource: expSource(r.reason), createTime: r.created_at }))
    return { list }
  })
}
