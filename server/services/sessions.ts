// Sessions: a bearer token per sign-in, of which only the hash is stored.
import { createHash, randomBytes } from 'node:crypto'
import { type MallDb, rowsChanged } from '../db/transaction'
import type { UserRow } from './users'

const DAY_MS = 86_400_000

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Starts a session and returns its bearer token; only the token's hash is stored. */
export async function createSession(db: MallDb, userId: number, days = 30): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
  await db.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + days * DAY_MS }).execute()
  return token
}

/** Deletes every session past its end (a user who never signs in again would keep them for ever); returns how many. */
export async function deleteExpiredSessions(db: MallDb, now = Date.now()): Promise<number> {
  return rowsChanged(await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst())
}

export async function endSession(db: MallDb, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}

/** The user of a live, unexpired session token, else null. */
export async function userFromToken(db: MallDb, token: string): Promise<UserRow | null> {
  const row = await db.selectFrom('sessions as s').innerJoin('users as u', 'u.id', 's.user_id').selectAll('u')
    .where('s.token_hash', '=', hashToken(token)).where('s.expires_at', '>', Date.now()).executeTakeFirst()
  return row ?? null
}
