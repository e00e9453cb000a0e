/*
 * Runs the phone login, session, sign-in, profile and upload-address rules against a server built
 * anew for every test, mostly by posting to it in-process and reading the JSON reply. The shared
 * state is app, its data folder and a faked clock that stands still until a test moves it. Login
 * codes travel through the outbox file: a test asks for one, reads it back from the data folder
 * and posts it to get a token. The last group fires eight equal calls together and checks that the
 * database lets one win, or counts all eight.
 */
import type { FastifyInstance } from 'fastify'
import Fastify from 'fastify'
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { outboxFile, readOutbox } from '../lib/sms'
import { installOrderExpiry } from '../plugins/order-expiry'
import { runAdmin } from '../admin'
import { storeUpload } from '../services/uploads'
import { spendCode } from '../services/sms-codes'
import { accountFor, signIn } from '../services/users'
import { makeApp, sameShop, userIdOf } from '../../test/server'
import { countOf, theRow, valueOf, valuesOf, change } from '../../test/rows'

let app: FastifyInstance
let dataDir: string
/**
 * Months count from zero, so this is 1 June 2026, 09:00 in the machine's own time zone. The outbox
 * listing below prints local time and depends on that.
 */
const T0 = new Date(2026, 5, 1, 9, 0, 0).getTime()

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so the sweeper's timer can still fire while the
  // clock that judges expiry stays put.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The 100 starting coins are the base of the gold sums below. Setting them here keeps the tests
  // independent of the default settings.
  app = await makeApp({ MALL_START_GOLD: '100', MALL_START_EXP: '0' })
  // Helpers read the outbox through this variable, so a test that replaces app has to set it
  // again.
  dataDir = app.dataDir
})

afterEach(async () => {
  // Closes whichever server app points to at that moment, including one a test put in its place.
  await app.close()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

interface Reply { code: number; message: string; entity?: any }

async function post(path: string, entity?: unknown, token?: string): Promise<Reply> {
  // Without an entity the body is an empty object, and without a token the authorization header is
  // left out altogether, which is how the tests play a caller who is not signed in.
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(entity === undefined ? {} : { entity }),
  })
  // Refusals and failures also travel with HTTP status 200; the outcome is the code inside the
  // body, such as 1, 401 or 500. A test that expects a refusal therefore still passes through this
  // check.
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

/**
 * Takes the last outbox line of this phone, since an earlier code may still be listed. It throws
 * when the phone was sent nothing.
 */
const lastCode = (phone: string): string => readOutbox(dataDir).filter((m) => m.phone === phone).at(-1)!.code
/**
 * Moves on from the current faked time, so calls add up: two calls of 30,000 put the clock one
 * minute past T0.
 */
const later = (ms: number): void => { vi.setSystemTime(Date.now() + ms) }

/**
 * Goes the whole way of a real login. A second login of the same phone needs the clock moved past
 * one minute first, or the request for a code is refused and the first check here fails.
 */
async function login(phone = '13800138000'): Promise<{ token: string; info: any }> {
  expect((await post('/user/send/code', { phone })).code).toBe(0)
  const reply = await post('/user/login', { phone, code: lastCode(phone) })
  expect(reply.code).toBe(0)
  return { token: reply.entity.userInfo.token, info: reply.entity.userInfo }
}

describe('send code', () => {
  it('should send a six-digit code through the outbox and never in the reply', async () => {
    const reply = await post('/user/send/code', { phone: '13800138000' })
    expect(reply.code).toBe(0)
    const sent = readOutbox(dataDir)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ phone: '13800138000', at: T0 })
    expect(sent[0].code).toMatch(/^\d{6}$/)
    // Whoever asks must own the phone to learn the code, so the reply may not carry it in any
    // field.
    expect(JSON.stringify(reply)).not.toContain(sent[0].code)
    const row = await theRow<{ code_hash: string }>(app, 'SELECT code_hash FROM sms_codes')
    // The table holds a hash, so reading the database does not show the code in plain digits.
    expect(row.code_hash).not.toContain(sent[0].code)
  })

  // In turn: one digit short, one too many, blanks inside, a country prefix, a wrong first digit,
  // a letter, and nothing at all. A refused phone must not reach the outbox either.
  it.each(['1380013800', '138001380001', '138 0013 8000', '+8613800138000', '23800138000', '1380013800a', ''])(
    'should refuse the phone %j with a clear message', async (phone) => {
      expect(await post('/user/send/code', { phone })).toMatchObject({ code: 1, message: '请输入正确手机号' })
      expect(readOutbox(dataDir)).toHaveLength(0)
    })

  it('should send one code a phone per minute', async () => {
    await post('/user/send/code', { phone: '13800138000' })
    later(30_000)
    // Half of the minute has passed, so the message names the 30 seconds that are left. Another
    // phone has a minute of its own and is served at once.
    expect(await post('/user/send/code', { phone: '13800138000' })).toMatchObject({ code: 1, message: '验证码已发送，请30秒后再试' })
    expect((await post('/user/send/code', { phone: '13900139000' })).code).toBe(0)
    later(30_000)
    // The minute is over at exactly 60 seconds, not one tick later.
    expect((await post('/user/send/code', { phone: '13800138000' })).code).toBe(0)
    expect(readOutbox(dataDir).map((m) => m.phone)).toEqual(['13800138000', '13900139000', '13800138000'])
  })

  it('should list the outbox through the admin command, newest last', async () => {
    await post('/user/send/code', { phone: '13800138000' })
    later(61_000)
    await post('/user/send/code', { phone: '13800138000' })
    const lines: string[] = []
    // The command gets the data folder through its environment argument and hands its lines to the
    // callback; 0 is its exit code for success.
    expect(await runAdmin(['outbox'], { MALL_DATA_DIR: dataDir }, (l) => lines.push(l))).toBe(0)
    const codes = readOutbox(dataDir).map((m) => m.code)
    expect(lines).toHaveLength(2)
    // The second code was sent 61 seconds after 09:00:00, hence 09:01:01. Two blanks stand between
    // the columns.
    expect(lines[1]).toMatch(new RegExp(`^13800138000  ${codes[1]}  2026-06-01 09:01:01$`))
  })
})

