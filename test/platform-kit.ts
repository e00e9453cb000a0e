// Test helpers of the platform: a browser history in memory and a small route table whose screens show their route.
import { defineComponent, h } from 'vue'
import { configurePlatform } from '@/platform/env'
import { configureRoutes, onPopState, resetStack } from '@/platform/stack'
import type { AppConfig } from '@/platform/routes'

/** A browser history in memory: go() answers with a popstate on the next turn, so a test sees the same order of events as in a browser. */
export class FakeHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  index = 0
  get state(): unknown {
    return this.entries[this.index].state
  }
  get url(): string {
    return this.entries[this.index].url
  }
  get length(): number {
    return this.entries.length
  }
  pushState(state: unknown, _t: string, url: string): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url })
    this.index++
  }
  replaceState(state: unknown, _t: string, url: string): void {
    this.entries[this.index] = { state, url }
  }
  go(n: number): void {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + n))
    if (to === this.index) return
    this.index = to
    setTimeout(() => onPopState(this.state), 0)
  }
  back(): void {
    this.go(-1)
  }
  /** the shopper presses the browser's back button */
  userBack(): void {
    this.go(-1)
  }
}

export const screen = (name: string) => defineComponent({ name, render: () => h('div', { class: 'screen' }, name) })

export const routes = [
  'pages/home/index', 'pages/cart/index', 'pages/me/index', 'pages/money/index',
  'pages/details/index', 'pages/order/index', 'pages/login/index', 'pages/unbuilt/index', 'pages/titled/index',
]

export function appConfig(over: Partial<AppConfig> = {}): AppConfig {
  const built = routes.filter((r) => r !== 'pages/unbuilt/index')
  return {
    pages: routes.map((path) => ({
      path,
      style: path === 'pages/order/index' ? { popGesture: 'none' as const, navigationStyle: 'custom' as const }
        : path === 'pages/titled/index' ? { navigationBarTitleText: '标题' }
          : { navigationStyle: 'custom' as const, enablePullDownRefresh: path === 'pages/home/index' },
    })),
    tabBar: {
      color: '#999999', selectedColor: '#FF5E3E', borderStyle: 'white', backgroundColor: '#FFFFFF',
      list: [
        { pagePath: 'pages/home/index', text: '首页', iconPath: 'static/icon/h.png', selectedIconPath: 'static/icon/h1.png' },
        { pagePath: 'pages/cart/index', text: '购物车', iconPath: 'static/web/c.png', selectedIconPath: 'static/web/c1.png' },
        { pagePath: 'pages/me/index', text: '我的', iconPath: 'static/icon/m.png', selectedIconPath: 'static/icon/m1.png' },
      ],
    },
    screens: Object.fromEntries(built.map((r) => [r, async () => ({ default: screen(r) })])),
    ...over,
  }
}

/** A fresh platform on a fake history and fake session storage; returns the history. */
export function freshPlatform(startUrl = '/', over: Partial<AppConfig> = {}): FakeHistory {
  const history = new FakeHistory()
  history.entries[0].url = startUrl
  usePlatform(history, new Map(), over)
  return history
}

/** The platform of a reloaded document: same history and session storage, no pages yet. */
export function usePlatform(history: FakeHistory, session: Map<string, string>, over: Partial<AppConfig> = {}): void {
  resetStack()
  const u = new URL(history.url, 'http://app.test')
  sessions.set(history, session)
  configurePlatform({
    console: () => ({ debug: () => {}, warn: () => {} }),
    history: () => history as unknown as History,
    location: () => {
      const cur = new URL(history.url, 'http://app.test')
      return { pathname: cur.pathname || u.pathname, search: cur.search, hash: cur.hash, href: cur.href } as Location
    },
    sessionStorage: () => ({
      getItem: (k: string) => session.get(k) ?? null,
      setItem: (k: string, v: string) => void session.set(k, v),
      removeItem: (k: string) => void session.delete(k),
      clear: () => session.clear(),
    }) as unknown as Storage,
  })
  configureRoutes(appConfig(over))
}

const sessions = new WeakMap<FakeHistory, Map<string, string>>()

/** The session storage a history's document uses (to reload with). */
export function sessionOf(history: FakeHistory): Map<string, string> {
  return sessions.get(history)!
}
