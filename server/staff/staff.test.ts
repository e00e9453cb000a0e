/*
 * Runs the staff server beside a real shop on one database, sending requests to both and checking
 * the replies against rows read by SQL. The tests depend on their order: the first block creates
 * the owner and a clerk and keeps their cookies, and the later blocks work with those cookies and
 * with the orders, goods and log rows left by the tests before them. A single test run alone would
 * lack its session. Staff requests go through staffPost, which acts as the console's page does,
 * while the shopper's side uses the shop's own helpers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readFileSync, statSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { OPEN_TO_ALL, OWNER_ONLY, type StaffPath, staffRequests } from '../../contract/staff'
import { ORDER_STATE, REFUND_STATE, TOP_UP_STATE } from '../../contract/states'
import { addHome, change, makeApp, placeOrder, post, rowsOf, runMall, skusInStock, theRow, tokenFor, valueOf } from '../../test/server'
import { SETUP_CODE_FILE } from '../services/staff'
import { buildStaffApp } from './app'
import { STAFF_COOKIE, STAFF_HEADER } from './operation'

/**
 * Everything here is filled in as the suite runs: the servers, shopper and address in beforeAll,
 * and the two cookies by the tests of the first block.
 */
let shop: FastifyInstance
let staff: FastifyInstance
let shopper: string
let home: number
let ownerCookie: string
let clerkCookie: string

const PASSWORD = 'correct-horse-1'
const SHIRT = 12

/**
 * The first three fields are the envelope. cookie is added by staffPost and holds the full
 * Set-Cookie header, attributes included.
 */
interface Sent { code: number; message: string; entity?: any; cookie?: string }

/** POSTs to the staff server as the console does (its header, its own Origin), with `cookie` when given. */
async function staffPost(path: string, entity: unknown = {}, cookie?: string, headers: Record<string, string> = { [STAFF_HEADER]: '1', origin: 'http://staff.test' }): Promise<Sent> {
  // The caller's headers are spread last and replace the default set as a whole. A test that
  // passes its own therefore sends neither the console header nor an Origin unless it names them.
  const res = await staff.inject({
    method: 'POST', url: `/staff-api${path}`, payload: JSON.stringify({ entity }),
    headers: { host: 'staff.test', 'content-type': 'application/json', ...(cookie ? { cookie } : {}), ...headers },
  })
  // Refusals also travel with status 200, so this holds for each call, and the tests look at code
  // instead.
  expect(res.statusCode).toBe(200)
  const set = res.headers['set-cookie']
  const sent = res.json() as Sent
  if (typeof set === 'string') sent.cookie = set
  return sent
}
/**
 * Cuts the header down to the name=value pair a browser would send back. With no cookie set it
 * gives an empty string, which staffPost then leaves out.
 */
const cookieOf = (setCookie: string | undefined): string => (setCookie ?? '').split(';')[0]
const as = (cookie: string) => (path: string, entity?: unknown) => staffPost(path, entity, cookie)
/**
 * Sorted by id, so this is the newest entry for the action. A refused attempt that wrote no entry
 * leaves the previous one in place, and some tests rely on that.
 */
const lastLog = (action: string) => theRow(shop, 'SELECT * FROM staff_log WHERE action = ? ORDER BY id DESC LIMIT 1', action)

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  shop = await makeApp()
  // The folder doesn't exist, so no static files are served and the tests don't depend on a build
  // of the console.
  staff = await buildStaffApp(shop, { distDir: join(shop.dataDir, 'no-dist'), log: () => {} })
  shopper = await tokenFor(shop, '13900000031')
  home = await addHome(shop, shopper)
})
afterAll(async () => {
  vi.restoreAllMocks()
  // Closing the shop closes the staff server as well, through the onClose hook set in
  // buildStaffApp.
  await shop.close()
})

