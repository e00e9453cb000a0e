import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, runMall, countOf, valueOf } from '../test/server'
import { userFromToken } from './services/sessions'

let app: FastifyInstance
beforeEach(async () => { app = await makeApp() })
afterEach(async () => { await app.close() })

const mall = (...args: string[]) => runMall(app, ...args)

describe('npm run mall', () => {
  it('should print, on its last line, a token the running server accepts, creating the user once', async () => {
    const first = await mall('session', '13812345678')
    expect(first.code).toBe(0)
    const user = await userFromToken(app.mall.db, first.out.at(-1) ?? '')
    expect(user).toMatchObject({ phone: '13812345678', nick_name: '用户5678', level: 1 })
    const second = await mall('session', '13812345678')
    expect((await userFromToken(app.mall.db, second.out.at(-1) ?? ''))?.id).toBe(user?.id)
    expect(second.out.at(-1)).not.toBe(first.out.at(-1))
    expect(countOf(app, 'users')).toBe(1)
  })

  it('should give a new account the starting gold a first login gives', async () => {
    await mall('session', '13812345678')
    expect(valueOf(app, 'SELECT gold FROM users')).toBe(app.settings.startGold)
  })

  it('should list its commands on help and refuse bad input with exit code 1', async () => {
    const help = await mall('help')
    expect(help.code).toBe(0)
    expect(help.out.join('\n')).toMatch(/session <phone>/)
    expect((await mall('session')).code).toBe(1)
    expect((await mall('session', "1'; DROP TABLE users;--")).code).toBe(1)
    expect((await mall('nonsense')).code).toBe(1)
    expect(countOf(app, 'users')).toBe(0)
  })
})
