import { mkdtempSync, rmSync } from 'node:fs'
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
