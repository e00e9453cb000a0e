import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { loadKeyFile } from './key-file'
import { Refusal } from './op'

/** Settles the business record behind a payment (runs inside the payment's transaction). */
export type Settler = (db: Database, orderNo: string) => void

/** Optional payment fields of the server settings; without `sandboxKey` the key bound to the database signs. */
export interface PaymentSettings {
  sandboxKey?: string
  paymentAppId?: string
}

export interface CreatePaymentInput {
  orderNo: string
  amountCents: number
  subject: string
  kind: string
}


export interface PaymentRow {
  id: number
  order_no: string
  kind: string
  amount_cents: number
  subject: string
  created_at: number
  issued_at: number
  paid_at: number | null
}

const DEFAULT_APP_ID = '2088000000000001'
const REQUIRED = ['app_id', 'method', 'charset', 'timestamp', 'out_trade_no', 'total_amount', 'subject', 'sign_type', 'sign']

const settlers = new Map<string, Settler>()
const keysByDb = new WeakMap<Database, string>()

/** Registers the settler of one kind of payment ('order', 'virtual' …); a later call replaces it. */
export function registerSettler(kind: string, fn: Settler): void {
  settlers.set(kind, fn)
}

/** Binds the signing key to a database handle, so callers that only hold `db` can sign. */
export function bindPaymentKey(db: Database, key: string): void {
  keysByDb.set(db, key)
}

/**
 * The signing key kept in `${dataDir}/sandbox-key`: read when present, else made once
 * (random, readable by the owner alone). An explicit key (a setting) wins over the file.
 */
export function loadSandboxKey(dataDir: string, explicit?: string): string {
  if (explicit && explicit.trim()) return explicit.trim()
  return loadKeyFile(dataDir, 'sandbox-key')
}

function keyFor(db: Database, settings: object | undefined): string {
  const key = (settings as PaymentSettings | undefined)?.sandboxKey || keysByDb.get(db)
  if (!key) throw new Error('payment signing key is not configured')
  return key
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Cents as the provider's yuan text with two decimals: 1250 → "12.50". */
export function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${pad(cents % 100)}`
}

function centsOf(text: string): number | null {
  const m = /^(\d{1,12})\.(\d{2})$/.exec(text)
  return m ? Number(m[1]) * 100 + Number(m[2]) : null
}

function signingText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

function signOf(fields: Record<string, string>, key: string): string {
  return createHmac('sha256', key).update(signingText(fields), 'utf8').digest('base64')
}

/** Signs the fields and writes them as sorted `key=value` pairs with URL-encoded values. */
export function signOrderString(fields: Record<string, string>, key: string): string {
  const all: Record<string, string> = { ...fields, sign: signOf(fields, key) }
  return Object.keys(all)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(all[k])}`)
    .join('&')
}

/** Parses and checks an order string; null when it is malformed or its signature does not hold. */
export function verify(orderString: string, key: string): Record<string, string> | null {
  if (typeof orderString !== 'string' || orderString.length > 8192) return null
  const fields: Record<string, string> = {}
  for (const pair of orderString.split('&')) {
    const eq = pair.indexOf('=')
    if (eq <= 0) return null
    const name = pair.slice(0, eq)
    if (Object.prototype.hasOwnProperty.call(fields, name)) return null
    try {
      fields[name] = decodeURIComponent(pair.slice(eq + 1))
    } catch {
      return null
    }
  }
  if (!REQUIRED.every((k) => typeof fields[k] === 'string')) return null
  if (fields.sign_type !== 'HMAC-SHA256') return null
  const want = Buffer.from(signOf(fields, key))
  const got = Buffer.from(fields.sign)
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null
  return fields
}

/**
 * Records (or renews) the payment of an order and returns its signed app-payment order string.
 * Asking again for an unpaid order gives a fresh string for the current amount.
 */
export function createPayment(db: Database, settings: object | undefined, input: CreatePaymentInput): string {
  const { orderNo, amountCents, subject, kind } = input
  if (!orderNo || !kind) throw new Error('payment needs an order number and a kind')
  if (!Number.isSafeInteger(amountCents) || amountCents < 0) throw new Error(`bad payment amount ${amountCents}`)
  const key = keyFor(db, settings)
  const title = (subject || orderNo).slice(0, 128)
  const now = Date.now()
  const row = db.prepare('SELECT * FROM payments WHERE order_no = ?').get(orderNo) as PaymentRow | undefined
  if (row) {
    if (row.kind !== kind) throw new Error(`order ${orderNo} is already a payment of kind ${row.kind}`)
    if (row.paid_at !== null) throw new Refusal('订单已支付')
    db.prepare('UPDATE payments SET amount_cents = ?, subject = ?, issued_at = ? WHERE id = ?').run(amountCents, title, now, row.id)
  } else {
    db.prepare('INSERT INTO payments (order_no, kind, amount_cents, subject, created_at, issued_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(orderNo, kind, amountCents, title, now, now)
  }
  return signOrderString({
    app_id: (settings as PaymentSettings | undefined)?.paymentAppId || DEFAULT_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    version: '1.0',
    timestamp: stamp(new Date(now)),
    out_trade_no: orderNo,
    total_amount: yuanText(amountCents),
    subject: title,
    sign_type: 'HMAC-SHA256',
  }, key)
}

/** The payment record of an order number, if one was made. */
export function findPayment(db: Database, orderNo: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE order_no = ?').get(orderNo) as PaymentRow | undefined
}

export interface PaidResult {
  orderNo: string
  kind: string
  amountCents: number
  paidAt: number
}

/**
 * Checks a confirmed order string and marks its payment paid exactly once, calling the settler
 * of its kind in the same transaction; a settler that throws leaves the payment unpaid.
 */
export function settlePayment(db: Database, settings: object | undefined, orderString: string): PaidResult {
  const fields = verify(orderString, keyFor(db, settings))
  if (!fields) throw new Refusal('订单签名无效')
  const row = findPayment(db, fields.out_trade_no)
  if (!row) throw new Refusal('订单不存在')
  if (centsOf(fields.total_amount) !== row.amount_cents) throw new Refusal('订单金额已变更，请重新发起支付')
  if (row.paid_at !== null) throw new Refusal('订单已支付')
  const settler = settlers.get(row.kind)
  if (!settler) throw new Refusal('暂不支持该类订单的支付')
  const paidAt = Date.now()
  db.transaction(() => {
    const r = db.prepare('UPDATE payments SET paid_at = ? WHERE id = ? AND paid_at IS NULL').run(paidAt, row.id)
    if (r.changes !== 1) throw new Refusal('订单已支付')
    settler(db, row.order_no)
  }).immediate()
  return { orderNo: row.order_no, kind: row.kind, amountCents: row.amount_cents, paidAt }
}
