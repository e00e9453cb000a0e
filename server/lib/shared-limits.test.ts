// The request and SMS limits counted in the database, so that several server processes count together.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freshDatabase, testEngine } from '../../test/database'
import { buildApp } from '../app'
import { connectDatabase, type MallDatabase } from '../db/engine'
import { TOO_OFTEN } from './operation'
import { databaseStore, deleteEndedLimits } from './shared-limits'

/**
 * What a test opened, in the order it was opened. It is emptied after each test and run backwards,
 * one at a time, so connections close before the database under them is removed.
 */
const cleanups: (() => Promise<unknown> | void)[] = []
afterEach(async () => { for (const c of cleanups.splice(0).reverse()) await c() })

/** Two connections to one fresh database: two server processes, as far as the counters can tell. */
async function twoProcesses(): Promise<[MallDatabase, MallDatabase]> {
  const t = await freshDatabase()
  cleanups.push(() => t.remove())
  const open = async () => {
    const mall = await connectDatabase({ dataDir: t.dataDir, settings: t.settings })
    cleanups.push(() => mall.close())
    return mall
  }
  // The second connection is opened only after the first is ready, so the two never set up the
  // fresh database at the same moment.
  const first = await open()
  return [first, await open()]
}

type Store = InstanceType<ReturnType<typeof databaseStore>>
type Method = 'incr' | 'read' | 'decr'
/**
 * Turns the store's callback into a promise, so that steps can be awaited in order and a store
 * error fails the test.
 */
const call = (store: Store, method: Method, key: string, windowMs = 60_000) =>
  new Promise<{ current: number; ttl: number }>((done, fail) => store[method](key, (err, res) => (err ? fail(err) : done(res)), windowMs))

describe(`limit counters in the database (${testEngine})`, () => {
  it('counts the turns of a window across processes, apart for each key and limit, anew once it ends', async () => {
    // Both stores read this one clock, which moves only when the test moves it, so the remaining
    // times can be compared exactly.
    let now = 1_000_000
    const [a, b] = await twoProcesses()
    const Store = databaseStore(a.db, () => now)
    const inA = new Store()
    const inB = new (databaseStore(b.db, () => now))()
    const sms = inA.child({ nameSpace: 'sms' })

    const steps: [Store, Method, string, number, number][] = [
      [inA, 'incr', '10.0.0.1', 1, 60_000],
      [inB, 'incr', '10.0.0.1', 2, 60_000],
      [inB, 'read', '10.0.0.1', 2, 60_000],
      [inA, 'incr', '10.0.0.2', 1, 60_000],
      [sms, 'incr', '10.0.0.1', 1, 60_000],
      [inA, 'decr', '10.0.0.1', 1, 60_000],
      [inA, 'decr', '10.0.0.1', 0, 60_000],
      [inA, 'decr', '10.0.0.1', 0, 60_000],
      [inB, 'read', 'never seen', 0, 0],
    ]
    for (const [store, method, key, current, ttl] of steps) {
      // Method and key are put on both sides so that a failure shows which step broke.
      expect({ method, key, ...(await call(store, method, key)) }).toEqual({ method, key, current, ttl })
    }
    // A second turn halfway through does not extend the window: 30 of its 60 seconds remain.
    now += 30_000
    expect(await call(inB, 'incr', '10.0.0.2')).toEqual({ current: 2, ttl: 30_000 })
    // The clock now stands exactly at the window's end, which already counts as ended.
    now += 30_000
    // the window has ended: nothing to read or give back, and the next turn starts a new one
    expect(await call(inA, 'read', '10.0.0.2')).toEqual({ current: 0, ttl: 0 })
    expect(await call(inA, 'decr', '10.0.0.2')).toEqual({ current: 0, ttl: 0 })
    expect(await call(inB, 'incr', '10.0.0.2')).toEqual({ current: 1, ttl: 60_000 })

    expect(await deleteEndedLimits(a.db, now)).toBe(2)
    expect(await call(inA, 'read', '10.0.0.2')).toEqual({ current: 1, ttl: 60_000 })
  })

  it('gives each of many turns taken at once by two processes its own number', async () => {
    const [a, b] = await twoProcesses()
    const stores = [new (databaseStore(a.db))(), new (databaseStore(b.db))()]
    // Turns alternate between the two connections without waiting for each other. If two of them
    // read the same old count, a number would appear twice and the sorted list would not be 1 to
    // 40.
    const counts = await Promise.all(Array.from({ length: 40 }, (_, i) => call(stores[i % 2], 'incr', 'one client')))
    expect(counts.map((c) => c.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
  })
})

describe.skipIf(testEngine === 'pg')('limits of two servers on one data folder', () => {
  async function twoServers(env: Record<string, string>) {
    const dataDir = mkdtempSync(join(tmpdir(), 'mall-limits-'))
    const build = () => buildApp({ dataDir, env: { ...env, MALL_DATA_DIR: dataDir }, distDir: join(dataDir, 'no-dist'), sharedLimits: true })
    const first = await build()
    const second = await build()
    // Run backwards, this closes both servers before their shared folder is deleted.
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }), () => first.close(), () => second.close())
    return [first, second]
  }
  const send = (app: Awaited<ReturnType<typeof buildApp>>, path: string, entity: unknown) =>
    app.inject({ method: 'POST', url: `/api${path}`, headers: { 'content-type': 'application/json' }, payload: { entity } }).then((r) => r.json() as { code: number; message: string })

  it('refuses the SMS code past the client\'s hourly limit whichever server asked', async () => {
    // Each request uses a different phone number, so a limit per number cannot be what refuses the
    // third. The first server has itself seen only one earlier request, below the limit of 2, so
    // the refusal proves that the second server's request was counted too.
    const [first, second] = await twoServers({ MALL_SMS_PER_CLIENT_HOUR: '2' })
    expect((await send(first, '/user/send/code', { phone: '13800138001' })).code).toBe(0)
    expect((await send(second, '/user/send/code', { phone: '13800138002' })).code).toBe(0)
    expect(await send(first, '/user/send/code', { phone: '13800138003' })).toMatchObject({ code: 1, message: expect.stringContaining('获取验证码太频繁') })
  })

  it('refuses operations past the per-minute limit whichever server was asked', async () => {
    const [first, second] = await twoServers({ MALL_RATE_PER_MINUTE: '3' })
    const results = []
    // Sent one after another so the fourth is surely the last. Each server gets only two requests,
    // under the limit of 3, so only a shared count can refuse it.
    for (const app of [first, second, first, second]) results.push((await send(app, '/goods/tab/switch', {})).message)
    expect(results.slice(0, 3)).not.toContain(TOO_OFTEN)
    expect(results[3]).toBe(TOO_OFTEN)
  })
})
