// Counted turns of an operation (such as SMS codes), on top of the general per-client limit.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from './operation'

export interface TurnLimit {
  /** keeps this limit's counters apart from the others' where they are kept in the database */
  name: string
  /** turns per window; 0 = no limit */
  max: number
  windowMs: number
  /** the counter a request draws on; default: its client address */
  key?: (req: FastifyRequest) => string
  /** the refusal once the turns are used up, given the seconds until the window ends */
  message: (waitSeconds: number) => string
}

/**
 * Takes one turn of every limit for a request, or refuses with the first limit that is used up (giving
 * back the turns already taken). The returned function gives the turns back, for a request that did not
 * use them after all.
 */
export function turnTaker(app: FastifyInstance, limits: TurnLimit[]): (req: FastifyRequest) => Promise<() => Promise<void>> {
  const counters = limits.filter((l) => l.max > 0).map((l) => ({
    limit: l,
    // the plugin hands the options on to its store's child: nameSpace names the counters there
    count: app.createRateLimit({ max: l.max, timeWindow: l.windowMs, ...(l.key ? { keyGenerator: l.key } : {}), ...{ nameSpace: l.name } }),
  }))
  return async (req) => {
    const taken: typeof counters = []
    const giveBack = async () => {
      for (const c of taken) await c.count(req, { refund: true })
    }
    for (const c of counters) {
      const turn = await c.count(req)
      taken.push(c)
      if (!turn.isAllowed && turn.isExceeded) {
        await giveBack()
        throw new Refusal(c.limit.message(turn.ttlInSeconds))
      }
    }
    return giveBack
  }
}
