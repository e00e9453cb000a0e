// Staff accounts apart from shoppers: argon2id passwords, sessions of which only the token's hash is kept,
// a sign-in throttle per name and per client address, and the one-time code that lets the first owner in.
// Throttle and sessions live in the database, so every server process on it sees the same.
import { hash as argon2Hash, verify as argon2Verify } from '@node-rs/argon2'
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { STAFF_ROLE, type StaffRole } from '../../contract/states'
import { type Db, inTransaction } from '../db/transaction'
import { DomainError } from './errors'
import { type Actor, writeLog } from './staff-log'

export interface StaffRow {
  id: number
  name: string
  password_hash: string
  role: StaffRole
  disabled: number
  created_at: number
  updated_at: number
}

/** argon2id at m = 19 MiB, t = 2, p = 1. */
const ARGON2 = { algorithm: 2, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const

export const IDLE_MS = 30 * 60_000
export const ABSOLUTE_MS = 12 * 3600_000
/** Wrong passwords a name or an address may give before each further one makes it wait, twice as long each time. */
export const FREE_FAILURES = 5
const FIRST_WAIT_MS = 2_000
const LONGEST_WAIT_MS = 15 * 60_000

export const SETUP_CODE_FILE = 'staff-setup-code'
export const BAD_SIGN_IN = '账号或密码错误'

export const hashPassword = (password: string): Promise<string> => argon2Hash(password, ARGON2)
const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

// verified when the name is unknown, so an unknown name takes as long as a wrong password
const decoy = hashPassword(randomBytes(16).toString('hex'))

export const staffByName = (db: Db, name: string): StaffRow | undefined =>
  db.prepare('SELECT * FROM staff_accounts WHERE name = ?').get(name) as StaffRow | undefined

export const staffById = (db: Db, id: number): StaffRow | undefined =>
  db.prepare('SELECT * FROM staff_accounts WHERE id = ?').get(id) as StaffRow | undefined

export const staffCount = (db: Db): number => (db.prepare('SELECT COUNT(*) AS n FROM staff_accounts').get() as { n: number }).n

/** An account as the log keeps it (never its password hash). */
export const shownAccount = (s: StaffRow) => ({ name: s.name, role: s.role, disabled: s.disabled })

/** A new account; refused when the name is taken. Hash the password first (hashPassword). */
export function addStaff(db: Db, actor: Actor, name: string, passwordHash: string, role: StaffRole): StaffRow {
  return inTransaction(db, (tx) => {
    if (staffByName(tx, name)) throw new DomainError('该账号已存在')
    const now = Date.now()
    const id = Number(tx.prepare('INSERT INTO staff_accounts (name, password_hash, role, disabled, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?)')
      .run(name, passwordHash, role, now, now).lastInsertRowid)
    const row = staffById(tx, id) as StaffRow
    writeLog(tx, actor, 'staff.add', `staff:${name}`, null, shownAccount(row))
    return row
  })
}

function accountOf(tx: Db, id: number): StaffRow {
  const row = staffById(tx, id)
  if (!row) throw new DomainError('账号不存在')
  return row
}

/** The last owner who can sign in is never disabled or made staff: someone must be able to manage staff. */
function keepAnOwner(tx: Db, row: StaffRow): void {
  const others = tx.prepare("SELECT COUNT(*) AS n FROM staff_accounts WHERE role = 'owner' AND disabled = 0 AND id <> ?").get(row.id) as { n: number }
  if (row.role === STAFF_ROLE.owner && !row.disabled && others.n === 0) throw new DomainError('至少需要保留一个可用的店主账号')
}

/** Changes an account's role or its disabled flag; disabling ends its sessions at once. */
export function changeStaff(db: Db, actor: Actor, id: number, change: { role?: StaffRole; disabled?: boolean }): StaffRow {
  return inTransaction(db, (tx) => {
    const before = accountOf(tx, id)
    const role = change.role ?? before.role
    const disabled = change.disabled === undefined ? before.disabled : change.disabled ? 1 : 0
    if (role !== STAFF_ROLE.owner || disabled) keepAnOwner(tx, before)
    tx.prepare('UPDATE staff_accounts SET role = ?, disabled = ?, updated_at = ? WHERE id = ?').run(role, disabled, Date.now(), id)
    if (disabled) tx.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(id)
    const after = accountOf(tx, id)
    writeLog(tx, actor, 'staff.change', `staff:${before.name}`, shownAccount(before), shownAccount(after))
    return after
  })
}

/** A new password for an account (hashed by the caller); its sessions end. */
export function setPassword(db: Db, actor: Actor, id: number, passwordHash: string): void {
  inTransaction(db, (tx) => {
    const row = accountOf(tx, id)
    tx.prepare('UPDATE staff_accounts SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, Date.now(), id)
    tx.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(id)
    writeLog(tx, actor, 'staff.password', `staff:${row.name}`, null, { sessionsEnded: true })
  })
}

export const staffList = (db: Db): StaffRow[] => db.prepare('SELECT * FROM staff_accounts ORDER BY id').all() as StaffRow[]

// ---- the sign-in throttle

interface TryRow { subject: string; failures: number; last_at: number; blocked_until: number }

const subjectsOf = (name: string, address: string): string[] => [`name:${name.toLowerCase()}`, `addr:${address}`]

/** Milliseconds until a sign-in of this name from this address may be tried again; 0 = now. */
export function signInWait(db: Db, name: string, address: string, now = Date.now()): number {
  let wait = 0
  for (const s of subjectsOf(name, address)) {
    const row = db.prepare('SELECT * FROM staff_signin_tries WHERE subject = ?').get(s) as TryRow | undefined
    if (row) wait = Math.max(wait, row.blocked_until - now)
  }
  return wait
}

/** Counts a wrong password against the name and the address (each one past the free ones doubles the wait) and logs it. */
export function recordFailedSignIn(db: Db, name: string, address: string, now = Date.now()): void {
  inTransaction(db, (tx) => {
    for (const s of subjectsOf(name, address)) {
      const row = tx.prepare('SELECT * FROM staff_signin_tries WHERE subject = ?').get(s) as TryRow | undefined
      const failures = (row?.failures ?? 0) + 1
      const over = failures - FREE_FAILURES
      const blockedUntil = over > 0 ? now + Math.min(FIRST_WAIT_MS * 2 ** Math.min(over - 1, 20), LONGEST_WAIT_MS) : 0
      tx.prepare(`INSERT INTO staff_signin_tries (subject, failures, last_at, blocked_until) VALUES (?, ?, ?, ?)
        ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, blocked_until = excluded.blocked_until`)
        .run(s, failures, now, blockedUntil)
    }
    writeLog(tx, { name: '(未登录)', staffId: null, address }, 'signin.failed', `staff:${name}`)
  })
}

const clearTries = (db: Db, name: string, address: string): void => {
  for (const s of subjectsOf(name, address)) db.prepare('DELETE FROM staff_signin_tries WHERE subject = ?').run(s)
}

export const waitText = (ms: number): string => `登录尝试过多，请${Math.max(Math.ceil(ms / 1000), 1)}秒后再试`

// ---- sessions

export interface StaffSession { token: string; staff: StaffRow }

function startSession(tx: Db, staffId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  tx.prepare('DELETE FROM staff_sessions WHERE staff_id = ? AND (expires_at <= ? OR seen_at <= ?)').run(staffId, now, now - IDLE_MS)
  tx.prepare('INSERT INTO staff_sessions (token_hash, staff_id, created_at, seen_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(token), staffId, now, now, now + ABSOLUTE_MS)
  return token
}

/**
 * Signs a staff member in with a fresh session, or refuses: throttled (before the password is even
 * looked at), a wrong name or password (counted and logged), a disabled account.
 */
export async function signInStaff(db: Db, name: string, password: string, address: string, now = Date.now()): Promise<StaffSession> {
  const wait = signInWait(db, name, address, now)
  if (wait > 0) throw new DomainError(waitText(wait), 429)
  const row = staffByName(db, name)
  const good = await argon2Verify(row?.password_hash ?? (await decoy), password).catch(() => false)
  if (!row || !good) {
    recordFailedSignIn(db, name, address, now)
    throw new DomainError(BAD_SIGN_IN)
  }
  if (row.disabled) throw new DomainError('该账号已停用')
  return inTransaction(db, (tx) => {
    clearTries(tx, name, address)
    const token = startSession(tx, row.id, now)
    writeLog(tx, { name: row.name, staffId: row.id, address }, 'signin', `staff:${row.name}`)
    return { token, staff: row }
  })
}

/** The account of a live session token (idle under 30 minutes, under 12 hours old, account enabled); the session's clock is moved on. */
export function staffFromToken(db: Db, token: string, now = Date.now()): StaffRow | null {
  const tokenHash = sha256(token)
  const row = db.prepare(`SELECT a.*, s.seen_at AS seen_at FROM staff_sessions s JOIN staff_accounts a ON a.id = s.staff_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND s.seen_at > ? AND a.disabled = 0`).get(tokenHash, now, now - IDLE_MS) as (StaffRow & { seen_at: number }) | undefined
  if (!row) return null
  // written at most once a minute: a screen asking every few seconds need not take the write lock each time
  if (now - row.seen_at > 60_000) db.prepare('UPDATE staff_sessions SET seen_at = ? WHERE token_hash = ?').run(now, tokenHash)
  const { seen_at: _seen, ...staff } = row
  return staff
}

export function endStaffSession(db: Db, actor: Actor, token: string): void {
  inTransaction(db, (tx) => {
    const gone = tx.prepare('DELETE FROM staff_sessions WHERE token_hash = ?').run(sha256(token)).changes
    if (gone) writeLog(tx, actor, 'signout', `staff:${actor.name}`)
  })
}

/** Sessions past their end or idle too long; returns how many were deleted. */
export const deleteStaleStaffSessions = (db: Db, now = Date.now()): number =>
  db.prepare('DELETE FROM staff_sessions WHERE expires_at <= ? OR seen_at <= ?').run(now, now - IDLE_MS).changes

// ---- the first owner

/**
 * On a database without staff accounts: the path of the one-time setup code file (made when missing,
 * readable by its owner alone); null once an account exists (a stale file is removed).
 */
export function ensureSetupCode(db: Db, dataDir: string): string | null {
  const file = join(dataDir, SETUP_CODE_FILE)
  if (staffCount(db) > 0) {
    rmSync(file, { force: true })
    return null
  }
  if (!existsSync(file)) {
    // the 'wx' flag makes it once, whichever process comes first
    try {
      writeFileSync(file, `${randomBytes(12).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' })
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  chmodSync(file, 0o600)
  return file
}

const sameText = (a: string, b: string): boolean => timingSafeEqual(Buffer.from(sha256(a)), Buffer.from(sha256(b)))

/** The first owner, with the one-time code of the data folder; the code is spent, the owner signed in. */
export function setUpOwner(db: Db, dataDir: string, code: string, name: string, passwordHash: string, address: string, now = Date.now()): StaffSession {
  const wait = signInWait(db, '(setup)', address, now)
  if (wait > 0) throw new DomainError(waitText(wait), 429)
  const file = join(dataDir, SETUP_CODE_FILE)
  const kept = existsSync(file) ? readFileSync(file, 'utf8').trim() : ''
  if (staffCount(db) > 0 || kept === '') throw new DomainError('店铺已设置，请直接登录')
  if (!sameText(kept, code.trim())) {
    recordFailedSignIn(db, '(setup)', address, now)
    throw new DomainError('设置码不正确')
  }
  const session = inTransaction(db, (tx) => {
    if (staffCount(tx) > 0) throw new DomainError('店铺已设置，请直接登录')
    const actor = { name, staffId: null, address }
    const owner = addStaff(tx, actor, name, passwordHash, STAFF_ROLE.owner)
    const token = startSession(tx, owner.id, now)
    return { token, staff: owner }
  })
  rmSync(file, { force: true })
  return session
}