describe('a code that cannot be handed over', () => {
  it('should keep no code and hold the phone up no longer when the outbox cannot be written', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // a folder in the outbox's place: every append fails
    mkdirSync(outboxFile(dataDir))
    // The row is written before the code is sent, so a count of zero proves that the failed send
    // removed it again.
    expect(await post('/user/send/code', { phone: '13800138000' })).toMatchObject({ code: 500 })
    expect(await countOf(app, 'sms_codes')).toBe(0)
    rmSync(outboxFile(dataDir), { recursive: true })
    // The clock has not moved since the failure. Had the row stayed, this request would be refused
    // for the running minute.
    expect(await post('/user/send/code', { phone: '13800138000' })).toEqual({ code: 0, message: '成功' })
    expect((await post('/user/login', { phone: '13800138000', code: lastCode('13800138000') })).code).toBe(0)
  })
})

describe('the outbox', () => {
  // In the first case 30 lines are 25 hours old, so only the new code stays. In the second all
  // 1,200 are fresh, so the newest 999 stay beside the new one, which makes 1,000.
  it.each([
    ['the last day\'s codes', 30, 25 * 3600_000, 1],
    ['the last 1,000 codes', 1200, 0, 1000],
  ])('should keep %s only', async (_case, lines, age, kept) => {
    const old = Array.from({ length: lines }, (_, i) => `1390000${String(i).padStart(4, '0')}\t123456\t${T0 - age - i}\n`).reverse()
    writeFileSync(outboxFile(dataDir), old.join(''), { mode: 0o600 })
    expect((await post('/user/send/code', { phone: '13800138000' })).code).toBe(0)
    const left = readOutbox(dataDir)
    expect(left).toHaveLength(kept)
    expect(left.at(-1)!.phone).toBe('13800138000')
    // Trimming must not loosen the file's rights: it holds codes in plain text, readable by its
    // owner alone. The mask drops the file type bits from the mode.
    expect(statSync(outboxFile(dataDir)).mode & 0o777).toBe(0o600)
  })
})

