import BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabase, type TestDatabase, testEngine } from '../../test/database'
import { type ConnectOptions, connectDatabase, type MallDatabase, shareSqlite } from './engine'
import { BUSY, DatabaseBusy, isUniqueViolation } from './errors'
import { listMigrations, migrationsDir } from './index'
import { resetPostgres } from './postgres'
import { TransactionCrossedTurn } from './sqlite-driver'
import { goodsList } from './seed/catalogue-data'
import { wordSearchSql } from '../lib/word-search'
import { tableColumns } from './tables'
import { forUpdate, lockRows, rowsChanged, transact } from './transaction'

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => { for (const c of cleanups.splice(0).reverse()) await c() })

async function fresh(): Promise<TestDatabase> {
  const t = await freshDatabase()
  cleanups.push(() => t.remove())
  return t
}

async function connect(t: TestDatabase, extra: Partial<ConnectOptions> = {}): Promise<MallDatabase> {
  const mall = await connectDatabase({ dataDir: t.dataDir, settings: t.settings, ...extra })
  cleanups.push(() => mall.close())
  return mall
}

/** A migrations folder holding the first `count` real migrations (with their twins) and the given files. */
function migrationsWith(count: number, extra: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'mall-migrations-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  for (const m of listMigrations().slice(0, count)) {
    for (const f of [m.file, m.pgFile]) if (f) copyFileSync(join(migrationsDir, f), join(dir, f))
  }
  for (const [name, text] of Object.entries(extra)) writeFileSync(join(dir, name), text)
  return dir
}

async function columnsOf(mall: MallDatabase): Promise<Record<string, string[]>> {
  const q = mall.engine === 'pg'
    ? sql<{ t: string; c: string }>`SELECT table_name AS t, column_name AS c FROM information_schema.columns
        WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`
    : sql<{ t: string; c: string }>`SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p
        WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND m.name NOT LIKE 'goods_search%' ORDER BY m.name, p.cid`
  const out: Record<string, string[]> = {}
  for (const { t, c } of (await q.execute(mall.db)).rows) (out[t] ??= []).push(c)
  return out
}

const addUser = (mall: MallDatabase, phone: string, gold = 0) =>
  mall.db.insertInto('users').values({ phone, nick_name: phone, gold, created_at: 1_767_225_600_000 }).returning('id').executeTakeFirstOrThrow()

/** Holds the write lock of the SQLite file, or the lock of user `id`'s row on PostgreSQL, from outside the server. */
async function holdLock(t: TestDatabase, mall: MallDatabase, id: number): Promise<() => Promise<void>> {
  if (mall.engine === 'sqlite') {
    const other = new BetterSqlite3(join(t.dataDir, 'mall.db'))
    other.exec('BEGIN IMMEDIATE')
    return async () => { other.exec('ROLLBACK'); other.close() }
  }
  const other = new pg.Client({ connectionString: t.settings.databaseUrl })
  await other.connect()
  await other.query('BEGIN')
  await other.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [id])
  return async () => { await other.query('ROLLBACK'); await other.end() }
}

