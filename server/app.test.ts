/*
 * Exercises the assembled server through in-process requests: the answer envelope, sessions, built
 * pages and pictures, headers, rate limits and size limits. The tests share the variable app,
 * which beforeEach fills with a fresh server carrying a few small test operations. Tests that need
 * a built client or other settings close that server and put another in its place, and afterEach
 * closes whichever one is there at the end. Most answers under /api are checked for HTTP 200 as
 * well as for their code, because a refusal is told by the envelope and not by the status.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { makeApp, post, tokenFor, valuesOf, change, countOf } from '../test/server'
import { precompressDir } from '../scripts/precompress'
import { buildApp } from './app'
import { hashToken } from './services/sessions'
import { intField, listField, Refusal, registerOperation } from './lib/operation'

/**
 * Whoever replaces this must close the old server first, because afterEach closes only the one
 * held here at the end.
 */
let app: FastifyInstance

beforeEach(async () => {
  // The operations below have to be registered before the first request: Fastify starts on the
  // first inject and takes no new routes after that.
  app = await makeApp()
  // small operations that exercise the envelope the way every family uses it
  registerOperation(app, '/api/test/me', { auth: 'user' }, (_e, { user }) => ({ phone: user?.phone }))
  // Echo returns the entity as the schema left it, so a test can see conversions such as '42'
  // becoming 42, together with the user id the session gave.
  registerOperation(app, '/api/test/echo', {
    auth: 'optional',
    entity: z.object({ goodsKey: intField(), note: z.string().optional() }),
  }, (e, { userId }) => ({ ...e, userId }))
  registerOperation(app, '/api/test/refuse', { auth: 'none' }, () => { throw new Refusal('库存不足', 7) })
  registerOperation(app, '/api/test/crash', { auth: 'none' }, () => { throw new Error('boom') })
})
afterEach(async () => { await app.close() })

/**
 * Takes the body as ready text and a free content type, so malformed and mislabelled bodies can be
 * sent, and returns the whole response so that the HTTP status can be checked too.
 */
const raw = (payload: string, contentType = 'application/json', url = '/api/test/echo') =>
  app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })

