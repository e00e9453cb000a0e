import { createHmac, timingSafeEqual } from 'node:crypto'
import { type Db, inTransaction } from '../db/transaction'
import { localTime, yuanText } from '../lib/format'
import { loadKeyFile } from '../lib/key-file'
import { DomainError } from './errors'

/** Settles the business record behind a payment (runs inside the payment's transaction). */
export type Settler = (db: Db, orderNo: string) => void

/** What signs and checks order strings: the signing key and the app id written into each string. */
export interface Signer {
  key: string
  appId?: string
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

/**
 * The signing key kept in `${dataDir}/sandbox-key`: read when present, else made once
 * (random, readable by the owner alone). An explicit key (a setting) wins over the file.
 */
export function loadSandboxKey(dataDir: string, explicit?: string): string {
  if (explicit && explicit.trim()) return explicit.trim()
  return loadKeyFile(dataDir, 'sandbox-key')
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
export function createPayment(db: Db, signer: Signer, input: CreatePaymentInput): string {
  const { orderNo, amountCents, subject, kind } = input
  if (!orderNo || !kind) throw new Error('payment needs an order number and a kind')
  if (!Number.isSafeInteger(amountCents) || amountCents < 0) throw new Error(`bad payment amount ${amountCents}`)
  const title = (subject || orderNo).slice(0, 128)
  const now = Date.now()
  const row = db.prepare('SELECT * FROM payments WHERE order_no = ?').get(orderNo) as PaymentRow | undefined
  if (row) {
    if (row.kind !== kind) throw new Error(`order ${orderNo} is already a payment of kind ${row.kind}`)
    if (row.paid_at !== null) throw new DomainError('订单已支付')
    db.prepare('UPDATE payments SET amount_cents = ?, subject = ?, issued_at = ? WHERE id = ?').run(amountCents, title, now, row.id)
  } else {
    db.prepare('INSERT INTO payments (order_no, kind, amount_cents, subject, created_at, issued_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(orderNo, kind, amountCents, title, now, now)
  }
  return signOrderString({
    app_id: signer.appId || DEFAULT_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    version: '1.0',
    timestamp: localTime(now),
    out_trade_no: orderNo,
    total_amount: yuanText(amountCents),
    subject: title,
    sign_type: 'HMAC-SHA256',
  }, signer.key)
}

/** The payment record of an order number, if one was made. */
export function findPayment(db: Db, orderNo: string): PaymentRow | undefined {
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
export function settlePayment(db: Db, signer: Signer, settlers: ReadonlyMap<string, Settler>, orderString: string): PaidResult {
  const fields = verify(orderString, signer.key)
  if (!fields) throw new DomainError('订单签名无效')
  const row = findPayment(db, fields.out_trade_no)
  if (!row) throw new DomainError('订单不存在')
  if (centsOf(fields.total_amount) !== row.amount_cents) throw new DomainError('订单金额已变更，请重新发起支付')
  if (row.paid_at !== null) throw new DomainError('订单已支付')
  const settler = settlers.get(row.kind)
  if (!settler) throw new DomainError('暂不支持该类订单的支付')
  const paidAt = Date.now()
  inTransaction(db, (tx) => {
    const r = tx.prepare('UPDATE payments SET paid_at = ? WHERE id = ? AND paid_at IS NULL').run(paidAt, row.id)
    if (r.changes !== 1) throw new DomainError('订单已支付')
    settler(tx, row.order_no)
  })
  return { orderNo: row.order_no, kind: row.kind, amountCents: row.amount_cents, paidAt }
}

/** The payment service of one app: its signer and the settler of each kind of payment. */
export interface Payments {
  /** Registers the settler of one kind of payment ('order', 'virtual' …); a later call replaces it. */
  registerSettler(kind: string, fn: Settler): void
  /** createPayment with this service's signer. */
  create(db: Db, input: CreatePaymentInput): string
  /** settlePayment with this service's signer and settlers. */
  settle(db: Db, orderString: string): PaidResult
}

/** A payment service signing with `signer`; it settles only the kinds registered on it. */
export function createPayments(signer: Signer): Payments {
  const settlers = new Map<string, Settler>()
  return {
    registerSettler: (kind, fn) => { settlers.set(kind, fn) },
    create: (db, input) => createPayment(db, signer, input),
    settle: (db, orderString) => settlePayment(db, signer, settlers, orderString),
  }
}