describe('the sweeper', () => {
  it('should delete the sessions and login codes past their end, on its timer, and keep the live ones', async () => {
    const { token } = await login()
    const userId = await valueOf<number>(app, 'SELECT id FROM users')
    // Ended one millisecond before the present, so it is just past its end. Inserting the row
    // directly avoids moving the clock, which would age the live session too.
    await change(app, "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('old', ?, 0, ?)", userId, T0 - 1)
    // This code ran out five minutes ago, while the one requested next is still live.
    await change(app, "INSERT INTO sms_codes (phone, code_hash, salt, created_at, expires_at) VALUES ('13800000002', 'x', 'y', ?, ?)", T0 - 600_000, T0 - 300_000)
    await post('/user/send/code', { phone: '13800000003' })
    // A bare server with nothing but the sweeper on it, sharing the shop's database. No request
    // ever reaches it, so the deletions must come from its timer.
    const timerOnly = Fastify()
    timerOnly.decorate('db', app.db)
    timerOnly.decorate('mall', app.mall)
    installOrderExpiry(timerOnly, 10)
    await timerOnly.ready()
    try {
      // The sweep runs in the background, so the check is repeated until the old session is gone.
      await vi.waitFor(async () => expect(Number(await valueOf(app, "SELECT COUNT(*) FROM sessions WHERE token_hash = 'old'"))).toBe(0))
      // The phone that logged in is still listed: its code is spent, but its five minutes are not
      // over, and the sweep goes by the end time.
      expect(await valuesOf(app, 'SELECT phone FROM sms_codes ORDER BY phone')).toEqual(['13800000003', '13800138000'])
      expect((await post('/user/info', undefined, token)).code).toBe(0)
    } finally {
      // Stops the extra server even when a check fails, so its timer does not run on into later
      // tests.
      await timerOnly.close()
    }
  })
})

describe('code limits per client address and overall', () => {
  it('should send a client so many codes an hour and all clients together so many, counting only codes sent', async () => {
    // The limits are read from the settings when the routes are set up, so lower ones need a new
    // server. The old one is closed first, since afterEach will close only the new one.
    await app.close()
    app = await makeApp({ MALL_SMS_PER_CLIENT_HOUR: '3', MALL_SMS_PER_HOUR: '6' })
    dataDir = app.dataDir
    // Unlike post, this sets the client address, because the hourly limit is counted per address.
    const ask = async (remoteAddress: string, phone: string) => (await app.inject({
      method: 'POST', url: '/api/user/send/code', remoteAddress,
      headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ entity: { phone } }),
    })).json()
    const phone = (n: number) => `1380000${String(n).padStart(4, '0')}`

    for (let n = 1; n <= 3; n++) expect((await ask('10.0.0.1', phone(n))).code).toBe(0)
    // No time has passed since the first code, so the whole hour is left: 3,600 seconds make 60
    // minutes.
    expect(await ask('10.0.0.1', phone(4))).toEqual({ code: 1, message: '获取验证码太频繁，请60分钟后再试' })
    // a second code for one phone within the minute is refused for the phone and uses no turn
    expect((await ask('10.0.0.2', phone(11))).code).toBe(0)
    // The turn given back shows in the total: 3 codes for the first address, 2 for the second and
    // 1 for the third make 6. Had this refusal kept its turn, the code for phone(21) would have
    // been the seventh and refused.
    expect((await ask('10.0.0.2', phone(11))).message).toMatch(/^验证码已发送/)
    expect((await ask('10.0.0.2', phone(12))).code).toBe(0)
    expect((await ask('10.0.0.3', phone(21))).code).toBe(0)
    // The third address has sent one code of its three, so it is the limit for all clients that
    // refuses here. Its message names no waiting time.
    expect(await ask('10.0.0.3', phone(22))).toEqual({ code: 1, message: '验证码发送繁忙，请稍后再试' })
    expect(readOutbox(dataDir)).toHaveLength(6)

    // One full hour later the turns are free again, and the phone refused above gets its code.
    later(60 * 60_000)
    expect((await ask('10.0.0.1', phone(4))).code).toBe(0)
  })
})

