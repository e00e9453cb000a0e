/**
 * The globals the platform touches, behind this one seam so tests (or a native shell) can replace them.
 * Every platform unit reads them through `env`, never directly.
 */
export interface PlatformEnv {
  window: () => Window
  document: () => Document
  localStorage: () => Storage
  sessionStorage: () => Storage
  history: () => History
  location: () => Location
  fetch: (input: string, init?: RequestInit) => Promise<Response>
  XMLHttpRequest: () => XMLHttpRequest
  createObjectURL: (file: Blob) => string
  revokeObjectURL: (url: string) => void
  setTimeout: (fn: () => void, ms: number) => number
  clearTimeout: (id: number) => void
  /** runs `fn` once the browser has nothing more pressing to do */
  whenIdle: (fn: () => void) => void
  console: () => Pick<Console, 'debug' | 'warn'>
  now: () => number
}

export const env: PlatformEnv = {
  window: () => window,
  document: () => document,
  localStorage: () => window.localStorage,
  sessionStorage: () => window.sessionStorage,
  history: () => window.history,
  location: () => window.location,
  fetch: (input, init) => fetch(input, init),
  XMLHttpRequest: () => new XMLHttpRequest(),
  createObjectURL: (file) => URL.createObjectURL(file),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  whenIdle: (fn) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 3000 })
    else setTimeout(fn, 300)
  },
  console: () => console,
  now: () => Date.now(),
}

const defaults: PlatformEnv = { ...env }

/** Replaces some of the globals the platform uses. */
export function configurePlatform(over: Partial<PlatformEnv>): void {
  Object.assign(env, over)
}

/** Puts the real globals back (tests). */
export function resetPlatformEnv(): void {
  Object.assign(env, defaults)
}
