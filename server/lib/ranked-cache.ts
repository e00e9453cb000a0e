// The ranked ids of recent searches, so the later pages of a search (and the same search by other shoppers)
// skip scoring and sorting every match again. Kept per database handle, a bounded number of texts for a short
// time; this process drops them when it changes the catalogue, a change by another process shows within
// the lifetime.

/** Searches kept per database. */
export const RANKED_TEXTS = 200
/** How long a search's ranking is served, in ms. */
export const RANKED_LIFETIME = 30_000
/** Ids kept of one search, best first; a page beyond them is asked of the database. */
export const RANKED_IDS = 1_000

interface Ranked {
  ids: number[]
  /** every match is in ids (the search found no more than RANKED_IDS) */
  complete: boolean
  until: number
}

const caches = new WeakMap<object, Map<string, Ranked>>()

/**
 * The page `start`..`start + rows` of the search `key` on `db`, from the kept ranking or from `rank`, which
 * gives the first `limit` ids of the search in order (and is kept for the next pages).
 */
export function rankedPage(db: object, key: string, start: number, rows: number, rank: (limit: number) => number[],
  page: () => number[], now = Date.now()): number[] {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  let hit = cache.get(key)
  if (hit && hit.until <= now) {
    cache.delete(key)
    hit = undefined
  }
  if (!hit) {
    const ids = rank(RANKED_IDS + 1)
    hit = { ids: ids.slice(0, RANKED_IDS), complete: ids.length <= RANKED_IDS, until: now + RANKED_LIFETIME }
    // a Map keeps insertion order: the first key is the oldest
    if (cache.size >= RANKED_TEXTS) cache.delete(cache.keys().next().value as string)
    cache.set(key, hit)
  }
  if (start + rows <= hit.ids.length || hit.complete) return hit.ids.slice(start, start + rows)
  return page()
}

/** Forgets the kept searches of `db`: its catalogue changed. */
export function dropRanked(db: object): void {
  caches.get(db)?.clear()
}
