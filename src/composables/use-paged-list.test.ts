import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../test/fake-platform').then((m) => m.fakePlatform()))

import { usePagedList } from './use-paged-list'
import type { PageRequest } from './use-paged-list'

// a fetch whose replies the test releases one by one, in any order
function pending() {
  const calls: { req: PageRequest; resolve: (items: number[]) => void; reject: (e: unknown) => void }[] = []
  const fetch = (req: PageRequest) => new Promise<number[]>((resolve, reject) => calls.push({ req, resolve, reject }))
  return { calls, fetch }
}

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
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
    seen.push(paged.status.value)
    calls[1].resolve(items(6, 3))
    await sent
    seen.push(paged.status.value)
    void paged.loadMore()
    seen.push(paged.status.value)
    expect(seen).toEqual(['loadmore', 'nomore', 'nomore'])
    expect(calls).toHaveLength(2)
    expect(paged.page.value).toBe(1)
  })

  it('should place pages by their index when replies overtake each other', async () => {
    const { calls, fetch } = pending()
    const paged = usePagedList(fetch, { rows: 2 })
    void paged.refresh()
    void paged.loadMore()
    void paged.loadMore()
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
    calls[0].resolve(items(100, 6))
    calls[1].resolve(items(0, 2))
    await flush()
    paged.reset()
    calls.length = 0
    void paged.refresh()
    void paged.loadMore()
    paged.reset()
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
    paged.remove((n) => n === 1)
    void paged.loadMore()
    calls[1].resolve([3, 4])
    await flush()
    expect(paged.list.value).toEqual([2, 3, 4])
  })
})
