// Sessions: a bearer token per sign-in, of which only the hash is stored.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/transaction'
import type { UserRow } from './users'

const DAY_MS = 86_400_000

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Starts a session and returns its bearer token; only the token's hash is stored. */
export function createSession(db: Db, userId: number, days = 30): string {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now + days * DAY_MS)
  return token
}

/** Deletes every session past its end (a user who never signs in again would keep them for ever); returns how many. */
export function deleteExpiredSessions(db: Db, now = Date.now()): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** The user of a live, unexpired session token, else null. */
export function userFromToken(db: Db, token: string): UserRow | null {
  const row = db.prepare(`SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ? AND s.expires_at > ?`).get(hashToken(token), Date.now()) as UserRow | undefined
  return row ?? null
}
