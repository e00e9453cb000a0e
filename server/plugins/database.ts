import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { type OpenOptions, openDatabase } from '../db/index'
import type { Db } from '../db/transaction'

declare module 'fastify' {
  interface FastifyInstance {
    /** The mall's database, open while the app lives. */
    db: Db
  }
}

/** Opens the database of the data folder (migrating it), puts it on the app as `app.db`, and closes it as the app closes. */
export const databasePlugin = fp(async (app: FastifyInstance, opts: OpenOptions) => {
  const db = await openDatabase(opts)
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
}, { name: 'mall-database', fastify: '5.x' })