describe('logout', () => {
  it('should end the caller\'s session only, and answer success with nothing to end', async () => {
    const first = await login()
    // Steps past the phone's minute, so the same phone can ask for its second code.
    later(61_000)
    const second = await login()
    expect((await post('/user/logout', undefined, first.token)).code).toBe(0)
    expect(await post('/user/info', undefined, first.token)).toMatchObject({ code: 401 })
    expect((await post('/user/info', undefined, second.token)).code).toBe(0)
    // A session already ended, a token that never existed and no token at all give the same
    // answer, so logging out twice is harmless to a client.
    for (const token of [first.token, 'not-a-token', undefined]) expect(await post('/user/logout', undefined, token)).toEqual({ code: 0, message: '成功' })
    expect((await post('/user/info', undefined, second.token)).code).toBe(0)
  })
})

describe('login', () => {
  it('should create the user once and issue a new session at every login', async () => {
    const first = await login()
    // The exact match also fails on an added field, which guards against internal columns slipping
    // into the reply. The nickname ends in the last four digits of the phone.
    expect(first.info).toEqual({
      userKey: expect.any(Number), phone: '13800138000', nickName: '用户8000', avatar: '', level: 1, exp: 0, gold: 100,
      collectCount: 0, historyCount: 0, signDays: 0, signStatus: 0, shoppingGetGold: 0, token: expect.any(String),
    })
    later(61_000)
    const second = await login()
    expect(second.info.userKey).toBe(first.info.userKey)
    // Still 100 and not 200: the starting coins come with the account, not with the login.
    expect(second.info.gold).toBe(100)
    expect(second.token).not.toBe(first.token)
    expect(await countOf(app, 'users')).toBe(1)
    // A new login does not end the earlier session, so two devices can stay signed in side by
    // side.
    for (const token of [first.token, second.token]) {
      expect((await post('/user/info', undefined, token)).entity.userBaseInfo.phone).toBe('13800138000')
    }
    const gold = await post('/user/goldHistory/list', { start: 0, rows: 30 }, second.token)
    // One entry after two logins. It is a gain, so changeType is 0, and source 2 is how the
    // starting coins are reported.
    expect(gold.entity.list).toEqual([expect.objectContaining({ changeType: 0, changeValue: 100, changeSource: 2 })])
  })

  it('should spend a code once it logged in', async () => {
    await post('/user/send/code', { phone: '13800138000' })
    const code = lastCode('13800138000')
    expect((await post('/user/login', { phone: '13800138000', code })).code).toBe(0)
    // A spent code gets the same message as a phone that never asked for one.
    expect(await post('/user/login', { phone: '13800138000', code })).toMatchObject({ code: 1, message: '请先获取验证码' })
  })

  it('should refuse a code after five minutes', async () => {
    await post('/user/send/code', { phone: '13800138000' })
    // The end itself is already too late: the code is refused at exactly 300,000 milliseconds.
    later(5 * 60_000)
    expect(await post('/user/login', { phone: '13800138000', code: lastCode('13800138000') }))
      .toMatchObject({ code: 1, message: '验证码已过期，请重新获取' })
  })

  it('should spend the code after five wrong tries', async () => {
    await post('/user/send/code', { phone: '13800138000' })
    const code = lastCode('13800138000')
    // Codes are random, so a fixed wrong guess would be right once in a while. This picks one that
    // differs from the real code.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages: string[] = []
    for (let i = 0; i < 5; i++) messages.push((await post('/user/login', { phone: '13800138000', code: wrong })).message)
    expect(messages).toEqual(['验证码错误，还可以再试4次', '验证码错误，还可以再试3次', '验证码错误，还可以再试2次',
      '验证码错误，还可以再试1次', '验证码错误次数过多，请重新获取'])
    // the address that guessed gets no sixth try, not even with the right code
    expect(await post('/user/login', { phone: '13800138000', code })).toMatchObject({ code: 1, message: '验证码错误次数过多，请重新获取' })
  })

  describe('wrong tries of strangers', () => {
    const PHONE = '13800138000'
    // Takes the server as an argument so that tries can go to either of two servers, and the
    // address so that they can come from strangers.
    const tryAt = (target: FastifyInstance, remoteAddress: string, code: string) => target.inject({
      method: 'POST', url: '/api/user/login', remoteAddress,
      headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ entity: { phone: PHONE, code } }),
    }).then((r) => r.json() as Reply)
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

    it('should not spend the owner\'s code for five wrong tries from another address', async () => {
      await post('/user/send/code', { phone: PHONE })
      const code = lastCode(PHONE)
      for (let i = 0; i < 5; i++) await tryAt(app, '10.0.0.66', wrongFor(code))
      expect(await tryAt(app, '10.0.0.66', code)).toMatchObject({ code: 1, message: '验证码错误次数过多，请重新获取' })
      // The five wrong tries closed the code to the stranger's address, yet it stays good for the
      // owner, who tries from another one. Otherwise anybody could lock a phone out of logging in.
      expect((await tryAt(app, '127.0.0.1', code)).code).toBe(0)
    })

    it('should spend the code after 20 wrong tries from many addresses, and let the owner ask again at once', async () => {
      await post('/user/send/code', { phone: PHONE })
      const code = lastCode(PHONE)
      // Four addresses with five tries each make 20, and none of them goes past its own limit. It
      // is the total over all addresses that spends the code here.
      for (let a = 1; a <= 4; a++) for (let i = 0; i < 5; i++) await tryAt(app, `10.0.1.${a}`, wrongFor(code))
      expect(await tryAt(app, '127.0.0.1', code)).toMatchObject({ code: 1, message: '请先获取验证码' })
      // The clock stands still, so this request falls inside the minute of the first code. It
      // passes because a code spent by strangers no longer holds the phone up.
      expect((await post('/user/send/code', { phone: PHONE })).code).toBe(0)
      expect((await tryAt(app, '127.0.0.1', lastCode(PHONE))).code).toBe(0)
    })

    it('should count the tries of one address in the database, across server processes', async () => {
      const second = await sameShop(app)
      try {
        await post('/user/send/code', { phone: PHONE })
        const code = lastCode(PHONE)
        const messages: string[] = []
        // Tries 0, 2 and 4 go to the first server, 1 and 3 to the second. With a count kept in
        // each process neither would reach five, and the last message would still offer more
        // tries.
        for (let i = 0; i < 5; i++) messages.push((await tryAt(i % 2 ? second : app, '10.0.0.77', wrongFor(code))).message)
        expect(messages.at(-1)).toBe('验证码错误次数过多，请重新获取')
        expect((await tryAt(second, '10.0.0.78', code)).code).toBe(0)
      } finally {
        await second.close()
      }
    })
  })

  // A missing code is treated like an empty one. The last case is a well-formed code for a phone
  // that never asked for any.
  it.each([
    [{ phone: '13800138000', code: '' }, '请输入验证码'],
    [{ phone: '13800138000' }, '请输入验证码'],
    [{ phone: '23800138000', code: '123456' }, '请输入正确手机号'],
    [{ phone: '13800138000', code: '123456' }, '请先获取验证码'],
  ])('should refuse %j with %s', async (entity, message) => {
    expect(await post('/user/login', entity)).toMatchObject({ code: 1, message })
  })
})

