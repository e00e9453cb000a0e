// The staff console at a desk (1280×800) on a server of its own: the owner sets up with the one-time code
// and adds a staff member, who does a day's work; each step shows in the shopper's phone app and in the log.
// Then every console screen is checked with axe.
import AxeBuilder from '@axe-core/playwright'
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from './fixtures'
import { signIn } from './helpers'

/**
 * The shopper on the phone-sized app; the orders, the refund and the top-up in the first test
 * belong to this number.
 */
const PHONE = '13900000451'
/**
 * Shared by the owner and the staff member, which is why `signInConsole` takes just an account
 * name.
 */
const PASSWORD = 'Orvella-2027'
/**
 * The `goodsKey` of the goods the console finds by the name 宜兴紫砂茶壶. The phone opens it by this key
 * and the log names it by this key, so key and name must point at the same goods.
 */
const TEAPOT = 23

/**
 * These four are filled in `beforeAll` and read by the helpers when they run, so `api`,
 * `paidOrder` and `signInConsole` work just inside tests and not while the file loads.
 */
let server: ChildProcess | undefined
let dataDir = ''
let shop = ''
let staff = ''

/**
 * Listening on port 0 lets the operating system pick an unused port. The close is awaited because
 * the server started later could not bind the port while this socket still held it.
 */
async function freePort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((done) => s.listen(0, '127.0.0.1', done))
  const port = (s.address() as { port: number }).port
  await new Promise((done) => s.close(done))
  return port
}

