// A fresh, empty database of the engine the test run is for: a temporary SQLite data folder, or a new
// database on the test PostgreSQL (the server-pg project sets MALL_TEST_DATABASE=pg).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { randomBytes } from 'node:crypto'
import { inject } from 'vitest'
import type { Engine } from '../server/db/index'
import { migratePostgres } from '../server/db/postgres'
import { loadSettings, type Settings } from '../server/settings'

export const testEngine: Engine = process.env.MALL_TEST_DATABASE === 'pg' ? 'pg' : 'sqlite'

export interface TestDatabase {
  dataDir: string
  /** the settings of a server on this database (MALL_DATABASE_URL set on PostgreSQL) */
  settings: Settings
  /** the environment of a server on this database, for buildApp or a child process */
  env: Record<string, string>
  /** removes the data folder and drops the PostgreSQL database */
  remove(): Promise<void>
}

async function asAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: inject('pgUrl') })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/**
 * A new database with no table in it, of the run's engine (or of `engine`); on PostgreSQL a copy of the
 * database `template` instead, when given.
 */
export async function freshDatabase(engine: Engine = testEngine, template?: string): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-test-'))
  const env: Record<string, string> = { MALL_DATA_DIR: dataDir }
  let drop = async () => {}
  if (engine === 'pg') {
    const name = `mall_test_${randomBytes(6).toString('hex')}`
    await asAdmin((c) => c.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`))
    const url = new URL(inject('pgUrl'))
    url.pathname = `/${name}`
    env.MALL_DATABASE_URL = url.href
    drop = () => asAdmin(async (c) => { await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) })
  }
  return {
    dataDir, env, settings: { ...loadSettings(env), dataDir },
    remove: async () => {
      rmSync(dataDir, { recursive: true, force: true })
      await drop()
    },
  }
}

let seeded: Promise<string> | undefined

/**
 * A new PostgreSQL database with this build's tables and the demo data: a copy of one migrated once per test
 * file (a copy takes a fraction of the migrations' time). The demo data's times are those of the first call.
 */
export async function seededDatabase(): Promise<TestDatabase> {
  seeded ??= (async () => {
    const first = await freshDatabase('pg')
    await migratePostgres({ url: first.env.MALL_DATABASE_URL, dataDir: first.dataDir, settings: first.settings })
    rmSync(first.dataDir, { recursive: true, force: true })
    // the copies are made from it while nothing is connected to it; it goes with the test cluster
    return new URL(first.env.MALL_DATABASE_URL).pathname.slice(1)
  })()
  return freshDatabase('pg', await seeded)
}