describe('daily sign-in', () => {
  it('should run the seven-day cycle with the strip rewards, once a day by the server date', async () => {
    const { token } = await login()
    const replies = []
    for (let day = 0; day < 8; day++) {
      const reply = await post('/user/doSign', undefined, token)
      expect(reply.code).toBe(0)
      replies.push(reply.entity)
      // The second sign-in on the same date must change nothing; the totals after the loop would
      // show a reward paid twice.
      const again = await post('/user/doSign', undefined, token)
      expect(again).toMatchObject({ code: 1, message: '今天已经签到过了，明天再来吧' })
      const info = (await post('/user/info', undefined, token)).entity.userBaseInfo
      // The eighth day has index 7, and 7 % 7 + 1 is 1, so the count starts over after a full
      // week.
      expect(info).toMatchObject({ signDays: day % 7 + 1, signStatus: 1 })
      later(24 * 3600_000)
    }
    // The tomo fields of one row are the today fields of the next. The seventh row already
    // promises the first day's 10 exp again, because the strip wraps around.
    expect(replies).toEqual([
      { todayGold: 0, todayExp: 10, tomoGold: 0, tomoExp: 20 },
      { todayGold: 0, todayExp: 20, tomoGold: 10, tomoExp: 0 },
      { todayGold: 10, todayExp: 0, tomoGold: 0, tomoExp: 80 },
      { todayGold: 0, todayExp: 80, tomoGold: 0, tomoExp: 100 },
      { todayGold: 0, todayExp: 100, tomoGold: 30, tomoExp: 0 },
      { todayGold: 30, todayExp: 0, tomoGold: 0, tomoExp: 200 },
      { todayGold: 0, todayExp: 200, tomoGold: 0, tomoExp: 10 },
      { todayGold: 0, todayExp: 10, tomoGold: 0, tomoExp: 20 },
    ])
    const info = (await post('/user/info', undefined, token)).entity.userBaseInfo
    // Gold is 100 + 10 + 30 = 140, and exp is 10 + 20 + 80 + 100 + 200 + 10 = 420. The loop ended
    // by moving to the ninth day, so today is unsigned while yesterday's run of 1 still counts.
    expect(info).toMatchObject({ gold: 140, exp: 420, signDays: 1, signStatus: 0 })
    const exp = (await post('/user/expHistory/list', { start: 0, rows: 30 }, token)).entity.list
    // Newest first, and six entries for eight sign-ins: the two days that pay gold leave no exp
    // entry of zero.
    expect(exp.map((e: any) => e.changeValue)).toEqual([10, 200, 100, 80, 20, 10])
    expect(exp.every((e: any) => e.changeSource === 0)).toBe(true)
    const gold = (await post('/user/goldHistory/list', { start: 0, rows: 2 }, token)).entity.list
    // Two rows are enough for both sign-in rewards; the starting coins are older and would come
    // third.
    expect(gold.map((g: any) => [g.changeValue, g.changeSource])).toEqual([[30, 0], [10, 0]])
  })

  it('should start a new cycle after a missed day', async () => {
    const { token } = await login()
    await post('/user/doSign', undefined, token)
    later(24 * 3600_000)
    await post('/user/doSign', undefined, token)
    // Two days on from the second sign-in, so one date in between was missed.
    later(2 * 24 * 3600_000)
    // The run already reads 0 before the next sign-in, which then pays the first day's 10 exp.
    expect((await post('/user/info', undefined, token)).entity.userBaseInfo).toMatchObject({ signDays: 0, signStatus: 0 })
    expect((await post('/user/doSign', undefined, token)).entity).toMatchObject({ todayExp: 10 })
  })
})

