import type { FastifyInstance } from 'fastify'
import { deleteEndedLimits } from '../lib/shared-limits'
import { closeExpiredOrders, payMinutes } from '../services/orders'
import { closeExpiredTopUps } from '../services/top-ups'
import { deleteExpiredSessions } from '../services/sessions'
import { deleteExpiredCodes } from '../services/sms-codes'
import { deleteStaleStaffSessions } from '../services/staff'

/**
 * The sweeper: closes unpaid orders past their deadline on a timer and before every operation, so stock is
 * never read held; on the timer alone it also closes unpaid top-ups past the same payment time and deletes
 * sessions and login codes past their end.
 */
export function installOrderExpiry(app: FastifyInstance, everyMs = 5000): void {
  const sweep = () => {
    if (app.db.open) closeExpiredOrders(app.db)
  }
  app.addHook('preHandler', async () => sweep())
  const timer = setInterval(() => {
    void (async () => {
      sweep()
      if (app.db.open) {
        // top-ups close after the same payment time as goods orders (a test's bare app has no settings)
        closeExpiredTopUps(app.db, payMinutes(app.settings ?? { orderPayMinutes: 30 }) * 60_000)
        deleteStaleStaffSessions(app.db)
        await deleteExpiredSessions(app.mall.db)
        await deleteExpiredCodes(app.mall.db)
        if (app.hasDecorator('mall')) deleteEndedLimits(app.mall.db).catch((err: unknown) => app.log.error(err))
      }
    })().catch((err: unknown) => {
      // a round the app's close overtook has nothing left to sweep
      if (app.db.open) app.log.error(err)
    })
  }, everyMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
