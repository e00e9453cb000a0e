/**
 * Our stand-in for the phone's page-based toolkit: page stack, page hooks, tab bar, notices, storage,
 * HTTP, events and device services. It knows nothing of the app it runs.
 */
import type { App } from 'vue'
import './platform.css'
import { env } from './env'
import { log } from './log'
import { appVisibility, configureRoutes, onPopState, startStack } from './stack'
import { watchLayoutUnit } from './window'
import type { AppConfig } from './routes'
import PageHost from './PageHost.vue'

export { configurePlatform, type PlatformEnv } from './env'
export { log, getLogs, clearLogs } from './log'
export { $emit, $on, $once, $off } from './events'
export { getStorageSync, setStorageSync, clearStorageSync } from './storage'
export { request, setRequestTimeout, queryString, type RequestOptions, type RequestResult } from './request'
export { toast, hideToast, showLoading, hideLoading, isLoadingShown, showModal, type ToastOptions, type ModalOptions, type ModalResult } from './notices'
export {
  navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, type PageInstance,
} from './stack'
export {
  onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll,
  stopPullDownRefresh, startPullDownRefresh, pageScrollTo, usePageScrollTop, setPopGesture,
} from './hooks'
export { setTabBarItem, type SetTabBarItemOptions } from './tabbar'
export { getSystemInfoSync, upx2px, measure, type SystemInfo } from './window'
export { setClipboardData, makePhoneCall, lockOrientation } from './device'
export type { AppConfig, RouteConfig, RouteStyle, TabBarConfig, TabBarItem } from './routes'
export { PageHost }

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

/**
 * Reads the route table and tab bar, follows the browser history and opens the first pages.
 * Render `PageHost` in the root component.
 */
export function installPlatform(app: App, config: AppConfig): Promise<void> {
  configureRoutes(config)
  watchLayoutUnit()
  const w = env.window()
  w.addEventListener('popstate', (e) => onPopState((e as PopStateEvent).state))
  env.document().addEventListener('visibilitychange', () => {
    const visible = env.document().visibilityState !== 'hidden'
    for (const fn of visible ? appShow : appHide) fn()
    appVisibility(visible)
  })
  app.config.errorHandler = (err, _vm, info) => log('view error', info, err)
  return startStack()
}

// the app comes to the front once at start
export function fireAppShow(): void {
  for (const fn of appShow) fn()
}
export { uploadFile, type UploadTask, type UploadResult, type UploadFileOptions } from './upload'
export { chooseImage, type ChooseImageOptions, type ChooseImageResult, type TempFile } from './image-picker'
export { getProvider, requestPayment, registerPaymentProvider, configurePayment } from './payment'