describe('envelope', () => {
  // The request comes first on purpose: if the Chinese wording were installed for the whole
  // process, it would be in place by the time plain zod is asked.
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

  // The rows follow a body inwards: parsing, content type, outer shape, then single fields. 1e300
  // is a whole number to JavaScript, so it passes as an integer and is refused for its size, not
  // its type.
  it.each([
    ['a body that is not JSON', '{"entity": {', 'application/json', '请求内容不是有效的 JSON'],
    ['JSON sent as plain text', '{"entity": {"goodsKey": 1}}', 'text/plain', '请求内容须为 JSON（Content-Type: application/json）'],
    ['JSON sent as a form', '{"entity": {"goodsKey": 1}}', 'application/x-www-form-urlencoded', '请求内容须为 JSON（Content-Type: application/json）'],
    ['a form of fields', 'entity=1', 'multipart/form-data; boundary=x', '请求内容须为 JSON（Content-Type: application/json）'],
    ['a type that merely starts like JSON', '{"entity": {"goodsKey": 1}}', 'application/jsonx', '请求内容须为 JSON（Content-Type: application/json）'],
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

  // Media types ignore case and may carry parameters, so neither spelling may fall through to the
  // parser that refuses other types.
  it.each(['application/json; charset=utf-8', 'Application/JSON'])('should read a body sent as %s', async (type) => {
    expect((await raw('{"entity": {"goodsKey": 3}}', type)).json()).toMatchObject({ code: 0, entity: { goodsKey: 3 } })
  })

  // A browser sends text/plain to another site without a preflight request, so this type must be
  // refused before the operation runs. The row count shows that no code was made, which the answer
  // alone would not prove.
  it('should send no login code for a request a web page can make without asking (text/plain)', async () => {
    const res = await raw('{"entity": {"phone": "13800000001"}}', 'text/plain', '/api/user/send/code')
    expect(res.json()).toMatchObject({ code: 1 })
    expect(countOf(app, 'sms_codes')).toBe(0)
  })

  // Neither a body nor a content type is sent here, so no body parser runs at all.
  it('should treat an empty body as an empty entity', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/goods/type' })
    expect(res.json()).toMatchObject({ code: 0 })
  })

  // The note alone is 2 MiB. Fastify stops reading with an error of its own, which the error
  // handler turns into this envelope.
  it('should refuse a body over the size limit without failing the request', async () => {
    const res = await raw(JSON.stringify({ entity: { goodsKey: 1, note: 'x'.repeat(2 * 1024 * 1024) } }))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, message: '请求内容过大' })
  })

  // The text 'boom' must not reach the client, only the general message. The second request shows
  // that the fault ended one request and not the server.
  it('should answer an unexpected fault as a refusal and keep serving', async () => {
    const res = await raw('{}', 'application/json', '/api/test/crash')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试' })
    expect((await post(app, '/test/echo', { goodsKey: 1 })).code).toBe(0)
  })

  // No route matches, so the not-found handler answers; it chooses the envelope by the address,
  // not by the method.
  it.each(['POST', 'GET'] as const)('should refuse an unknown %s operation with "接口不存在"', async (method) => {
    const res = await app.inject({ method, url: '/api/goods/nothing' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在' })
  })
})

describe('sessions', () => {
  const me = (token?: string) => post(app, '/test/me', undefined, token)

  it('should answer a user operation for the token of a session', async () => {
    expect(await me(await tokenFor(app, '13800000001'))).toMatchObject({ code: 0, entity: { phone: '13800000001' } })
  })

  // 43 characters are what 32 bytes take in unpadded base64url: 256 bits / 6 = 42.7, rounded up.
  // The hash of a is looked up after b was issued, so a second login must also leave the first
  // session in place.
  it('should store only the hash of a token, and make tokens that differ', async () => {
    const a = await tokenFor(app, '13800000001')
    const b = await tokenFor(app, '13800000001')
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const stored = valuesOf(app, 'SELECT token_hash FROM sessions')
    expect(stored).not.toContain(a)
    expect(stored).toContain(hashToken(a))
  })

  // The tokens are functions because this table is built before beforeEach has made a server; they
  // are called inside the test, when app exists.
  it.each([
    ['without a token', async () => undefined],
    ['with a forged token', async () => 'A'.repeat(43)],
    ['with an expired token', async () => {
      const token = await tokenFor(app, '13800000002')
      // Only the expiry is moved, to one millisecond ago, so the token still matches its row and
      // time is the sole reason for the refusal.
      change(app, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ?', Date.now() - 1, hashToken(token))
      return token
    }],
  ])('should answer 401 "请先登录" %s', async (_name, token) => {
    expect(await me(await token())).toEqual({ code: 401, message: '请先登录' })
  })

  // The forged-token case above gets 401 where a user is required; with auth 'optional' the caller
  // goes on with a null user id.
  it('should treat a caller with a bad token as signed out on an operation that allows it', async () => {
    expect((await post(app, '/test/echo', { goodsKey: 1 }, 'forged')).entity.userId).toBeNull()
  })
})

/**
 * Both texts are long and repetitive (40 times 11 characters here, 200 times 9 in the script), so
 * compression really shortens them.
 */
const PAGE = `<html><body>${'<p>mall</p>'.repeat(40)}</body></html>`
const BUILT_JS = `export const names = [${'"goods", '.repeat(200)}]`

/** In place of the test's app: one that serves a small built client and one stored upload. */
async function appWithClient(): Promise<void> {
  // The server from beforeEach is closed here, since the assignment below drops the last reference
  // to it.
  await app.close()
  const dir = mkdtempSync(join(tmpdir(), 'mall-dist-'))
  mkdirSync(join(dir, 'dist', 'static'), { recursive: true })
  writeFileSync(join(dir, 'dist', 'index.html'), PAGE)
  writeFileSync(join(dir, 'dist', 'static', 'a.png'), 'png')
  writeFileSync(join(dir, 'dist', 'favicon.png'), 'icon')
  mkdirSync(join(dir, 'dist', 'assets'))
  writeFileSync(join(dir, 'dist', 'assets', 'app-1a2b.js'), BUILT_JS)
  writeFileSync(join(dir, 'dist', 'sw.js'), 'self.x = 1')
  // pictures with smaller copies, as the build makes them (scripts/picture-copies.ts)
  writeFileSync(join(dir, 'dist', 'static', 'b.png'), 'b png')
  // The two b files differ in content, so a response body shows which one was sent.
  writeFileSync(join(dir, 'dist', 'static', 'b.webp'), 'b webp')
  mkdirSync(join(dir, 'dist', 'img-copies', 'goods'), { recursive: true })
  // Each copy holds its own name as its content. There is a full-size WebP and a 240 wide pair,
  // but no full-size PNG among the copies and no other width; the picture tests below rely on
  // these gaps.
  for (const name of ['g1_main.webp', 'g1_main@240.webp', 'g1_main@240.png']) writeFileSync(join(dir, 'dist', 'img-copies', 'goods', name), name)
  // Runs after the text files are written, because it can only compress what is already there.
  precompressDir(join(dir, 'dist'))
  mkdirSync(join(dir, 'data', 'uploads'), { recursive: true })
  writeFileSync(join(dir, 'data', 'uploads', 'u 1.png'), 'upload')
  // The client folder must exist by now: buildApp checks for it once and serves no built files
  // without it.
  app = await buildApp({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') })
  // Ties the temporary folder to the server's life, so closing the server is the only cleanup a
  // test needs.
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }))
}

describe('pages and pictures', () => {
  // The second address names no file, so the not-found handler sends index.html for it. Addresses
  // under /static/ and /img/ are kept out of that fallback, or a missing picture would come back
  // as a page with status 200.
  it('should answer a route path of the app with the app, and pictures at /img', async () => {
    await appWithClient()
    for (const url of ['/', '/pages/goods/goods-details/index?goodsKey=3']) {
      const res = await app.inject(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(PAGE)
    }
    expect((await app.inject('/static/a.png')).body).toBe('png')
    // The stored file is named 'u 1.png', so this also checks that the escaped space is decoded
    // before the file is looked up.
    expect((await app.inject('/img/uploads/u%201.png')).body).toBe('upload')
    expect((await app.inject('/static/missing.png')).statusCode).toBe(404)
    expect((await app.inject('/img/missing.png')).statusCode).toBe(404)
    const ico = await app.inject('/favicon.ico')
    expect([ico.statusCode, ico.headers.location]).toEqual([301, '/favicon.png'])
  })

  it('should answer the offline worker and the app page so that a browser asks again on every start', async () => {
    await appWithClient()
    // The first two are files in the client folder, while the third reaches index.html through the
    // not-found fallback, which has to set the same caching.
    for (const url of ['/sw.js', '/index.html', '/pages/login/index']) {
      const res = await app.inject(url)
      expect(res.statusCode, url).toBe(200)
      // a new build is found only if neither is kept by the browser's cache
      expect(String(res.headers['cache-control']), url).toMatch(/no-cache|max-age=0\b/)
    }
    expect((await app.inject('/sw.js')).headers['content-type']).toMatch(/javascript/)
  })
})

describe('built files', () => {
  // Each row gives the Accept-Encoding sent, the encoding expected back and the function that
  // undoes it. Brotli wins where both are accepted, and an empty header gets the plain file with
  // no Content-Encoding.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ])('should send the copy the browser accepts ("%s")', async (accept, encoding, decode) => {
    await appWithClient()
    for (const [url, text] of [['/assets/app-1a2b.js', BUILT_JS], ['/', PAGE], ['/pages/login/index', PAGE]]) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
      expect([res.statusCode, res.headers['content-encoding']], url).toEqual([200, encoding])
      // rawPayload keeps the bytes; reading a compressed body as text would spoil it before
      // decoding.
      expect(decode(res.rawPayload).toString(), url).toBe(text)
      // Vary is wanted on the plain answer too, or a cache could hand one browser's copy to a
      // browser that cannot read it.
      expect(res.headers.vary, url).toMatch(/accept-encoding/i)
    }
    // The type has to come from the address asked for, not from the .br or .gz file that was sent.
    expect((await app.inject({ url: '/assets/app-1a2b.js', headers: { 'accept-encoding': accept } })).headers['content-type']).toMatch(/javascript/)
  })

  it('should let hashed files be kept for a year and have the page and the worker asked again', async () => {
    await appWithClient()
    const caching = async (url: string) => (await app.inject({ url, headers: { 'accept-encoding': 'br' } })).headers['cache-control']
    // 31536000 seconds are 365 days. This is correct only because a changed file gets a new name;
    // the addresses below keep theirs, so a long life would pin old content.
    expect(await caching('/assets/app-1a2b.js')).toBe('public, max-age=31536000, immutable')
    for (const url of ['/', '/index.html', '/pages/goods/goods-details/index?goodsKey=1', '/sw.js', '/static/a.png']) {
      expect(await caching(url), url).toBe('no-cache')
    }
  })
})

