import { ref } from 'vue'
import type { Ref } from 'vue'
import { log } from '@/platform'

/** State of the load-more footer. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** Which page to fetch: `start` = `page` × `rows`, less the rows deleted on the server before it meanwhile. */
export interface PageRequest {
  page: number
  start: number
  rows: number
  /** request options for this page: a page after the first shows in the footer, not in the shared spinner */
  options: { showLoading: boolean }
}

/** Options of `usePagedList`. */
export interface UsePagedListOptions<T = unknown> {
  /** Page size; a reply shorter than this ends the list. Default 6. */
  rows?: number
  /** Footer after a bottom-reach has sent its request: back to "loadmore" at once (default), or "loading" until more is known. */
  statusWhileLoading?: LoadStatus
  /** Milliseconds between a bottom-reach and its request (default 0: at once). */
  delay?: number
  /** Called with the failure of a page; the request layer has already shown it. Default: debug log. */
  onError?: (error: unknown, page: number) => void
  /** Identity of an item: a later page does not show again an item listed already or removed. */
  keyOf?: (item: T) => unknown
  /**
   * A bottom-reach while the first page is on its way does nothing, not even to the footer: the placeholders
   * of that page are no bottom to reach. Default false.
   */
  holdUntilFirstPage?: boolean
}

/** Options of `removeOnServer`. */
export interface RemoveOnServerOptions {
  /** Take the items out at once, whatever the server answers (default: once it has agreed). */
  now?: boolean
}

/** State and actions of one paged list. */
export interface UsePagedListReturn<T> {
  /** The items of every page that arrived, in page order. */
  list: Ref<T[]>
  /** Last page asked for, from 0. */
  page: Ref<number>
  /** False once a short page arrived. */
  continue: Ref<boolean>
  /** Footer state. */
  status: Ref<LoadStatus>
  /**
   * True until the first page of the current list has answered or failed: the screen shows its placeholder
   * meanwhile. A list starts so, since its screen asks for it on load.
   */
  firstLoading: Ref<boolean>
  /**
   * True when the first page of the current list failed: the list is not known to be empty, so the screen
   * shows the retry row (`retry`) instead of its empty state, and a bottom-reach asks for nothing.
   */
  failed: Ref<boolean>
  /** Asks for the first page again after it failed (`refresh`), without leaving the screen. */
  retry(): Promise<void>
  /** Empties the list and forgets the pages in flight: their replies are dropped. */
  reset(): void
  /** `reset`, then asks for page 0; resolves once that page was handled (or dropped, or failed). */
  refresh(): Promise<void>
  /** The bottom-reach: asks for the next page, or sets "nomore" when the list has ended. */
  loadMore(): Promise<void>
  /** Takes items out of the list for good (a later page does not bring them back). */
  remove(match: (item: T) => boolean): void
  /**
   * Deletes listed items on the server through `send`. From the moment it is sent the next pages start
   * that many rows earlier, since the server holds that many fewer before them (and as before again if it
   * fails). Settles as `send` does.
   */
  removeOnServer<R>(match: (item: T) => boolean, send: () => Promise<R>, options?: RemoveOnServerOptions): Promise<R>
}

/**
 * The paging rules shared by every endless list. `fetch` returns the items of one page. The page counter is
 * raised before the request, so a failed page is not asked for again; a page shorter than `rows` ends the
 * list; pages land by their index even when their replies overtake each other; replies for a list that has
 * been reset since are dropped. After deletes on the server a page starts where the server now holds the
 * first row not yet asked for, so nothing is skipped; with `keyOf` nothing shows twice either.
 */
export function usePagedList<T>(
  fetch: (req: PageRequest) => Promise<T[]>,
  options: UsePagedListOptions<T> = {},
): UsePagedListReturn<T> {
  const { rows = 6, statusWhileLoading = 'loadmore', delay = 0, onError = (e, p) => log('page', p, 'failed', e), keyOf, holdUntilFirstPage = false } = options
  const list = ref([]) as Ref<T[]>
  const page = ref(0)
  const more = ref(true)
  const status = ref<LoadStatus>('loadmore')
  const firstLoading = ref(true)
  const failed = ref(false)
  let pages = new Map<number, T[]>()
  let generation = 0
  // where the next page starts on the server, how many pages were sent, the keys of items taken out
  let next = 0
  let pagesSent = 0
  let removed = new Set<unknown>()

  const rebuild = () => {
    const all = [...pages.keys()].sort((a, b) => a - b).flatMap((p) => pages.get(p) ?? [])
    if (!keyOf) {
      list.value = all
      return
    }
    const seen = new Set(removed)
    list.value = all.filter((item) => {
      const key = keyOf(item)
      if (seen.has(key)) return false
      seen.add(key)
      return true
    })
  }

  async function request(p: number, gen: number): Promise<void> {
    let items: T[]
    try {
      const start = Math.max(next, 0)
      next = start + rows
      pagesSent++
      items = await fetch({ page: p, start, rows, options: { showLoading: p === 0 } })
    } catch (e) {
      if (gen !== generation) return
      if (p === 0) {
        firstLoading.value = false
        failed.value = true
      }
      onError(e, p)
      return
    }
    if (gen !== generation) return
    if (p === 0) firstLoading.value = false
    items = Array.isArray(items) ? items : []
    if (items.length < rows) {
      more.value = false
      status.value = 'nomore'
    }
    pages.set(p, items)
    rebuild()
  }

  function reset(): void {
    generation++
    pages = new Map()
    next = 0
    removed = new Set()
    list.value = []
    page.value = 0
    more.value = true
    status.value = 'loadmore'
    firstLoading.value = false
    failed.value = false
  }

  function refresh(): Promise<void> {
    reset()
    firstLoading.value = true
    return request(0, generation)
  }

  async function loadMore(): Promise<void> {
    if (holdUntilFirstPage && firstLoading.value) return
    // nothing came before a later page: the retry row asks for the first one
    if (failed.value) return
    status.value = 'loading'
    if (!more.value) {
      status.value = 'nomore'
      return
    }
    page.value += 1
    const p = page.value
    const gen = generation
    const sent = delay > 0
      ? new Promise<void>((resolve) => setTimeout(resolve, delay)).then(() => (gen === generation ? request(p, gen) : undefined))
      : request(p, gen)
    status.value = statusWhileLoading
    return sent
  }

  function remove(match: (item: T) => boolean): void {
    for (const [p, items] of pages) {
      pages.set(p, items.filter((item) => {
        if (!match(item)) return true
        if (keyOf) removed.add(keyOf(item))
        return false
      }))
    }
    rebuild()
  }

  function removeOnServer<R>(match: (item: T) => boolean, send: () => Promise<R>, { now = false }: RemoveOnServerOptions = {}): Promise<R> {
    const count = list.value.filter(match).length
    const gen = generation
    const pagesBefore = pagesSent
    next -= count
    if (now) remove(match)
    return send().then((reply) => {
      if (gen === generation && !now) remove(match)
      return reply
    }, (err: unknown) => {
      // a page sent meanwhile started that much earlier and overlaps the one before: nothing to give back
      if (gen === generation && pagesSent === pagesBefore) next += count
      throw err
    })
  }

  return { list, page, continue: more, status, firstLoading, failed, retry: refresh, reset, refresh, loadMore, remove, removeOnServer }
}
