// Login codes: one per phone a minute, kept only as a salted hash, five tries per client address, five minutes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { type Db, inTransaction } from '../db/transaction'
import { DomainError } from './errors'

const MINUTE = 60_000
/** one code a phone per this long */
export const CODE_INTERVAL_MS = MINUTE
export const CODE_VALID_MS = 5 * MINUTE
/** wrong tries of one client address before the code no longer answers it */
export const CODE_MAX_TRIES = 5
/** wrong tries of all addresses together before the code is spent; its phone may then ask again at once */
export const CODE_MAX_TRIES_ALL = 20

const hashCode = (salt: string, code: string): Buffer => createHash('sha256').update(`${salt}:${code}`).digest()

interface CodeRow {
  id: number
  code_hash: Buffer | string
  salt: string
  created_at: number
  expires_at: number
  tries: number
}

/**
 * Keeps a new code of a phone (only its salted hash) and returns its id, or refuses while the phone's last
 * code is fresh.
 */
export function storeCode(db: Db, phone: string, code: string, now: number): number {
  return inTransaction(db, (tx) => {
    const last = tx.prepare('SELECT created_at, tries FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as { created_at: number; tries: number } | undefined
    // a code spent by strangers' guesses holds its owner up no longer
    const wait = last && last.tries < CODE_MAX_TRIES_ALL ? Math.ceil((last.created_at + CODE_INTERVAL_MS - now) / 1000) : 0
    if (wait > 0) throw new DomainError(`验证码已发送，请${wait}秒后再试`)
    // a new code replaces every earlier one; codes a day old are of no use to anyone
    tx.prepare('UPDATE sms_codes SET spent = 1 WHERE phone = ? AND spent = 0').run(phone)
    tx.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - 24 * 60 * MINUTE)
    const salt = randomBytes(16).toString('hex')
    return Number(tx.prepare('INSERT INTO sms_codes (phone, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, hashCode(salt, code).toString('hex'), salt, now, now + CODE_VALID_MS).lastInsertRowid)
  })
}

/** Forgets a code that never reached its phone, so the phone may ask again at once. */
export function dropCode(db: Db, id: number): void {
  db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
}

/**
 * Deletes the codes no one can use any more: past their five minutes and also past the wait for the next
 * one (a spent code still holds its phone's minute). Returns how many.
 */
export function deleteExpiredCodes(db: Db, now = Date.now()): number {
  return db.prepare('DELETE FROM sms_codes WHERE expires_at <= ? AND created_at <= ?').run(now, now - CODE_INTERVAL_MS).changes
}

/**
 * Checks a code typed at `client` (its address) against the phone's live code and spends it; a wrong try is
 * counted for that address and refused.
 */
export function spendCode(db: Db, phone: string, code: string, now: number, client: string): void {
  // the refusal is thrown outside the transaction so that a wrong try stays counted
  const wrong = inTransaction(db, (tx) => checkCode(tx, phone, code, now, client))
  if (wrong) throw new DomainError(wrong)
}

/** The refusal text of a typed code, or null when it matches the phone's live code. */
function checkCode(db: Db, phone: string, code: string, now: number, client: string): string | null {
  const row = db.prepare(`SELECT id, code_hash, salt, created_at, expires_at, tries FROM sms_codes
    WHERE phone = ? AND spent = 0 ORDER BY id DESC LIMIT 1`).get(phone) as CodeRow | undefined
  if (!row) return '请先获取验证码'
  if (row.expires_at <= now) {
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id)
    return '验证码已过期，请重新获取'
  }
  const mine = (db.prepare('SELECT tries FROM sms_code_tries WHERE code_id = ? AND client = ?').get(row.id, client) as { tries: number } | undefined)?.tries ?? 0
  // an address out of tries is not even compared: its guesses must stop
  if (mine >= CODE_MAX_TRIES) return '验证码错误次数过多，请重新获取'
  const expected = Buffer.from(String(row.code_hash), 'hex')
  const given = hashCode(row.salt, code)
  if (/^\d{6}$/.test(code) && expected.length === given.length && timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id)
    return null
  }
  const tries = mine + 1
  db.prepare(`INSERT INTO sms_code_tries (code_id, client, tries) VALUES (?, ?, 1)
    ON CONFLICT (code_id, client) DO UPDATE SET tries = sms_code_tries.tries + 1`).run(row.id, client)
  const all = row.tries + 1
  db.prepare('UPDATE sms_codes SET tries = ?, spent = ? WHERE id = ?').run(all, all >= CODE_MAX_TRIES_ALL ? 1 : 0, row.id)
  if (tries >= CODE_MAX_TRIES || all >= CODE_MAX_TRIES_ALL) return '验证码错误次数过多，请重新获取'
  return `验证码错误，还可以再试${CODE_MAX_TRIES - tries}次`
}
