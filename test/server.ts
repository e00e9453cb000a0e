// Helpers of the server tests: a fresh development mall server on a temporary data folder.
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runAdmin } from '../server/admin'
import { type BuildOptions, buildApp } from '../server/app'
import type { Db } from '../server/db/transaction'
import type { OrderRow } from '../server/services/orders'
import { createSession } from '../server/services/sessions'
import { type UserRow, userForPhone } from '../server/services/users'
import { connectDatabase } from '../server/db/engine'
import { loadSettings } from '../server/settings'
import { type TestDatabase, seededDatabase, testEngine } from './database'
import type { Envelope } from '../server/lib/operation'

/** The reply envelope as the server writes it; `entity` left loose for the tests to pick at. */
export type Reply<T = any> = Omit<Envelope, 'entity'> & { entity?: T }

const testDatabases = new WeakMap<FastifyInstance, TestDatabase>()

/**
 * A fresh app with its own seeded database (`options` as `buildApp`'s); the folder is removed when the app
 * closes. Its query layer (`app.mall`) is on the engine of the run (MALL_TEST_DATABASE): on PostgreSQL a new
 * database of the test cluster (`seededDatabase`), dropped as the app closes; the services not yet on the layer keep the
 * data folder's SQLite (`app.db`), so a suite on both engines reaches only services on the layer.
 */
export async function makeApp(env: Record<string, string | undefined> = {}, options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  if (testEngine === 'pg') {
    const shop = await seededDatabase()
    const app = await appOn(shop, env, options, shop.remove)
    testDatabases.set(app, shop)
    return app
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-test-'))
  const app = await buildApp({ dataDir, env: { ...env, MALL_DATA_DIR: dataDir }, distDir: join(dataDir, 'no-dist'), ...options })
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }))
  return app
}

// an app on the PostgreSQL database of `shop`; `last` runs once its pool is closed
async function appOn(shop: TestDatabase, env: Record<string, string | undefined>, options: Partial<BuildOptions>, last?: () => Promise<void>): Promise<FastifyInstance> {
  const mall = await connectDatabase({ dataDir: shop.dataDir, settings: { ...loadSettings({ ...env, ...shop.env }), dataDir: shop.dataDir } })
  const close = async () => {
    await mall.close()
    await last?.()
  }
  try {
    // the app's own settings leave MALL_DATABASE_URL out: its synchronous connection stays on the data folder
    return await buildApp({ dataDir: shop.dataDir, env: { ...env, MALL_DATA_DIR: shop.dataDir }, distDir: join(shop.dataDir, 'no-dist'), ...options, mall: { ...mall, close } })
  } catch (err) {
    await close()
    throw err
  }
}

/**
 * A second server process of the shop of `app` (made by makeApp): its data folder and database, its own
 * settings of `env`. Close it before `app`.
 */