describe('the first owner', () => {
  it('sets up with the one-time code of the data folder, once', async () => {
    const file = join(shop.dataDir, SETUP_CODE_FILE)
    // The mask strips the file type from the mode and leaves the permissions: read and write for
    // the file's owner, nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect((await staffPost('/setup/state')).entity).toEqual({ needed: true })
    const code = readFileSync(file, 'utf8').trim()
    // Neither this wrong code nor the short password below uses up the real code, since the third
    // attempt still succeeds with it.
    expect(await staffPost('/setup', { code: 'wrong-code', name: 'boss', password: PASSWORD })).toMatchObject({ code: 1, message: '设置码不正确' })
    expect(await staffPost('/setup', { code, name: 'boss', password: 'short' })).toMatchObject({ code: 1, message: '密码至少8位' })
    const done = await staffPost('/setup', { code, name: 'boss', password: PASSWORD })
    expect(done).toMatchObject({ code: 0, entity: { me: { name: 'boss', role: 'owner' } } })
    // 43200 seconds are 12 hours, the longest a session can last. The token part has to be at
    // least 40 characters that need no escaping in a cookie.
    expect(done.cookie).toMatch(new RegExp(`^${STAFF_COOKIE}=[\\w-]{40,}; Path=/; HttpOnly; SameSite=Strict; Max-Age=43200$`))
    ownerCookie = cookieOf(done.cookie)
    // Success removes the file, and the same code is then refused, so a second owner can't be set
    // up this way.
    expect(existsSync(file)).toBe(false)
    expect(await staffPost('/setup', { code, name: 'boss2', password: PASSWORD })).toMatchObject({ code: 1, message: '店铺已设置，请直接登录' })
    // only the token's hash is kept, and the password only as argon2id at 19 MiB, t=2, p=1
    const token = ownerCookie.split('=')[1]
    expect(valueOf(shop, 'SELECT COUNT(*) FROM staff_sessions WHERE token_hash = ?', token)).toBe(0)
    expect(valueOf(shop, "SELECT password_hash FROM staff_accounts WHERE name = 'boss'")).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
  })

  it('adds a staff account, who signs in with a fresh session each time', async () => {
    expect((await as(ownerCookie)('/staff/add', { name: 'clerk', password: PASSWORD, role: 'staff' })).code).toBe(0)
    expect(await as(ownerCookie)('/staff/add', { name: 'clerk', password: PASSWORD, role: 'staff' })).toMatchObject({ code: 1, message: '该账号已存在' })
    const first = await staffPost('/signin', { name: 'clerk', password: PASSWORD })
    // The first cookie is sent along with the sign-in, and that is what ends the first session.
    // Signing in from another browser, without it, would leave the first session running.
    const second = await staffPost('/signin', { name: 'clerk', password: PASSWORD }, cookieOf(first.cookie))
    expect(cookieOf(second.cookie)).not.toBe(cookieOf(first.cookie))
    expect((await as(cookieOf(first.cookie))('/me')).code).toBe(401)
    clerkCookie = cookieOf(second.cookie)
    expect((await as(clerkCookie)('/me')).entity.me).toMatchObject({ name: 'clerk', role: 'staff' })
  })
})

/**
 * Derived from the contract, so a new operation is covered by the refusal test as soon as it has a
 * schema.
 */
const changing = (Object.keys(staffRequests) as StaffPath[]).filter((p) => !OPEN_TO_ALL.includes(p))

