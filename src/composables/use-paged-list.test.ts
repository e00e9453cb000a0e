/*
 * Drives usePagedList through page requests whose replies are released by hand, so overtaking,
 * late, failed and short replies can be staged exactly. The usual course is to start refresh or
 * loadMore, settle a recorded request, flush the microtasks and then read the refs; a reply can be
 * released only once its request has been sent. The last group uses a small server list that loses
 * rows as deletes are sent, to show whether later pages still start at the right row.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the composable's own import of the platform log gets
// the fake.
vi.mock('@/platform', () => import('../../test/fake-platform').then((m) => m.fakePlatform()))

import { usePagedList } from './use-paged-list'
import type { PageRequest } from './use-paged-list'

// a fetch whose replies the test releases one by one, in any order
function pending() {
  // Indexed by order of sending, not by page: after two refreshes calls[0] and calls[1] both ask
  // for page 0.
  const calls: { req: PageRequest; resolve: (items: number[]) => void; reject: (e: unknown) => void }[] = []
  // A promise executor runs at once, so a request is recorded before refresh or an undelayed
  // loadMore returns, and a test may use calls[0] on the very next line.
  const fetch = (req: PageRequest) => new Promise<number[]>((resolve, reject) => calls.push({ req, resolve, reject }))
  return { calls, fetch }
}

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * A reply passes through several promise steps before the refs change, hence more than one turn.
 * No timer is involved, so this also works under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('usePagedList', () => {
  it.each([
    { name: 'a short first page ends the list', sizes: [4], list: 4, status: 'nomore', more: false },
    { name: 'an empty first page ends the list', sizes: [0], list: 0, status: 'nomore', more: false },
    { name: 'a full page keeps it going', sizes: [6], list: 6, status: 'loadmore', more: true },
    { name: 'exactly two full pages need an empty third to end', sizes: [6, 6, 0], list: 12, status: 'nomore', more: false },
    { name: 'a full then short page ends it', sizes: [6, 2], list: 8, status: 'nomore', more: false },
  ])('should end the list only on a short page: $name', async ({ sizes, list, status, more }) => {
    const { calls, fetch } = pending()
    const paged = usePagedList(fetch)
    void paged.refresh()
    for (let i = 0; i < sizes.length; i++) {
      if (i > 0) void paged.loadMore()
      // Pages hold 6 rows by default: sizes 6, 6, 0 answer starts 0, 6 and 12, and only the empty
      // third is shorter than 6, which ends the list.
      calls[i].resolve(items(i * 6, sizes[i]))
      await flush()
    }
    expect(calls.map((c) => c.req.start)).toEqual(sizes.map((_, i) => i * 6))
    expect(paged.list.value).toHaveLength(list)
    expect(paged.status.value).toBe(status)
    expect(paged.continue.value).toBe(more)
  })

  it('should set the footer to "loading" and back to "loadmore" before the reply, and send nothing once ended', async () => {
    const { calls, fetch } = pending()
    const paged = usePagedList(fetch)
    void paged.refresh()
    calls[0].resolve(items(0, 6))
    await flush()
    const seen: string[] = []
    const sent = paged.loadMore()
    // loadMore runs without a pause up to its return, so its brief "loading" has already given way
    // to the default "loadmore" here.
    seen.push(paged.status.value)
    calls[1].resolve(items(6, 3))
    await sent
    seen.push(paged.status.value)
    // The 3 items were fewer than 6, so this call stops before it raises the page counter: page
    // stays 1 and no third request goes out.
    void paged.loadMore()
    seen.push(paged.status.value)
    expect(seen).toEqual(['loadmore', 'nomore', 'nomore'])
    expect(calls).toHaveLength(2)
    expect(paged.page.value).toBe(1)
  })

  it('should leave a bottom-reach during the first page alone with holdUntilFirstPage, and page on after it', async () => {
    const { calls, fetch } = pending()
    const paged = usePagedList(fetch, { holdUntilFirstPage: true, statusWhileLoading: 'loading' })
    void paged.refresh()
    // firstLoading is still true, so this returns before touching the footer or the counter;
    // otherwise the footer would read "loading" and the page 1.
    void paged.loadMore()
    expect([calls.length, paged.page.value, paged.status.value]).toEqual([1, 0, 'loadmore'])
    calls[0].resolve(items(0, 6))
    await flush()
    void paged.loadMore()
    expect(calls.map((c) => c.req.page)).toEqual([0, 1])
  })

  it('should place pages by their index when replies overtake each other', async () => {
    const { calls, fetch } = pending()
    const paged = usePagedList(fetch, { rows: 2 })
    void paged.refresh()
    void paged.loadMore()
    void paged.loadMore()
    // Page 2 lands first, so the list grows as 5, 6, then 1, 2, 5, 6, and page 1 fills the gap
    // last. Appending in order of arrival would give 5, 6, 1, 2, 3, 4.
    calls[2].resolve([5, 6])
    calls[0].resolve([1, 2])
    await flush()
    calls[1].resolve([3, 4])
    await flush()
    expect(paged.list.value).toEqual([1, 2, 3, 4, 5, 6])
    expect(calls.map((c) => c.req)).toEqual([
      // only the first page may show the shared loading indicator; later ones show in the footer
      { page: 0, start: 0, rows: 2, options: { showLoading: true } },
      { page: 1, start: 2, rows: 2, options: { showLoading: false } },
      { page: 2, start: 4, rows: 2, options: { showLoading: false } },
    ])
  })

  it('should drop replies for a list that was reset, even a failure', async () => {
    const { calls, fetch } = pending()
    const onError = vi.fn()
    const paged = usePagedList(fetch, { onError })
    void paged.refresh()
    void paged.refresh()
    // The second refresh raised the generation, so this full page belongs to an older list and is
    // dropped; only the reply with 2 items counts.
    calls[0].resolve(items(100, 6))
    calls[1].resolve(items(0, 2))
    await flush()
    paged.reset()
    calls.length = 0
    void paged.refresh()
    void paged.loadMore()
    paged.reset()
    // Page 1 fails after the reset: request compares generations before it reports, so neither
    // onError nor the footer hears of it.
    calls[1].reject(new Error('late'))
    calls[0].resolve([9])
    await flush()
    expect(paged.list.value).toEqual([])
    expect(paged.status.value).toBe('loadmore')
    expect(onError).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty first page', (c: { resolve: (i: number[]) => void }) => c.resolve([])],
    ['a full first page', (c: { resolve: (i: number[]) => void }) => c.resolve(items(0, 6))],
    ['a failed first page', (c: { reject: (e: unknown) => void }) => c.reject({ code: 500 })],
  ])('should hold the first-load mark until the first page of the current list ends: %s', async (_n, end) => {
    const { calls, fetch } = pending()
    const paged = usePagedList(fetch, { onError: () => {} })
    expect(paged.firstLoading.value).toBe(true)
    void paged.refresh()
    // a page of the list before the tab change does not end the new list's first load
    void paged.refresh()
    calls[0].resolve(items(0, 6))
    await flush()
    expect(paged.firstLoading.value).toBe(true)
    end(calls[1])
    await flush()
    expect(paged.firstLoading.value).toBe(false)
    // later pages are the footer's business
    void paged.loadMore()
    // The three endings part ways here: the ended list only sets the footer, the failed one
    // returns early, the full one sends page 1. None raises the mark again.
    expect(paged.firstLoading.value).toBe(false)
  })

  it('should not ask for a failed page again and keep what it showed', async () => {
    const { calls, fetch } = pending()
    const onError = vi.fn()
    const paged = usePagedList(fetch, { onError })
    void paged.refresh()
    calls[0].resolve(items(0, 6))
    await flush()
    void paged.loadMore()
    // The counter and the next start were raised when page 1 was sent, so its failure leaves them
    // at 1 and 12, and the next call asks for page 2 from row 12.
    calls[1].reject({ code: 500 })
    await flush()
    void paged.loadMore()
    calls[2].resolve(items(12, 6))
    await flush()
    expect(calls.map((c) => c.req.start)).toEqual([0, 6, 12])
    expect(paged.list.value).toEqual([...items(0, 6), ...items(12, 6)])
    expect(paged.continue.value).toBe(true)
    expect(onError).toHaveBeenCalledWith({ code: 500 }, 1)
  })

  it.each([
    { what: 'the first page', failing: 0, failed: true, starts: [0, 0, 6] },
    { what: 'a later page', failing: 1, failed: false, starts: [0, 6, 12] },
  ])('should mark the list failed only when $what fails, and page on after the retry', async ({ failing, failed, starts }) => {
    const { calls, fetch } = pending()
    const paged = usePagedList(fetch, { onError: () => {} })
    void paged.refresh()
    if (failing === 0) calls[0].reject({ code: 500 })
    else calls[0].resolve(items(0, 6))
    await flush()
    void paged.loadMore()
    if (failing === 1) calls[1].reject({ code: 500 })
    await flush()
    expect(paged.failed.value).toBe(failed)
    if (failed) {
      // nothing before it came: a bottom-reach waits for the retry
      expect(calls).toHaveLength(1)
      // retry is refresh, so the start goes back to 0 and failed is cleared before the call
      // returns; that gives the starts 0, 0, 6.
      void paged.retry()
      expect(paged.failed.value).toBe(false)
      calls[1].resolve(items(0, 6))
      await flush()
    }
    void paged.loadMore()
    expect(calls.map((c) => c.req.start)).toEqual(starts)
    expect(paged.list.value).toEqual(items(0, 6))
  })

  it('should wait the given delay and keep "loading" when asked to', async () => {
    vi.useFakeTimers()
    try {
      const { calls, fetch } = pending()
      const paged = usePagedList(fetch, { delay: 2000, statusWhileLoading: 'loading' })
      void paged.refresh()
      calls[0].resolve(items(0, 6))
      await flush()
      void paged.loadMore()
      expect(paged.status.value).toBe('loading')
      await vi.advanceTimersByTimeAsync(1999)
      expect(calls).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(calls.map((c) => c.req.start)).toEqual([0, 6])
      void paged.loadMore()
      // The reset comes while page 2 is still waiting for its timer. When the timer fires, the
      // generation no longer matches, so the request count stays at 2.
      paged.reset()
      await vi.advanceTimersByTimeAsync(2000)
      expect(calls).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should keep removed items out when later pages arrive', async () => {
    const { calls, fetch } = pending()
    const paged = usePagedList(fetch, { rows: 2 })
    void paged.refresh()
    calls[0].resolve([1, 2])
    await flush()
    // No keyOf is given, so the item has to leave the stored page itself; otherwise the rebuild on
    // the next reply would bring 1 back.
    paged.remove((n) => n === 1)
    void paged.loadMore()
    calls[1].resolve([3, 4])
    await flush()
    expect(paged.list.value).toEqual([2, 3, 4])
  })
})

// A server list that answers each request when it is sent, so it serves them in the order they were sent,
// as one shopper's requests reach the mall; the replies reach the screen only when the test lets them.
function serverList(size: number) {
  const held = Array.from({ length: size }, (_, i) => i)
  const pages: (() => void)[] = []
  const deletes: (() => void)[] = []
  const fetch = ({ start, rows }: PageRequest) => {
    // The slice is taken when the request is sent, so a delete that reaches the server later does
    // not change a reply still on its way.
    const reply = held.slice(start, start + rows)
    return new Promise<number[]>((resolve) => pages.push(() => resolve(reply)))
  }
  const remove = (key: number, fails: boolean) => () => {
    // The row leaves at the moment of sending, before the reply is released; a refused delete
    // leaves it in place.
    if (!fails) held.splice(held.indexOf(key), 1)
    return new Promise<void>((resolve, reject) => deletes.push(() => (fails ? reject(new Error('refused')) : resolve())))
  }
  return { held, pages, deletes, fetch, remove }
}

describe('usePagedList after deletes', () => {
  // steps: "more" a bottom-reach; "page" / "last page" releases the oldest / newest page on its way;
  // "del N" deletes N once the server agrees, "gone N" takes N out at once, "fail N" takes N out at once
  // and the server refuses; "ok" releases the oldest delete reply
  it.each([
    { name: 'a delete answered before the next bottom-reach', steps: ['del 0', 'ok', 'more', 'page'] },
    { name: 'a bottom-reach while the delete is on its way', steps: ['del 1', 'more', 'page', 'ok'] },
    { name: 'a bottom-reach while the delete is on its way, answered first', steps: ['del 1', 'more', 'ok', 'page'] },
    { name: 'two bottom-reaches while a page is on its way, a delete between them', steps: ['more', 'del 0', 'ok', 'more', 'last page', 'page'] },
    { name: 'a delete of the whole first page', steps: ['del 0', 'del 1', 'del 2', 'ok', 'ok', 'ok', 'more', 'page'] },
    { name: 'records: rows taken out at once', steps: ['gone 0', 'more', 'page', 'gone 4', 'more', 'ok', 'page', 'ok'] },
    { name: 'records: a refused delete, nothing sent meanwhile', steps: ['fail 1', 'ok', 'more', 'page'] },
    { name: 'records: a refused delete, a page sent meanwhile', steps: ['fail 1', 'more', 'ok', 'page', 'more', 'page'] },
  ])('should skip nothing and show nothing twice: $name', async ({ steps }) => {
    const server = serverList(11)
    const paged = usePagedList(server.fetch, { rows: 3, keyOf: (n) => n })
    const hidden: number[] = []
    void paged.refresh()
    server.pages.shift()!()
    await flush()
    // Trace of the first case: page 0 shows 0, 1, 2 and the next start is 3; deleting 0 lowers it
    // to 2, and row 2 of the server's 1 to 10 is item 3, so nothing is skipped.
    for (const step of steps) {
      const [what, arg] = step.split(' ')
      const key = Number(arg)
      if (what === 'more') void paged.loadMore()
      else if (what === 'page') server.pages.shift()!()
      else if (what === 'last') server.pages.pop()!()
      else if (what === 'ok') server.deletes.shift()!()
      else {
        // The item is off the screen although the server still holds it, so the final comparison
        // has to leave it out.
        if (what === 'fail') hidden.push(key)
        const send = server.remove(key, what === 'fail')
        paged.removeOnServer((n) => n === key, send, { now: what !== 'del' }).catch(() => {})
      }
      await flush()
    }
    // then the shopper scrolls to the end
    while (paged.continue.value) {
      void paged.loadMore()
      while (server.pages.length) server.pages.shift()!()
      await flush()
    }
    expect(paged.list.value).toEqual(server.held.filter((n) => !hidden.includes(n)))
  })

  it('should keep a favourite until the server agrees, and keep it when the server refuses', async () => {
    const server = serverList(4)
    const paged = usePagedList(server.fetch, { rows: 3, keyOf: (n) => n })
    void paged.refresh()
    server.pages.shift()!()
    await flush()
    const agreed = paged.removeOnServer((n) => n === 0, server.remove(0, false))
    expect(paged.list.value).toEqual([0, 1, 2])
    server.deletes.shift()!()
    await agreed
    expect(paged.list.value).toEqual([1, 2])
    const refused = paged.removeOnServer((n) => n === 1, server.remove(1, true))
    server.deletes.shift()!()
    await expect(refused).rejects.toThrow('refused')
    void paged.loadMore()
    server.pages.shift()!()
    await flush()
    // Deleting 0 moved the next start from 3 to 2; the refused delete lowered it to 1 and gave it
    // back, so the last page starts at item 3.
    expect(paged.list.value).toEqual([1, 2, 3])
  })
})