export async function sameShop(app: FastifyInstance, env: Record<string, string | undefined> = {}): Promise<FastifyInstance> {
  const shop = testDatabases.get(app)
  if (shop) return appOn(shop, env, {})
  return buildApp({ dataDir: app.dataDir, env: { ...env, MALL_DATA_DIR: app.dataDir }, distDir: join(app.dataDir, 'no-dist') })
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
export async function tokenFor(app: FastifyInstance, phone: string): Promise<string> {
  const user = await userForPhone(app.mall.db, phone)
  return createSession(app.mall.db, user.id, app.settings.sessionDays)
}

/** A valid default delivery address of the demo shopper, as `/user/delivery/add` takes it. */
export const DEMO_ADDRESS = { realName: '王小明', phone: '13812345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文一路 1 号', defaultValue: 1 }

/** The id of the user of `phone` (created when new). */
export const userIdOf = async (app: FastifyInstance, phone: string): Promise<number> => (await userForPhone(app.mall.db, phone)).id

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

// The database as the tests see it: a suite reads and arranges rows through these helpers, so that the
// SQL the tests depend on lives in this one file. `on` is an app, or `{ db }` for a database opened apart.
// These read the synchronous SQLite connection; a suite on both engines uses the same helpers of
// test/rows.ts, which go through the query layer and are awaited.

/** What the database helpers work on: an app (its `db`) or any object holding a database. */
export type HasDb = { db: Db }
type Arg = string | number | bigint | null | Buffer

/** The first row of `sql`, or undefined. */
export const rowOf = <T = any>(on: HasDb, sql: string, ...args: Arg[]): T | undefined => on.db.prepare(sql).get(...args) as T | undefined
/** The first row of `sql`; a test that expects one fails plainly when there is none. */
export function theRow<T = any>(on: HasDb, sql: string, ...args: Arg[]): T {
  const row = rowOf<T>(on, sql, ...args)
  if (row === undefined) throw new Error(`no row for ${sql} (${args.join(', ')})`)
  return row
}
/** Every row of `sql`. */
export const rowsOf = <T = any>(on: HasDb, sql: string, ...args: Arg[]): T[] => on.db.prepare(sql).all(...args) as T[]
/** The first column of the first row of `sql` (undefined without a row). */
export const valueOf = <T = any>(on: HasDb, sql: string, ...args: Arg[]): T => on.db.prepare(sql).pluck().get(...args) as T
/** The first column of every row of `sql`. */
export const valuesOf = <T = any>(on: HasDb, sql: string, ...args: Arg[]): T[] => on.db.prepare(sql).pluck().all(...args) as T[]
/** Runs a statement that changes rows (arranging a case); returns what it changed. */
export const change = (on: HasDb, sql: string, ...args: Arg[]): { changes: number; lastInsertRowid: number | bigint } => on.db.prepare(sql).run(...args)

/** How many rows `table` holds. */
export const countOf = (on: HasDb, table: string): number => valueOf<number>(on, `SELECT count(*) FROM "${table.replace(/"/g, '""')}"`)

/** A combination of a goods: its id and stock, picked by its value texts (`spe_str`). */
export const skuBySpec = (on: HasDb, goodsId: number, speStr: string): { id: number; stock: number } =>
  theRow(on, 'SELECT id, stock FROM skus WHERE goods_id = ? AND spe_str = ?', goodsId, speStr)
/** The combinations of a goods that have stock, in id order. */
export const skusInStock = (on: HasDb, goodsId: number): { id: number; stock: number }[] =>
  rowsOf(on, 'SELECT id, stock FROM skus WHERE goods_id = ? AND stock > 0 ORDER BY id', goodsId)
export const stockOf = (on: HasDb, skuId: number): number => valueOf(on, 'SELECT stock FROM skus WHERE id = ?', skuId)
export const setStock = (on: HasDb, skuId: number, stock: number): void => { change(on, 'UPDATE skus SET stock = ? WHERE id = ?', stock, skuId) }
export const setOnSale = (on: HasDb, goodsId: number, onSale: boolean): void => { change(on, 'UPDATE goods SET on_sale = ? WHERE id = ?', onSale ? 1 : 0, goodsId) }

/** Today's flash-sale pieces of a goods: how many the sale holds and how many are sold. */
export const flashPieces = (on: HasDb, goodsId: number): { total: number; sold: number } =>
  theRow(on, 'SELECT total, sold FROM flash_sale_goods WHERE goods_id = ?', goodsId)
/** Leaves `left` flash-sale pieces of a goods (negative: more sold than the sale holds). */
export const leaveFlashPieces = (on: HasDb, goodsId: number, left: number): void => {
  change(on, 'UPDATE flash_sale_goods SET sold = total - ? WHERE goods_id = ?', left, goodsId)
}

/** A user's row by id. */
export const userRow = (on: HasDb, userId: number): UserRow => theRow(on, 'SELECT * FROM users WHERE id = ?', userId)
export const goldOf = (on: HasDb, userId: number): number => userRow(on, userId).gold
/** Sets columns of the user of `phone` (level, gold, zero_eligible …). */
export function setUser(on: HasDb, phone: string, fields: Partial<Pick<UserRow, 'level' | 'gold' | 'exp' | 'zero_eligible' | 'avatar'>>): void {
  const names = Object.keys(fields) as (keyof typeof fields)[]
  change(on, `UPDATE users SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE phone = ?`, ...names.map((n) => fields[n] ?? null), phone)
}

/** An order's row by its number. */
export const orderRow = (on: HasDb, orderNo: string): OrderRow => theRow(on, 'SELECT * FROM orders WHERE order_no = ?', orderNo)
/** Moves an order's payment time limit (default: just past). */
export const setPayDeadline = (on: HasDb, orderNo: string, at = Date.now() - 1): void => {
  change(on, 'UPDATE orders SET pay_deadline = ? WHERE order_no = ?', at, orderNo)
}
/** The cart lines of a user, in the order they were added. */
export const cartLinesOf = (on: HasDb, userId: number): { goods_id: number; sku_id: number; num: number }[] =>
  rowsOf(on, 'SELECT goods_id, sku_id, num FROM cart_lines WHERE user_id = ? ORDER BY id', userId)
export const clearCart = (on: HasDb, userId: number): void => { change(on, 'DELETE FROM cart_lines WHERE user_id = ?', userId) }
/** Back-dates an upload record by `ms`. */
export const ageUpload = (on: HasDb, name: string, ms: number): void => {
  change(on, 'UPDATE uploads SET created_at = created_at - ? WHERE name = ?', ms, name)
}
