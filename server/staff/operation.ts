// How the staff server answers an operation: the request from this console's own page (Origin and a
// header a cross-site page cannot send unasked), the staff session from its cookie (a shopper's bearer
// token counts for nothing here), the role, the entity checked by the contract's schema, the envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OPEN_TO_ALL, OWNER_ONLY, type StaffEntityAt, type StaffPath, type StaffReplyAt, staffRequests } from '../../contract/staff'
import { STAFF_ROLE } from '../../contract/states'
import type { Db } from '../db/transaction'
import { BAD_JSON, NOT_JSON_TYPE, ok, parseEntity, refusal, type Envelope } from '../lib/operation'
import { DomainError } from '../services/errors'
import type { Actor } from '../services/staff-log'
import { ABSOLUTE_MS, type StaffRow, staffFromToken } from '../services/staff'

export const STAFF_COOKIE = 'orvella_staff'
/** The header every console request carries: a page of another site cannot add it without a preflight, which is never granted. */
export const STAFF_HEADER = 'x-orvella-staff'

export const CODE = { signedOut: 401, forbidden: 403, crossSite: 419 } as const

export interface StaffContext {
  db: Db
  staff: StaffRow | null
  actor: Actor
  token: string | null
  req: FastifyRequest
  reply: FastifyReply
}

/** The token of the staff cookie, or null. */
export function staffToken(req: FastifyRequest): string | null {
  const header = req.headers.cookie
  if (typeof header !== 'string') return null
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name === STAFF_COOKIE) return rest.join('=') || null
  }
  return null
}

export function setStaffCookie(reply: FastifyReply, token: string): void {
  reply.header('set-cookie', `${STAFF_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${ABSOLUTE_MS / 1000}`)
}
export function clearStaffCookie(reply: FastifyReply): void {
  reply.header('set-cookie', `${STAFF_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`)
}

/** A request that may change something comes from this very console: its header, and its Origin (when sent) this host's. */
export function fromOwnPage(req: FastifyRequest): boolean {
  if (req.headers[STAFF_HEADER] !== '1') return false
  const origin = req.headers.origin
  if (origin === undefined) return true
  const host = req.headers.host
  return typeof host === 'string' && (origin === `http://${host}` || origin === `https://${host}`)
}

function entityOf(body: unknown): unknown {
  if (body === NOT_JSON_TYPE || body === BAD_JSON) throw new DomainError('请求内容须为 JSON')
  if (body === undefined || body === null || body === '') return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new DomainError('请求内容格式不对')
  const entity = (body as { entity?: unknown }).entity
  if (entity === undefined || entity === null) return {}
  if (typeof entity !== 'object' || Array.isArray(entity)) throw new DomainError('参数 entity 的格式不对')
  return entity
}

type Handler<P extends StaffPath, C> = (entity: StaffEntityAt<P>, ctx: C) => StaffReplyAt<P> | Promise<StaffReplyAt<P>>

/** Registers one staff operation at POST `/staff-api${path}`. */
export function staffOp<P extends StaffPath>(app: FastifyInstance, path: P, handler: Handler<P, StaffContext>): void {
  const open = OPEN_TO_ALL.includes(path)
  const ownerOnly = OWNER_ONLY.includes(path)
  app.post(`/staff-api${path}`, async (req, reply): Promise<Envelope> => {
    reply.header('cache-control', 'no-store')
    if (!fromOwnPage(req)) return refusal('请求来源不正确', CODE.crossSite)
    const db = app.db
    const token = staffToken(req)
    const staff = token ? staffFromToken(db, token) : null
    if (!open && !staff) {
      if (token) clearStaffCookie(reply)
      return refusal('请先登录', CODE.signedOut)
    }
    if (ownerOnly && staff?.role !== STAFF_ROLE.owner) return refusal('仅店主可以进行此操作', CODE.forbidden)
    const actor: Actor = { name: staff?.name ?? '(未登录)', staffId: staff?.id ?? null, address: req.ip }
    try {
      const entity = parseEntity(staffRequests[path], entityOf(req.body)) as StaffEntityAt<P>
      const result = await handler(entity, { db, staff, actor, token, req, reply })
      return ok(result)
    } catch (err) {
      if (err instanceof DomainError) return refusal(err.message, err.code, err.entity)
      throw err
    }
  })
}
