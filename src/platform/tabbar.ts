import { reactive } from 'vue'
import type { TabBarConfig, TabBarItem } from './routes'

/** The tab bar as shown now (reactive). */
export const tabBar = reactive<TabBarConfig>({
  color: '#999999',
  selectedColor: '#007aff',
  borderStyle: 'white',
  backgroundColor: '#FFFFFF',
  height: '50px',
  list: [],
})

/** Reads the tab bar of the app settings. */
export function setupTabBar(config?: TabBarConfig): void {
  if (!config) {
    tabBar.list = []
    return
  }
  Object.assign(tabBar, { height: '50px', ...config, list: config.list.map((i) => ({ ...i })) })
}

/** Whether `route` is one of the tab-bar routes now. */
export function isTabRoute(route: string): boolean {
  return tabBar.list.some((i) => i.pagePath.replace(/^\//, '') === route)
}

/** Options of a run-time change of one tab-bar item. */
export interface SetTabBarItemOptions {
  index: number
  pagePath?: string
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

/** Changes one tab-bar item (text, icons, or the route it opens). */
export function setTabBarItem(opts: SetTabBarItemOptions): void {
  const item = tabBar.list[opts.index]
  if (!item) return
  const next: Partial<TabBarItem> = {}
  if (opts.pagePath !== undefined) next.pagePath = opts.pagePath.replace(/^\//, '').split('?')[0]
  if (opts.text !== undefined) next.text = opts.text
  if (opts.iconPath !== undefined) next.iconPath = opts.iconPath
  if (opts.selectedIconPath !== undefined) next.selectedIconPath = opts.selectedIconPath
  tabBar.list.splice(opts.index, 1, { ...item, ...next })
}

/** Address of a tab-bar picture: packaged paths ('static/...') are served from the site root. */
export function iconUrl(path: string): string {
  if (!path) return ''
  if (/^(?:[a-z]+:|\/)/i.test(path)) return path
  return `/${path}`
}
