// The request layer's apiBase of the screen tests: every call is recorded and waits until the test answers it.
// Use: `vi.mock('@/api/request', () => import('<relative>/test/held-api'))` and `import { server } from …`.

export interface HeldCall {
  path: string
  // the tests pick at the request record freely
  data: any
  /** the request options the operation passed, if any */
  options?: { showLoading?: boolean | number; showErr?: boolean | number }
  resolve: (entity?: unknown) => void
  reject: (err: unknown) => void
}

/** The calls made so far, oldest first; a test empties it in its beforeEach. */
export const server = { calls: [] as HeldCall[] }

export function apiBase(path: string, data?: unknown, options?: HeldCall['options']): Promise<unknown> {
  return new Promise((resolve, reject) => server.calls.push({ path, data, options, resolve, reject }))
}

/** apiBaseFrom: the early answer as it is (sendOperation below answers with the entity), else a held call. */
export function apiBaseFrom(early: Promise<unknown> | undefined, path: string, data?: unknown, options?: HeldCall['options']): Promise<unknown> {
  return early ?? apiBase(path, data, options)
}

/**
 * The transport's sendOperation of the early requests (mock '@/api/transport' with this module too): held and
 * recorded the same way; the test answers with the entity.
 */
export function sendOperation(path: string, data?: unknown): Promise<unknown> {
  return apiBase(path, data)
}

// the request layer's options of a load behind its own placeholder, which screens import with apiBase
export const QUIET_LOAD = Object.freeze({ showLoading: false })
