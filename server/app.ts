import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cluster from 'node:cluster'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { restrict } from './db/owner-only'
import { limitConnections, serverTimeouts, trustedProxies } from './lib/connections'
import { requestLogger } from './lib/log-redact'
import { databaseStore } from './lib/shared-limits'
import { isStorageFull, STORAGE_FULL, StorageWatch } from './lib/storage'
import { BAD_JSON, NOT_JSON_TYPE, refusal, TOO_OFTEN } from './lib/operation'
import { databasePlugin } from './plugins/database'
import type { MallDatabase } from './db/engine'
import { paymentsPlugin } from './plugins/payments'
import { FILE_HEADERS, pictureCopies, replyKind } from './lib/pictures'
import routes from './routes/index'
import { DecodeGate } from './services/uploads'
import { type Env, type Settings, loadSettings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    dataDir: string
    /** the turns of picture decoding shared by every upload of this server */
    uploadGate: DecodeGate
  }
}

export interface BuildOptions {
  dataDir: string
  logger?: boolean
  /** where the request log goes (default standard output) */
  logStream?: NodeJS.WritableStream
  env?: Env
  /** the built client; default ./dist beside the project */
  distDir?: string
  /** where the database's own news goes (created, rebuilt); default the app's logger, silent without one */
  log?: (message: string) => void
  /** counts the request and SMS limits in the database (default: when this is one of several processes) */
  sharedLimits?: boolean
  /**
   * The query layer to put on the app instead of the data folder's SQLite through it: the server tests of the
   * services moved onto the layer run them on PostgreSQL so. The app closes it as it closes.
   */
  mall?: MallDatabase
}

const here = dirname(fileURLToPath(import.meta.url))
export const projectRoot = resolve(here, '..')

/** How long the health check waits for the database's write lock. */
const HEALTH_WAIT_MS = 800

const isApi = (url: string): boolean => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

function parseJsonText(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return BAD_JSON
  }
}

/** Files under /assets/ carry their content's hash in their name, so they never change; every other built
 * file (index.html, the service worker, the manifest, packaged pictures) is asked again each time. */
