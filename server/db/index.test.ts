/*
 * Runs the database opener against real SQLite files in throwaway folders: first start, upgrade,
 * takeover of older layouts, refusal, rollback and reset. A typical test builds a migrations
 * folder, opens a database with it, adds rows, closes it, then opens the same data folder again
 * and compares rows, log lines or the file's hash. Closing before the next start matters, because
 * it puts the whole state in the file that the next open reads. The last two suites instead run a
 * single migration's SQL again by hand on an open database, to show that it repairs old demo rows
 * and changes nothing the second time.
 */
import BetterSqlite3 from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../settings'
import { change, rowsOf, valueOf, valuesOf } from '../../test/server'
import { listMigrations, migrationsDir, openDatabase, resetDatabase } from './index'

/**
 * Folders the running test has made. `splice(0)` empties the list as it hands the entries over, so
 * no folder is carried into the next test's clean-up, and `force` keeps an already missing one
 * from failing it.
 */
const dirs: string[] = []
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }) })

function tempDir(prefix = 'mall-db-'): string {
  const d = mkdtempSync(join(tmpdir(), prefix))
  dirs.push(d)
  return d
}

/**
 * Settings come from an empty environment, so variables set on the machine running the tests do
 * not reach them. `dataDir` follows the spread so that it replaces whatever folder the defaults
 * name.
 */
const options = (dataDir: string, migrations = migrationsDir, log: string[] = []) =>
  ({ dataDir, settings: { ...loadSettings({}), dataDir }, log: (m: string) => log.push(m), migrations })

/**
 * Each call starts with an empty log, so the lines returned belong to this start alone. The result
 * carries `db`, which lets tests hand it straight to `valueOf`, `valuesOf` and `change`.
 */
async function open(dataDir: string, migrations = migrationsDir) {
  const log: string[] = []
  const db = await openDatabase(options(dataDir, migrations, log))
  return { db, log }
}

/** A migrations folder holding the first `count` real migrations and the given extra files. */
function migrationsWith(count: number, extra: Record<string, string> = {}): string {
  const dir = tempDir('mall-migrations-')
  // A count of 0 copies nothing and Infinity copies the whole list. Only `m.file` is copied, so
  // the PostgreSQL twins stay behind.
  for (const m of listMigrations().slice(0, count)) copyFileSync(join(migrationsDir, m.file), join(dir, m.file))
  for (const [name, text] of Object.entries(extra)) writeFileSync(join(dir, name), text)
  return dir
}

const fileHash = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex')
/**
 * Sorted by number, not by when each was applied, so the result can be compared directly with the
 * order of `listMigrations()`.
 */
const versions = (db: BetterSqlite3.Database) => valuesOf({ db }, 'SELECT name FROM schema_migrations ORDER BY version')
/**
 * The bookkeeping table is left out because an upgrade adds rows to it, which would break a
 * before-and-after comparison. `mall_meta` is not filtered, and the takeover test relies on that
 * to see it gone.
 */
