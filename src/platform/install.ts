// Start of the platform; the entry imports this unit alone, so device services that only later
// screens use stay out of the first load.
import type { App } from 'vue'
import './platform.css'
import { env } from './env'
import { log } from './log'
import { appVisibility, configureRoutes, launchScreenSelector, onPopState, startStack } from './stack'
import { toast } from './notices'
import { setNetworkTimeouts } from './request'
import { watchLayoutUnit } from './window'
import type { AppConfig } from './routes'
import PageHost from './PageHost.vue'

export { PageHost }
export { lockOrientation } from './window'
export { log } from './log'

const appShow: (() => void)[] = []
const appHide: (() => void)[] = []

/** Runs whenever the app comes to the foreground. */
export function onAppShow(fn: () => void): void {
  appShow.push(fn)
}
/** Runs whenever the app goes to the background. */
export function onAppHide(fn: () => void): void {
  appHide.push(fn)
}
/** Runs the foreground hooks (once at start; later on every return). */
export function fireAppShow(): void {
  for (const fn of appShow) fn()
}

/**
 * Reads the route table and tab bar, follows the browser history and opens the first pages.
 * Render `PageHost` in the root component.
 */
export function installPlatform(app: App, config: AppConfig): Promise<void> {
  configureRoutes(config)
  if (config.networkTimeout) setNetworkTimeouts(config.networkTimeout)
  watchLayoutUnit()
  env.window().addEventListener('popstate', (e) => onPopState((e as PopStateEvent).state))
  env.document().addEventListener('visibilitychange', () => {
    const visible = env.document().visibilityState !== 'hidden'
    for (const fn of visible ? appShow : appHide) fn()
    appVisibility(visible)
  })
  app.config.errorHandler = (err, _vm, info) => {
    log('view error', info, err)
    env.console().warn('view error', info, err)
  }
  return startStack().catch((e: unknown) => {
    // no first page: the launch screen must not wait for ever
    const sel = launchScreenSelector()
    if (sel) env.document().querySelector(sel)?.remove()
    toast({ title: '加载失败，请检查网络后刷新重试', icon: 'none', duration: 24 * 3600 * 1000 })
    throw e
  })
}
