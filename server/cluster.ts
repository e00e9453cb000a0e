// Several server processes on one port (node:cluster), for one machine with many cores. The primary only
// looks after them: it brings the database up to date once, starts the workers (each runs server/index.ts
// and listens on the same ports, the primary handing connections round), starts another in place of one that
// dies, and passes a stop signal on to every worker, which finishes its requests as a single server does.
import cluster, { type Worker } from 'node:cluster'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { connectDatabase } from './db/engine'
import { DataError } from './db/index'
import type { Settings } from './settings'

const here = dirname(fileURLToPath(import.meta.url))

/** A worker that ends sooner than this after its start is not started again at once (a fault at start would loop). */
const SHORT_LIFE_MS = 2_000
const RESTART_PAUSE_MS = 1_000

export interface ClusterOptions {
  workers: number
  settings: Settings
  print?: (line: string) => void
}

/**
 * Runs the primary until every worker has stopped; returns the exit code. A worker that ends before it ever
 * listened means the server cannot start here (port taken, data unusable): the others are stopped, code 1.
 */
export async function runPrimary({ workers, settings, print = (l) => console.log(l) }: ClusterOptions): Promise<number> {
  if (!Number.isInteger(workers) || workers < 1) throw new DataError(`the number of server processes must be a whole number from 1, got ${workers}`)
  const dataDir = resolve(settings.dataDir)
  // the migrations run here, once, before any worker opens the database (on PostgreSQL also under its lock)
  const database = await connectDatabase({ dataDir, settings: { ...settings, dataDir }, log: print })
  await database.close()

  cluster.setupPrimary({ exec: join(here, 'index.ts'), execArgv: ['--import', 'tsx'] })
  let stopping = false
  let failed = false
  const started = new Map<Worker, number>()
  const listened = new Set<Worker>()

  const fork = (): void => {
    const worker = cluster.fork()
    started.set(worker, Date.now())
    worker.once('listening', () => listened.add(worker))
    worker.once('online', () => print(`Server process ${worker.process.pid} started`))
  }

  let finish!: (code: number) => void
  const done = new Promise<number>((resolve) => { finish = resolve })
  // the workers started and not yet ended (cluster.workers may still hold one whose exit is being told)
  const running = (): number => started.size
  const stopAll = (signal: NodeJS.Signals): void => {
    if (stopping) return
    stopping = true
    for (const w of started.keys()) w.process.kill(signal)
    // a stop between a death and its replacement has no worker left to wait for
    if (running() === 0) finish(failed ? 1 : 0)
  }

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (started.get(worker) ?? 0)
    const everListened = listened.has(worker)
    started.delete(worker)
    listened.delete(worker)
    if (!stopping && !everListened) {
      print(`Server process ${worker.process.pid} ended before it listened (${signal ?? `exit code ${code}`}): stopping the others`)
      failed = true
      stopAll('SIGTERM')
    } else if (!stopping) {
      print(`Server process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}): starting another`)
      // not unref'd: with the last worker gone, this timer is what keeps the primary running
      setTimeout(() => { if (!stopping) fork() }, lived < SHORT_LIFE_MS ? RESTART_PAUSE_MS : 0)
    }
    if (stopping && running() === 0) finish(failed ? 1 : 0)
  })

  // a terminal's Ctrl-C reaches the workers as well; passing it on again is harmless (each stops once)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (!stopping) print(`${signal}: stopping the ${running()} server processes`)
      stopAll(signal)
    })
  }
  for (let i = 0; i < workers; i++) fork()
  print(`Orvella商城: ${workers} server processes on port ${settings.port} (staff console on ${settings.staffPort})`)
  return done
}