describe('who may come in', () => {
  it.each(changing)('%s refuses a shopper token, as bearer or as cookie', async (path) => {
    // No Origin is sent here, which fromOwnPage accepts when the console header is present. The
    // request therefore gets as far as the session check and is refused there with 401, not with
    // 419.
    const bearer = await staffPost(path, {}, undefined, { [STAFF_HEADER]: '1', authorization: `Bearer ${shopper}` })
    expect(bearer.code).toBe(401)
    // In the cookie the shopper's token does reach the lookup, but it matches no staff session.
    expect((await staffPost(path, {}, `${STAFF_COOKIE}=${shopper}`)).code).toBe(401)
  })

  it.each(OWNER_ONLY)('%s is the owner\'s alone', async (path) => {
    // The role is checked before the entity is parsed, so an empty entity is enough to get the
    // 403.
    expect(await as(clerkCookie)(path, {})).toMatchObject({ code: 403, message: '仅店主可以进行此操作' })
  })

  it('a staff cookie opens no shopper operation, on either address', async () => {
    const token = clerkCookie.split('=')[1]
    expect((await post(shop, '/user/info', undefined, token)).code).toBe(401)
    // The same token is tried as a bearer above and as a cookie here, because the shop must ignore
    // it in both places.
    const res = await shop.inject({ method: 'POST', url: '/api/user/info', headers: { 'content-type': 'application/json', cookie: clerkCookie }, payload: '{}' })
    expect(res.json().code).toBe(401)
    // A POST is never taken for a page of the console, so this unknown path falls through to the
    // plain 404.
    expect((await staff.inject({ method: 'POST', url: '/api/user/info', headers: { authorization: `Bearer ${shopper}` } })).statusCode).toBe(404)
  })

  it.each([
    ['another site\'s Origin', { [STAFF_HEADER]: '1', origin: 'http://evil.example' }],
    ['no console header', { origin: 'http://staff.test' }],
    ['neither', {}],
  ])('refuses a request with %s', async (_what, headers) => {
    // The owner's valid cookie is sent, so the refusal can only come from the origin check. The
    // second case has the right Origin and fails on the missing header alone.
    expect(await staffPost('/goods/sale', { goodsKey: SHIRT, onSale: false }, ownerCookie, headers)).toMatchObject({ code: 419 })
    expect(valueOf(shop, 'SELECT on_sale FROM goods WHERE id = ?', SHIRT)).toBe(1)
  })

  it('throttles 20 wrong passwords and logs them; the right one waits too', async () => {
    const replies = []
    // The attempts are awaited one after another, so the counter grows in a known order: the first
    // five still get the ordinary answer, and by the twentieth the name is blocked.
    for (let i = 0; i < 20; i++) replies.push(await staffPost('/signin', { name: 'clerk', password: `wrong-${i}` }))
    expect(replies.slice(0, 5).every((r) => r.message === '账号或密码错误')).toBe(true)
    expect(replies.at(-1)).toMatchObject({ code: 429, message: expect.stringMatching(/^登录尝试过多，请\d+秒后再试$/) })
    // The correct password gets 429 as well, so a caller can't tell from the reply that it was
    // right.
    expect(await staffPost('/signin', { name: 'clerk', password: PASSWORD })).toMatchObject({ code: 429 })
    expect(valueOf(shop, "SELECT COUNT(*) FROM staff_log WHERE action = 'signin.failed' AND target = 'staff:clerk'")).toBeGreaterThanOrEqual(6)
    // held in the database, so another server process on it sees the same
    expect(valueOf(shop, "SELECT blocked_until FROM staff_signin_tries WHERE subject = 'name:clerk'")).toBeGreaterThan(Date.now())
    // Without this the clerk would stay blocked, and the sign-ins in the next tests would fail.
    change(shop, 'DELETE FROM staff_signin_tries')
  })

  it.each([
    ['idle for 30 minutes', 'UPDATE staff_sessions SET seen_at = seen_at - 1800001'],
    ['12 hours old', 'UPDATE staff_sessions SET expires_at = 0'],
  ])('a session %s has ended', async (_what, sql) => {
    const signed = cookieOf((await staffPost('/signin', { name: 'clerk', password: PASSWORD })).cookie)
    // The two oldest sessions are spared so that ownerCookie and clerkCookie still work in the
    // later tests. The session just opened is newer and gets aged.
    change(shop, `${sql} WHERE token_hash NOT IN (SELECT token_hash FROM staff_sessions ORDER BY created_at LIMIT 2)`)
    expect((await as(signed)('/me')).code).toBe(401)
  })

  it('a disabled account\'s session ends at once; sign-out ends a session', async () => {
    await as(ownerCookie)('/staff/add', { name: 'temp', password: PASSWORD, role: 'staff' })
    const temp = cookieOf((await staffPost('/signin', { name: 'temp', password: PASSWORD })).cookie)
    const key = valueOf<number>(shop, "SELECT id FROM staff_accounts WHERE name = 'temp'")
    expect((await as(temp)('/me')).code).toBe(0)
    expect((await as(ownerCookie)('/staff/change', { staffKey: key, disabled: true })).code).toBe(0)
    // The session was good two steps earlier and temp never signed out, so this 401 comes from
    // disabling the account.
    expect((await as(temp)('/me')).code).toBe(401)
    expect(await staffPost('/signin', { name: 'temp', password: PASSWORD })).toMatchObject({ code: 1, message: '该账号已停用' })
    // A new session is opened for the sign-out, because ending clerkCookie's own would break the
    // tests that follow.
    const again = cookieOf((await staffPost('/signin', { name: 'clerk', password: PASSWORD })).cookie)
    expect((await as(again)('/signout')).code).toBe(0)
    expect((await as(again)('/me')).code).toBe(401)
  })

  it('keeps one owner who can sign in', async () => {
    const boss = valueOf<number>(shop, "SELECT id FROM staff_accounts WHERE name = 'boss'")
    // At this point boss is the only owner. The shell test at the end adds another, after which
    // this change would no longer be the last owner's.
    expect(await as(ownerCookie)('/staff/change', { staffKey: boss, role: 'staff' })).toMatchObject({ code: 1, message: '至少需要保留一个可用的店主账号' })
  })
})

