// How the server answers an operation: the `{ entity }` request checked by the schema the contract gives
// its path, the signed-in user looked up, and every outcome written as the `{ code, message, entity }`
// envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { EntityAt, OperationPath, ReplyAt } from '../../contract/contract'
import { MAX_LIST_ITEMS } from '../../contract/fields'
import { requests } from '../../contract/requests'
import { REPLY_CODE, type Reply } from '../../contract/envelope'
import type { Db, MallDb } from '../db/transaction'
import { DomainError } from '../services/errors'
import type { UserRow } from '../services/users'
import type { Settings } from '../settings'
import { userFromRequest } from './auth'

/** A refusal of the request itself (its form, its fields): answered as HTTP 200 `{ code, message }` like every DomainError. */
export class Refusal extends DomainError {
  constructor(message: string, code = 1, entity?: unknown) {
    super(message, code, entity)
    this.name = 'Refusal'
  }
}

/** What a handler works with; `user` and `userId` are null for a caller that is not signed in. */
export interface OpContext {
  userId: number | null
  user: UserRow | null
  /** the synchronous connection, for the services not yet on the query layer */
  db: Db
  /** the query layer (SQLite or PostgreSQL), for the async services */
  mall: MallDb
  settings: Settings
  req: FastifyRequest
  reply: FastifyReply
}

/** The context of an operation that requires a session: the caller is always known. */
export interface SignedInContext extends OpContext {
  userId: number
  user: UserRow
}

/** Who may call an operation. */
export type Auth = 'user' | 'optional' | 'none'

export interface OpOptions<A extends Auth> {
  /** 'user': a valid session is required (else code 401); 'optional': the user when signed in */
  auth: A
}

/** The options of an operation no contract describes: its own entity schema beside who may call it. */
export interface OwnOperationOptions<S extends z.ZodTypeAny> extends OpOptions<Auth> {
  entity?: S
}

/** The envelope as this server writes it: the code always a number, the message always present. */
export type Envelope = Reply & { code: number; message: string }

/** A handler of the operation at `P`: the entity its request schema checked in, the reply's entity out. */
export type Handler<P extends OperationPath, C> =
  (entity: EntityAt<P>, ctx: C) => ReplyAt<P> | Promise<ReplyAt<P>>

export const NOT_SIGNED_IN = '请先登录'
/** The refusal of a request over one of the rate limits. */
export const TOO_OFTEN = '操作太频繁，请稍后再试'
/** Marks a body that could not be parsed as JSON. */
export const BAD_JSON = Symbol('bad json')
/** Marks a body sent as something other than JSON (a browser posts text/plain and forms cross-site unasked). */
export const NOT_JSON_TYPE = Symbol('not json type')

const fieldName = (path: (string | number)[]): string => (path.length ? path.join('.') : '请求内容')

/** Chinese messages for every check a schema does not word itself; pass it to each parse. */
export const chineseErrors: z.ZodErrorMap = (issue, ctx) => {
  // a message the schema words itself (required_error, invalid_type_error, its own errorMap) stands
  if (ctx.defaultError !== z.defaultErrorMap(issue, ctx).message) return { message: ctx.defaultError }
  const field = fieldName(issue.path)
  switch (issue.code) {
    case z.ZodIssueCode.invalid_type:
      if (issue.received === 'undefined' || issue.received === 'null') return { message: `缺少参数 ${field}` }
      return { message: `参数 ${field} 的类型不对` }
    case z.ZodIssueCode.too_small:
      return { message: issue.type === 'string' ? `参数 ${field} 不能为空或过短` : `参数 ${field} 太小` }
    case z.ZodIssueCode.too_big:
      return { message: issue.type === 'string' ? `参数 ${field} 过长` : `参数 ${field} 太大` }
    case z.ZodIssueCode.invalid_enum_value:
    case z.ZodIssueCode.invalid_literal:
    case z.ZodIssueCode.invalid_union:
    case z.ZodIssueCode.invalid_string:
      return { message: `参数 ${field} 的取值不对` }
    default:
      return { message: ctx.defaultError.startsWith('Invalid') || ctx.defaultError.startsWith('Expected') ? `参数 ${field} 不正确` : ctx.defaultError }
  }
}

