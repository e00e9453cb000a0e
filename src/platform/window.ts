import { env } from './env'
import { log } from './log'
import { tabBar } from './tabbar'
import { topPage } from './stack'

/** The widest the app is drawn; wider screens show it centred. */
export const MAX_APP_WIDTH = 500
export const NAV_BAR_HEIGHT = 44

/** Window facts: the app's window, the screen, the pixel ratio and the bars around the page. */
export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  windowTop: number
  windowBottom: number
  platform: string
}

/** Width of the app in px. */
export function appWidth(): number {
  const w = env.window()
  return Math.min(w.innerWidth || MAX_APP_WIDTH, MAX_APP_WIDTH)
}

function platformName(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** Window size of the current page (without the platform bars and the phone's insets), screen size and pixel ratio. */
export function getSystemInfoSync(): SystemInfo {
  const w = env.window()
  const page = topPage()
  const windowTop = page && page.style.navigationStyle !== 'custom' ? NAV_BAR_HEIGHT : 0
  const windowBottom = page?.tab ? parseInt(tabBar.height ?? '50', 10) || 50 : 0
  const height = w.innerHeight || 0
  // a drawn page knows its height, which leaves out the phone's insets as well
  const drawn = page?.scrollEl?.clientHeight ?? 0
  return {
    windowWidth: appWidth(),
    windowHeight: drawn > 0 ? drawn : Math.max(0, height - windowTop - windowBottom),
    screenWidth: w.screen?.width || w.innerWidth || 0,
    screenHeight: w.screen?.height || height,
    pixelRatio: w.devicePixelRatio || 1,
    statusBarHeight: 0,
    windowTop,
    windowBottom,
    platform: platformName(w.navigator?.userAgent ?? ''),
  }
}

/** px of a length in layout units, 750 of which span the app's width (whole px, at least 1 for a non-zero length). */
export function layoutUnitsToPx(units: number): number {
  const n = Number(units)
  if (!n) return 0
  const px = Math.floor(Math.abs(n) * appWidth() / 750 + 1e-4)
  const v = px === 0 ? 1 : px
  return n < 0 ? -v : v
}

/** Position and size of an element, relative to the top of its page's scroll content. */
export function measure(el: Element | null): { top: number; height: number; bottom: number; left: number; width: number } | null {
  if (!el || typeof el.getBoundingClientRect !== 'function') return null
  const r = el.getBoundingClientRect()
  const scroller = el.closest?.('.plat-page__body') as HTMLElement | null
  const base = scroller?.getBoundingClientRect()
  const top = r.top - (base?.top ?? 0) + (scroller?.scrollTop ?? 0)
  const left = r.left - (base?.left ?? 0)
  return { top, height: r.height, bottom: top + r.height, left, width: r.width }
}

/** Keeps the css unit `--rpx` (one layout unit in px) in step with the app's width. */
export function watchLayoutUnit(): () => void {
  const w = env.window()
  const apply = () => {
    env.document().documentElement.style.setProperty('--rpx', `${appWidth() / 750}px`)
  }
  apply()
  w.addEventListener('resize', apply)
  return () => w.removeEventListener('resize', apply)
}

/** Locks the screen orientation where the browser allows it (installed app, full screen). */
export function lockOrientation(o: 'portrait-primary'): void {
  const orientation = env.window().screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  if (!orientation?.lock) return
  orientation.lock(o).catch((e: unknown) => log('orientation lock not available', String(e)))
}
