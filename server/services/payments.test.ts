/*
 * Runs the payment service against an in-memory SQLite database built from the initial migration,
 * so the SQL and the signatures are exercised for real. Each test starts with a new database, an
 * emptied `settled` list and a new service whose 'test' settler records order numbers in that
 * list. Most tests pass a string from `create` to `settle`, intact or altered, then read `paid_at`
 * or `settled` to see what took effect. The key file test works on a temporary directory instead.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DomainError } from './errors'
import {
  createPayments, findPayment, loadSandboxKey, type Payments, verify,
} from './payments'
import { yuanText } from '../lib/format'
import { pairs } from '../../test/server'

const schema = readFileSync(join(__dirname, '../db/migrations/001-initial-schema.sql'), 'utf8')
const settings = { sandboxKey: 'k'.repeat(64) }

function freshDb() {
  const db = new Database(':memory:')
  db.exec(schema)
  return db
}

/**
 * Re-encodes the new value so the string still parses and only the signature check can fail. The
 * `=` in the prefix keeps a name such as `sign` from also matching `sign_type`.
 */
function replaceField(str: string, name: string, value: string): string {
  return str.split('&').map((p) => (p.startsWith(name + '=') ? `${name}=${encodeURIComponent(value)}` : p)).join('&')
}

describe('payments', () => {
  let db: ReturnType<typeof freshDb>
  let payments: Payments
  const settled: string[] = []
  beforeEach(() => {
    db = freshDb()
    // Emptied in place because the array is a constant shared by all tests.
    settled.length = 0
    payments = createPayments({ key: settings.sandboxKey })
    payments.registerSettler('test', (_db, orderNo) => { settled.push(orderNo) })
  })

  it('should write sorted, url-encoded pairs with the yuan amount and a verifiable signature', () => {
    const str = payments.create(db, { orderNo: 'T1001', amountCents: 1250, subject: '红色 T恤 & 袜子', kind: 'test' })
    const keys = str.split('&').map((p) => p.split('=')[0])
    expect(keys).toEqual([...keys].sort())
    expect(keys).toEqual(expect.arrayContaining(['app_id', 'method', 'charset', 'timestamp', 'out_trade_no', 'total_amount', 'subject', 'sign_type', 'sign']))
    const f = pairs(str)
    expect(f.get('total_amount')).toBe('12.50')
    // Unencoded, the `&` in this subject would split its pair in two.
    expect(f.get('subject')).toBe('红色 T恤 & 袜子')
    expect(f.get('sign_type')).toBe('HMAC-SHA256')
    expect(str).not.toContain(settings.sandboxKey)
    expect(verify(str, settings.sandboxKey)?.out_trade_no).toBe('T1001')
    expect(verify(str, 'another key that is long enough to be one')).toBeNull()
  })

  // The last row shows there is no thousands separator, which the amount pattern used when
  // settling would not match.
  it.each([
    [0, '0.00'], [1, '0.01'], [99, '0.99'], [100, '1.00'], [123456, '1234.56'],
  ])('should show %i cents as %s yuan', (cents, text) => {
    expect(yuanText(cents)).toBe(text)
  })

  // Changed values fail the HMAC comparison; the other cases stop earlier, at a missing required
  // field, a repeated name, a decoding error or a pair without `=`. All surface as the same
  // message.
  it.each([
    ['a changed amount', (s: string) => replaceField(s, 'total_amount', '0.01')],
    ['a changed order number', (s: string) => replaceField(s, 'out_trade_no', 'T9999')],
    ['a changed subject', (s: string) => replaceField(s, 'subject', '别的东西')],
    ['a removed signature', (s: string) => s.split('&').filter((p) => !p.startsWith('sign=')).join('&')],
    ['a doubled field', (s: string) => s + '&total_amount=0.01'],
    ['broken encoding', (s: string) => s.replace('subject=', 'subject=%E4%')],
    ['plain junk', () => 'not an order string'],
  ])('should refuse %s and leave the payment unpaid', (_label, tamper) => {
    const str = payments.create(db, { orderNo: 'T1001', amountCents: 1250, subject: '一件', kind: 'test' })
    expect(() => payments.settle(db, tamper(str))).toThrow('订单签名无效')
    expect(findPayment(db, 'T1001')?.paid_at).toBeNull()
    expect(settled).toEqual([])
  })

  it('should pay once, call the settler once and refuse a second confirmation', () => {
    const str = payments.create(db, { orderNo: 'T1002', amountCents: 500, subject: '一件', kind: 'test' })
    expect(payments.settle(db, str)).toMatchObject({ orderNo: 'T1002', kind: 'test', amountCents: 500 })
    expect(() => payments.settle(db, str)).toThrow('订单已支付')
    expect(settled).toEqual(['T1002'])
    expect(findPayment(db, 'T1002')?.paid_at).toEqual(expect.any(Number))
    expect(() => payments.create(db, { orderNo: 'T1002', amountCents: 500, subject: '一件', kind: 'test' })).toThrow(DomainError)
  })

  it('should refuse a string of an unknown order even when its signature holds', () => {
    // Both databases share one key, so the signature passes and the row lookup is what refuses.
    const other = freshDb()
    const str = payments.create(other, { orderNo: 'T7', amountCents: 100, subject: '一件', kind: 'test' })
    expect(() => payments.settle(db, str)).toThrow('订单不存在')
  })

  it('should refuse an older string once the order was issued again with another amount', () => {
    const old = payments.create(db, { orderNo: 'T1003', amountCents: 900, subject: '一件', kind: 'test' })
    // The second call updates the same row to 1200 cents, so the old string's 9.00 reads as 900
    // and no longer matches.
    const now = payments.create(db, { orderNo: 'T1003', amountCents: 1200, subject: '一件', kind: 'test' })
    expect(() => payments.settle(db, old)).toThrow('订单金额已变更')
    expect(payments.settle(db, now).amountCents).toBe(1200)
  })

  it('should keep the payment unpaid when the settler refuses', () => {
    // `paid_at` is written before the settler runs, so it stays null only if the throw rolls the
    // transaction back.
    payments.registerSettler('broken', () => { throw new DomainError('订单已取消') })
    const str = payments.create(db, { orderNo: 'T1004', amountCents: 100, subject: '一件', kind: 'broken' })
    expect(() => payments.settle(db, str)).toThrow('订单已取消')
    expect(findPayment(db, 'T1004')?.paid_at).toBeNull()
  })

  it('should settle only the kinds registered on its own service', () => {
    const str = payments.create(db, { orderNo: 'T1005', amountCents: 100, subject: '一件', kind: 'test' })
    // The second service has the same key but an empty settler map, so the signature holds and the
    // kind is refused.
    expect(() => createPayments({ key: settings.sandboxKey }).settle(db, str)).toThrow('暂不支持该类订单的支付')
    expect(settled).toEqual([])
  })

  it('should make the key file once, owner-readable only, and reuse it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-key-'))
    const key = loadSandboxKey(dir)
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    // The mask drops the file type bits, leaving the permissions alone.
    expect(statSync(join(dir, 'sandbox-key')).mode & 0o777).toBe(0o600)
    expect(loadSandboxKey(dir)).toBe(key)
    // An explicit key wins even though the file already exists.
    expect(loadSandboxKey(dir, 'from-the-environment')).toBe('from-the-environment')
  })
})
