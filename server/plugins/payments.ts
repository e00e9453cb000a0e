import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createPayments, loadSandboxKey, type Payments } from '../services/payments'

declare module 'fastify' {
  interface FastifyInstance {
    /** The payment service of this app (see paymentsPlugin). */
    payments: Payments
  }
}

/**
 * Gives the app its payment service, signing with the data folder's sandbox key. Route plugins register
 * the settler of their kind of payment on `app.payments` when they are registered. Not encapsulated, so
 * every route plugin sees `payments`.
 */
export const paymentsPlugin = fp(async (app: FastifyInstance) => {
  app.decorate('payments', createPayments({ key: loadSandboxKey(app.dataDir) }))
}, { name: 'mall-payments', fastify: '5.x' })
