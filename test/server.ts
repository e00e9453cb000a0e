// Helpers of the server tests: a fresh development mall server on a temporary data folder.
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runAdmin } from '../server/admin'
import { type BuildOptions, buildApp } from '../server/app'
import { createSession } from '../server/services/sessions'
import { userForPhone } from '../server/services/users'
import type { Envelope } from '../server/lib/operation'

/** The reply envelope as the server writes it; `entity` left loose for the tests to pick at. */
export type Reply<T = any> = Omit<Envelope, 'entity'> & { entity?: T }

/** A fresh app with its own seeded database (`options` as `buildApp`'s); the folder is removed when the app closes. */
export async function makeApp(env: Record<string, string | undefined> = {}, options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-test-'))
  const app = await buildApp({ dataDir, env: { ...env, MALL_DATA_DIR: dataDir }, distDir: join(dataDir, 'no-dist'), ...options })
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }))
  return app
}

/** POSTs `{ entity }` to `/api${path}` (the entity left out when undefined) and returns the envelope. */
export async function post<T = any>(app: FastifyInstance, path: string, entity?: unknown, token?: string): Promise<Reply<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(entity === undefined ? {} : { entity }),
  })
  if (res.statusCode !== 200) throw new Error(`POST ${path} answered HTTP ${res.statusCode}: ${res.body}`)
  return res.json() as Reply<T>
}

/** `post` for a suite whose app and default token are set in its `beforeAll`: both are read at each call. */
export function boundPost(app: () => FastifyInstance, token: () => string) {
  return <T = any>(path: string, entity?: unknown, as: string = token()) => post<T>(app(), path, entity, as)
}

/** A bearer token for the user of `phone` (created when new), through the server's own session store. */
export function tokenFor(app: FastifyInstance, phone: string): string {
  const user = userForPhone(app.db, phone)
  return createSession(app.db, user.id, app.settings.sessionDays)
}

export const login = tokenFor

/** A valid default delivery address of the demo shopper, as `/user/delivery/add` takes it. */
export const DEMO_ADDRESS = { realName: '王小明', phone: '13812345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文一路 1 号', defaultValue: 1 }

/** The id of the user of `phone` (created when new). */
export const userIdOf = (app: FastifyInstance, phone: string): number => userForPhone(app.db, phone).id

/** Adds `address` for the shopper of `token` and returns the key of their first address. */
export async function addHome(app: FastifyInstance, token: string, address: object = DEMO_ADDRESS): Promise<number> {
  const added = await post(app, '/user/delivery/add', address, token)
  expect(added.code, `/user/delivery/add: ${added.message}`).toBe(0)
  return (await post(app, '/user/delivery/list', undefined, token)).entity.infoList[0].harvestAddressKey
}

/** A line to order: goods, combination, pieces. */
export type OrderLine = [goodsKey: number, skey: number, pieces: number]

/**
 * Places an order of `lines` as the cart variant, the way the check-stand hands them over, and pays it when
 * `state` is `paid`; `over` changes fields of the order sent. Returns its number and order string.
 */
export async function placeOrder(app: FastifyInstance, token: string, home: number, lines: OrderLine[], state: 'unpaid' | 'paid' = 'unpaid',
  over: Record<string, unknown> = {}): Promise<{ orderNo: string; aliParamStr: string }> {
  const stand = await post(app, '/order/checkstand', { list: lines.map(([goodsKey, skey, number]) => ({ goodsKey, skey, number })) }, token)
  expect(stand.code, `/order/checkstand: ${stand.message}`).toBe(0)
  const reply = await post(app, '/order/add', {
    list: stand.entity.checkStandInfos.map((l: any) => ({ goodsKey: l.goodsKey, number: l.number, skey: l.spec.skey, color: l.spec.color, size: l.spec.size, weight: l.spec.weight })),
    isDeduction: false, harvestAddressKey: home, isCar: '1', ...over,
  }, token)
  expect(reply.code, `/order/add: ${reply.message}`).toBe(0)
  if (state === 'paid') {
    const paid = await post(app, '/sandbox/pay', { orderString: reply.entity.aliParamStr })
    expect(paid.code, `/sandbox/pay: ${paid.message}`).toBe(0)
  }
  return reply.entity
}

/** Runs `npm run mall -- ...args` in-process on the app's data folder; `out` holds the lines it printed. */
export async function runMall(app: FastifyInstance, ...args: string[]): Promise<{ code: number; out: string[] }> {
  const out: string[] = []
  const code = await runAdmin(args, { MALL_DATA_DIR: app.dataDir }, (l) => out.push(l))
  return { code, out }
}

/** The fields of an order string, decoded. */
export function pairs(str: string): Map<string, string> {
  return new Map(str.split('&').map((p) => [p.slice(0, p.indexOf('=')), decodeURIComponent(p.slice(p.indexOf('=') + 1))]))
}