/** One shopper operation on this test's own server. */
async function api<T = any>(path: string, entity: unknown, token = ''): Promise<T> {
  const res = await fetch(`${shop}/api${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify({ entity }),
  })
  const body = await res.json() as { code: number; message: string; entity: T }
  // The outcome is read from `code` in the body, not from the HTTP status. A code other than 0
  // fails the test with the path and the server's message, so callers use the returned entity
  // without checking it.
  expect(body.code, `${path}: ${body.message}`).toBe(0)
  return body.entity
}

/**
 * Buys one piece the way the checkout does: pick a combination, ask for the checkstand, place the
 * order from its lines, then pay. `home` is the key of a saved delivery address, so the address
 * must exist first. The order number comes back as a string because the console steps look for it
 * as text.
 */
async function paidOrder(token: string, home: number, goodsKey: number): Promise<string> {
  const info = await api<{ speList: { skey: number; stock?: number }[] }>('/goods/info', { goodsKey }, token)
  // A combination without a `stock` field counts as 1 and can be chosen, while stock 0 is passed
  // over. With none in stock, `find` gives undefined and reading `skey` throws.
  const skey = info.speList.find((c) => Number(c.stock ?? 1) > 0)!.skey
  const stand = await api<any>('/order/checkstand', { list: [{ goodsKey, skey, number: 1 }] }, token)
  // The lines are rebuilt from the checkstand's answer, with the combination's fields taken out of
  // its nested `spec`.
  const made = await api<any>('/order/add', {
    list: stand.checkStandInfos.map((l: any) => ({ goodsKey: l.goodsKey, number: l.number, skey: l.spec.skey, color: l.spec.color, size: l.spec.size, weight: l.spec.weight })),
    isDeduction: false, harvestAddressKey: home, isCar: '1',
  }, token)
  await api('/sandbox/pay', { orderString: made.aliParamStr })
  return String(made.orderNo)
}

/**
 * Returns once the level 1 heading bears the title, so the caller does not act on the screen being
 * left. When that screen is already open the heading matches at once.
 */
async function menu(page: Page, title: string): Promise<void> {
  await page.getByRole('menuitem', { name: title }).click()
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible()
}

async function confirmBox(page: Page, text?: string | RegExp): Promise<void> {
  // A drawer or form has the dialog role too; the button bar's class singles out the message box.
  const box = page.getByRole('dialog').filter({ has: page.locator('.el-message-box__btns') })
  // Checked before the click, since the text has to be read while the box is still open.
  if (text) await expect(box).toContainText(text)
  await box.getByRole('button', { name: /^确认/ }).click()
}

/**
 * Needs the account to exist and no session in this browser context, as it fills the sign-in form
 * directly. The exact label keeps out longer labels that merely contain 密码.
 */
async function signInConsole(page: Page, name: string): Promise<void> {
  await page.goto(staff)
  await page.getByLabel('账号').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('heading', { level: 1, name: '工作台' })).toBeVisible()
}

// The second test signs in with the owner account the first one creates, on the same server.
// Serial mode keeps the order and skips the second test when the first fails.
test.describe.configure({ mode: 'serial' })
test.use({ viewport: { width: 1280, height: 800 } })

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'mall-e2e-staff-'))
  const [shopPort, staffPort] = [await freePort(), await freePort()]
  shop = `http://127.0.0.1:${shopPort}`
  staff = `http://127.0.0.1:${staffPort}`
  // The script path is relative, so the run must start in the project's root folder. The values
  // after `...process.env` override inherited ones of the same name, which ties the server to its
  // own ports and data folder.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, PORT: String(shopPort), MALL_STAFF_PORT: String(staffPort), HOST: '127.0.0.1', MALL_DATA_DIR: dataDir, MALL_RATE_PER_MINUTE: '0' },
    stdio: 'ignore',
  })
  // A refused connection becomes 0 instead of a rejection, so the poll goes on until the console
  // answers 200 or 30 seconds are over.
  await expect.poll(() => fetch(`${staff}/`).then((r) => r.status, () => 0), { timeout: 30_000 }).toBe(200)
})
test.afterAll(async () => {
  // With an exit code already set, the `exit` event has passed and waiting for it would hang.
  if (server && server.exitCode === null) {
    // The listener is attached before the kill so the event cannot be missed, and the wait ends
    // before the data folder is removed from under the server.
    const gone = new Promise((r) => server!.once('exit', r))
    server.kill()
    await gone
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

// One long test, because its steps build on each other: the account added first ships the order,
// and the last step looks for the earlier ones in the log.
test('a day of work in the staff console', async ({ page, browser }) => {
  test.setTimeout(120_000)
  // A separate context has its own cookies and storage, so the shopper's session and the console's
  // do not mix. It also sets its own viewport in place of the desk size above.
  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' })
  const app = await phone.newPage()
  const token = await signIn(app, PHONE, { dataDir, origin: shop })
  await api('/user/delivery/add', { realName: '王小明', phone: '13812345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路 138 号', defaultValue: 1 }, token)
  const home = (await api<any>('/user/delivery/list', {}, token)).infoList[0].harvestAddressKey

  await test.step('the owner sets up with the one-time code and adds a staff member', async () => {
    const code = readFileSync(join(dataDir, 'staff-setup-code'), 'utf8').trim()
    await page.goto(staff)
    await expect(page.getByRole('heading', { name: '首次使用：设置店主账号' })).toBeVisible()
    await page.getByLabel('设置码').fill(code)
    await page.getByLabel('账号').fill('店主老王')
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD)
    await page.getByRole('button', { name: '完成设置并登录' }).click()
    await expect(page.getByText('店主老王（店主）')).toBeVisible()
    await menu(page, '员工账号')
    await page.getByRole('button', { name: '新增账号' }).click()
    const dialog = page.getByRole('dialog', { name: '新增账号' })
    await dialog.getByLabel('账号').fill('xiaoli')
    await dialog.getByLabel('密码', { exact: true }).fill(PASSWORD)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('cell', { name: 'xiaoli' })).toBeVisible()
    // Signs the owner out, so that the next step meets the sign-in form.
    await page.getByRole('button', { name: '退出登录' }).click()
  })

  const shipped = await paidOrder(token, home, 12)
  await test.step('the staff member ships a paid order from the work queue; the phone shows it 待收货', async () => {
    await signInConsole(page, 'xiaoli')
    await expect(page.getByRole('menuitem', { name: '员工账号' })).toHaveCount(0)
    const toShip = page.getByRole('button', { name: /待发货订单/ })
    // This order is paid and still unshipped, and `refunded` is paid for after this step. Moving
    // that purchase up would change the count on the button.
    await expect(toShip).toContainText('1')
    await toShip.click()
    // A locator is looked up anew at each use, so the same `row` serves to click and, after
    // shipping, to show that the order has left the list.
    const row = page.getByRole('row').filter({ hasText: shipped })
    await row.getByRole('button', { name: '发货' }).click()
    await page.getByRole('combobox', { name: '快递公司' }).click()
    await page.getByRole('option', { name: '顺丰速运' }).click()
    await page.getByLabel(`订单 ${shipped} 的快递单号`).fill('SF1234567890')
    await page.getByRole('button', { name: '确认发货' }).click()
    await expect(page.getByText('发货成功')).toBeVisible()
    // it leaves the list of orders waiting to ship
    await expect(row).toHaveCount(0)
    await app.goto(`${shop}/pages/order/order-list/index`)
    await expect(app.locator('.orders__state').first()).toHaveText('待收货')
  })

  const refunded = await paidOrder(token, home, 12)
  const { orderInfoList } = await api<any>('/order/info', { tradeNumber: refunded }, token)
  const orderKey = orderInfoList[0].orderKey
  await api('/refund/apply', { orderKey, backCause: null, backReason: '不想要了' }, token)
  await test.step('accepts and finishes a refund, its amount shown first; the phone\'s refund details show it done', async () => {
    await menu(page, '退款处理')
    const row = page.getByRole('row').filter({ hasText: refunded })
    await row.getByRole('button', { name: '受理' }).click()
    await confirmBox(page)
    await row.getByRole('button', { name: '完成退款' }).click()
    // The pattern wants digits, a point and two decimals: ¥59.00 passes, while ¥59 or ¥1,299.00
    // would not.
    await confirmBox(page, /确认退款 ¥\d+\.\d{2} 到用户的支付账户/)
    await expect(page.getByText('退款已完成')).toBeVisible()
    await app.goto(`${shop}/pages/refund/refund-details/index?orderKey=${orderKey}`)
    await expect(app.locator('.back__label')).toHaveText('已完成')
  })

  await test.step('changes a combination\'s price and stock; the phone\'s goods details show them', async () => {
    await menu(page, '商品管理')
    await page.getByLabel('商品名称').fill('紫砂茶壶')
    await page.getByRole('button', { name: '查询' }).click()
    await page.getByRole('row').filter({ hasText: '宜兴紫砂茶壶' }).getByRole('button', { name: '规格与库存' }).click()
    const drawer = page.getByRole('dialog', { name: '宜兴紫砂茶壶' })
    // Row 0 is the header, so 1 and 2 are the first two combinations. One loses its stock and the
    // other gets a new price, which keeps the two effects apart on the phone.
    const [first, second] = [drawer.getByRole('row').nth(1), drawer.getByRole('row').nth(2)]
    const firstSpec = (await first.getByRole('cell').first().innerText()).trim()
    const secondSpec = (await second.getByRole('cell').first().innerText()).trim()
    await first.getByLabel(`${firstSpec} 库存`).fill('0')
    await first.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('已保存').first()).toBeVisible()
    // The staff member can save stock but finds the price locked, hence the change to the owner's
    // account before the price is filled in.
    await expect(drawer.getByRole('textbox', { name: `${secondSpec} V1 价格` })).toBeDisabled()
    await drawer.getByRole('button', { name: '关闭此对话框' }).click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await signInConsole(page, '店主老王')
    await menu(page, '商品管理')
    await page.getByLabel('商品名称').fill('紫砂茶壶')
    await page.getByRole('button', { name: '查询' }).click()
    await page.getByRole('row').filter({ hasText: '宜兴紫砂茶壶' }).getByRole('button', { name: '规格与库存' }).click()
    await drawer.getByRole('textbox', { name: `${secondSpec} V1 价格` }).fill('123.45')
    await drawer.getByRole('row').nth(2).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('已保存').first()).toBeVisible()
    await app.goto(`${shop}/pages/goods/goods-details/index?goodsKey=${TEAPOT}`)
    await app.getByRole('button', { name: '立即购买' }).first().click()
    const sheet = app.locator('.spec-sheet')
    // The cell's text is cut after its last colon, of either width, to get the button's name: 颜色：红
    // gives 红, and text without a colon stays whole.
    await expect(sheet.getByRole('button', { name: firstSpec.split(/[:：]/).pop()!.trim(), exact: true })).toBeDisabled()
    await sheet.getByRole('button', { name: secondSpec.split(/[:：]/).pop()!.trim(), exact: true }).click()
    await expect(sheet.locator('.spec-sheet__amount')).toHaveText('¥123.45')
    await drawer.getByRole('button', { name: '关闭此对话框' }).click()
  })

  const listed = (await api<any>('/goods/list', { goodsType: '', start: 0, rows: 6, recommend: 1 }, token)).goodsListInfos[0]
  await test.step('takes goods off sale; the phone\'s home lists them no more', async () => {
    await app.goto(`${shop}/`)
    // Seen on the home page first, so that its absence after the reload means something.
    await expect(app.getByText(listed.goodsName).first()).toBeVisible()
    await menu(page, '商品管理')
    await page.getByLabel('商品名称').fill(listed.goodsName)
    await page.getByRole('button', { name: '查询' }).click()
    // the switch's own input is drawn by its track
    const onSale = page.getByRole('switch', { name: `${listed.goodsName} 上架` })
    await onSale.locator('xpath=..').click()
    await expect(onSale).toHaveAttribute('aria-checked', 'false')
    await expect(page.locator('.el-message').getByText('已下架')).toBeVisible()
    await app.reload()
    // Waits for a card to be drawn; on a page still empty, the count of 0 below would pass at
    // once.
    await expect(app.locator('.goods-card').first()).toBeVisible()
    await expect(app.getByText(listed.goodsName)).toHaveCount(0)
  })

  const made = await api<any>('/virtual/order/mobile/add', { charge_phone: '13812345678', charge_value: 50 }, token)
  await api('/sandbox/pay', { orderString: made.aliParamStr })
  await test.step('marks a top-up failed and its payment is refunded', async () => {
    await menu(page, '充值订单')
    const row = page.getByRole('row').filter({ hasText: made.orderNo })
    await row.getByRole('button', { name: '充值失败' }).click()
    await confirmBox(page, '将退款 ¥50.00 到用户的支付账户')
    await expect(row).toContainText('已退款')
  })

  await test.step('every step is in the log with its before and after', async () => {
    await menu(page, '操作日志')
    const rows = page.getByRole('row')
    // Each entry lists an action, a target and pieces of the before and after values. Pieces
    // suffice: the `sku:` targets stop short of the combination's key, and the old stock is
    // unknown here. The price typed as 123.45 is logged in cents as 12345.
    for (const [action, target, before, after] of [
      ['订单发货', `order:${shipped}`, '{"status":2}', '"carrier":"顺丰速运","trackingNo":"SF1234567890"'],
      ['完成退款', `refund:${orderKey}`, '{"status":1}', '"status":2'],
      ['修改库存', `goods:${TEAPOT}:sku:`, '"stock":', '{"stock":0}'],
      ['修改价格', `goods:${TEAPOT}:sku:`, '"level":1', '"price_cents":12345'],
      ['上下架', `goods:${listed.goodsKey}`, '{"onSale":1}', '{"onSale":0}'],
      ['充值失败', `topup:${made.orderNo}`, '{"status":2}', '"status":5'],
      ['新增员工', 'staff:xiaoli', '—', '"role":"staff"'],
    ]) {
      // The chained filters must all match within one row, so texts scattered over several log
      // entries do not count.
      await expect(rows.filter({ hasText: action }).filter({ hasText: target }).filter({ hasText: before }).filter({ hasText: after }).first()).toBeVisible()
    }
  })
  // A context made by hand is not closed by the `page` fixture.
  await phone.close()
})

