/*
 * Checks the route table against what depends on it: the entry route the first script opens by
 * itself, the tab bar's targets and icons, and the title each route ends up with. It works on
 * plain data and renders no page.
 */
import { describe, expect, it } from 'vitest'
import { globalStyle, pages, tabBar } from './route-table'
import { ENTRY_ROUTE } from './prepare'

// the packaged pictures, by their address under the app's root ('static/icon/…')
const packaged = new Set(Object.keys(import.meta.glob('./public/static/**/*.png')).map((f) => f.replace('./public/', '')))
/**
 * The route's own style is spread last, so it wins over the defaults. The default title is an
 * empty string, so a route that sets neither a custom bar nor a title counts as untitled.
 */
const style = (path: string) => ({ ...globalStyle, ...pages.find((p) => p.path === path)?.style })

describe('route table', () => {
  it('should hold 42 distinct routes, the home tab first', () => {
    expect(new Set(pages.map((p) => p.path)).size).toBe(42)
    expect(pages[0].path).toBe(tabBar.list[0].pagePath)
    // the first script opens the site's root without the route table
    expect(pages[0].path).toBe(ENTRY_ROUTE)
  })

  it('should never show the default title: every route draws its own bar or names a title', () => {
    const untitled = pages.filter((p) => style(p.path).navigationStyle !== 'custom' && !style(p.path).navigationBarTitleText)
    expect(untitled).toEqual([])
  })

  it('should open only routes of the table from the tab bar, with packaged icons', () => {
    for (const item of tabBar.list) {
      expect(pages.some((p) => p.path === item.pagePath)).toBe(true)
      for (const icon of [item.iconPath, item.selectedIconPath]) expect(packaged.has(icon), icon).toBe(true)
    }
  })
})