describe('a day of work', () => {
  it('ships a paid order with carrier and tracking number, and the shopper sees it shipped', async () => {
    const [sku] = skusInStock(shop, SHIRT)
    const { orderNo } = await placeOrder(shop, shopper, home, [[SHIRT, sku.id, 1]], 'paid')
    const clerk = as(clerkCookie)
    // One paid order exists at this moment, so an exact count works. Tests placing further orders
    // have to come later.
    expect((await clerk('/queue')).entity.toShip).toBe(1)
    const listed = await clerk('/orders/list', { status: ORDER_STATE.paid })
    expect(listed.entity.total).toBe(1)
    expect(listed.entity.list[0]).toMatchObject({ tradeNumber: orderNo, phone: '139****0031' })
    // The same order appears twice in one batch. The first entry ships it, and the second then
    // finds it already shipped, which gives the results true and false.
    const shipped = await clerk('/orders/ship', { list: [{ tradeNumber: orderNo, carrier: '顺丰速运', trackingNo: 'SF100200300' }, { tradeNumber: orderNo, carrier: '顺丰速运', trackingNo: 'SF1' }] })
    expect(shipped.entity.results.map((r: any) => r.ok)).toEqual([true, false])
    // Asked through the shop's server, which shows that both work on the same data.
    expect((await post(shop, '/order/info', { tradeNumber: orderNo }, shopper)).entity.tradeInfo.status).toBe(ORDER_STATE.shipped)
    expect((await clerk('/orders/note', { tradeNumber: orderNo, note: '客户要求周末送达' })).code).toBe(0)
    const info = (await clerk('/orders/info', { tradeNumber: orderNo })).entity
    expect(info.order).toMatchObject({ carrier: '顺丰速运', trackingNo: 'SF100200300', note: '客户要求周末送达', phone: '13900000031' })
    // The history runs from oldest to newest, and each entry keeps the changed fields alone.
    // Shipping takes the status from 2 to 3, and the note starts from null.
    expect(info.history.map((h: any) => [h.actor, h.action, h.before, h.after])).toEqual([
      ['clerk', 'order.ship', { status: 2 }, { status: 3, carrier: '顺丰速运', trackingNo: 'SF100200300' }],
      ['clerk', 'order.note', { note: null }, { note: '客户要求周末送达' }],
    ])
  })

  it('accepts and finishes a refund with its amount, or refuses one with a reason kept for staff', async () => {
    const [sku] = skusInStock(shop, SHIRT)
    const { orderNo } = await placeOrder(shop, shopper, home, [[SHIRT, sku.id, 2]], 'paid')
    // Refunds belong to an order line and not to the whole order, so the line's id is read from
    // the database. The order has one line, of two pieces.
    const lineKey = valueOf<number>(shop, 'SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_no = ?', orderNo)
    expect((await post(shop, '/refund/apply', { orderKey: lineKey, backCause: null, backReason: '不想要了' }, shopper)).code).toBe(0)
    const clerk = as(clerkCookie)
    const queue = (await clerk('/refunds/list', { states: [REFUND_STATE.pending, REFUND_STATE.refunding] })).entity
    expect(queue.list[0]).toMatchObject({ orderKey: lineKey, tradeNumber: orderNo, status: REFUND_STATE.pending })
    // Refused for want of a reason, this step leaves the refund pending, so the accept below still
    // finds it in the right state.
    expect(await clerk('/refunds/step', { orderKey: lineKey, action: 'refuse' })).toMatchObject({ code: 1, message: '请填写拒绝原因' })
    expect((await clerk('/refunds/step', { orderKey: lineKey, action: 'accept' })).entity.status).toBe(REFUND_STATE.refunding)
    expect((await clerk('/refunds/step', { orderKey: lineKey, action: 'finish' })).entity.status).toBe(REFUND_STATE.done)
    expect((await post(shop, '/refund/info', { orderKey: lineKey }, shopper)).entity.status).toBe(REFUND_STATE.done)
    // The amount paid back has to be the one staff saw in the list before they accepted.
    expect(valueOf(shop, 'SELECT refunded_cents FROM payments WHERE order_no = ?', orderNo)).toBe(queue.list[0].amountCents)
    // The row is read straight from the table, so before and after are compared as JSON text,
    // where the order of the keys matters too.
    expect(lastLog('refund.finish')).toMatchObject({ actor: 'clerk', before: '{"status":1}', after: `{"status":2,"amountCents":${queue.list[0].amountCents}}` })
  })

  it('changes a combination\'s stock (the goods\' stock is their sum) and, as owner, its prices', async () => {
    const goods = (await as(clerkCookie)('/goods/info', { goodsKey: SHIRT })).entity
    const sku = goods.skus[0]
    expect((await as(clerkCookie)('/goods/stock', { skuKey: sku.skuKey, stock: 77 })).code).toBe(0)
    // The service changed one combination, yet the goods row must already agree with the sum over
    // all of them.
    expect(valueOf(shop, 'SELECT stock FROM goods WHERE id = ?', SHIRT)).toBe(valueOf(shop, 'SELECT SUM(stock) FROM skus WHERE goods_id = ?', SHIRT))
    const lowOnes = async () => (await as(clerkCookie)('/goods/list', { lowStock: true, rows: 100 })).entity.list.map((g: any) => g.goodsKey)
    // The seeded goods may have other combinations at or below 5, which would keep the shirt in
    // the low-stock list. They are lifted to 50 so that the one combination changed below decides.
    change(shop, 'UPDATE skus SET stock = 50 WHERE goods_id = ? AND stock <= 5', SHIRT)
    expect(await lowOnes()).not.toContain(SHIRT)
    // 1 is under LOW_STOCK_AT, which is 5, so a single low combination brings the whole goods into
    // the list.
    await as(clerkCookie)('/goods/stock', { skuKey: sku.skuKey, stock: 1 })
    expect(await lowOnes()).toContain(SHIRT)
    // Sets the stock back to 77, which is also the value the newest log entry is checked for
    // further down.
    await as(clerkCookie)('/goods/stock', { skuKey: sku.skuKey, stock: 77 })
    // Levels 1 to 4 give 9800, 9700, 9600 and 9500 cents, each different, so a price stored under
    // the wrong level would show.
    const prices = [1, 2, 3, 4].map((level) => ({ level, priceCents: 9900 - level * 100, gold: 10 }))
    expect((await as(ownerCookie)('/goods/prices', { skuKey: sku.skuKey, prices })).code).toBe(0)
    expect(rowsOf(shop, 'SELECT level, price_cents FROM sku_level_prices WHERE sku_id = ? ORDER BY level', sku.skuKey).map((r) => r.price_cents)).toEqual([9800, 9700, 9600, 9500])
    expect(JSON.parse(lastLog('sku.stock').after)).toEqual({ stock: 77 })
    // sku was read before the change, so its prices are the old ones. They are renamed because the
    // log keeps the column names.
    expect(JSON.parse(lastLog('sku.prices').before)).toEqual(sku.prices.map((p: any) => ({ level: p.level, price_cents: p.priceCents, gold: p.gold })))
  })

  it('edits a goods\' texts and categories, and the owner the categories themselves', async () => {
    const cats = (await as(clerkCookie)('/categories/list')).entity.list as { categoryKey: number; parentId: number | null; name: string }[]
    const shirt = theRow(shop, 'SELECT category_id, sub_category_id FROM goods WHERE id = ?', SHIRT)
    const otherTop = cats.find((c) => c.parentId === null && c.categoryKey !== shirt.category_id)!
    // Starts from a valid edit and lets over replace single fields, so each refusal below has one
    // cause.
    const edit = (over: object) => as(clerkCookie)('/goods/edit', { goodsKey: SHIRT, name: '精梳棉圆领T恤', description: '240克重磅', categoryId: shirt.category_id, subCategoryId: shirt.sub_category_id, ...over })
    // A top-level category stands where a second-level one belongs, and the next case is the
    // reverse.
    expect(await edit({ subCategoryId: otherTop.categoryKey })).toMatchObject({ code: 1, message: '二级分类不属于所选的一级分类' })
    expect(await edit({ categoryId: shirt.sub_category_id ?? 999 })).toMatchObject({ code: 1, message: '请选择一级分类' })
    expect((await edit({})).code).toBe(0)
    expect((await post(shop, '/goods/info', { goodsKey: SHIRT }, shopper)).entity.goodsName).toBe('精梳棉圆领T恤')
    // The old name is still in before, so the two refused edits changed nothing.
    expect(JSON.parse(lastLog('goods.edit').before).name).toBe('纯棉圆领T恤')

    const added = await as(ownerCookie)('/categories/save', { parentId: otherTop.categoryKey, name: '新品专区', sort: 9 })
    const key = added.entity.categoryKey
    expect((await as(ownerCookie)('/categories/save', { categoryKey: key, parentId: otherTop.categoryKey, name: '新品上架', sort: 1 })).code).toBe(0)
    // The category is offered as its own parent. It is a second-level one, so the rule that a
    // parent must be top-level already excludes it.
    expect(await as(ownerCookie)('/categories/save', { categoryKey: key, parentId: key, name: '新品上架', sort: 1 })).toMatchObject({ code: 1, message: '上级分类须为一级分类' })
    // This category still has the shirt in it. Moving it would leave the shirt with a second-level
    // category outside its top-level one.
    expect(await as(ownerCookie)('/categories/save', { categoryKey: shirt.sub_category_id, parentId: otherTop.categoryKey, name: 'x', sort: 1 }))
      .toMatchObject({ code: 1, message: '该分类下有商品，不能更换上级分类' })
    // The newest entry is still the renaming, with the name and sort 9 from when the category was
    // added. The two refused edits after it left no entry.
    expect(lastLog('category.edit')).toMatchObject({ actor: 'boss', before: `{"parentId":${otherTop.categoryKey},"name":"新品专区","sort":9}` })
  })

  it('takes goods off sale and on again', async () => {
    expect((await as(clerkCookie)('/goods/sale', { goodsKey: SHIRT, onSale: false })).code).toBe(0)
    expect((await as(clerkCookie)('/goods/list', { onSale: false })).entity.list.map((g: any) => g.goodsKey)).toContain(SHIRT)
    // The shirt has to be on sale again, because a later test orders it.
    expect((await as(clerkCookie)('/goods/sale', { goodsKey: SHIRT, onSale: true })).code).toBe(0)
    // The log holds the column's 0 and 1 here, not booleans.
    expect(lastLog('goods.sale')).toMatchObject({ before: '{"onSale":0}', after: '{"onSale":1}' })
  })

  it('marks top-ups delivered, or failed and refunded on their payment; the phone lists only the successful', async () => {
    // Orders a top-up and pays for it through the sandbox, which brings it to status 2, waiting
    // for the supplier's answer.
    const topUp = async () => {
      const made = await post(shop, '/virtual/order/mobile/add', { charge_phone: '13812345678', charge_value: 50 }, shopper)
      expect((await post(shop, '/sandbox/pay', { orderString: made.entity.aliParamStr })).code).toBe(0)
      return made.entity.orderNo as string
    }
    const [ok, bad] = [await topUp(), await topUp()]
    const clerk = as(clerkCookie)
    expect((await clerk('/queue')).entity.topUpsWaiting).toBe(2)
    expect((await clerk('/topups/answer', { orderNo: ok, outcome: 'delivered' })).entity.status).toBe(TOP_UP_STATE.delivered)
    expect((await clerk('/topups/answer', { orderNo: bad, outcome: 'failed' })).entity.status).toBe(TOP_UP_STATE.refunded)
    // A top-up is answered once. A second answer after the refund would otherwise mark it
    // delivered although the money had gone back.
    expect(await clerk('/topups/answer', { orderNo: bad, outcome: 'delivered' })).toMatchObject({ code: 1, message: '该充值订单已处理' })
    // A top-up of 50 yuan is 5000 cents, and the whole payment is returned.
    expect(valueOf(shop, 'SELECT refunded_cents FROM payments WHERE order_no = ?', bad)).toBe(5000)
    const phone = (await post(shop, '/virtual/order/list', { start: 0, rows: 10 }, shopper)).entity.list.map((t: any) => t.orderId)
    // The failed one is missing from the shopper's list, while the staff list below still shows
    // both, newest first, with status 5 for refunded and 3 for delivered.
    expect(phone).toEqual([ok])
    expect((await clerk('/topups/list', {})).entity.list.map((t: any) => [t.orderNo, t.status])).toEqual([[bad, 5], [ok, 3]])
    expect(lastLog('topup.failed')).toMatchObject({ before: '{"status":2}', after: '{"status":5,"refundedCents":5000}' })
  })

  it('shows a shopper whole on their own page, masked in lists, and turns the zero-price right', async () => {
    const clerk = as(clerkCookie)
    const found = (await clerk('/shoppers/list', { phone: '0031' })).entity
    // Part of the number is enough to find the shopper, and the list shows it masked. Exactly one
    // shopper may match.
    expect(found.list).toEqual([expect.objectContaining({ phone: '139****0031' })])
    const key = found.list[0].userKey
    expect((await clerk('/shoppers/zero', { userKey: key, eligible: false })).code).toBe(0)
    const page = (await clerk('/shoppers/info', { userKey: key })).entity
    expect(page.shopper).toMatchObject({ phone: '13900000031', zeroEligible: false })
    // These are the orders placed by the tests above, so this test can't stand before them.
    expect(page.orders.length).toBeGreaterThan(0)
    expect(lastLog('shopper.zero')).toMatchObject({ actor: 'clerk', before: '{"zeroEligible":1}', after: '{"zeroEligible":0}' })
  })
})