describe('answers under /api', () => {
  // The broken escapes fail while the address is decoded, before any route is chosen, and are
  // answered by frameworkErrors. The other rows decode well and end in the not-found handler, so
  // two separate places must give the same envelope.
  it.each([
    ['a bad percent-escape', 'POST', '/api/goods/%zz'],
    ['a lone percent sign', 'POST', '/api/%'],
    ['a cut-off escape in a known operation', 'POST', '/api/goods/type%E0%A4'],
    ['another method', 'PUT', '/api/goods/type'],
    ['a bare /api', 'GET', '/api'],
  ] as const)('should answer %s with the envelope and HTTP 200', async (_name, method, url) => {
    const res = await app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: method === 'GET' ? undefined : '{}' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在' })
  })

  // The same decoding failure as under /api, taking the other branch of frameworkErrors.
  it('should still answer a bad address outside /api with a plain 400', async () => {
    const res = await app.inject('/img/%zz.png')
    expect([res.statusCode, res.body]).toEqual([400, 'Bad request'])
  })
})

describe('picture copies', () => {
  const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'
  // A wildcard does not count as accepting WebP, and q=0 refuses it outright. With w=240 both
  // formats have a copy, so Accept decides between them; w=300 has no copy of that width, so the
  // full-size WebP is sent.
  it.each([
    ['/static/b.png', WEBP, 'b webp', 'image/webp'],
    ['/static/b.png', 'image/png,*/*', 'b png', 'image/png'],
    ['/static/b.png', 'image/webp;q=0, */*', 'b png', 'image/png'],
    ['/img/goods/g1_main.png?w=240', WEBP, 'g1_main@240.webp', 'image/webp'],
    ['/img/goods/g1_main.png?w=240', '*/*', 'g1_main@240.png', 'image/png'],
    ['/img/goods/g1_main.png?w=300', WEBP, 'g1_main.webp', 'image/webp'],
    ['/img/goods/g1_main.png', WEBP, 'g1_main.webp', 'image/webp'],
  ])('should answer %s for Accept "%s" with the copy that fits', async (url, accept, body, type) => {
    await appWithClient()
    const res = await app.inject({ url, headers: { accept } })
    expect([res.statusCode, res.body, res.headers['content-type']]).toEqual([200, body, type])
    // only a copy depends on what the browser accepts: the picture itself suits every browser
    expect(/\bAccept\b/.test(String(res.headers.vary ?? ''))).toBe(body !== 'b png')
  })

  // a.png has no WebP beside it and uploads lie outside the client folder, so Accept changes
  // nothing even though it names WebP.
  it('should send a picture without copies, and uploads, as they are, with no Vary on Accept', async () => {
    await appWithClient()
    for (const [url, body] of [['/static/a.png', 'png'], ['/img/uploads/u%201.png', 'upload']]) {
      const res = await app.inject({ url, headers: { accept: 'image/webp,*/*' } })
      expect([res.statusCode, res.body], url).toEqual([200, body])
      expect(String(res.headers.vary ?? ''), url).not.toMatch(/\bAccept\b/)
    }
  })
})

