// The staff console's own server: a second Fastify instance on its own port (MALL_STAFF_PORT) over the
// shop's database, serving the console's build (dist-staff/) and its operations under /staff-api. The
// shop's address never answers for the console, nor this one for the shop.
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { projectRoot } from '../app'
import { trustedProxies } from '../lib/connections'
import { BAD_JSON, NOT_JSON_TYPE, refusal } from '../lib/operation'
import { ensureSetupCode } from '../services/staff'
import staffRoutes from './routes'

export interface StaffBuildOptions {
  /** the console's build; default dist-staff/ beside the project */
  distDir?: string
  /** where the setup code's news goes */
  log?: (message: string) => void
}

/**
 * The slash keeps a path such as /staff-apix out, so that it is treated as a page and not as an
 * operation.
 */
const isStaffApi = (url: string): boolean => url === '/staff-api' || url.startsWith('/staff-api/')

/** The staff server of `shop` (sharing its database and settings), not yet listening; it closes with the shop. */
export async function buildStaffApp(shop: FastifyInstance, opts: StaffBuildOptions = {}): Promise<FastifyInstance> {
  const settings = shop.settings
  const trusted = trustedProxies(settings.trustProxy)
  const distDir = resolve(opts.distDir ?? (settings.staffDistDir || join(projectRoot, 'dist-staff')))
  // trustProxy decides what req.ip returns, and that address goes into the staff log's actor and
  // the sign-in calls. With no trusted proxies it is false, and req.ip is the address of the
  // connection itself.
  const app = Fastify({ logger: false, bodyLimit: settings.bodyLimit, trustProxy: trusted ?? false })
  // The same objects are shared, not copied, so a change made through one server is seen by the
  // other. They must be set before the routes are registered, because staffRoutes reads dataDir at
  // that moment.
  app.decorate('db', shop.db)
  app.decorate('mall', shop.mall)
  app.decorate('settings', settings)
  app.decorate('dataDir', shop.dataDir)
  // Fastify takes no new hooks once an instance has started, so the staff app has to be built
  // before the shop is ready.
  shop.addHook('onClose', async () => { await app.close() })

  const setupFile = ensureSetupCode(shop.db, shop.dataDir)
  if (setupFile) (opts.log ?? console.log)(`Staff console: no staff account yet; the one-time setup code is in ${setupFile}`)

  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req: FastifyRequest, body: string | Buffer, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      // The marker is passed on as the body instead of an error, so staffOp still checks origin
      // and session first and then refuses it in the usual envelope.
      done(null, BAD_JSON)
    }
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req: FastifyRequest, body: string | Buffer, done) =>
    done(null, String(body).trim() === '' ? undefined : NOT_JSON_TYPE))

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const status = err.statusCode ?? 500
    // Outside the operations a failure keeps its HTTP status. Operations answer 200 and carry the
    // failure in the envelope's code, which is where the console looks.
    if (!isStaffApi(req.url)) return reply.status(status).send({ message: err.message })
    reply.status(200)
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.send(refusal('请求内容过大'))
    if (status < 500) return reply.send(refusal('请求不正确'))
    console.error(err)
    return reply.send(refusal('服务器繁忙，请稍后再试', 500))
  })

  // With useDefaults off, just the directives listed here apply. Neither upgrade-insecure-requests
  // nor strict transport security is sent, so a browser can go on using the console over plain
  // HTTP.
  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        'default-src': ["'self'"], 'script-src': ["'self'"], 'script-src-attr': ["'none'"], 'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'], 'connect-src': ["'self'"], 'font-src': ["'self'", 'data:'], 'object-src': ["'none'"],
        'base-uri': ["'self'"], 'form-action': ["'self'"], 'frame-ancestors': ["'none'"], 'upgrade-insecure-requests': null,
      },
      useDefaults: false,
    },
    strictTransportSecurity: false,
  })

  await app.register(staffRoutes)

  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir, prefix: '/', index: ['index.html'], wildcard: true, preCompressed: true, cacheControl: false,
      // The year-long immutable caching relies on a file under /assets/ getting a new name when
      // its content changes. Other files, index.html among them, are revalidated on each use.
      setHeaders: (reply) => reply.header('cache-control', reply.request.url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'),
    })
  }

  app.setNotFoundHandler((req, reply) => {
    if (isStaffApi(req.url)) return reply.status(200).send(refusal('接口不存在', 404))
    const path = req.url.split('?')[0]
    // A GET path without a file extension counts as a page of the console: /orders?x=1 becomes
    // /orders and gets index.html, while a missing /logo.png gets a plain 404.
    const page = req.method === 'GET' && !/\.[a-z0-9]+$/i.test(path)
    if (page && existsSync(join(distDir, 'index.html'))) return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir)
    if (page) return reply.status(503).type('text/plain; charset=utf-8').send('管理后台尚未构建：请先运行 npm run build')
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  })
  return app
}