describe(`the query layer on ${testEngine}`, () => {
  it('should build every table and column of tables.ts, with the demo data, on a new database', async () => {
    const mall = await connect(await fresh())
    const columns = await columnsOf(mall)
    expect(columns).toEqual(Object.fromEntries(Object.entries(tableColumns).map(([t, c]) => [t, [...c]])))
    const goods = await mall.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(goods.n).toBe(goodsList.length)
    const cup = await mall.db.selectFrom('skus').select(['spe_str']).where('goods_id', '=', 25).orderBy('id').execute()
    expect(cup.map((s) => s.spe_str)).toEqual(['350ml', '500ml'])
  })

  it('should give counts, sums and times past 2^31 as exact numbers and new rows ids after the seeded ones', async () => {
    const mall = await connect(await fresh())
    await addUser(mall, '13800000001', 7)
    await addUser(mall, '13800000002', 8)
    const row = await mall.db.selectFrom('users')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('gold').as('gold'), eb.fn.max('created_at').as('at')])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ n: 2, gold: 15, at: 1_767_225_600_000 })
    const category = await mall.db.insertInto('categories').values({ name: '新品' }).returning('id').executeTakeFirstOrThrow()
    const highest = await mall.db.selectFrom('categories').select((eb) => eb.fn.max('id').as('id')).where('name', '<>', '新品').executeTakeFirstOrThrow()
    expect(category.id).toBeGreaterThan(highest.id)
  })

  it('should keep what a transaction wrote when it ends, nothing of one that fails, and tell a unique clash', async () => {
    const mall = await connect(await fresh())
    await transact(mall.db, (tx) => addUser({ ...mall, db: tx }, '13800000001'))
    const failing = transact(mall.db, async (tx) => {
      await addUser({ ...mall, db: tx }, '13800000002')
      await addUser({ ...mall, db: tx }, '13800000001')
    })
    const err = await failing.catch((e: unknown) => e)
    expect(isUniqueViolation(err)).toBe(true)
    const phones = await mall.db.selectFrom('users').select('phone').execute()
    expect(phones.map((u) => u.phone)).toEqual(['13800000001'])
  })

  it('should lose no update when many transactions change one row they locked', async () => {
    const mall = await connect(await fresh())
    const { id } = await addUser(mall, '13800000001', 100)
    await Promise.all(Array.from({ length: 40 }, () => transact(mall.db, async (tx) => {
      await lockRows(tx, 'users', [id])
      const { gold } = await tx.selectFrom('users').select('gold').where('id', '=', id).executeTakeFirstOrThrow()
      await tx.updateTable('users').set({ gold: gold - 1 }).where('id', '=', id).execute()
    })))
    const { gold } = await mall.db.selectFrom('users').select('gold').where('id', '=', id).executeTakeFirstOrThrow()
    expect(gold).toBe(60)
  })

  it('should let exactly one of many conditional updates of one row win, and pass over rows others hold', async () => {
    const mall = await connect(await fresh())
    const { id } = await addUser(mall, '13800000001', 1)
    const changed = await Promise.all(Array.from({ length: 20 }, () => transact(mall.db, async (tx) =>
      rowsChanged(await tx.updateTable('users').set({ gold: 0 }).where('id', '=', id).where('gold', '=', 1).execute()))))
    expect(changed.filter((n) => n === 1)).toHaveLength(1)
    expect(changed.reduce((a, b) => a + b, 0)).toBe(1)
    const swept = await transact(mall.db, (tx) => forUpdate(tx, tx.selectFrom('users').select('id'), { skipLocked: true }).execute())
    expect(swept.map((u) => u.id)).toEqual([id])
  })

  it('should lock rows in one order whatever order each transaction names them in', async () => {
    const mall = await connect(await fresh())
    const ids = [(await addUser(mall, '13800000001')).id, (await addUser(mall, '13800000002')).id, (await addUser(mall, '13800000003')).id]
    const runs = await Promise.all(Array.from({ length: 12 }, (_, i) => transact(mall.db, async (tx) => {
      const locked = await lockRows(tx, 'users', i % 2 ? [...ids].reverse() : ids)
      for (const id of i % 2 ? [...locked].reverse() : locked) {
        await tx.updateTable('users').set((eb) => ({ gold: eb('gold', '+', 1) })).where('id', '=', id).execute()
      }
      return locked
    })))
    expect(runs.every((locked) => locked.join() === ids.join())).toBe(true)
    const gold = await mall.db.selectFrom('users').select('gold').orderBy('id').execute()
    expect(gold.map((u) => u.gold)).toEqual([12, 12, 12])
  })

  it('should refuse a write as busy while a lock is held elsewhere, and still answer reads', async () => {
    const t = await fresh()
    const mall = await connect(t, { lockTimeoutMs: 300 })
    const { id } = await addUser(mall, '13800000001', 5)
    const release = await holdLock(t, mall, id)
    try {
      const write = transact(mall.db, async (tx) => {
        await lockRows(tx, 'users', [id])
        await tx.updateTable('users').set({ gold: 6 }).where('id', '=', id).execute()
      })
      await expect(write).rejects.toThrow(DatabaseBusy)
      await expect(write).rejects.toThrow(BUSY)
      const read = await mall.db.selectFrom('users').select('gold').where('id', '=', id).executeTakeFirstOrThrow()
      expect(read.gold).toBe(5)
      // SQLite's write lock stops every write; a row lock on PostgreSQL leaves the database writable
      expect(await mall.canWrite(300)).toBe(mall.engine === 'pg')
    } finally {
      await release()
    }
    expect(await mall.canWrite()).toBe(true)
  })

  it('should migrate a database once when eight processes start on it together', async () => {
    const t = await fresh()
    const all = await Promise.all(Array.from({ length: 8 }, () => connect(t)))
    const history = await all[0].db.selectFrom('schema_migrations').select('name').orderBy('version').execute()
    expect(history.map((m) => m.name)).toEqual(listMigrations().map((m) => m.name))
    const goods = await all[7].db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(goods.n).toBe(goodsList.length)
  })

  it('should upgrade a database of the first migration in place, keeping every row', async () => {
    const t = await fresh()
    const old = await connectDatabase({ dataDir: t.dataDir, settings: t.settings, migrations: migrationsWith(1) })
    const { id } = await addUser(old, '13800000001', 120)
    await old.db.insertInto('sessions').values({ token_hash: 'h1', user_id: id, created_at: 1, expires_at: 2 ** 40 }).execute()
    await old.db.insertInto('payments').values({ order_no: 'O1', kind: 'order', amount_cents: 300, subject: '手机', created_at: 6, issued_at: 6 }).execute()
    const before = await old.db.selectFrom('users').selectAll().execute()
    await old.close()

    const mall = await connect(t)
    expect(await mall.db.selectFrom('users').selectAll().execute()).toEqual(before)
    expect(await mall.db.selectFrom('sessions').select('expires_at').execute()).toEqual([{ expires_at: 2 ** 40 }])
    expect(await mall.db.selectFrom('payments').select(['order_no', 'refunded_cents']).execute()).toEqual([{ order_no: 'O1', refunded_cents: 0 }])
  })
})