describe('security headers', () => {
  // what a hashed file's or a picture's answer may carry besides the connection's own headers
  const FILE = ['content-type', 'content-encoding', 'content-length', 'cache-control', 'vary', 'etag', 'x-content-type-options', 'date', 'connection', 'keep-alive', 'transfer-encoding']
  // The addresses cover different ways to a file: a plain one, one replaced by its WebP copy, an
  // upload, a picture of the server's own and a precompressed script.
  it.each(['/static/a.png', '/static/b.png', '/img/uploads/u%201.png', '/img/Empty_img.png', '/assets/app-1a2b.js'])('should send %s with only the headers a file needs', async (url) => {
    await appWithClient()
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br', accept: 'image/webp,*/*' } })
    expect(res.statusCode).toBe(200)
    // Comparing the leftover names with an empty list makes a failure print the headers that
    // should not be there.
    expect(Object.keys(res.headers).filter((h) => !FILE.includes(h))).toEqual([])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('should send documents and operations the standard set with a content policy the app works under, and no https demands', async () => {
    await appWithClient()
    for (const url of ['/', '/pages/login/index', '/sw.js', '/api/goods/type']) {
      const res = await app.inject({ method: url.startsWith('/api') ? 'POST' : 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['strict-transport-security'], url).toBeUndefined()
      // Splits the policy into a map from directive to its values: "img-src 'self' blob:" becomes
      // the key img-src with two values. A directive without values gets an empty list, so
      // undefined further down means it is absent.
      const policy = Object.fromEntries(String(res.headers['content-security-policy']).split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/)
        return [name, values]
      }))
      // Directives not listed here may exist, but a plain list must match exactly: one more script
      // source fails the test. Only the arrayContaining entries may hold further sources.
      expect(policy, url).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'script-src-attr': ["'none'"],
        'worker-src': ["'self'"],
        'img-src': expect.arrayContaining(["'self'", 'blob:']),
        'connect-src': expect.arrayContaining(["'self'", 'blob:']),
        'object-src': ["'none'"],
      })
      expect(policy['upgrade-insecure-requests'], url).toBeUndefined()
      expect(res.headers['x-frame-options'], url).toBe('SAMEORIGIN')
    }
  })
})

describe('rate limits', () => {
  it('should refuse a client over the operations per minute with the envelope, count no page, and let another client on', async () => {
    await app.close()
    // The limit is read while the server is built, so the ready one cannot be adjusted and is
    // replaced.
    app = await makeApp({ MALL_RATE_PER_MINUTE: '3' })
    // inject lets a test choose the client's address, which is what the limit counts by.
    const from = (remoteAddress: string, url = '/api/goods/type') =>
      app.inject({ method: url.startsWith('/api') ? 'POST' : 'GET', url, remoteAddress, headers: { 'content-type': 'application/json' }, payload: url.startsWith('/api') ? '{}' : undefined })
    // These three calls use up the whole allowance of the first address.
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.1')).json().code).toBe(0)
    // Five pictures would pass the limit of 3 if they were counted; they are let through because
    // the limit skips addresses outside /api.
    for (let i = 0; i < 5; i++) expect((await from('10.0.0.1', '/img/Empty_img.png')).statusCode).toBe(200)
    const limited = await from('10.0.0.1')
    expect(limited.statusCode).toBe(200)
    expect(limited.json()).toEqual({ code: 429, message: '操作太频繁，请稍后再试' })
    // An unknown operation has no route of its own, so this holds only because the not-found
    // handler runs the limiter as well; otherwise the answer would be 404.
    expect((await from('10.0.0.1', '/api/no/such/thing')).json()).toEqual({ code: 429, message: '操作太频繁，请稍后再试' })
    expect((await from('10.0.0.2')).json().code).toBe(0)
  })

  // 600 a minute is ten calls a second kept up for the whole window.
  it('should let a shopper and the browser suite call far more than they ever do by default', () => {
    expect(app.settings.rateLimitPerMinute).toBeGreaterThanOrEqual(600)
  })
})

describe('large bodies and long lists', () => {
  // The items are well formed and have distinct skey values, so the length is the only thing wrong
  // with a list made here.
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ goodsKey: 1, skey: i + 1, number: 1 }))
  // Returns the envelope after checking for HTTP 200, so refusals by size and by length are both
  // held to that status.
  const send = async (path: string, token: string, payload: string) => {
    const res = await app.inject({ method: 'POST', url: `/api${path}`, payload, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } })
    expect(res.statusCode).toBe(200)
    return res.json()
  }

  it.each([
    ['/order/checkstand', '一次最多结算50种商品'],
    ['/order/add', '一次最多提交50种商品'],
    ['/goods/car/delete', '一次最多删除100种商品'],
  ])('should refuse on %s a body of 300 000 items by its size, and a list too long by its length', async (path, tooMany) => {
    const token = await tokenFor(app, '13800000801')
    // 300 000 empty objects with their commas come to about 900 kB of JSON, which must be over the
    // body limit, so the refusal comes before anything is parsed.
    const huge = JSON.stringify({ entity: { list: Array.from({ length: 300_000 }, () => ({})) } })
    expect(await send(path, token, huge)).toEqual({ code: 1, message: '请求内容过大' })
    // 101 is one more than the highest of the three limits, yet below the general limit of 200
    // items, so the operation's own message is the one that shows.
    expect(await send(path, token, JSON.stringify({ entity: { list: list(101) } }))).toEqual({ code: 1, message: tooMany })
  })

  it('should refuse a long list in any operation before its schema reads it', async () => {
    // The list of 201 sits two levels down in a field the schema does not name, so the schema
    // could not have caught it; the general check has to walk the whole entity.
    const res = await raw(JSON.stringify({ entity: { goodsKey: 1, note: 'x', extra: { deep: [Array.from({ length: 201 }, () => 0)] } } }))
    expect(res.json()).toEqual({ code: 1, message: '请求内容过多' })
    // Exactly 200 items are still accepted, and the unknown field does no harm.
    expect((await raw(JSON.stringify({ entity: { goodsKey: 1, extra: Array.from({ length: 200 }, () => 0) } }))).json().code).toBe(0)
  })

  it('should not parse one item of a list that is too long', () => {
    let parsed = 0
    // The transform counts its runs, which reveals whether items are read before the length is
    // judged.
    const item = z.unknown().transform((v) => { parsed++; return v })
    const schema = listField(item, 3, { empty: '请选择商品', tooMany: '最多3项' })
    // Four items against a limit of 3 give a single issue, and the counter is still 0 afterwards:
    // the length check stops the parse instead of adding its issue to those of the items.
    expect(schema.safeParse([1, 2, 3, 4]).error?.issues.map((i) => i.message)).toEqual(['最多3项'])
    expect(parsed).toBe(0)
    expect(schema.safeParse([1, 2]).data).toEqual([1, 2])
    // An empty list and a missing one share a message, so a missing list is not reported as a
    // missing parameter.
    expect(schema.safeParse([]).error?.issues[0].message).toBe('请选择商品')
    expect(schema.safeParse(undefined).error?.issues[0].message).toBe('请选择商品')
  })
})
