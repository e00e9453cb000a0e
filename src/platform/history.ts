// The browser history kept in step with the page stack: one entry per page, changed one step at a time
// (a `go` waits for its popstate before the next push or replace), and the stack saved for a reload.
import { env } from './env'
import { log } from './log'

/** What each history entry of the app holds. */
export interface HistoryState {
  platform: 1
  /** the session the entry belongs to */
  key: string
  /** index of the entry, counted from the app's first one */
  depth: number
  url: string
}

/** A page as saved for a reload. */
export interface SavedPage {
  route: string
  query: Record<string, string>
  url: string
  depth: number
}

type HistoryOp = { kind: 'push' | 'replace'; url: string; depth: number } | { kind: 'go'; n: number }

const SAVE_KEY = 'platform:stack'
const queue: HistoryOp[] = []
let waitingGo = false
let goTimer = 0
let key = ''

function pump(): void {
  while (!waitingGo && queue.length) {
    const op = queue.shift()!
    try {
      const h = env.history()
      if (op.kind === 'go') {
        if (op.n === 0) continue
        waitingGo = true
        // a history without a matching entry sends no popstate; do not wait for ever
        goTimer = env.setTimeout(() => {
          waitingGo = false
          pump()
        }, 700)
        h.go(op.n)
      } else {
        const state: HistoryState = { platform: 1, key, depth: op.depth, url: op.url }
        if (op.kind === 'push') h.pushState(state, '', op.url)
        else h.replaceState(state, '', op.url)
      }
    } catch (e) {
      waitingGo = false
      log('history update failed', e)
    }
  }
}

/** Queues one change of the browser history. */
export function historyOp(op: HistoryOp): void {
  queue.push(op)
  pump()
}

/** True when a popstate answers the app's own `go` (and lets the queue move on). */
export function ownPopState(): boolean {
  if (!waitingGo) return false
  waitingGo = false
  env.clearTimeout(goTimer)
  pump()
  return true
}

/** The key of this session's entries. */
export function historyKey(): string {
  return key
}

/** Takes over a saved session's key, or starts a new session (null). */
export function useHistoryKey(saved: string | null): void {
  key = saved ?? Math.random().toString(36).slice(2) + env.now().toString(36)
}

/** Saves the stack for a reload of this tab. */
export function saveStack(pages: SavedPage[]): void {
  try {
    env.sessionStorage().setItem(SAVE_KEY, JSON.stringify({ key, pages }))
  } catch (e) {
    log('saving the page stack failed', e)
  }
}

/** The stack saved by this tab, if any. */
export function readSaved(): { key: string; pages: SavedPage[] } | null {
  try {
    const raw = env.sessionStorage().getItem(SAVE_KEY)
    const v = raw ? JSON.parse(raw) : null
    return v && typeof v.key === 'string' && Array.isArray(v.pages) ? v : null
  } catch {
    return null
  }
}

/** The address shown now, path and query. */
export function currentLocation(): string {
  const loc = env.location()
  return loc.pathname + loc.search
}

/** Same path and query, however the browser encoded them ('?s=手机' comes back percent-encoded). */
export function sameUrl(a: string, b: string): boolean {
  if (a === b) return true
  try {
    const x = new URL(a, 'http://app.invalid')
    const y = new URL(b, 'http://app.invalid')
    return x.pathname === y.pathname && x.search === y.search
  } catch {
    return false
  }
}

/** Tests: forget the queued changes. */
export function resetHistory(): void {
  queue.splice(0)
  waitingGo = false
  env.clearTimeout(goTimer)
}
