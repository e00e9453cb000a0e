// Login codes: one per phone a minute, kept only as a salted hash, five tries per client address, five minutes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { type MallDb, type Tx, forUpdate, lockKey, rowsChanged, transact } from '../db/transaction'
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
 * code is fresh. The phone's lock makes two asks at once take turns, so only one of them gets through.
 */
export async function storeCode(db: MallDb, phone: string, code: string, now: number): Promise<number> {
  return transact(db, async (tx) => {
    await lockKey(tx, `sms-code:${phone}`)
    const last = await tx.selectFrom('sms_codes').select(['created_at', 'tries']).where('phone', '=', phone)
      .orderBy('id', 'desc').limit(1).executeTakeFirst()
    // a code spent by strangers' guesses holds its owner up no longer
    const wait = last && last.tries < CODE_MAX_TRIES_ALL ? Math.ceil((last.created_at + CODE_INTERVAL_MS - now) / 1000) : 0
    if (wait > 0) throw new DomainError(`验证码已发送，请${wait}秒后再试`)
    // a new code replaces every earlier one; codes a day old are of no use to anyone
    await tx.updateTable('sms_codes').set({ spent: 1 }).where('phone', '=', phone).where('spent', '=', 0).execute()
    await tx.deleteFrom('sms_codes').where('created_at', '<', now - 24 * 60 * MINUTE).execute()
    const salt = randomBytes(16).toString('hex')
    const made = await tx.insertInto('sms_codes')
      .values({ phone, code_hash: hashCode(salt, code).toString('hex'), salt, created_at: now, expires_at: now + CODE_VALID_MS })
      .returning('id').executeTakeFirstOrThrow()
    return made.id
  })
}

/** Forgets a code that never reached its phone, so the phone may ask again at once. */
export async function dropCode(db: MallDb, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/**
 * Deletes the codes no one can use any more: past their five minutes and also past the wait for the next
 * one (a spent code still holds its phone's minute). Returns how many.
 */
export async function deleteExpiredCodes(db: MallDb, now = Date.now()): Promise<number> {
  return rowsChanged(await db.deleteFrom('sms_codes').where('expires_at', '<=', now).where('created_at', '<=', now - CODE_INTERVAL_MS).executeTakeFirst())
}

/**
 * Checks a code typed at `client` (its address) against the phone's live code and spends it; a wrong try is
 * counted for that address and refused.
 */
export async function spendCode(db: MallDb, phone: string, code: string, now: number, client: string): Promise<void> {
  // the refusal is thrown outside the transaction so that a wrong try stays counted
  const wrong = await transact(db, (tx) => checkCode(tx, phone, code, now, client))
  if (wrong) throw new DomainError(wrong)
}

/**
 * The refusal text of a typed code, or null when it matches the phone's live code. The code's row is locked
 * as it is read: two logins with one code cannot both spend it, nor two wrong tries count as one.
 */
async function checkCode(tx: Tx, phone: string, code: string, now: number, client: string): Promise<string | null> {
  const row: CodeRow | undefined = await forUpdate(tx, tx.selectFrom('sms_codes').select(['id', 'code_hash', 'salt', 'created_at', 'expires_at', 'tries'])
    .where('phone', '=', phone).where('spent', '=', 0).orderBy('id', 'desc').limit(1)).executeTakeFirst()
  if (!row) return '请先获取验证码'
  const spend = () => tx.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', row.id).execute()
  if (row.expires_at <= now) {
    await spend()
    return '验证码已过期，请重新获取'
  }
  const mine = (await tx.selectFrom('sms_code_tries').select('tries').where('code_id', '=', row.id).where('client', '=', client).executeTakeFirst())?.tries ?? 0
  // an address out of tries is not even compared: its guesses must stop
  if (mine >= CODE_MAX_TRIES) return '验证码错误次数过多，请重新获取'
  const expected = Buffer.from(String(row.code_hash), 'hex')
  const given = hashCode(row.salt, code)
  if (/^\d{6}$/.test(code) && expected.length === given.length && timingSafeEqual(expected, given)) {
    await spend()
    return null
  }
  const tries = mine + 1
  await tx.insertInto('sms_code_tries').values({ code_id: row.id, client, tries: 1 })
    .onConflict((oc) => oc.columns(['code_id', 'client']).doUpdateSet((eb) => ({ tries: eb('sms_code_tries.tries', '+', 1) }))).execute()
  const all = row.tries + 1
  await tx.updateTable('sms_codes').set({ tries: all, spent: all >= CODE_MAX_TRIES_ALL ? 1 : 0 }).where('id', '=', row.id).execute()
  if (tries >= CODE_MAX_TRIES || all >= CODE_MAX_TRIES_ALL) return '验证码错误次数过多，请重新获取'
  return `验证码错误，还可以再试${CODE_MAX_TRIES - tries}次`
}