/** Checks `value` against `schema`; the first problem, worded in Chinese, becomes a refusal. */
export function parseEntity<S extends z.ZodTypeAny>(schema: S, value: unknown, fallback = '请求参数不正确'): z.output<S> {
  const parsed = schema.safeParse(value, { errorMap: chineseErrors })
  if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? fallback)
  return parsed.data
}

export { intField, listField, MAX_LIST_ITEMS, paging, rowsField } from '../../contract/fields'

/** True when some list inside `value` holds more than `max` items (walked without recursion). */
export function holdsLongList(value: unknown, max = MAX_LIST_ITEMS): boolean {
  const stack: unknown[] = [value]
  while (stack.length > 0) {
    const v = stack.pop()
    if (v === null || typeof v !== 'object') continue
    if (Array.isArray(v) && v.length > max) return true
    for (const item of Array.isArray(v) ? v : Object.values(v)) stack.push(item)
  }
  return false
}

export const ok = (entity?: unknown): Envelope =>
  (entity === undefined ? { code: REPLY_CODE.ok, message: '成功' } : { code: REPLY_CODE.ok, message: '成功', entity })

export const refusal = (message: string, code = 1, entity?: unknown): Envelope =>
  (entity === undefined ? { code, message } : { code, message, entity })

function entityOf(body: unknown): unknown {
  if (body === NOT_JSON_TYPE) throw new Refusal('请求内容须为 JSON（Content-Type: application/json）')
  if (body === BAD_JSON) throw new Refusal('请求内容不是有效的 JSON')
  if (body === undefined || body === null || body === '') return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal('请求内容格式不对')
  const entity = (body as { entity?: unknown }).entity
  if (entity === undefined || entity === null) return {}
  if (typeof entity !== 'object' || Array.isArray(entity)) throw new Refusal('参数 entity 的格式不对')
  return entity
}

type NoEntity = z.ZodObject<Record<string, never>>
type AnyHandler = (entity: never, ctx: never) => unknown

/**
 * Registers one operation of the contract at POST `path` (inside the `/api` prefix). The request schema
 * the contract gives `path` checks the entity; the handler gets its output and returns the reply's
 * entity, of the type the contract gives `path`; a thrown DomainError (a Refusal included) becomes a
 * refusal envelope. A signed-in operation's handler always knows its caller.
 */
export function op<P extends OperationPath>(app: FastifyInstance, path: P, options: OpOptions<'user'>, handler: Handler<P, SignedInContext>): void
export function op<P extends OperationPath>(app: FastifyInstance, path: P, options: OpOptions<'optional' | 'none'>, handler: Handler<P, OpContext>): void
export function op(app: FastifyInstance, path: OperationPath, options: OpOptions<Auth>, handler: AnyHandler): void {
  const entity: z.ZodTypeAny = requests[path]
  registerOperation(app, path, { auth: options.auth, entity }, handler as (entity: unknown, ctx: OpContext) => unknown)
}

/**
 * The envelope handling of `op` for any path, with a handler whose reply no contract describes: the
 * server's own tests use it for operations of their own.
 */
export function registerOperation<S extends z.ZodTypeAny = NoEntity>(
  app: FastifyInstance, path: string, options: OwnOperationOptions<S>, handler: (entity: z.output<S>, ctx: OpContext) => unknown,
): void {
  const schema = options.entity ?? z.object({})
  app.post(path, async (req, reply): Promise<Envelope> => {
    const db = app.db
    const mall = app.mall.db
    const user = options.auth === 'none' ? null : await userFromRequest(mall, req)
    if (options.auth === 'user' && !user) return refusal(NOT_SIGNED_IN, REPLY_CODE.signedOut)
    try {
      const body = entityOf(req.body)
      // a list no operation takes is refused before the schema reads its items one by one
      if (holdsLongList(body)) return refusal('请求内容过多')
      const entity = await handler(parseEntity(schema, body), { userId: user?.id ?? null, user, db, mall, settings: app.settings, req, reply })
      return ok(entity)
    } catch (err) {
      if (err instanceof DomainError) return refusal(err.message, err.code, err.entity)
      throw err
    }
  })
}
