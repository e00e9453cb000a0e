import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { join } from 'node:path'
import { type MallDatabase, shareSqlite } from '../db/engine'
import { type OpenOptions, openDatabase, refreshPlannerFigures } from '../db/index'
import type { Db } from '../db/transaction'

declare module 'fastify' {
  interface FastifyInstance {
    /** The mall's database, open while the app lives. */
    db: Db
    /** The same database through the query layer, for the services moved onto it. */
    mall: MallDatabase
  }
}

const OPTIMIZE_EVERY_MS = 6 * 3600_000

/**
 * Opens the database of the data folder (migrating it), puts it on the app as `app.db` and `app.mall` (or the
 * query layer handed in as `mall`), and closes both as the app closes.
 */
export const databasePlugin = fp(async (app: FastifyInstance, opts: OpenOptions & { mall?: MallDatabase }) => {
  const db = await openDatabase(opts)
  const mall = opts.mall ?? shareSqlite(db, join(opts.dataDir, 'mall.db'))
  app.decorate('db', db)
  app.decorate('mall', mall)
  // the shop grows while the server runs: the planner's figures are brought up to date now and then
  const optimize = setInterval(() => refreshPlannerFigures(db), OPTIMIZE_EVERY_MS)
  optimize.unref()
  app.addHook('onClose', async () => {
    clearInterval(optimize)
    await mall.close()
    db.close()
  })
}, { name: 'mall-database', fastify: '5.x' })
