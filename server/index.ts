import type { FastifyInstance } from 'fastify'
import cluster from 'node:cluster'
import { buildApp } from './app'
import { runPrimary } from './cluster'
import { DataError } from './db/index'
import { loadSettings } from './settings'
import { buildStaffApp } from './staff/app'

/** How long a stop waits for the requests in flight before it closes their connections. */
const STOP_WAIT_MS = 10_000

const settings = loadSettings(process.env)
if (cluster.isPrimary && settings.workers > 1) {
  // MALL_WORKERS=N: this process only looks after N server processes (see cluster.ts)
  try {
    process.exit(await runPrimary({ workers: settings.workers, settings }))
  } catch (err) {
    if (!(err instanceof DataError)) throw err
    console.error(`Orvella商城 development server cannot start: ${err.message}`)
    process.exit(1)
  }
}
const logger = process.env.MALL_LOG === '1'
let app: FastifyInstance
try {
  // without the request log the database's news (created, upgraded) still reaches the console
  app = await buildApp({ dataDir: settings.dataDir, logger, ...(logger ? {} : { log: (m: string) => console.log(m) }) })
} catch (err) {
  // a data folder or database this server cannot use: the reason, without a stack
  if (!(err instanceof DataError)) throw err
  console.error(`Orvella商城 development server cannot start: ${err.message}`)
  process.exit(1)
}

const staff = await buildStaffApp(app)
let listening = `${settings.host}:${settings.port}`
try {
  await app.listen({ host: settings.host, port: settings.port })
  listening = `${settings.host}:${settings.staffPort}`
  await staff.listen({ host: settings.host, port: settings.staffPort })
} catch (err) {
  console.error(`Orvella商城 development server could not listen on ${listening}: ${(err as Error).message}`)
  await app.close()
  process.exit(1)
}
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(`Orvella商城 development server: http://${shownHost}:${settings.port}/`)
// MALL_STAFF_PORT=0 takes any free port (tests and benchmarks beside another server); the one taken is said
const staffPort = (staff.server.address() as { port: number }).port
console.log(`Orvella商城 staff console: http://${shownHost}:${staffPort}/`)

// A stop takes no new connections, lets the requests in flight finish (for a bounded time), runs the
// onClose hooks (timers, then the database, whose WAL is written back on close) and exits 0.
let stopping = false
// a connection kept alive after its last answer would hold the stop up: once stopping, it is closed when idle
app.server.on('request', (_req, res) => {
  res.on('finish', () => { if (stopping) setImmediate(() => app.server.closeIdleConnections()) })
})
function stop(signal: NodeJS.Signals): void {
  // a terminal's Ctrl-C reaches both npm start and this process: one stop is enough
  if (stopping) return
  stopping = true
  console.log(`${signal}: finishing the requests in flight, then stopping`)
  const late = setTimeout(() => {
    console.error(`Requests still running after ${STOP_WAIT_MS / 1000} s: closing their connections`)
    app.server.closeAllConnections()
  }, STOP_WAIT_MS)
  late.unref()
  app.close().then(() => {
    clearTimeout(late)
    console.log('Stopped')
    process.exit(0)
  }, (err: unknown) => {
    console.error('Stopping failed:', err)
    process.exit(1)
  })
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop)
