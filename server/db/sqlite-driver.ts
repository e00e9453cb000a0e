// Kysely over better-sqlite3 the way the mall needs it: one connection taken in turn, a write transaction
// that takes SQLite's write lock at its start (BEGIN IMMEDIATE, so two transactions never both read and then
// fail to write), prepared statements kept, and a lock held by another connection waited for in short
// asynchronous steps instead of inside SQLite's busy handler, which would hold the event loop.
import type BetterSqlite3 from 'better-sqlite3'
import {
  type CompiledQuery, type DatabaseConnection, type DatabaseIntrospector, type Dialect, type DialectAdapter,
  type Driver, type Kysely, type QueryCompiler, type QueryResult,
  SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler,
} from 'kysely'
import { DatabaseBusy } from './errors'

export interface SqliteDriverOptions {
  /** how long a write waits for a write lock held by another connection before it is refused */
  lockTimeoutMs: number
  /** true: the caller runs the transaction itself (migrations); no statement waits, nothing is closed */
  borrowed?: boolean
  /**
   * true: the connection is also used synchronously by services not yet on this layer. A transaction here
   * must then await nothing but its statements, so that it begins and ends within one turn of the event
   * loop and no synchronous statement lands inside it; one that waits longer fails after its commit.
   */
  shared?: boolean
}

/** A transaction on a shared connection that let the event loop turn before it ended. */
export class TransactionCrossedTurn extends Error {
  constructor() {
    super('a transaction on the connection shared with the synchronous services awaited something other than its statements')
    this.name = 'TransactionCrossedTurn'
  }
}

const CACHE_LIMIT = 500

