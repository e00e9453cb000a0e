/*
 * Serves the account side of the shop: login codes by SMS, login and logout, the user's record,
 * daily sign-in, profile changes and the gold and exp histories. The handlers stay thin, passing
 * the request to services that work on the database and shaping the result for the client. Login
 * is a chain of two calls: the first stores a code and sends it, the second spends it, finds or
 * creates the account and opens a session. Sending is also held to hourly limits, and a turn is
 * returned when no code went out.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomInt } from 'node:crypto'
import type { UserRecord } from '../../contract/types'
import type { MallDb } from '../db/transaction'
import { sendSms } from '../lib/sms'
import { bearerToken } from '../lib/auth'
import { turnTaker } from '../lib/limits'
import { localTime } from '../lib/format'
import { op, Refusal } from '../lib/operation'
import { absUrl, originOf } from '../lib/urls'
import { expSource, goldSource } from '../services/history'
import { createSession, endSession } from '../services/sessions'
import { dropCode, spendCode, storeCode } from '../services/sms-codes'
import { isUploadOf } from '../services/uploads'
import { accountFor, historyPage, signIn, updateProfile, type UserRow, userStanding } from '../services/users'

/** The User record as the client reads it (login's `userInfo`, `getInfo`'s `userBaseInfo`). */
export async function userRecord(db: MallDb, req: FastifyRequest, user: UserRow, now = Date.now()): Promise<UserRecord> {
  // The counters and the sign-in state depend on the date, so they are worked out for the given
  // moment instead of being read from the user row.
  const standing = await userStanding(db, user.id, now)
  return {
    userKey: user.id,
    phone: user.phone,
    nickName: user.nick_name,
    avatar: absUrl(req, user.avatar),
    level: user.level,
    exp: user.exp,
    gold: user.gold,
    collectCount: standing.collectCount,
    historyCount: standing.historyCount,
    signDays: standing.signDays,
    signStatus: standing.signStatus,
    shoppingGetGold: standing.shoppingGold,
  }
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
/**
 * Rounds up, so nobody is told to come back too early: 61 seconds give 2 minutes. The floor of 1
 * avoids a message that says 0 minutes.
 */
const minutesOf = (seconds: number): number => Math.max(1, Math.ceil(seconds / 60))

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  // codes cost money and flood phones: one client address, and all clients together, get so many an hour
  const takeSmsTurn = turnTaker(app, [
    { name: 'sms-per-client', max: app.settings.smsPerClientHour, windowMs: HOUR, message: (s) => `获取验证码太频繁，请${minutesOf(s)}分钟后再试` },
    { name: 'sms-all', max: app.settings.smsPerHour, windowMs: HOUR, key: () => 'all clients', message: () => '验证码发送繁忙，请稍后再试' },
  ])

  op(app, '/user/send/code', { auth: 'none' }, async ({ phone }, { mall, req }) => {
    // The turn is taken before anything is stored, and a client over its limit ends here. Each
    // failure path below has to call giveBack, or the client would pay for a code it never got.
    const giveBack = await takeSmsTurn(req)
    const now = Date.now()
    // The upper bound is exclusive, so the largest code is 999999. Padding keeps six digits: 42
    // becomes 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    let id: number
    try {
      id = await storeCode(mall, phone, code, now)
    } catch (err) {
      // a code refused for its phone was not sent: it uses no turn
      await giveBack()
      throw err
    }
    try {
      // Runs after the code is stored, so a code that arrives can already be used.
      sendSms(app, req, phone, code, now)
    } catch (err) {
      // a code that never reached its phone must not hold the phone's minute nor a turn
      await dropCode(mall, id)
      await giveBack()
      throw err
    }
    return undefined
  })

  // the caller's session ends; without a live session there is nothing to end
  op(app, '/user/logout', { auth: 'none' }, async (_e, { mall, req }) => {
    const token = bearerToken(req)
    // Without a token the call still succeeds, so a client can log out at any time.
    if (token) await endSession(mall, token)
    return undefined
  })

  op(app, '/user/login', { auth: 'none' }, async ({ phone, code }, { mall, settings, req }) => {
    const now = Date.now()
    if (code === '') throw new Refusal('请输入验证码')
    // Must come before accountFor: it throws on a wrong or spent code, so no account is made for a
    // phone whose owner was not proven. The address is passed because wrong tries are counted per
    // address.
    await spendCode(mall, phone, code, now, req.ip)
    const user = await accountFor(mall, settings, phone, now)
    const token = await createSession(mall, user.id, settings.sessionDays)
    return { userInfo: { ...(await userRecord(mall, req, user, now)), token } }
  })

  op(app, '/user/info', { auth: 'user' }, async (_e, { mall, req, user }) => ({ userBaseInfo: await userRecord(mall, req, user) }))

  op(app, '/user/doSign', { auth: 'user' }, (_e, { mall, userId }) => signIn(mall, userId, Date.now()))

  op(app, '/user/update', { auth: 'user' }, async (entity, { db, mall, userId, req, settings }) => {
    // Loose comparison treats null and a missing field alike. An empty nickname gets past this
    // line and is judged later.
    if (entity.nickName == null && entity.avatar == null) throw new Refusal('没有要修改的内容')
    let avatarPath: string | null = null
    if (entity.avatar != null) {
      // The address must name an upload of this very user on the host the request came to; another
      // user's file or a foreign link is refused.
      if (!isUploadOf(db, settings.dataDir, entity.avatar, userId, originOf(req))) throw new Refusal('头像图片无效，请重新上传')
      // keep the path only, so the address follows whatever host the client uses
      avatarPath = new URL(entity.avatar, 'http://local.invalid').pathname
    }
    // Null stands for a field that was not sent and stays as it is.
    await updateProfile(mall, userId, entity.nickName ?? null, avatarPath)
    return undefined
  })

  // Amounts are stored with a sign, but the client wants a direction and a positive number: -30
  // becomes changeType 1 with changeValue 30.
  op(app, '/user/goldHistory/list', { auth: 'user' }, async ({ start, rows }, { mall, userId }) => ({
    list: (await historyPage(mall, 'gold', userId, start, rows))
      .map((r) => ({ key: r.id, changeType: r.amount < 0 ? 1 : 0, changeValue: Math.abs(r.amount), changeSource: goldSource(r.reason), createTime: localTime(r.created_at) })),
  }))

  // No direction field here, unlike the gold list: the amount goes out as stored, and so does
  // created_at.
  op(app, '/user/expHistory/list', { auth: 'user' }, async ({ start, rows }, { mall, userId }) => ({
    list: (await historyPage(mall, 'exp', userId, start, rows))
      .map((r) => ({ key: r.id, changeValue: r.amount, changeSource: expSource(r.reason), createTime: r.created_at })),
  }))
}
