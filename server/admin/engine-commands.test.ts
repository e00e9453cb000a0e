// Backup, reset and the outbox on the run's engine (SQLite in the data folder, or PostgreSQL through pg_dump and
// resetPostgres), with a key file and an upload beside the database.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freshDatabase, type TestDatabase, testEngine } from '../../test/database'
import { runAdmin } from '../admin'
import { connectDatabase } from '../db/engine'
import { PG_DUMP_FILE } from './backup'

/**
 * Undo steps, added as each resource is made and run in reverse: the connection closes before its
 * database is removed. splice(0) empties the list, so the next test starts with none.
 */
const cleanups: (() => Promise<unknown> | void)[] = []
afterEach(async () => { for (const c of cleanups.splice(0).reverse()) await c() })

/**
 * A fresh database with one user added, plus a key file and an upload in its data folder. `users`
 * counts through a connection that stays open during the commands, so it sees what they did from
 * outside.
 */
async function shop(): Promise<{ t: TestDatabase; users: () => Promise<number> }> {
  const t = await freshDatabase()
  cleanups.push(() => t.remove())
  const mall = await connectDatabase({ dataDir: t.dataDir, settings: t.settings })
  cleanups.push(() => mall.close())
  await mall.db.insertInto('users').values({ phone: '13800138009', nick_name: 'backup', created_at: Date.now() }).execute()
  writeFileSync(join(t.dataDir, 'sandbox-key.pem'), 'a key')
  mkdirSync(join(t.dataDir, 'uploads'))
  writeFileSync(join(t.dataDir, 'uploads', 'a.jpg'), 'a picture')
  // PostgreSQL's driver returns a count as text; Number makes the result the same on both engines.
  const users = async () => Number((await mall.db.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  return { t, users }
}

/**
 * Runs a command in this process and collects what it prints. The question is answered with '', as
 * when the input has ended.
 */
async function admin(t: TestDatabase, ...argv: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = []
  // The URL is set even when the test database has none, so that a MALL_DATABASE_URL in the shell
  // can't send a SQLite run to another database.
  const code = await runAdmin(argv, { ...process.env, ...t.env, MALL_DATABASE_URL: t.env.MALL_DATABASE_URL ?? '' }, (l) => lines.push(l), async () => '')
  return { code, lines }
}

describe(`backup and reset (${testEngine})`, () => {
  it('backs the database up with the key files and uploads beside it, into a new folder only', async () => {
    const { t, users } = await shop()
    // The parent exists, 'copy' does not: the command has to make it. The cleanup removes the
    // parent and the backup with it.
    const folder = join(mkdtempSync(join(tmpdir(), 'mall-backup-')), 'copy')
    cleanups.push(() => rmSync(join(folder, '..'), { recursive: true, force: true }))
    const done = await admin(t, 'backup', folder)
    expect(done.code).toBe(0)
    expect(done.lines[0]).toContain(`with ${await users()} users`)
    expect(readFileSync(join(folder, 'sandbox-key.pem'), 'utf8')).toBe('a key')
    expect(readFileSync(join(folder, 'uploads', 'a.jpg'), 'utf8')).toBe('a picture')
    // The database's file name tells which way the copy was made: pg_dump's file on PostgreSQL,
    // mall.db on SQLite.
    expect(existsSync(join(folder, testEngine === 'pg' ? PG_DUMP_FILE : 'mall.db'))).toBe(true)
    // a second backup into the same folder is refused and leaves it as it was
    expect((await admin(t, 'backup', folder)).code).toBe(1)
    if (testEngine === 'pg') {
      // the dump is PostgreSQL's own: pg_restore can list what it holds
      const list = spawnSync('/usr/lib/postgresql/15/bin/pg_restore', ['--list', join(folder, PG_DUMP_FILE)], { encoding: 'utf8' })
      // The status is null if the program can't be started, so this fails too when pg_restore is
      // not at that path.
      expect(list.status).toBe(0)
      expect(list.stdout).toMatch(/TABLE DATA public users/)
    }
  })

  it('lists the SMS outbox, which lives in the data folder', async () => {
    const { t } = await shop()
    const done = await admin(t, 'outbox')
    // Nothing in shop() sends a message, so the whole output is this one line; the user was
    // inserted directly, without a login code.
    expect(done).toEqual({ code: 0, lines: ['The outbox is empty.'] })
  })

  it('resets to the demo data and removes the uploads, keeping the key files', async () => {
    const { t, users } = await shop()
    const before = await users()
    // without --yes and with no one to answer, nothing changes
    expect((await admin(t, 'reset')).code).toBe(1)
    // Read again after the refusal, to show that the exit code 1 came without any deletion.
    expect(await users()).toBe(before)
    expect((await admin(t, 'reset', '--yes')).code).toBe(0)
    // shop() added one user to what a fresh database holds, and the reset takes that one away:
    // with 0 in the fresh data, `before` is 1 and the count falls to 0.
    expect(await users()).toBe(before - 1)
    expect(existsSync(join(t.dataDir, 'uploads'))).toBe(false)
    expect(existsSync(join(t.dataDir, 'sandbox-key.pem'))).toBe(true)
  })
})