const userTables = (db: BetterSqlite3.Database) =>
  valuesOf({ db }, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name") as string[]

/** Accounts with sessions and coins, an address, an order with two lines and its payment, an upload. */
function fill(db: BetterSqlite3.Database, dataDir: string): void {
  // Parents go in before the rows that refer to them, with fixed ids so the later inserts can name
  // them. The figures agree: two lines of 100 and 200 make the order's 300, which is also the
  // payment. The sessions insert names no columns, so it works only while that table has exactly
  // four.
  db.exec(`
    INSERT INTO users (id, phone, nick_name, gold, exp, created_at) VALUES (1, '13800000001', '小明', 120, 5, 1), (2, '13800000002', '小红', 0, 0, 2);
    INSERT INTO sessions VALUES ('h1', 1, 1, 99), ('h2', 2, 2, 99);
    INSERT INTO gold_history (user_id, amount, reason, created_at) VALUES (1, 20, '签到', 3);
    INSERT INTO addresses (id, user_id, real_name, phone, province_name, city_name, area_name, address, created_at)
      VALUES (1, 1, '王小明', '13812345678', '浙江省', '杭州市', '西湖区', '文一路 1 号', 4);
    INSERT INTO cart_lines (user_id, goods_id, sku_id, num, created_at) VALUES (2, 3, 3, 1, 5);
    INSERT INTO orders (id, order_no, user_id, price_cents, actual_pay_cents, address_id, harvest_name, harvest_phone,
      province_name, city_name, area_name, detail_address, created_at, pay_deadline)
      VALUES (1, 'O1', 1, 300, 300, 1, '王小明', '13812345678', '浙江省', '杭州市', '西湖区', '文一路 1 号', 6, 7);
    INSERT INTO order_lines (order_id, goods_id, sku_id, goods_name, image, price_cents, number)
      VALUES (1, 3, 3, '手机', '/img/a.png', 100, 1), (1, 12, 20, 'T恤', '/img/b.png', 200, 1);
    INSERT INTO payments (order_no, kind, amount_cents, subject, created_at, issued_at) VALUES ('O1', 'order', 300, '手机 等2件商品', 6, 6);
    INSERT INTO uploads (name, user_id, created_at) VALUES ('${'a'.repeat(32)}.png', 1, 8);
  `)
  mkdirSync(join(dataDir, 'uploads'), { recursive: true })
  writeFileSync(join(dataDir, 'uploads', `${'a'.repeat(32)}.png`), 'picture')
}

/**
 * Passing the column names of an older schema leaves out columns added since, so old and new rows
 * can be compared as equal. Ordering by rowid makes the comparison independent of how SQLite
 * chooses to scan the table.
 */
function tableRows(db: BetterSqlite3.Database, table: string, columns?: string[]): unknown[] {
  const cols = columns?.map((c) => `"${c}"`).join(', ') ?? '*'
  return rowsOf({ db }, `SELECT ${cols} FROM "${table}" ORDER BY rowid`)
}

// later migrations as they come: a new column, a rebuilt table that other tables point at, a data migration
const LATER = {
  '900-test-order-notes.sql': "ALTER TABLE users ADD COLUMN note TEXT NOT NULL DEFAULT '';\nCREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);",
  '901-test-orders-rebuilt.sql': `CREATE TABLE orders_new (id INTEGER PRIMARY KEY, order_no TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 1, price_cents INTEGER NOT NULL, freight_cents INTEGER NOT NULL DEFAULT 0,
      gold INTEGER NOT NULL DEFAULT 0, deduction_cents INTEGER NOT NULL DEFAULT 0, actual_pay_cents INTEGER NOT NULL,
      address_id INTEGER NOT NULL, harvest_name TEXT NOT NULL, harvest_phone TEXT NOT NULL, province_name TEXT NOT NULL,
      city_name TEXT NOT NULL, area_name TEXT NOT NULL, detail_address TEXT NOT NULL, from_cart INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL, pay_deadline INTEGER NOT NULL, paid_at INTEGER, shipped_at INTEGER, received_at INTEGER,
      cancelled_at INTEGER, carrier TEXT, tracking_no TEXT, staff_note TEXT, remark TEXT NOT NULL DEFAULT '');
    INSERT INTO orders_new SELECT *, '' FROM orders;
    DROP TABLE orders;
    ALTER TABLE orders_new RENAME TO orders;`,
  '902-test-demo-note.ts': "export default async function (db) { await db.insertInto('notes').values({ text: 'demo' }).execute() }",
}

describe('openDatabase', () => {
  // The mask drops the file-type bits that `stat` reports along with the permissions.
  const modeOf = (path: string) => statSync(path).mode & 0o777
  it.each([
    ['a new data folder', (_dir: string) => {}],
    ['a folder and database of an older build, readable by all', async (dir: string) => {
      // The database is made first and its modes loosened afterwards, so the open in the test body
      // has to tighten files that already exist.
      (await open(dir)).db.close()
      chmodSync(dir, 0o755)
      chmodSync(join(dir, 'mall.db'), 0o644)
    }],
  ])('should keep %s and the database files the owner\'s alone', async (_case, before) => {
    const dataDir = tempDir()
    // `mkdtemp` already creates the folder as 0700. Without widening it here, the new-folder case
    // would pass even if opening never touched the mode.
    chmodSync(dataDir, 0o755)
    await before(dataDir)
    const { db } = await open(dataDir)
    // A write makes sure the -wal and -shm files exist. Their modes have to be read before
    // `close`, since SQLite removes both when the last connection closes cleanly.
    change({ db }, "INSERT INTO users (phone, nick_name, created_at) VALUES ('13800000009', 'x', 0)")
    expect([dataDir, ...['mall.db', 'mall.db-wal', 'mall.db-shm'].map((f) => join(dataDir, f))].map(modeOf)).toEqual([0o700, 0o600, 0o600, 0o600])
    db.close()
  })

  it('should make a new database with every migration and the demo data once, and keep its rows on the next start', async () => {
    const dataDir = tempDir()
    const first = await open(dataDir)
    expect(first.log).toEqual([`Created ${join(dataDir, 'mall.db')} with demo data`])
    expect(versions(first.db)).toEqual(listMigrations().map((m) => m.name))
    // A lower bound, so demo goods can be added without touching this test. The exact count is
    // taken below and compared after the second start.
    expect(valueOf(first, 'SELECT count(*) FROM goods')).toBeGreaterThanOrEqual(60)
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1)
    change(first, "INSERT INTO users (phone, nick_name, created_at) VALUES ('13800000009', 'x', 0)")
    const goods = valueOf(first, 'SELECT count(*) FROM goods')
    first.db.close()
    const second = await open(dataDir)
    expect(second.log).toEqual([])
    // The one user is the row inserted above: demo data brings none, and a start that seeded again
    // would show up in the goods count.
    expect(valueOf(second, 'SELECT count(*) FROM users')).toBe(1)
    expect(valueOf(second, 'SELECT count(*) FROM goods')).toBe(goods)
    second.db.close()
  })

  it('should upgrade a database of the first migration in place and keep every row and upload', async () => {
    const dataDir = tempDir()
    const old = await open(dataDir, migrationsWith(1))
    fill(old.db, dataDir)
    // Rows and column names are both recorded before the upgrade, because afterwards `orders` has
    // gained `remark` and `users` has gained `note`.
    const before = Object.fromEntries(userTables(old.db).map((t) => [t, tableRows(old.db, t)]))
    const columns = Object.fromEntries(userTables(old.db).map((t) => [t, valuesOf(old, `SELECT name FROM pragma_table_info('${t}')`) as string[]]))
    old.db.close()

    const all = migrationsWith(Infinity, LATER)
    // The first migration is already applied, so the upgrade line should name everything after it,
    // in number order.
    const later = listMigrations(all).slice(1).map((m) => m.name)
    const now = await open(dataDir, all)
    expect(now.log).toEqual([`Upgraded ${join(dataDir, 'mall.db')}: ${later.join(', ')}`])
    for (const [table, rows] of Object.entries(before)) expect(tableRows(now.db, table, columns[table])).toEqual(rows)
    expect(valueOf(now, 'SELECT count(*) FROM users')).toBe(2)
    expect(valuesOf(now, 'SELECT remark FROM orders')).toEqual([''])
    // The row comes from the TypeScript migration 902, which can only succeed once 900 has created
    // `notes`.
    expect(valuesOf(now, 'SELECT text FROM notes')).toEqual(['demo'])
    // Returns one row for each reference without a parent. Migration 901 drops and recreates
    // `orders` while `order_lines` points at it, so an empty result shows the links survived.
    expect(now.db.pragma('foreign_key_check')).toEqual([])
    expect(readFileSync(join(dataDir, 'uploads', `${'a'.repeat(32)}.png`), 'utf8')).toBe('picture')
    now.db.close()
    // applied once: the next start finds nothing to do
    expect((await open(dataDir, all)).log).toEqual([])
  })

  // Each case pairs a recorded schema hash with the migrations whose tables the file already
  // holds. The hash is what identifies the layout: a database with an unknown value in the same
  // place is refused in the next test.
  it.each([
    ['cc423c1a61e47bd77cd9d33be4b6a4157d76b760506704fb2a2c77f2cca13bbc', ['001-initial-schema']],
    ['a308797c14587948ea95416d5d03ba861d9b89a4988283a0da49dd5dead4e151', ['001-initial-schema', '002-orders-after-sales']],
    ['8ed415ba9657503ca014902073c22ac5ab12a1c1fcd1fd91b08990eea114f4e2', ['001-initial-schema', '005-hardening']],
    ['eec6764b41aff88b96b09751be7030594617c7eecce884acf648aed5ead14df9', ['001-initial-schema', '002-orders-after-sales', '005-hardening']],
  ])('should take over a database that a rebuilding build made from schema files %s, keeping its rows', async (hash, holds) => {
    const dataDir = tempDir()
    const db = new BetterSqlite3(join(dataDir, 'mall.db'))
    // The SQL is run directly, so the tables exist but no `schema_migrations` does. Opening must
    // record these as applied instead of running them again.
    for (const name of holds) db.exec(readFileSync(join(migrationsDir, `${name}.sql`), 'utf8'))
    change({ db }, 'CREATE TABLE mall_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    change({ db }, "INSERT INTO mall_meta VALUES ('schema_hash', ?)", hash)
    fill(db, dataDir)
    db.close()
    const now = await open(dataDir)
    expect(versions(now.db)).toEqual(listMigrations().map((m) => m.name))
    // Recording what the file already holds is not logged. One upgrade line is expected only when
    // further migrations remain to be applied.
    expect(now.log).toEqual(holds.length === listMigrations().length ? [] : [expect.stringMatching(/^Upgraded /)])
    expect(userTables(now.db)).not.toContain('mall_meta')
    expect(valuesOf(now, 'SELECT order_no FROM orders')).toEqual(['O1'])
    now.db.close()
  })

  // Each case damages a good, filled database in one way: a number the folder does not have, a
  // known number under another name, an unknown schema hash, or no bookkeeping at all.
  it.each([
    ['of a newer build', (db: BetterSqlite3.Database) => db.exec("INSERT INTO schema_migrations VALUES (950, '950-from-the-future', 0)"), /newer build.*950-from-the-future/],
    ['whose migration number names another file', (db: BetterSqlite3.Database) => db.exec("UPDATE schema_migrations SET name = '001-something-else'"), /001-something-else.*001-initial-schema\.sql/],
    ['of a build that rebuilt from other schema files', (db: BetterSqlite3.Database) => db.exec("DROP TABLE schema_migrations; CREATE TABLE mall_meta (key TEXT, value TEXT); INSERT INTO mall_meta VALUES ('schema_hash', 'old')"), /earlier build/],
    ['of another program', (db: BetterSqlite3.Database) => db.exec('DROP TABLE schema_migrations'), /not the mall's/],
  ])('should refuse a database %s and leave the file untouched', async (_name, tamper, message) => {
    const dataDir = tempDir()
    const first = await open(dataDir)
    fill(first.db, dataDir)
    tamper(first.db)
    first.db.close()
    const file = join(dataDir, 'mall.db')
    // Taken after `close`, when SQLite has moved the write-ahead log into the main file, so the
    // hash covers the tampering too. It is compared after two refused opens, neither of which may
    // have written anything.
    const hash = fileHash(file)
    await expect(open(dataDir)).rejects.toThrow(message)
    await expect(open(dataDir)).rejects.toThrow(/left as it is/)
    expect(fileHash(file)).toBe(hash)
  })

  // The first case creates a table before it fails, so a missing rollback would leave `kept_not`
  // behind. The last fails because SQLite does not nest BEGIN, which shows that a migration
  // already runs inside a transaction.
  it.each([
    ['fails half-way', 'CREATE TABLE kept_not (id INTEGER);\nINSERT INTO no_such_table VALUES (1);', /no such table: no_such_table/],
    ['drops a table that holds rows', 'DROP TABLE orders;', /drops orders, which held rows/],
    ['leaves rows pointing at nothing', 'DELETE FROM users;', /pointing at missing rows/],
    ['brings its own transaction', 'BEGIN; CREATE TABLE x (id INTEGER); COMMIT;', /within a transaction/],
  ])('should keep the version before a migration that %s and name its file', async (_name, sql, reason) => {
    const dataDir = tempDir()
    const first = await open(dataDir, migrationsWith(1))
    fill(first.db, dataDir)
    first.db.close()
    // A good migration sits before the broken one: 900 must stay applied while 901 is undone, so
    // each commits on its own.
    const dir = migrationsWith(1, { '900-test-fine.sql': 'CREATE TABLE fine (id INTEGER);', '901-test-broken.sql': sql })
    // One open, with its rejection checked three times. A second open would find 900 already
    // applied, and its message could no longer say that this start applied it.
    const failure = open(dataDir, dir)
    await expect(failure).rejects.toThrow(/Migration 901-test-broken\.sql failed/)
    await expect(failure).rejects.toThrow(reason)
    await expect(failure).rejects.toThrow(/stays at 900-test-fine \(this start applied 900-test-fine\)/)
    // Opened directly, because going through `open` would run the migrations again instead of
    // showing what the failure left.
    const db = new BetterSqlite3(join(dataDir, 'mall.db'))
    expect(versions(db)).toEqual(['001-initial-schema', '900-test-fine'])
    expect(userTables(db)).toContain('fine')
    expect(userTables(db)).not.toContain('kept_not')
    expect(valueOf({ db }, 'SELECT count(*) FROM order_lines')).toBe(2)
    db.close()
  })

  it('should apply a migration numbered below one already applied, as branches land in any order', async () => {
    const dataDir = tempDir()
    ;(await open(dataDir, migrationsWith(1, { '905-test-late.sql': 'CREATE TABLE late (id INTEGER);' }))).db.close()
    // 905 is already recorded when 903 appears, and the log names 903 alone. What is pending
    // therefore depends on which migrations are recorded, not on the highest number reached.
    const { db, log } = await open(dataDir, migrationsWith(1, { '903-test-early.sql': 'CREATE TABLE early (id INTEGER);', '905-test-late.sql': 'CREATE TABLE late (id INTEGER);' }))
    expect(log).toEqual([`Upgraded ${join(dataDir, 'mall.db')}: 903-test-early`])
    db.close()
  })

  // In order: two files with one number, a number with too few digits, and a PostgreSQL file
  // without the SQLite file it belongs to.
  it.each([
    [{ '002-a.sql': '', '002-b.sql': '' }, /share the number 002/],
    [{ '2-short.sql': '' }, /not named like a migration/],
    [{ '900-test-lone.pg.sql': '' }, /900-test-lone\.pg\.sql is the PostgreSQL twin of 900-test-lone\.sql, which is missing/],
  ])('should refuse a migrations folder with %j', async (extra, message) => {
    await expect(open(tempDir(), migrationsWith(1, extra))).rejects.toThrow(message)
  })

  it('should read a PostgreSQL twin as part of its migration, and find one beside every .sql migration', () => {
    const dir = migrationsWith(0, { '900-test-notes.sql': '', '900-test-notes.pg.sql': '' })
    expect(listMigrations(dir)).toEqual([{ version: 900, name: '900-test-notes', file: '900-test-notes.sql', pgFile: '900-test-notes.pg.sql' }])
    // Only `.sql` migrations need a twin; a `.ts` one is not held to this.
    const twinless = listMigrations().filter((m) => m.file.endsWith('.sql') && !m.pgFile)
    expect(twinless.map((m) => m.file)).toEqual([])
  })
})

describe('resetDatabase', () => {
  // The first case adds a stray table to the filled database. The second overwrites the file with
  // 32 characters repeated 200 times, 6,400 bytes without SQLite's header, so a reset cannot
  // depend on being able to read the old file.
  it.each([
    ['a database with rows', (file: string) => { const db = new BetterSqlite3(file); db.exec('CREATE TABLE stray (id INTEGER); INSERT INTO stray VALUES (1)'); db.close() }],
    ['a file that is not SQLite', (file: string) => writeFileSync(file, 'not a database at all, just text'.repeat(200))],
  ])('should replace %s with a new database of demo data', async (_name, make) => {
    const dataDir = tempDir()
    const first = await open(dataDir)
    fill(first.db, dataDir)
    first.db.close()
    make(join(dataDir, 'mall.db'))
    const db = await resetDatabase(options(dataDir))
    // `fill` had added two users, so zero shows that the old rows went along with the stray table.
    expect(valueOf({ db }, 'SELECT count(*) FROM users')).toBe(0)
    expect(valueOf({ db }, 'SELECT count(*) FROM goods')).toBeGreaterThanOrEqual(60)
    expect(userTables(db)).not.toContain('stray')
    db.close()
    expect(existsSync(join(dataDir, 'mall.db'))).toBe(true)
  })
})

describe('demo data for databases made before it', () => {
  it('should give an older database the two sizes of the flash-sale cup that a new one has, and change nothing twice', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mall-db-'))
    dirs.push(dataDir)
    const { db } = await open(dataDir)
    // Reads the cup afresh on each call. Rows are matched by name and position instead of id,
    // because the migration recreates groups, values and the 500ml combination under ids that may
    // differ.
    const cup = () => ({
      groups: rowsOf({ db }, 'SELECT position, name FROM spec_groups WHERE goods_id = 25'),
      values: rowsOf({ db }, 'SELECT v.position, v.name, v.image FROM spec_values v JOIN spec_groups g ON g.id = v.group_id WHERE g.goods_id = 25 ORDER BY v.position'),
      skus: rowsOf({ db }, 'SELECT spe_str, image, stock FROM skus WHERE goods_id = 25 ORDER BY spe_str'),
      prices: rowsOf({ db }, 'SELECT s.spe_str, p.level, p.price_cents, p.gold FROM sku_level_prices p JOIN skus s ON s.id = p.sku_id WHERE s.goods_id = 25 ORDER BY s.spe_str, p.level'),
      stock: valueOf({ db }, 'SELECT stock FROM goods WHERE id = 25'),
    })
    const seeded = cup()
    expect(seeded.skus.map((s: any) => s.spe_str)).toEqual(['350ml', '500ml'])
    // Run by hand because this database already records the migration as applied, so another open
    // would skip it.
    const sql = readFileSync(new URL('./migrations/005-hardening.sql', import.meta.url), 'utf8')
    // the cup as it was: one combination without groups, whose key carts and orders keep
    const small = valueOf({ db }, "SELECT id FROM skus WHERE goods_id = 25 AND spe_str = '350ml'")
    // Prices go before their combinations and values before their groups, so no delete leaves a
    // row pointing at a missing parent. The 350ml row is updated, not deleted, which keeps its id
    // for the check below.
    db.exec(`DELETE FROM sku_level_prices WHERE sku_id IN (SELECT id FROM skus WHERE goods_id = 25 AND spe_str = '500ml');
      DELETE FROM skus WHERE goods_id = 25 AND spe_str = '500ml';
      DELETE FROM spec_values WHERE group_id IN (SELECT id FROM spec_groups WHERE goods_id = 25);
      DELETE FROM spec_groups WHERE goods_id = 25;
      UPDATE skus SET spe_str = '' WHERE goods_id = 25; UPDATE goods SET stock = 200 WHERE id = 25;`)
    db.exec(sql)
    expect(cup()).toEqual(seeded)
    // Equal contents alone would also pass if the row had been deleted and inserted again, and
    // carts and orders holding the old id would then lose it.
    expect(valueOf({ db }, "SELECT id FROM skus WHERE goods_id = 25 AND spe_str = '350ml'")).toBe(small)
    db.exec(sql)
    expect(cup()).toEqual(seeded)
    db.close()
  })
})

describe('the believable flash sale for databases made before it', () => {
  it('should give an older database the sold counts a new one has, leave counts a shop has moved, and change nothing twice', async () => {
    const { db } = await open(tempDir())
    // Limited to three items and sorted by id, so the positions in `seeded` stay fixed: 0 is item
    // 63, 1 is 64 and 2 is 65.
    const sold = () => rowsOf({ db }, 'SELECT goods_id, sold FROM flash_sale_goods WHERE goods_id IN (63, 64, 65) ORDER BY goods_id')
    const seeded = sold()
    expect(seeded).toEqual([{ goods_id: 63, sold: 432 }, { goods_id: 64, sold: 180 }, { goods_id: 65, sold: 186 }])
    const sql = readFileSync(new URL('./migrations/011-believable-flash-sale.sql', import.meta.url), 'utf8')
    // the sale as it was first seeded: one item sold out, one with as many sold as left
    db.exec('UPDATE flash_sale_goods SET sold = 200 WHERE goods_id = 65; UPDATE flash_sale_goods SET sold = 150 WHERE goods_id = 64')
    // Should turn 200 back into 186 for item 65 and 150 into 180 for item 64, while item 63 keeps
    // its 432.
    db.exec(sql)
    expect(sold()).toEqual(seeded)
    db.exec(sql)
    expect(sold()).toEqual(seeded)
    // a count that shoppers have moved since is theirs
    db.exec('UPDATE flash_sale_goods SET sold = 152 WHERE goods_id = 64')
    db.exec(sql)
    // 152 is neither the old seeded 150 nor the new 180, so the migration must leave it. It may
    // replace only a count that still has its first seeded value.
    expect(sold()).toEqual([seeded[0], { goods_id: 64, sold: 152 }, seeded[2]])
    db.close()
  })
})
