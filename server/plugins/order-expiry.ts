import type { FastifyInstance } from 'fastify'
import { closeExpiredOrders } from '../services/orders'

/** Closes unpaid orders past their deadline on a timer and before every operation, so stock is never read held. */
export function installOrderExpiry(app: FastifyInstance, everyMs = 5000): void {
  const sweep = () => {
    if (app.db.open) closeExpiredOrders(app.db)
  }
  app.addHook('preHandler', async () => sweep())
  const timer = setInterval(() => {
    try {
      sweep()
    } catch (err) {
      app.log.error(err)
    }
  }, everyMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