describe('the log', () => {
  it('is never changed', () => {
    // The statements are run as plain SQL, past the services, so the rule is kept by the database
    // layer itself.
    expect(() => change(shop, "UPDATE staff_log SET actor = 'x'")).toThrow(/append-only/)
    expect(() => change(shop, 'DELETE FROM staff_log')).toThrow(/append-only/)
  })

  it('shows the owner everything and a staff member their own actions', async () => {
    const all = (await as(ownerCookie)('/log/list', { rows: 100 })).entity
    // The last name is the one staffOp gives an actor without a session, as with a failed sign-in.
    // Shell commands would add cli to this set, so the test that runs them comes after.
    expect(new Set(all.list.map((r: any) => r.actor))).toEqual(new Set(['boss', 'clerk', 'temp', '(未登录)']))
    const own = (await as(clerkCookie)('/log/list', { rows: 100 })).entity
    expect(own.total).toBeGreaterThan(0)
    // The clerk sends no filter, so the narrowing comes from the session alone.
    expect(own.list.every((r: any) => r.actor === 'clerk')).toBe(true)
    // The target filter works as a prefix: topup: selects the entries of all top-ups, whatever
    // their order number.
    expect((await as(ownerCookie)('/log/list', { target: 'topup:' })).entity.list.every((r: any) => r.target.startsWith('topup:'))).toBe(true)
  })

  it('holds the shell\'s commands as "cli"', async () => {
    // The shell command makes up the password itself and prints it, 16 characters without spaces.
    // The account is an owner's, which the test of the last owner above must not meet.
    expect((await runMall(shop, 'staff', 'add', 'night', '--owner')).out[0]).toMatch(/^Staff account night \(owner\) added; password: \S{16}$/)
    const [sku] = skusInStock(shop, SHIRT)
    const { orderNo } = await placeOrder(shop, shopper, home, [[SHIRT, sku.id, 1]], 'paid')
    expect((await runMall(shop, 'ship', orderNo)).code).toBe(0)
    // No carrier was given on the command line, so after holds the status alone, unlike the entry
    // from the console.
    expect(lastLog('order.ship')).toMatchObject({ actor: 'cli', target: `order:${orderNo}`, before: '{"status":2}', after: '{"status":3}' })
    expect((await runMall(shop, 'staff', 'reset-password', 'night')).code).toBe(0)
    expect(lastLog('staff.password')).toMatchObject({ actor: 'cli', target: 'staff:night' })
  })
})
