/** Window settings of one route (or the defaults of all routes). */
export interface RouteStyle {
  /** 'custom': the platform bar is hidden and the screen draws its own */
  navigationStyle?: 'default' | 'custom'
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  backgroundColor?: string
  enablePullDownRefresh?: boolean
  /** 'none' switches the edge swipe-back gesture off */
  popGesture?: 'close' | 'none'
  /** distance in px from the end of the content at which reach-bottom fires (default 50) */
  onReachBottomDistance?: number
}

/** One route of the table; `path` has no leading "/" ('pages/cart/index'). */
export interface RouteConfig {
  path: string
  style?: RouteStyle
}

/** One tab-bar item; paths as in the route table. */
export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/** The tab bar read at start. */
export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: string
  backgroundColor: string
  /** css length; default '50px' */
  height?: string
  list: TabBarItem[]
}

/** Screens by route: a loader of the route's component module (lazy chunk). */
export type ScreenLoaders = Record<string, () => Promise<unknown>>

/** What the platform reads before the first screen exists. */
export interface AppConfig {
  pages: RouteConfig[]
  globalStyle?: RouteStyle
  tabBar?: TabBarConfig
  /** component loaders by route path (same form as `RouteConfig.path`) */
  screens: ScreenLoaders
  /**
   * Work a route starts the moment one of its pages begins to open, while its screen's code is still on
   * its way (its first requests), by route path; given the page's decoded query.
   */
  prepare?: Record<string, (query: Record<string, string>) => void>
  /** selector of the launch screen removed once the first page has rendered */
  launchScreen?: string
  /** ms a request or an upload may take when it names no time-out of its own (default 60000 each) */
  networkTimeout?: { request?: number; uploadFile?: number }
  /**
   * Told when a navigation is refused because its screen's code could not be loaded (the network went
   * away); the call rejects as well, and the next call loads the code afresh.
   */
  onScreenLoadFailed?: (url: string, error: unknown) => void
}

/** The parts of an app address. */
export interface ParsedUrl {
  route: string
  query: Record<string, string>
  /** '/route?query' as asked */
  url: string
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Decoded query of 'a=1&b=%E4%B8%AD'; every value arrives as text. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = decode(eq < 0 ? part : part.slice(0, eq))
    if (!k) continue
    query[k] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/**
 * Splits an app address into route and query; null for anything that is not a path of this app
 * (other origins, protocol-relative '//x', 'javascript:' and other schemes, relative paths).
 */
export function parseAppUrl(raw: unknown): ParsedUrl | null {
  if (typeof raw !== 'string') return null
  const url = raw.trim()
  if (!url.startsWith('/') || url.startsWith('//') || url.startsWith('/\\')) return null
  const noHash = url.split('#')[0]
  const q = noHash.indexOf('?')
  const path = q < 0 ? noHash : noHash.slice(0, q)
  if (/[:\\]/.test(path) || path.split('/').some((s) => s === '..' || s === '.')) return null
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, query: q < 0 ? {} : parseQuery(noHash.slice(q + 1)), url: noHash }
}

/** The address the app opens first at `location`: the page of the address, the entry route at the site's root. */
export function startAddress(location: { pathname: string; search: string }, entry: string): string {
  const path = location.pathname
  return path === '/' || path === '' || path === '/index.html' ? `/${entry}` : path + location.search
}
