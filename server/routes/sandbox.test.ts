/*
 * Runs the whole app over HTTP injection and checks how a signed order string is confirmed as
 * paid. The tests issue strings through app.payments with a payment kind of their own, whose
 * settler notes each order both in an array and in a table. They share one app and one data
 * folder, so each test uses its own order number, and the last one replaces the app.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { findPayment } from '../services/payments'
import { change, valueOf } from '../../test/server'

describe('/api/sandbox/pay', () => {
  let app: FastifyInstance
  let dataDir: string
  // Kept outside the app, so it also outlives the restart. The tests filter it by order number
  // because it gathers the settlements of all of them.
  const settled: string[] = []

  // the app with a settler of the test's own kind of payment, as a route plugin registers its kind
  async function start(): Promise<void> {
    app = await buildApp({ dataDir, env: {} })
    await app.ready()
    // The settler writes through the db it is handed. Its key is the table's primary key, so
    // settling an order twice would fail on the second insert.
    app.payments.registerSettler('sandbox-test', (db, orderNo) => {
      settled.push(orderNo)
      change({ db }, 'INSERT INTO test_settled (key, value) VALUES (?, ?)', `settled-${orderNo}`, '1')
    })
    // start runs again on the same data folder in the restart test, where the table already
    // exists.
    app.db.exec('CREATE TABLE IF NOT EXISTS test_settled (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mall-sandbox-'))
    await start()
  })
  afterAll(() => app.close())

  const issue = (orderNo: string, amountCents = 2590) =>
    app.payments.create(app.db, { orderNo, amountCents, subject: '测试商品', kind: 'sandbox-test' })

  async function confirm(orderString: unknown) {
    const res = await app.inject({ method: 'POST', url: '/api/sandbox/pay', payload: { entity: { orderString } } })
    expect(res.statusCode).toBe(200)
    return res.json() as { code: number; message: string; entity?: { orderNo: string; totalAmount: string } }
  }

  it('should keep its signing key in the data folder, owner-readable only, and never in the order string', () => {
    const file = join(dataDir, 'sandbox-key')
    // The mask drops the file type bits of the mode and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const key = readFileSync(file, 'utf8').trim()
    expect(key.length).toBeGreaterThanOrEqual(32)
    expect(issue('S-KEY')).not.toContain(key)
  })

  it('should pay a good string once, settle it, and refuse it the second time', async () => {
    const str = issue('S-1')
    const first = await confirm(str)
    // The default 2590 cents come back as the text 25.90.
    expect(first).toMatchObject({ code: 0, entity: { orderNo: 'S-1', totalAmount: '25.90' } })
    expect(findPayment(app.db, 'S-1')?.paid_at).toEqual(expect.any(Number))
    const again = await confirm(str)
    expect(again).toMatchObject({ code: 1, message: '订单已支付' })
    expect(settled.filter((n) => n === 'S-1')).toHaveLength(1)
  })

  it('should refuse a string whose amount was changed and leave the order unpaid', async () => {
    const str = issue('S-2', 88800)
    const cheap = str.replace('total_amount=888.00', 'total_amount=0.01')
    // Guards the test itself: if the amount were written differently, replace would change nothing
    // and a valid string would be sent.
    expect(cheap).not.toBe(str)
    expect(await confirm(cheap)).toMatchObject({ code: 1, message: '订单签名无效' })
    expect(findPayment(app.db, 'S-2')?.paid_at).toBeNull()
    expect(settled).not.toContain('S-2')
  })

  // The rows hold functions because the table is built before beforeAll has set app. Changing the
  // order number breaks the signature, so that row gets the signature message and not the one for
  // an unknown order.
  it.each([
    ['an unknown order', () => issue('S-3').replace('out_trade_no=S-3', 'out_trade_no=S-404'), '订单签名无效'],
    ['an empty string', () => '', '缺少订单信息'],
    ['a number instead of a string', () => 42, '订单信息格式不对'],
  ])('should refuse %s with a clear message', async (_label, make, message) => {
    expect(await confirm(make())).toMatchObject({ code: 1, message })
  })

  it('should say the order is unknown when a well-signed string names no payment', async () => {
    const str = issue('S-5')
    // The string keeps its valid signature while its payment row is gone, which is the way to get
    // past the signature check and fail on the lookup.
    change(app, 'DELETE FROM payments WHERE order_no = ?', 'S-5')
    expect(await confirm(str)).toMatchObject({ code: 1, message: '订单不存在' })
  })

  it('should let exactly one of two racing confirmations pay', async () => {
    const str = issue('S-6')
    // All three are sent before any reply is awaited. Which one wins is left open; only the
    // counts, one paid and two refused, are fixed.
    const replies = await Promise.all([confirm(str), confirm(str), confirm(str)])
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.message === '订单已支付')).toHaveLength(2)
    expect(settled.filter((n) => n === 'S-6')).toHaveLength(1)
    expect(valueOf(app, "SELECT COUNT(*) FROM test_settled WHERE key = 'settled-S-6'")).toBe(1)
  })

  it('should use the same key after a restart, so strings issued before still pay', async () => {
    const str = issue('S-7')
    await app.close()
    // This start reads the same data folder and reassigns app, so afterAll closes the new
    // instance.
    await start()
    expect(await confirm(str)).toMatchObject({ code: 0 })
  })
})
