import type { FastifyRequest } from 'fastify'
import type { MallDb } from '../db/transaction'
import { userFromToken } from '../services/sessions'
import type { UserRow } from '../services/users'

/** The bearer token of a request, or null. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  if (typeof header !== 'string') return null
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return m ? m[1] : null
}

/** The signed-in user of a request: a valid, unexpired bearer session, else null. */
export async function userFromRequest(db: MallDb, req: FastifyRequest): Promise<UserRow | null> {
  const token = bearerToken(req)
  return token ? userFromToken(db, token) : null
}
