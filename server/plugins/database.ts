import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { join } from 'node:path'
import { type MallDatabase, shareSqlite } from '../db/engine'
import { type OpenOptions, openDatabase } from '../db/index'
import type { Db } from '../db/transaction'

declare module 'fastify' {
  interface FastifyInstance {
    /** The mall's database, open while the app lives. */
    db: Db
    /** The same database through the query layer, for the services moved onto it. */
    mall: MallDatabase
  }
}

/** Opens the database of the data folder (migrating it), puts it on the app as `app.db` and `app.mall`, and closes it as the app closes. */
export const databasePlugin = fp(async (app: FastifyInstance, opts: OpenOptions) => {
  const db = await openDatabase(opts)
  const mall = shareSqlite(db, join(opts.dataDir, 'mall.db'))
  app.decorate('db', db)
  app.decorate('mall', mall)
  app.addHook('onClose', async () => {
    await mall.close()
    db.close()
  })
}, { name: 'mall-database', fastify: '5.x' })
