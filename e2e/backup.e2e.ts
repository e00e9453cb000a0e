// Backups taken while a shopper places and pays orders: each one opens, and the one after the last order holds them all.
import { expect, test } from './fixtures'
import BetterSqlite3 from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { shown, signIn } from './helpers'
import { api } from './order-helpers'
import { confirmSandbox } from './pay-helpers'

/**
 * Key of the goods that each round of the backup test buys.
 */
const PHONE = 3

/** `npm run mall -- backup <folder>` on the test server's data folder, run beside the browser. */
function backup(folder: string): Promise<string> {
  // Runs the command as a child process, so the browser can go on ordering meanwhile. A failed run
  // rejects with the command's stderr added, which puts its own message in the test report.
  return new Promise((done, fail) => {
    execFile('npx', ['tsx', 'server/admin.ts', 'backup', folder], { env: { ...process.env, MALL_DATA_DIR: process.env.E2E_DATA_DIR } },
      (err, stdout, stderr) => (err ? fail(new Error(`${err.message}\n${stderr}`)) : done(stdout)))
  })
}

/**
 * Opens the copy read-only and has SQLite check the whole file before reading. Sorting by id gives
 * the orders in the sequence they were made, which the prefix comparison at the end of the test
 * depends on.
 */
function ordersIn(folder: string): { order_no: string; status: number }[] {
  const db = new BetterSqlite3(join(folder, 'mall.db'), { readonly: true })
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    return db.prepare('SELECT o.order_no, o.status FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ? ORDER BY o.id').all('13600000901') as { order_no: string; status: number }[]
  } finally {
    db.close()
  }
}

test('a backup taken while orders are placed opens and holds the orders made before it', async ({ page, request }) => {
  const token = await signIn(page, '13600000901')
  const address = { realName: '王小明', phone: '13812345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文一路 1 号', defaultValue: 1 }
  // The address must exist before the first purchase, because the order screen is expected to show
  // it.
  await api(request, token, '/user/delivery/add', address)
  const dir = mkdtempSync(join(tmpdir(), 'mall-e2e-backups-'))
  try {
    const during: Promise<string>[] = []
    for (let i = 0; i < 3; i++) {
      // Started but not awaited, so the copy is taken while this round's order is being placed and
      // paid.
      during.push(backup(join(dir, `during-${i}`)))
      await page.goto(`/pages/goods/goods-details/index?goodsKey=${PHONE}`)
      await shown(page).getByRole('button', { name: '立即购买' }).click()
      await page.locator('.spec-sheet').getByRole('button', { name: '立即购买' }).click()
      await expect(shown(page)).toHaveAttribute('data-route', 'pages/order/order-notarize/index')
      await expect(shown(page).getByText('文一路 1 号')).toBeVisible()
      await shown(page).getByRole('button', { name: '提交订单' }).click()
      await confirmSandbox(page)
      await expect(shown(page).getByText('支付成功')).toBeVisible()
    }
    // Only here are the three runs waited for; their folders must not be read earlier.
    for (const out of await Promise.all(during)) expect(out).toMatch(/^Backed up .* mall\.db with \d+ users and \d+ orders/)
    const after = join(dir, 'after')
    expect(await backup(after)).toContain('sandbox-key')
    const all = ordersIn(after)
    // Exactly three orders, all in the state that follows payment.
    expect(all.map((o) => o.status)).toEqual([2, 2, 2])
    // each copy made meanwhile is a moment of the same history: the first orders, whole
    for (let i = 0; i < 3; i++) {
      const some = ordersIn(join(dir, `during-${i}`))
      // A copy that caught one order is compared with the first order of the final backup; one
      // that caught none compares two empty lists and passes. A gap or a different order number
      // fails.
      expect(all.slice(0, some.length).map((o) => o.order_no)).toEqual(some.map((o) => o.order_no))
    }
  } finally {
    // Removes all the copies, also after a failed check.
    rmSync(dir, { recursive: true, force: true })
  }
})
