import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../settings'
import { openDatabase } from './index'

const dirs: string[] = []
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }) })

async function open(dataDir: string, rebuild = true) {
  const log: string[] = []
  const db = await openDatabase({ dataDir, settings: { ...loadSettings({}), dataDir }, log: (m) => log.push(m), rebuild })
  return { db, log }
}

describe('openDatabase', () => {
  it('should seed a new database once and keep its data on the next start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mall-db-'))
    dirs.push(dataDir)
    const first = await open(dataDir)
    expect(first.db.prepare('SELECT count(*) FROM goods').pluck().get()).toBeGreaterThanOrEqual(60)
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1)
    first.db.prepare("INSERT INTO users (phone, nick_name, created_at) VALUES ('13800000009', 'x', 0)").run()
    first.db.close()
    const second = await open(dataDir)
    expect(second.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(1)
    expect(second.log).toEqual([])
    second.db.close()
  })

  it.each([
    ['built from other schema files', "UPDATE mall_meta SET value = 'old'"],
    ['left half-built', 'DELETE FROM mall_meta'],
  ])('should rebuild a database %s, saying so, and refuse to when asked not to', async (_name, tamper) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mall-db-'))
    dirs.push(dataDir)
    const first = await open(dataDir)
    first.db.prepare("INSERT INTO users (phone, nick_name, created_at) VALUES ('13800000009', 'x', 0)").run()
    first.db.exec(tamper)
    first.db.close()
    await expect(open(dataDir, false)).rejects.toThrow(/other schema files/)
    const again = await open(dataDir)
    expect(again.log[0]).toMatch(/rebuilding/)
    expect(again.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0)
    expect(again.db.prepare('SELECT count(*) FROM goods').pluck().get()).toBeGreaterThanOrEqual(60)
    again.db.close()
  })
})

describe('demo data for databases made before it', () => {
  it('should give an older database the two sizes of the flash-sale cup that a new one has, and change nothing twice', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mall-db-'))
    dirs.push(dataDir)
    const { db } = await open(dataDir)
    const cup = () => ({
      groups: db.prepare('SELECT position, name FROM spec_groups WHERE goods_id = 25').all(),
      values: db.prepare('SELECT v.position, v.name, v.image FROM spec_values v JOIN spec_groups g ON g.id = v.group_id WHERE g.goods_id = 25 ORDER BY v.position').all(),
      skus: db.prepare('SELECT spe_str, image, stock FROM skus WHERE goods_id = 25 ORDER BY spe_str').all(),
      prices: db.prepare('SELECT s.spe_str, p.level, p.price_cents, p.gold FROM sku_level_prices p JOIN skus s ON s.id = p.sku_id WHERE s.goods_id = 25 ORDER BY s.spe_str, p.level').all(),
      stock: db.prepare('SELECT stock FROM goods WHERE id = 25').pluck().get(),
    })
    const seeded = cup()
    expect(seeded.skus.map((s: any) => s.spe_str)).toEqual(['350ml', '500ml'])
    const sql = readFileSync(new URL('./schema/90-hardening.sql', import.meta.url), 'utf8')
    // the cup as it was: one combination without groups, whose key carts and orders keep
    const small = db.prepare("SELECT id FROM skus WHERE goods_id = 25 AND spe_str = '350ml'").pluck().get()
    db.exec(`DELETE FROM sku_level_prices WHERE sku_id IN (SELECT id FROM skus WHERE goods_id = 25 AND spe_str = '500ml');
      DELETE FROM skus WHERE goods_id = 25 AND spe_str = '500ml';
      DELETE FROM spec_values WHERE group_id IN (SELECT id FROM spec_groups WHERE goods_id = 25);
      DELETE FROM spec_groups WHERE goods_id = 25;
      UPDATE skus SET spe_str = '' WHERE goods_id = 25; UPDATE goods SET stock = 200 WHERE id = 25;`)
    db.exec(sql)
    expect(cup()).toEqual(seeded)
    expect(db.prepare("SELECT id FROM skus WHERE goods_id = 25 AND spe_str = '350ml'").pluck().get()).toBe(small)
    db.exec(sql)
    expect(cup()).toEqual(seeded)
    db.close()
  })
})