test('every console screen has no critical or serious axe finding', async ({ page }) => {
  test.setTimeout(90_000)
  const check = async (what: string) => {
    // a dialog still fading in reads as text of too little contrast
    await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
    const { violations } = await new AxeBuilder({ page }).analyze()
    // Keeps the rule's id and the selectors of its elements, so a failed comparison with the empty
    // list shows where to look. Findings of lower impact are dropped.
    const bad = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    expect(bad, what).toEqual([])
  }
  // The `page` here comes with a fresh context, so no session is left from the first test and the
  // sign-in form can be checked first.
  await page.goto(staff)
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await check('sign-in')
  await signInConsole(page, '店主老王')
  for (const title of ['工作台', '订单管理', '退款处理', '商品管理', '用户管理', '充值订单', '员工账号', '操作日志']) {
    await menu(page, title)
    // Lets the screen's requests finish, so that axe examines loaded content.
    await page.waitForLoadState('networkidle')
    await check(title)
  }
  // the goods screen's drawer and the categories dialog, opened
  await menu(page, '商品管理')
  await page.getByLabel('商品名称').fill('紫砂茶壶')
  await page.getByRole('button', { name: '查询' }).click()
  await page.getByRole('row').filter({ hasText: '宜兴紫砂茶壶' }).getByRole('button', { name: '规格与库存' }).click()
  await expect(page.getByRole('dialog', { name: '宜兴紫砂茶壶' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  await check('goods drawer')
  // The drawer is closed before the next dialog opens, so the last check covers the categories
  // dialog on its own.
  await page.getByRole('dialog', { name: '宜兴紫砂茶壶' }).getByRole('button', { name: '关闭此对话框' }).click()
  await page.getByRole('button', { name: '分类管理' }).click()
  await expect(page.getByRole('dialog', { name: '分类管理' })).toBeVisible()
  await check('categories dialog')
})
