/*
 * Checks the gold, growth, search and browsing histories against a running app, mixing direct
 * service calls with reads through the HTTP operations. One app serves the whole run, so each case
 * uses its own phone number to keep its user's rows apart from the others.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addHome, makeApp, post, tokenFor, setUser, skuBySpec, userIdOf } from '../../test/server'
import { testEngine } from '../../test/database'
import { userForPhone } from './users'
import { recordExp, recordGold, recordSearch, recordVisit } from './history'
import { valueOf } from '../../test/rows'

let app: FastifyInstance
beforeAll(async () => { app = await makeApp() })
afterAll(async () => { await app.close() })

describe('gold and growth histories', () => {
  // The gold balance runs 40, 50, 20; then -21 would leave -1 and is refused, and +30 ends at 50.
  it('should keep the balance and its history together, newest first, with the source codes', async () => {
    const token = await tokenFor(app, '13800000701')
    const user = await userForPhone(app.mall.db, '13800000701')
    const db = app.mall.db
    expect(await recordGold(db, user.id, 40, 'register')).toBe(true)
    expect(await recordGold(db, user.id, 10, 'sign')).toBe(true)
    expect(await recordGold(db, user.id, -30, 'shopping', '订单抵扣 2026')).toBe(true)
    // more than the balance: refused, nothing written
    expect(await recordGold(db, user.id, -21, 'shopping', '订单抵扣 2027')).toBe(false)
    expect(await recordGold(db, user.id, 30, 'shopping', '订单取消退回 2026')).toBe(true)
    await recordExp(db, user.id, 20, 'sign')
    await recordExp(db, user.id, 5, 'shopping', '订单完成 2026')

    const gold = (await post(app, '/user/goldHistory/list', { start: 0, rows: 30 }, token)).entity.list
    // Amounts come back unsigned, with the direction in changeType: 0 for coins gained, 1 for
    // coins spent. The refused -21 must leave no row.
    expect(gold.map((g: Record<string, unknown>) => [g.changeType, g.changeValue, g.changeSource])).toEqual([[0, 30, 1], [1, 30, 1], [0, 10, 0], [0, 40, 2]])
    expect(gold[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const exp = (await post(app, '/user/expHistory/list', { start: 0, rows: 30 }, token)).entity.list
    expect(exp.map((g: Record<string, unknown>) => [g.changeValue, g.changeSource])).toEqual([[5, 1], [20, 0]])
    const record = (await post(app, '/user/info', undefined, token)).entity.userBaseInfo
    expect([record.gold, record.exp]).toEqual([50, 25])
  })

  // orders are still on the synchronous SQLite connection
  it.skipIf(testEngine === 'pg')('should show an order\'s deduction and the coins its cancellation gives back as shopping changes', async () => {
    const token = await tokenFor(app, '13800000702')
    setUser(app, '13800000702', { gold: 5000 })
    const home = await addHome(app, token)
    const skey = skuBySpec(app, 3, '').id
    const stand = (await post(app, '/order/checkstand', { list: [{ goodsKey: 3, skey, number: 1 }] }, token)).entity
    // A deduction of zero would write no history at all, so the two rows expected below depend on
    // this being positive.
    expect(stand.availableGold).toBeGreaterThan(0)
    const order = await post(app, '/order/add', { list: [{ goodsKey: 3, number: 1 }], isDeduction: true, harvestAddressKey: home, isCar: 0 }, token)
    expect(order.code).toBe(0)
    expect((await post(app, '/order/cancel', { tradeNumber: order.entity.orderNo }, token)).code).toBe(0)

    const gold = (await post(app, '/user/goldHistory/list', { start: 0, rows: 30 }, token)).entity.list
    expect(gold.map((g: Record<string, unknown>) => [g.changeType, g.changeValue, g.changeSource])).toEqual([
      [0, stand.availableGold, 1],
      [1, stand.availableGold, 1],
    ])
    // The cancellation must return exactly what the order took, which brings the balance back to
    // its starting 5000.
    expect((await post(app, '/user/info', undefined, token)).entity.userBaseInfo.gold).toBe(5000)
  })
})

describe('search texts and browsing records', () => {
  // Starts all eight calls before awaiting any of them, so they can overlap.
  const eight = <T>(make: () => Promise<T>) => Promise.all(Array.from({ length: 8 }, make))
  // The table is built while tests are collected, before beforeAll has assigned app; the arrow
  // functions put off reading app.mall.db until the case runs.
  it.each([
    ['search text', '13800000703', (id: number) => recordSearch(app.mall.db, id, '手机'), 'search_history'],
    ['browsing record', '13800000704', (id: number) => recordVisit(app.mall.db, id, 3), 'browse_history'],
  ])('should keep one %s for eight of the same at once', async (_what, phone, record, table) => {
    const id = await userIdOf(app, phone)
    // on PostgreSQL each of the eight then has a connection of its own ready, so they truly run together
    await eight(() => valueOf(app, 'SELECT 1'))
    // Without the lock on the user's row, several calls could each find nothing to delete and then
    // insert their own copy.
    await eight(() => record(id))
    // Number() evens out the engines, as a PostgreSQL driver may return count(*) as a string.
    expect(Number(await valueOf(app, `SELECT count(*) FROM ${table} WHERE user_id = ?`, id))).toBe(1)
  })
})
