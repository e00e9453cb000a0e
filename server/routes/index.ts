import type { FastifyInstance } from 'fastify'
import { installOrderExpiry } from '../plugins/order-expiry'

type RouteModule = { default: (app: FastifyInstance) => Promise<void> | void }

// One line per family of operations; each file's default export registers its operations.
export const routeFiles: (() => Promise<RouteModule>)[] = [
  () => import('./goods'),
  () => import('./goods-details'),
  () => import('./search'),
  () => import('./cart'),
  () => import('./checkstand'),
  () => import('./address'),
  () => import('./order'),
  () => import('./refund'),
  () => import('./user'),
  () => import('./bank-card'),
  () => import('./virtual'),
  () => import('./upload'),
  () => import('./sandbox'),
]

/** Registers every family under the `/api` prefix. */
export default async function routes(app: FastifyInstance): Promise<void> {
  installOrderExpiry(app)
  for (const load of routeFiles) {
    const mod = await load()
    await app.register(mod.default, { prefix: '/api' })
  }
}