describe('profile update', () => {
  // Twenty characters are the most allowed, and blanks alone count as empty. Markup is accepted
  // and must come back unchanged, so whoever displays the name has to treat it as text.
  it.each([
    ['<b>小明</b>', 0],
    ['一'.repeat(20), 0],
    ['一'.repeat(21), 1],
    ['', 1],
    ['   ', 1],
  ])('should judge the nickname %j (code %s) and store it as text', async (nickName, code) => {
    const { token } = await login()
    expect((await post('/user/update', { nickName }, token)).code).toBe(code)
    const info = (await post('/user/info', undefined, token)).entity.userBaseInfo
    expect(info.nickName).toBe(code === 0 ? nickName : '用户8000')
  })

  it('should take only an avatar address this server handed out', async () => {
    const { token } = await login()
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
    const id = await userIdOf(app, '13800138000')
    // Stores the picture in this user's name, since an avatar has to be an upload of the caller's
    // own.
    const name = storeUpload(app.db, dataDir, png, 'png', id)
    // In turn: the right file name on a foreign host, an upload path with an unknown name, a
    // picture of the shop that is no upload, and a script address.
    for (const avatar of ['http://evil.example/img/uploads/' + name, '/img/uploads/0123456789abcdef0123456789abcdef.png',
      '/img/goods/g1_list.png', 'javascript:alert(1)']) {
      expect(await post('/user/update', { avatar }, token)).toMatchObject({ code: 1, message: '头像图片无效，请重新上传' })
    }
    expect((await post('/user/update', { avatar: `http://localhost:80/img/uploads/${name}` }, token)).code).toBe(0)
    const info = (await post('/user/info', undefined, token)).entity.userBaseInfo
    // The nickname was not part of the update and keeps its value.
    expect(info).toMatchObject({ avatar: `http://localhost:80/img/uploads/${name}`, nickName: '用户8000' })
  })
})

