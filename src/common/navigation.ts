// the platform's own units rather than its index, so the entry does not pull in every device service
import { getCurrentPages, navigateBack, navigateTo, redirectTo, switchTab } from '@/platform/stack'
import { toast } from '@/platform/notices'
import { unreachableText } from '@/platform/request'
import { log } from '@/platform/log'
import { signOut } from '@/api/session'
import type { Route, RouteUrl } from '@/route-table'

// a lone half of a surrogate pair (a text cut inside an emoji) cannot be encoded; it becomes U+FFFD
function encodeValue(text: string): string {
  try {
    return encodeURIComponent(text)
  } catch {
    return encodeURIComponent(Array.from(text, (c) => (c.length === 1 && c >= '\uD800' && c <= '\uDFFF' ? '\uFFFD' : c)).join(''))
  }
}

/** Query text of a record of parameters, in the caller's order; names as they are, values encoded. */
export function buildQuery(params?: Record<string, unknown> | ''): string {
  let query = ''
  if (params && typeof params === 'object') {
    for (const name of Object.keys(params)) {
      const v = params[name]
      const text = v === undefined ? '' : v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      query += `&${name}=${encodeValue(text)}`
    }
  }
  return query ? query.slice(1) : query
}

/** The address `togo` opens: the path, "?" (or "&" when it has a query already) and the query. */
export function togoUrl(path: RouteUrl, params?: Record<string, unknown> | ''): RouteUrl {
  return `${path}${path.includes('?') ? '&' : '?'}${buildQuery(params)}` as RouteUrl
}

/** Opens a screen: pushes it, or switches to the tab when `tab` is non-empty. Reports nothing. */
export function togo(path: RouteUrl, params: Record<string, unknown> | '' = '', tab?: string): void {
  const url = togoUrl(path, params)
  const go = tab ? switchTab(url) : navigateTo(url)
  go.catch((e) => log('togo', url, String(e)))
}

/** Back to the screen beneath, or to the tab `tab` when the screen was opened first (a deep link). */
export function backOr(tab: Route): void {
  if (getCurrentPages().length > 1) navigateBack()
  else switchTab(tab).catch((e) => log('back', tab, String(e)))
}

/** A plain toast without icon for 3000 ms; `action` runs once, 1000 ms after it shows. */
export function showToast(text: string, action?: () => void): void {
  toast({ title: text, icon: 'none', duration: 3000 })
  if (action) setTimeout(action, 1000)
}

/** A screen's code did not come over the network: said as a request that got no answer is said; the next tap loads it again. */
export function screenLoadFailed(): void {
  showToast(`网络繁忙: ${unreachableText()}`)
}

const LOGIN: Route = '/pages/login/index'
let toLoginPending: Promise<void> | null = null

/**
 * Forgets the login state (the whole storage) and puts the login screen in place of the current one.
 * Several refused requests at once lead to one login screen, not a login screen over a login screen.
 */
export function toLogin(): void {
  signOut()
  const pages = getCurrentPages()
  if (toLoginPending || pages[pages.length - 1]?.route === LOGIN.slice(1)) return
  toLoginPending = redirectTo(LOGIN)
    .catch((e) => log('toLogin', String(e)))
    .finally(() => { toLoginPending = null })
}
