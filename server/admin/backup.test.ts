/*
 * Runs the backup command against the data folder of an app that stays open, as a running server
 * would. Each test gets a fresh app and a fresh output folder outside the data folder, and both
 * are cleaned up afterwards. The first test keeps inserting orders while the copy is made, then
 * opens the copy and checks files, permissions and rows. The second gives targets that must be
 * refused and looks for leftovers.
 */
import BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, runMall, tokenFor, change, valueOf, valuesOf } from '../../test/server'

let app: FastifyInstance
let out: string
beforeEach(async () => {
  app = await makeApp()
  out = mkdtempSync(join(tmpdir(), 'mall-backups-'))
})
afterEach(async () => {
  await app.close()
  rmSync(out, { recursive: true, force: true })
})

const mall = async (...args: string[]) => (await runMall(app, ...args)).code
const picture = `${'b'.repeat(32)}.png`

/**
 * Inserts through the app's own connection. Order number and user vary; the other columns hold
 * fixed filler that no test here looks at.
 */
function addOrder(userId: number, no: string): void {
  change(app, `INSERT INTO orders (order_no, user_id, price_cents, actual_pay_cents, address_id, harvest_name, harvest_phone,
    province_name, city_name, area_name, detail_address, created_at, pay_deadline) VALUES (?, ?, 100, 100, 1, 'a', '1', 'p', 'c', 'd', 'x', 0, 0)`, no, userId)
}

describe('npm run mall -- backup', () => {
  it('should copy the live database, the uploads and every key file into a new folder', async () => {
    await tokenFor(app, '13800000601')
    const userId = valueOf<number>(app, 'SELECT id FROM users')
    addOrder(userId, 'B1')
    mkdirSync(join(app.dataDir, 'uploads'), { recursive: true })
    writeFileSync(join(app.dataDir, 'uploads', picture), 'picture')
    writeFileSync(join(app.dataDir, 'sandbox-key'), 'k'.repeat(64), { mode: 0o600 })
    writeFileSync(join(app.dataDir, 'card-key'), 'c'.repeat(64), { mode: 0o600 })
    // the order is still in the WAL of the server's connection: the copy must hold it all the same
    expect(statSync(join(app.dataDir, 'mall.db-wal')).size).toBeGreaterThan(0)

    // orders keep coming while the copy is made
    let n = 0
    let writing = true
    // Each insert is followed by a turn of the event loop. Without that pause the loop would never
    // let go, and `writing` could not become false.
    const more = (async () => { while (writing) { addOrder(userId, `M${n++}`); await new Promise((r) => setImmediate(r)) } })()
    expect(await mall('backup', join(out, 'b1'))).toBe(0)
    // The loop sees the flag after its current pause; awaiting it means no insert is still running
    // when n is read or the app closes.
    writing = false
    await more

    const b = join(out, 'b1')
    // The exact list also proves that no -wal or -shm file was left beside the copied database.
    expect(readdirSync(b).sort()).toEqual(['card-key', 'mall.db', 'sandbox-key', 'uploads'])
    expect(readFileSync(join(b, 'uploads', picture), 'utf8')).toBe('picture')
    expect(statSync(join(b, 'sandbox-key')).mode & 0o777).toBe(0o600)
    expect(statSync(join(b, 'card-key')).mode & 0o777).toBe(0o600)
    // The mask keeps the bits of group and others, so 0 means that the owner alone can enter the
    // backup folder.
    expect(statSync(b).mode & 0o077).toBe(0)
    const copy = new BetterSqlite3(join(b, 'mall.db'), { readonly: true })
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
      const orders = valuesOf<string>({ db: copy }, 'SELECT order_no FROM orders ORDER BY id')
      // Inserted before the backup began, so it must be the first row; the M orders follow from M0
      // without a gap.
      expect(orders[0]).toBe('B1')
      // a consistent moment: the orders written before it, in order, and none after
      expect(orders.slice(1)).toEqual(Array.from({ length: orders.length - 1 }, (_, i) => `M${i}`))
      // At most B1 and the n orders of the loop: with n = 40, no more than 41 rows.
      expect(orders.length).toBeLessThanOrEqual(n + 1)
    } finally {
      copy.close()
    }
  })

  // The targets are functions because `out` and `app` get their values in beforeEach, after this
  // table is built. The name '..inside' starts like a path to the parent folder yet lies within
  // the data folder, so a plain test for a leading '..' would let it through.
  it.each([
    ['no folder', () => []],
    ['a folder that already holds files', () => { writeFileSync(join(out, 'note.txt'), 'x'); return [out] }],
    ['a folder inside the data folder', () => [join(app.dataDir, 'inside')]],
    ['a folder inside the data folder whose name starts with two dots', () => [join(app.dataDir, '..inside')]],
  ])('should refuse %s with exit code 1 and leave nothing half-made', async (_name, target) => {
    expect(await mall('backup', ...target())).toBe(1)
    // The command builds in a folder with 'partial' in its name beside the target, so such a name
    // here would be an unfinished backup.
    expect(readdirSync(out).filter((f) => f.includes('partial'))).toEqual([])
    expect(readdirSync(app.dataDir).filter((f) => f.includes('inside'))).toEqual([])
  })
})
