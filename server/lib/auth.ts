import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'

export interface UserRow {
  id: number
  phone: string
  nick_name: string
  avatar: string | null
  level: number
  gold: number
  exp: number
  zero_eligible: number
  created_at: number
}

const DAY_MS = 86_400_000

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Starts a session and returns its bearer token; only the token's hash is stored. */
export function createSession(db: Database, userId: number, days = 30): string {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now + days * DAY_MS)
  return token
}

export function endSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** The bearer token of a request, or null. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  if (typeof header !== 'string') return null
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return m ? m[1] : null
}

export function userFromToken(db: Database, token: string): UserRow | null {
  const row = db.prepare(`SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ? AND s.expires_at > ?`).get(hashToken(token), Date.now()) as UserRow | undefined
  return row ?? null
}

/** The signed-in user of a request: a valid, unexpired bearer session, else null. */
export function userFromRequest(db: Database, req: FastifyRequest): UserRow | null {
  const token = bearerToken(req)
  return token ? userFromToken(db, token) : null
}

/** The user of a phone number, created on first use with a nickname from its last four digits. */
export function userForPhone(db: Database, phone: string): UserRow {
  const existing = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
  if (existing) return existing
  db.prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?)')
    .run(phone, `用户${phone.slice(-4)}`, Date.now())
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow
}

/** Member level 1..4 of a user; signed out counts as level 1. */
export function levelOf(user: Pick<UserRow, 'level'> | null): number {
  const level = user?.level ?? 1
  return Math.min(4, Math.max(1, Math.trunc(level) || 1))
}