const isBusy = (err: unknown): boolean => {
  const code = (err as { code?: unknown }).code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED')
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Runs `step` until it is not refused for another connection's lock, up to `withinMs`; then DatabaseBusy. */
export async function retryWhileBusy<T>(step: () => T, withinMs: number): Promise<T> {
  const deadline = Date.now() + withinMs
  let pause = 2
  for (;;) {
    try {
      return step()
    } catch (err) {
      if (!isBusy(err)) throw err
      const left = deadline - Date.now()
      if (left <= 0) throw new DatabaseBusy()
      await sleep(Math.min(pause, left))
      pause = Math.min(pause * 2, 40)
    }
  }
}

// SQLite binds no booleans
const bindable = (v: unknown): unknown => (v === true ? 1 : v === false ? 0 : v)

class SqliteConnection implements DatabaseConnection {
  readonly #statements = new Map<string, BetterSqlite3.Statement>()

  constructor(readonly raw: BetterSqlite3.Database, private readonly options: SqliteDriverOptions) {}

  #prepare(text: string): BetterSqlite3.Statement {
    let stmt = this.#statements.get(text)
    if (!stmt) {
      if (this.#statements.size >= CACHE_LIMIT) this.#statements.clear()
      stmt = this.raw.prepare(text)
      this.#statements.set(text, stmt)
    }
    return stmt
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const stmt = this.#prepare(query.sql)
    const params = query.parameters.map(bindable)
    const step = (): QueryResult<R> => {
      if (stmt.reader) return { rows: stmt.all(params) as R[] }
      const { changes, lastInsertRowid } = stmt.run(params)
      return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
    }
    // inside a transaction the write lock is already held; a lone write may meet another connection's
    if (this.raw.inTransaction || this.options.borrowed) return step()
    return retryWhileBusy(step, this.options.lockTimeoutMs)
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streamed queries are not used on SQLite')
  }
}

/** One holder at a time of the one connection, in the order they asked. */
class Turn {
  #tail: Promise<void> = Promise.resolve()

  /** Waits for the turn; resolves to the function that gives it back. */
  take(): Promise<() => void> {
    let release!: () => void
    const mine = new Promise<void>((resolve) => { release = resolve })
    const before = this.#tail
    this.#tail = before.then(() => mine)
    return before.then(() => release)
  }
}

export class MallSqliteDriver implements Driver {
  readonly #connection: SqliteConnection
  readonly #turn = new Turn()
  #release: (() => void) | null = null
  #turned: { value: boolean; timer: NodeJS.Immediate } | null = null

  constructor(readonly raw: BetterSqlite3.Database, private readonly options: SqliteDriverOptions) {
    this.#connection = new SqliteConnection(raw, options)
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    this.#release = await this.#turn.take()
    return this.#connection
  }

  async beginTransaction(): Promise<void> {
    if (this.options.borrowed) throw new Error('this connection belongs to a migration, which runs the transaction itself')
    await retryWhileBusy(() => this.raw.exec('BEGIN IMMEDIATE'), this.options.lockTimeoutMs)
    if (this.options.shared) {
      const turned = { value: false, timer: setImmediate(() => { turned.value = true }) }
      this.#turned = turned
    }
  }

  /** True when the event loop turned since the transaction began; forgets the transaction. */
  #crossedTurn(): boolean {
    const turned = this.#turned
    this.#turned = null
    if (!turned) return false
    clearImmediate(turned.timer)
    return turned.value
  }

  async commitTransaction(): Promise<void> {
    const crossed = this.#crossedTurn()
    this.raw.exec('COMMIT')
    // what ran meanwhile on the connection is in the commit too; the fault is said, not hidden by a rollback
    if (crossed) throw new TransactionCrossedTurn()
  }

  async rollbackTransaction(): Promise<void> {
    this.#crossedTurn()
    if (this.raw.inTransaction) this.raw.exec('ROLLBACK')
  }

  async savepoint(_c: DatabaseConnection, name: string): Promise<void> {
    this.raw.exec(`SAVEPOINT ${quoteName(name)}`)
  }

  async rollbackToSavepoint(_c: DatabaseConnection, name: string): Promise<void> {
    this.raw.exec(`ROLLBACK TO ${quoteName(name)}`)
  }

  async releaseSavepoint(_c: DatabaseConnection, name: string): Promise<void> {
    this.raw.exec(`RELEASE ${quoteName(name)}`)
  }

  async releaseConnection(): Promise<void> {
    const release = this.#release
    this.#release = null
    release?.()
  }

  /**
   * True when this connection could take the write lock within `withinMs`: it waits for its turn and
   * for another connection's lock no longer than that, and gives the lock straight back.
   */
  async canWrite(withinMs: number): Promise<boolean> {
    const deadline = Date.now() + withinMs
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<'late'>((resolve) => { timer = setTimeout(() => resolve('late'), withinMs) })
    const turn = this.#turn.take()
    const first = await Promise.race([turn, late])
    if (first === 'late') {
      // the turn still comes; it is given back at once
      void turn.then((release) => release())
      return false
    }
    clearTimeout(timer)
    // a shared connection keeps the synchronous services' busy time-out; the probe must not wait inside it
    const busyTimeout = this.raw.pragma('busy_timeout', { simple: true }) as number
    this.raw.pragma('busy_timeout = 0')
    try {
      await retryWhileBusy(() => this.raw.exec('BEGIN IMMEDIATE'), Math.max(0, deadline - Date.now()))
      this.raw.exec('ROLLBACK')
      return true
    } catch (err) {
      if (err instanceof DatabaseBusy) return false
      throw err
    } finally {
      this.raw.pragma(`busy_timeout = ${busyTimeout}`)
      first()
    }
  }

  async destroy(): Promise<void> {
    if (!this.options.borrowed && !this.options.shared && this.raw.open) this.raw.close()
  }
}

const quoteName = (name: string): string => `"${name.replace(/"/g, '""')}"`

/** The dialect of a Kysely over `raw`; `driver` is kept by the caller for its health check. */
export function sqliteDialect(driver: MallSqliteDriver): Dialect {
  return {
    createDriver: (): Driver => driver,
    createQueryCompiler: (): QueryCompiler => new SqliteQueryCompiler(),
    createAdapter: (): DialectAdapter => new SqliteAdapter(),
    createIntrospector: (db: Kysely<unknown>): DatabaseIntrospector => new SqliteIntrospector(db),
  }
}