export function builtFileCaching(url: string): string {
  return url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** The development mall server, not yet listening. */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const settings = { ...loadSettings(opts.env ?? process.env), dataDir }
  const logger = opts.logger ? { ...requestLogger, ...(opts.logStream ? { stream: opts.logStream } : {}) } : false
  const trusted = trustedProxies(settings.trustProxy)
  const timeouts = serverTimeouts(settings)
  const distDir = resolve(opts.distDir ?? (settings.distDir || join(projectRoot, 'dist')))
  const copies = pictureCopies(distDir)
  const app = Fastify({
    logger,
    bodyLimit: settings.bodyLimit,
    http: timeouts,
    requestTimeout: timeouts.requestTimeout,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    // without a trusted proxy a forwarded address is the client's own claim and is ignored
    trustProxy: trusted ?? false,
    // a picture's smaller copy (WebP, a drawn width) is sent under the picture's own address
    rewriteUrl: (req) => (req.method === 'GET' || req.method === 'HEAD' ? copies.rewrite(req.url ?? '/', req.headers.accept) : undefined) ?? req.url ?? '/',
    // an address that cannot be decoded (a bad percent-escape) is answered before any route
    frameworkErrors: (_err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
      if (isApi(req.url)) return reply.status(200).header('x-content-type-options', 'nosniff').send(refusal('接口不存在', 404))
      return reply.status(400).header('x-content-type-options', 'nosniff').type('text/plain; charset=utf-8').send('Bad request')
    },
  })
  limitConnections(app.server, settings.connectionsPerClient, trusted)
  app.decorate('settings', settings)
  app.decorate('dataDir', dataDir)
  app.decorate('uploadGate', new DecodeGate(settings.uploadDecodes, settings.uploadQueue))
  // registered first, so its close runs after every other onClose hook (timers of the routes stop before it)
  await app.register(databasePlugin, { dataDir, settings, log: opts.log ?? ((m) => app.log.info(m)), mall: opts.mall })

  // for a supervisor or a load balancer: outside /api, no session, 503 once the database does not answer
  const storage = new StorageWatch(dataDir, settings.minFreeMb * 1048576)
  app.get('/healthz', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    try {
      app.db.prepare('SELECT count(*) FROM schema_migrations').get()
    } catch {
      return reply.status(503).send({ ok: false, reason: 'the database does not answer' })
    }
    // a write lock held elsewhere past the probe's wait is answered at once, not waited out
    if (!(await app.mall.canWrite(HEALTH_WAIT_MS))) return reply.status(503).send({ ok: false, reason: 'the database takes no writes' })
    const full = storage.problem()
    if (full) return reply.status(503).send({ ok: false, reason: full })
    return { ok: true }
  })

  // a JSON body is read as text and parsed here, so a body that is not JSON is a refusal, not a 400; a body of
  // any other type is refused by the operation: a web page can send text/plain or a form without asking
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req: FastifyRequest, body: string | Buffer, done) =>
    done(null, parseJsonText(String(body))))
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req: FastifyRequest, body: string | Buffer, done) =>
    done(null, String(body).trim() === '' ? undefined : NOT_JSON_TYPE))

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const status = err.statusCode ?? 500
    if (!isApi(req.url)) {
      if (status >= 500) req.log.error(err)
      return reply.status(status).send({ message: err.message })
    }
    // every answer under /api is the envelope with HTTP 200
    reply.status(200)
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.send(refusal('请求内容过大'))
    if (status === 429) return reply.send(refusal(TOO_OFTEN, 429))
    if (status < 500) return reply.send(refusal('请求不正确'))
    req.log.error(err)
    if (!opts.logger) console.error(err)
    if (isStorageFull(err)) {
      storage.sawFull()
      return reply.send(refusal(STORAGE_FULL, 500))
    }
    return reply.send(refusal('服务器繁忙，请稍后再试', 500))
  })

  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'script-src-attr': ["'none'"],
        // the offline worker is the app's own /sw.js
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        // the launch screen's style sheet sits in index.html; the kit sets style attributes
        'style-src': ["'self'", "'unsafe-inline'"],
        // picked and cropped pictures are shown and uploaded from blob: addresses
        'img-src': ["'self'", 'data:', 'blob:'],
        'connect-src': ["'self'", 'blob:'],
        'font-src': ["'self'", 'data:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'self'"],
        // a phone on the local network opens the server over plain http
        'upgrade-insecure-requests': null,
      },
      useDefaults: false,
    },
    // the server speaks plain http; a browser told to insist on https could no longer reach it
    strictTransportSecurity: false,
  })

  // a general limit per client address on every operation; pages and pictures are not counted. One process
  // counts in its memory; several count together in the database (as do the SMS limits, children of this one)
  const sharedLimits = opts.sharedLimits ?? (cluster.isWorker || settings.workers > 1 || settings.databaseUrl !== '')
  await app.register(rateLimit, {
    ...(sharedLimits ? { store: databaseStore(app.mall.db) } : {}),
    global: settings.rateLimitPerMinute > 0,
    max: settings.rateLimitPerMinute,
    timeWindow: 60_000,
    allowList: (req) => !isApi(req.url),
    errorResponseBuilder: () => Object.assign(new Error(TOO_OFTEN), { statusCode: 429 }),
  })

  // documents keep every security header; a file (hashed code, a picture) only what its use needs
  app.addHook('onSend', async (req, reply, payload) => {
    const asked = req.originalUrl
    // the copy is for the browsers that accept it; the picture itself suits every browser, so it has no Vary,
    // and a worker's cache, which matches Vary to the letter, finds it for any request
    if (copies.varies(asked) && req.url !== asked) {
      const vary = reply.getHeader('vary')
      reply.header('vary', vary ? `${String(vary)}, Accept` : 'Accept')
    }
    const sent = reply.statusCode < 300 || reply.statusCode === 304
    if (sent && replyKind(asked) === 'file' && replyKind(req.url) === 'file') {
      for (const name of Object.keys(reply.getHeaders())) if (!FILE_HEADERS.has(name)) reply.removeHeader(name)
    }
    return payload
  })

  await app.register(paymentsPlugin)
  await app.register(routes)

  const uploads = join(dataDir, 'uploads')
  mkdirSync(uploads, { recursive: true, mode: 0o700 })
  restrict(uploads, 0o700)
  await app.register(fastifyStatic, { root: uploads, prefix: '/img/uploads/', decorateReply: false, index: false })
  if (existsSync(join(here, 'img'))) {
    await app.register(fastifyStatic, { root: join(here, 'img'), prefix: '/img/', decorateReply: false, index: false })
  }
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir, prefix: '/', index: ['index.html'], wildcard: true,
      // the build writes .br and .gz beside each text file; the one the browser accepts is sent
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', builtFileCaching(reply.request.url)),
    })
  }

  app.setNotFoundHandler({ preHandler: settings.rateLimitPerMinute > 0 ? app.rateLimit() : undefined }, (req, reply) => {
    if (isApi(req.url)) return reply.status(200).send(refusal('接口不存在', 404))
    const path = req.url.split('?')[0]
    // browsers ask for /favicon.ico on their own; the app's icon is a PNG
    if (path === '/favicon.ico' && existsSync(join(distDir, 'favicon.png'))) return reply.redirect('/favicon.png', 301)
    // a route of the app (a path without a file extension) answers with the app itself
    const appRoute = req.method === 'GET' && !/\.[a-z0-9]+$/i.test(path) && !path.startsWith('/img/') && !path.startsWith('/static/')
    if (appRoute && existsSync(join(distDir, 'index.html'))) {
      return reply.sendFile('index.html', distDir)
    }
    if (appRoute) return reply.status(503).type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npm run build')
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  })

  return app
}
