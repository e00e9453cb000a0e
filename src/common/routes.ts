// The platform's navigation calls, taking only routes of the table (src/route-table.ts): a misspelt route fails
// the type check. Screens navigate through these and `togo`, never through the platform's untyped calls.
import { navigateTo as push, prefetchScreen as prefetch, reLaunch as relaunch, redirectTo as replace, switchTab as toTab } from '@/platform'
import type { Route, RouteUrl } from '@/route-table'
import { togo } from './navigation'

/** Pushes the screen at `url` on top of the current one. */
export const navigateTo = (url: RouteUrl): Promise<void> => push(url)
/** Puts the screen at `url` in place of the current one. */
export const redirectTo = (url: RouteUrl): Promise<void> => replace(url)
/** Closes every screen and opens the one at `url`. */
export const reLaunch = (url: RouteUrl): Promise<void> => relaunch(url)
/** Switches to a tab screen (tab screens take no query). */
export const switchTab = (route: Route): Promise<void> => toTab(route)
/** Loads the code of the screen at `route` while the browser is idle, so opening it waits for no code. */
export const prefetchScreen = (route: Route): void => prefetch(route)

/** Opens goods details of one goods item, from every listing that shows goods. */
export function toGoodsDetails(goodsKey: string | number): void {
  togo('/pages/goods/goods-details/index', { goodsKey })
}
