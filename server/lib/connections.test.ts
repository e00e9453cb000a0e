// Time limits and the connection cap on a listening server: real sockets on 127.0.0.1.
import type { FastifyInstance } from 'fastify'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { makeApp } from '../../test/server'
import { trustedProxies } from './connections'

const apps: FastifyInstance[] = []
afterEach(async () => {
  // Closes the servers even after a failed expectation, and empties the list for the next test.
  for (const a of apps.splice(0)) await a.close()
})

async function listening(env: Record<string, string>): Promise<{ app: FastifyInstance; port: number }> {
  const app = await makeApp(env)
  apps.push(app)
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, port: (app.server.address() as { port: number }).port }
}

interface Opened { socket: Socket; received: () => string; closed: Promise<void> }

async function open(port: number): Promise<Opened> {
  const socket = connect(port, '127.0.0.1')
  let received = ''
  socket.on('data', (d) => { received += d })
  // An 'error' event without a listener would be thrown and end the run; a reset by the server is
  // expected here, and 'close' follows it.
  socket.on('error', () => {})
  const closed = new Promise<void>((done) => socket.on('close', () => done()))
  // A socket dropped before it connects fails the call instead of leaving it waiting. Once
  // connected, a later close no longer matters to this promise.
  await new Promise<void>((done, fail) => { socket.once('connect', done); socket.once('close', () => fail(new Error('closed before connecting'))) })
  return { socket, received: () => received, closed }
}

/** Resolves true once the socket closes, false when it is still open after `ms` (far beyond the limits set). */
const closesWithin = (o: Opened, ms: number) =>
  Promise.race([o.closed.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), ms).unref())])

const health = (port: number) => fetch(`http://127.0.0.1:${port}/healthz`).then((r) => r.status)

describe('connection limits', () => {
  // All three limits are well under a second, so the 8000 ms the tests wait tells a closed
  // connection from a forgotten one even on a slow machine.
  const limits = { MALL_REQUEST_TIMEOUT_MS: '800', MALL_HEADERS_TIMEOUT_MS: '400', MALL_KEEP_ALIVE_MS: '300' }

  // The first case promises 100 bytes and sends 10; the second lacks the blank line that ends the
  // headers. The silent connection has no status to check, so its expected answer is empty.
  it.each([
    ['a body that never finishes', 'POST /api/user/send/code HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"entity":', '408'],
    ['headers that never end', 'POST /api/user/send/code HTTP/1.1\r\nHost: x\r\n', '408'],
    ['a connection that says nothing', '', ''],
    ['a kept-alive connection after its answer', 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n', '200'],
  ])('should close %s within its limit while answering others', async (_case, sent, status) => {
    const { port } = await listening(limits)
    const stalled = await open(port)
    if (sent) stalled.socket.write(sent)
    // Asked while the stalled connection is still open, to show that it does not hold up other
    // clients.
    expect(await health(port)).toBe(200)
    expect(await closesWithin(stalled, 8000)).toBe(true)
    if (status) expect(stalled.received()).toMatch(new RegExp(`^HTTP/1.1 ${status}`))
    expect(await health(port)).toBe(200)
  })

  it('should close a connection beyond the per-address number at once and keep the others answering', async () => {
    const { port } = await listening({ MALL_CONNECTIONS_PER_CLIENT: '3' })
    const kept = await Promise.all([open(port), open(port), open(port)])
    // The fourth connection may be dropped before or just after it connects, so a failed open and
    // a quick close both pass, as long as no byte was received.
    const extra = await open(port).catch(() => null)
    if (extra) expect(await closesWithin(extra, 8000)).toBe(true)
    expect(extra?.received() ?? '').toBe('')
    // Connection: close makes the server end each socket after its answer, which the next line
    // waits for.
    for (const k of kept) k.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    await Promise.all(kept.map((k) => k.closed))
    expect(kept.map((k) => k.received().slice(0, 12))).toEqual(Array(3).fill('HTTP/1.1 200'))
    // the closed ones no longer count
    expect(await health(port)).toBe(200)
  })
})

describe('trusted proxy', () => {
  const codeFrom = async (app: FastifyInstance, phone: string, forwarded: string) => (await app.inject({
    method: 'POST', url: '/api/user/send/code', headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
    payload: JSON.stringify({ entity: { phone } }),
  })).json().code as number

  it.each([
    ['counted per forwarded address behind a trusted proxy', '127.0.0.1', 0],
    ['counted per peer address without one (a forwarded address is the client\'s own claim)', '', 1],
  ])('should have the limits %s', async (_case, trust, secondClient) => {
    // One code per client and hour. The phones differ, so a refusal comes from the client's count
    // and not from a phone's.
    const app = await makeApp({ MALL_TRUST_PROXY: trust, MALL_SMS_PER_CLIENT_HOUR: '1' })
    apps.push(app)
    expect(await codeFrom(app, '13800000001', '10.0.0.1')).toBe(0)
    expect(await codeFrom(app, '13800000002', '10.0.0.1')).toBe(1)
    expect(await codeFrom(app, '13800000003', '10.0.0.2')).toBe(secondClient)
  })

  // A blank setting and '0' both mean no proxy, whereas text that is not an address throws, as the
  // next test shows.
  it.each(['', '0', ' '])('should trust no proxy for %j', (setting) => expect(trustedProxies(setting)).toBeNull())

  it('should refuse to start with a setting that names no address', () => {
    expect(() => trustedProxies('the proxy')).toThrow(/MALL_TRUST_PROXY/)
  })

})