describe('sessions', () => {
  // Logout is left out on purpose of this list, because it answers success without a session.
  const ops = ['/user/info', '/user/doSign', '/user/update', '/user/goldHistory/list', '/user/expHistory/list']
  it.each(ops)('should answer %s with 401 without a session, with a bad or an expired one', async (path) => {
    const { token } = await login()
    for (const t of [undefined, 'not-a-token']) {
      expect(await post(path, { nickName: 'x' }, t)).toMatchObject({ code: 401 })
    }
    // By now the session created at login has run out, though its token was valid when issued.
    later(31 * 24 * 3600_000)
    expect(await post(path, { nickName: 'x' }, token)).toMatchObject({ code: 401 })
  })
})

describe('the same request many times at once', () => {
  const PHONE = '13800138000'
  // Which of the eight wins is left to chance, so the replies are sorted before they are compared.
  const codes = (replies: Reply[]) => replies.map((r) => r.code).sort()
  const at = (remoteAddress: string, path: string, entity: unknown, token?: string) => app.inject({
    method: 'POST', url: `/api${path}`, remoteAddress,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify({ entity }),
  }).then((r) => r.json() as Reply)
  // All eight calls are started before the first is awaited; awaiting them one by one would hide a
  // race.
  const eight = <T>(make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: 8 }, (_, i) => make(i)))
  // on PostgreSQL each of the eight then has a connection of its own ready, so they truly run together
  beforeEach(async () => { await eight(() => valueOf(app, 'SELECT 1')) })

  it('should send one code for eight asks of one phone', async () => {
    // Eight different addresses keep the limit per client out of play, so the seven refusals come
    // from the phone's own minute.
    expect(codes(await eight((i) => at(`10.0.2.${i}`, '/user/send/code', { phone: PHONE })))).toEqual([0, 1, 1, 1, 1, 1, 1, 1])
    expect(readOutbox(dataDir)).toHaveLength(1)
    expect(await countOf(app, 'sms_codes')).toBe(1)
  })

  it('should let one of eight logins with one code through', async () => {
    await post('/user/send/code', { phone: PHONE })
    const code = lastCode(PHONE)
    // Calls the service directly and turns both outcomes into text, so one failure does not end
    // Promise.all early. The success sorts before the Chinese messages.
    const spent = await eight((i) => spendCode(app.mall.db, PHONE, code, Date.now(), `10.0.3.${i}`).then(() => 'in', (e: Error) => e.message))
    expect(spent.sort()).toEqual(['in', ...Array(7).fill('请先获取验证码')])
  })

  it('should make one account for eight first sign-ins of a phone, its starting coins given once', async () => {
    const made = await eight(() => accountFor(app.mall.db, app.settings, PHONE, Date.now()))
    expect(new Set(made.map((u) => u.id)).size).toBe(1)
    // Those that lost the race must also get the finished account with its 100 coins, not an
    // error.
    expect(made.map((u) => u.gold)).toEqual(Array(8).fill(100))
    // A single register entry proves that the coins were booked once, whatever the balance says.
    expect(await valuesOf(app, "SELECT amount FROM gold_history WHERE reason = 'register'")).toEqual([100])
  })

  it('should count one daily sign-in of eight at once', async () => {
    const id = await userIdOf(app, PHONE)
    const signed = await eight(() => signIn(app.mall.db, id, Date.now()).then(() => 'signed', (e: Error) => e.message))
    expect(signed.sort()).toEqual(['signed', ...Array(7).fill('今天已经签到过了，明天再来吧')])
    expect(await countOf(app, 'sign_ins')).toBe(1)
  })

  it('should count every one of eight wrong tries at once', async () => {
    await post('/user/send/code', { phone: PHONE })
    const wrong = lastCode(PHONE) === '000000' ? '111111' : '000000'
    await eight((i) => at(`10.0.4.${i}`, '/user/login', { phone: PHONE, code: wrong }))
    // One try from each address stays under both limits, five per address and 20 in all, so the
    // row survives to be read. If two tries read the same old count and wrote it back, the sum
    // would fall below 8.
    expect(await valueOf(app, 'SELECT tries FROM sms_codes')).toBe(8)
  })
})