describe.runIf(testEngine === 'pg')('migrations on PostgreSQL', () => {
  it('should refuse a migration without its PostgreSQL twin and change nothing', async () => {
    const t = await fresh()
    const dir = migrationsWith(Infinity, { '900-test-notes.sql': 'CREATE TABLE notes (id INTEGER PRIMARY KEY);' })
    await expect(connect(t, { migrations: dir })).rejects.toThrow('900-test-notes.sql has no PostgreSQL twin (900-test-notes.pg.sql); nothing was changed')
    const client = new pg.Client({ connectionString: t.settings.databaseUrl })
    await client.connect()
    expect((await client.query("SELECT count(*)::int AS n FROM information_schema.tables WHERE table_schema = 'public'")).rows).toEqual([{ n: 0 }])
    await client.end()
  })

  it('should refuse a database holding tables of something else, and keep them', async () => {
    const t = await fresh()
    const client = new pg.Client({ connectionString: t.settings.databaseUrl })
    await client.connect()
    await client.query('CREATE TABLE invoices (id int)')
    await expect(connect(t)).rejects.toThrow("holds tables that are not the mall's (invoices…); it was left as it is")
    expect((await client.query("SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'")).rows).toEqual([{ table_name: 'invoices' }])
    await client.end()
  })

  it('should empty the database and build it anew with the demo data on reset', async () => {
    const t = await fresh()
    const mall = await connect(t)
    await addUser(mall, '13800000001')
    await mall.close()
    await resetPostgres({ url: t.settings.databaseUrl, dataDir: t.dataDir, settings: t.settings })
    const again = await connect(t)
    expect(await again.db.selectFrom('users').selectAll().execute()).toEqual([])
    const goods = await again.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(goods.n).toBe(goodsList.length)
  })
})

describe(`word search on ${testEngine}`, () => {
  let mall: MallDatabase
  beforeAll(async () => {
    const t = await freshDatabase()
    mall = await connectDatabase({ dataDir: t.dataDir, settings: t.settings }).catch(async (err: unknown) => {
      await t.remove()
      throw err
    })
    return async () => { await mall.close(); await t.remove() }
  })

  const find = async (text: string): Promise<number[]> => {
    const search = wordSearchSql(text, mall.engine)!
    const { rows } = await sql<{ id: number }>`SELECT g.id FROM goods g WHERE g.on_sale = 1 AND ${search.where}
      ORDER BY ${search.score} DESC, g.sort, g.id`.execute(mall.db)
    return rows.map((r) => r.id)
  }

  // the demo catalogue's goods, best matches first, the same on both engines: words of two characters,
  // of three and more, Latin letters in either case, the wildcards of LIKE as plain characters
  it.each([
    ['耳机', [4, 5, 6]],
    ['蓝牙耳机', [5, 4, 6]],
    ['降噪 耳机', [4, 5]],
    ['露营帐篷', [59, 60]],
    ['Orvella X5', [1]],
    ['orvella', [1, 2]],
    ['5000MAH', [1]],
    ['果', [30, 32, 33, 34, 35, 45, 31, 36, 68]],
    ['%', [47]],
    ['_', []],
    ['耳机 苹果', []],
  ])('should find %j as %j', async (text, expected) => {
    expect(await find(text)).toEqual(expected)
  })
})

describe.runIf(testEngine === 'sqlite')('the query layer on the connection the synchronous services share', () => {
  it('should commit a transaction that awaits only its statements, and say so of one that waited for more, after its commit', async () => {
    const t = await fresh()
    const own = await connect(t)
    await own.close()
    const raw = new BetterSqlite3(join(t.dataDir, 'mall.db'))
    cleanups.push(() => { raw.close() })
    const mall = shareSqlite(raw, 'test')
    await transact(mall.db, (tx) => addUser({ ...mall, db: tx }, '13800000001'))
    const late = transact(mall.db, async (tx) => {
      await addUser({ ...mall, db: tx }, '13800000002')
      await new Promise((resolve) => setTimeout(resolve, 1))
    })
    await expect(late).rejects.toThrow(TransactionCrossedTurn)
    expect(raw.prepare('SELECT phone FROM users ORDER BY id').pluck().all()).toEqual(['13800000001', '13800000002'])
    await mall.close()
    expect(raw.open).toBe(true)
  })
})
