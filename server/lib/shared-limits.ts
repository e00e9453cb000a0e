// The counters of @fastify/rate-limit kept in the database instead of one process's memory, so that every
// server process of a shop counts a client's turns together. Each count is one statement (an upsert that
// starts a new window once the old one has ended), atomic on both engines without a transaction of its own.
import { type Kysely, sql } from 'kysely'
import type { MallTables } from '../db/tables'

interface Turns {
  current: number
  /** milliseconds until the window ends */
  ttl: number
}
type Reply = (err: Error | null, res: Turns) => void

export interface StoreOptions {
  /** keeps the counters of one limiter apart from another's that counts the same key (a client address) */
  nameSpace?: string
}

/**
 * A store class for @fastify/rate-limit's `store` option over the mall's database. A limiter made with
 * createRateLimit gets a child of its own; pass it a `nameSpace` so its counters are its own.
 */
export function databaseStore(db: Kysely<MallTables>, clock: () => number = Date.now) {
  const answer = (cb: Reply, work: Promise<Turns>): void => {
    work.then((res) => cb(null, res), (err: Error) => cb(err, { current: 0, ttl: 0 }))
  }
  const turnsOf = (row: { turns: number; ends_at: number } | undefined, now: number): Turns =>
    row && row.ends_at > now ? { current: Number(row.turns), ttl: Number(row.ends_at) - now } : { current: 0, ttl: 0 }

  return class DatabaseStore {
    readonly space: string
    // the plugin's options, or a limiter's own with its nameSpace
    constructor(opts: object = {}) {
      this.space = (opts as StoreOptions).nameSpace ?? 'requests'
    }

    incr(key: string, cb: Reply, timeWindow: number): void {
      const now = clock()
      const name = `${this.space}:${key}`
      answer(cb, sql<{ turns: number; ends_at: number }>`
        INSERT INTO limit_turns (name, turns, ends_at) VALUES (${name}, 1, ${now + timeWindow})
        ON CONFLICT (name) DO UPDATE SET
          turns = CASE WHEN limit_turns.ends_at <= ${now} THEN 1 ELSE limit_turns.turns + 1 END,
          ends_at = CASE WHEN limit_turns.ends_at <= ${now} THEN excluded.ends_at ELSE limit_turns.ends_at END
        RETURNING turns, ends_at`.execute(db).then(({ rows }) => turnsOf(rows[0], now)))
    }

    #read(key: string, now: number): Promise<Turns> {
      return db.selectFrom('limit_turns').select(['turns', 'ends_at']).where('name', '=', `${this.space}:${key}`)
        .executeTakeFirst().then((row) => turnsOf(row, now))
    }

    read(key: string, cb: Reply): void {
      answer(cb, this.#read(key, clock()))
    }

    /** gives one turn back within the window still running; never below zero */
    decr(key: string, cb: Reply): void {
      const now = clock()
      answer(cb, db.updateTable('limit_turns').set((eb) => ({ turns: eb('turns', '-', 1) }))
        .where('name', '=', `${this.space}:${key}`).where('ends_at', '>', now).where('turns', '>', 0)
        .returning(['turns', 'ends_at']).executeTakeFirst().then((row) => (row ? turnsOf(row, now) : this.#read(key, now))))
    }

    child(routeOptions: object): DatabaseStore {
      return new DatabaseStore({ nameSpace: (routeOptions as StoreOptions).nameSpace ?? this.space })
    }
  }
}

/** Deletes the counters whose window has ended (the sweeper's timer). */
export async function deleteEndedLimits(db: Kysely<MallTables>, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom('limit_turns').where('ends_at', '<=', now).executeTakeFirst()
  return Number(result.numDeletedRows)
}
