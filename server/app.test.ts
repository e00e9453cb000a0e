import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { makeApp, post, tokenFor } from '../test/server'
import { hashToken } from './lib/auth'
import { intField, Refusal, registerOperation } from './lib/operation'

let app: FastifyInstance

beforeEach(async () => {
  app = await makeApp()
  // small operations that exercise the envelope the way every family uses it
  registerOperation(app, '/api/test/me', { auth: 'user' }, (_e, { user }) => ({ phone: user?.phone }))
  registerOperation(app, '/api/test/echo', {
    auth: 'optional',
    entity: z.object({ goodsKey: intField(), note: z.string().optional() }),
  }, (e, { userId }) => ({ ...e, userId }))
  registerOperation(app, '/api/test/refuse', { auth: 'none' }, () => { throw new Refusal('库存不足', 7) })
  registerOperation(app, '/api/test/crash', { auth: 'none' }, () => { throw new Error('boom') })
})
afterEach(async () => { await app.close() })

const raw = (payload: string, contentType = 'application/json', url = '/api/test/echo') =>
  app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })

describe('envelope', () => {
  it('should word refusals in Chinese per parse, leaving zod\'s own messages to the rest of the process', async () => {
    expect((await post(app, '/test/echo', { goodsKey: 'x' })).message).toBe('参数 goodsKey 的类型不对')
    expect(z.number().safeParse('x').error?.issues[0].message).toBe('Expected number, received string')
  })

  it('should answer code 0 with the entity when the operation completes', async () => {
    expect(await post(app, '/test/echo', { goodsKey: 5 })).toEqual({ code: 0, message: '成功', entity: { goodsKey: 5, userId: null } })
  })

  it('should accept a whole number sent as text, as route queries arrive', async () => {
    expect((await post(app, '/test/echo', { goodsKey: '42' })).entity.goodsKey).toBe(42)
  })

  it('should answer a refusal with its message and code', async () => {
    expect(await post(app, '/test/refuse')).toEqual({ code: 7, message: '库存不足' })
  })

  it.each([
    ['a body that is not JSON', '{"entity": {', 'application/json', '请求内容不是有效的 JSON'],
    ['JSON sent as plain text', '{"entity": ', 'text/plain', '请求内容不是有效的 JSON'],
    ['a body that is a list', '[1, 2]', 'application/json', '请求内容格式不对'],
    ['an entity that is text', '{"entity": "x"}', 'application/json', '参数 entity 的格式不对'],
    ['a missing field', '{"entity": {}}', 'application/json', '缺少参数 goodsKey'],
    ['a wrong-typed field', '{"entity": {"goodsKey": "abc"}}', 'application/json', '参数 goodsKey 的类型不对'],
    ['a fraction where a whole number belongs', '{"entity": {"goodsKey": 1.5}}', 'application/json', '参数 goodsKey 的类型不对'],
    ['a whole number too large for the database', '{"entity": {"goodsKey": 1e300}}', 'application/json', '参数 goodsKey 太大'],
    ['a wrong-typed optional field', '{"entity": {"goodsKey": 1, "note": 3}}', 'application/json', '参数 note 的类型不对'],
  ])('should refuse %s with a clear message and HTTP 200', async (_name, payload, type, message) => {
    const res = await raw(payload, type)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, message })
  })

  it('should treat an empty body as an empty entity', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/goods/type' })
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('should refuse a body over the size limit without failing the request', async () => {
    const res = await raw(JSON.stringify({ entity: { goodsKey: 1, note: 'x'.repeat(2 * 1024 * 1024) } }))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, message: '请求内容过大' })
  })

  it('should answer an unexpected fault as a refusal and keep serving', async () => {
    const res = await raw('{}', 'application/json', '/api/test/crash')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试' })
    expect((await post(app, '/test/echo', { goodsKey: 1 })).code).toBe(0)
  })

  it.each(['POST', 'GET'] as const)('should refuse an unknown %s operation with "接口不存在"', async (method) => {
    const res = await app.inject({ method, url: '/api/goods/nothing' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在' })
  })
})

describe('sessions', () => {
  const me = (token?: string) => post(app, '/test/me', undefined, token)

  it('should answer a user operation for the token of a session', async () => {
    expect(await me(tokenFor(app, '13800000001'))).toMatchObject({ code: 0, entity: { phone: '13800000001' } })
  })

  it('should store only the hash of a token, and make tokens that differ', () => {
    const a = tokenFor(app, '13800000001')
    const b = tokenFor(app, '13800000001')
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const stored = app.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    expect(stored).not.toContain(a)
    expect(stored).toContain(hashToken(a))
  })

  it.each([
    ['without a token', () => undefined],
    ['with a forged token', () => 'A'.repeat(43)],
    ['with an expired token', () => {
      const token = tokenFor(app, '13800000002')
      app.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, hashToken(token))
      return token
    }],
  ])('should answer 401 "请先登录" %s', async (_name, token) => {
    expect(await me(token())).toEqual({ code: 401, message: '请先登录' })
  })

  it('should treat a caller with a bad token as signed out on an operation that allows it', async () => {
    expect((await post(app, '/test/echo', { goodsKey: 1 }, 'forged')).entity.userId).toBeNull()
  })
})

describe('pages and pictures', () => {
  it('should answer a route path of the app with the app, and pictures at /img', async () => {
    await app.close()
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { tmpdir } = await import('node:os')
    const { buildApp } = await import('./app')
    const dir = mkdtempSync(join(tmpdir(), 'mall-dist-'))
    mkdirSync(join(dir, 'dist', 'static'), { recursive: true })
    writeFileSync(join(dir, 'dist', 'index.html'), '<html>mall</html>')
    writeFileSync(join(dir, 'dist', 'static', 'a.png'), 'png')
    writeFileSync(join(dir, 'dist', 'favicon.png'), 'icon')
    mkdirSync(join(dir, 'data', 'uploads'), { recursive: true })
    writeFileSync(join(dir, 'data', 'uploads', 'u 1.png'), 'upload')
    app = await buildApp({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') })
    for (const url of ['/', '/pages/goods/goods-details/index?goodsKey=3']) {
      const res = await app.inject(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe('<html>mall</html>')
    }
    expect((await app.inject('/static/a.png')).body).toBe('png')
    expect((await app.inject('/img/uploads/u%201.png')).body).toBe('upload')
    expect((await app.inject('/static/missing.png')).statusCode).toBe(404)
    expect((await app.inject('/img/missing.png')).statusCode).toBe(404)
    const ico = await app.inject('/favicon.ico')
    expect([ico.statusCode, ico.headers.location]).toEqual([301, '/favicon.png'])
  })
})
