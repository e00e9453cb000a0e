/*
 * Checks the zero-price right from two sides: the admin command that changes it and the setting
 * that new accounts start from. The effect is read back through the goods list operation, not from
 * the command's output. The server in app is made anew for each test and closed after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, post, runMall, tokenFor, valuesOf } from '../../test/server'
import { readOutbox } from '../lib/sms'

let app: FastifyInstance
beforeEach(async () => { app = await makeApp() })
afterEach(async () => { await app.close() })

const mall = async (...args: string[]) => (await runMall(app, ...args)).code
const flag = async (token: string, on = app) => (await post(on, '/goods/zeroBuy/list', { start: 0, rows: 6 }, token)).entity.flag

describe('npm run mall -- zero', () => {
  it('should take and give back the zero-price right of a user', async () => {
    const token = await tokenFor(app, '13800000501')
    expect(await flag(token)).toBe(1)
    expect(await mall('zero', '13800000501', 'off')).toBe(0)
    expect(await flag(token)).toBe(0)
    expect(await mall('zero', '13800000501', 'on')).toBe(0)
    expect(await flag(token)).toBe(1)
  })

  // The extra brackets make vitest hand over a whole argument list as one value. The rows are a
  // missing state, an unknown state, a phone no user has and a phone that is not digits.
  it.each([[['zero']], [['zero', '13800000501', 'maybe']], [['zero', '13999999999', 'on']], [['zero', "1' OR 1=1", 'off']]])(
    'should refuse %j with exit code 1', async (args) => {
      await tokenFor(app, '13800000501')
      expect(await mall(...args)).toBe(1)
      expect(valuesOf(app, 'SELECT zero_eligible FROM users')).toEqual([1])
    })
})

describe('MALL_ZERO_NEW_USERS', () => {
  it.each([['1', 1], ['0', 0]])('should give accounts made by the login the right %s', async (setting, want) => {
    // Settings are read when a server is built, so each row builds its own and closes it here;
    // afterEach knows only app.
    const own = await makeApp({ MALL_ZERO_NEW_USERS: setting })
    try {
      const phone = '13800000502'
      expect((await post(own, '/user/send/code', { phone })).code).toBe(0)
      const code = readOutbox(own.dataDir).filter((m) => m.phone === phone).at(-1)!.code
      const login = await post(own, '/user/login', { phone, code })
      expect(await flag(login.entity.userInfo.token, own)).toBe(want)
    } finally {
      await own.close()
    }
  })
})
