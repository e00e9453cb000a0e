/**
 * Our stand-in for the phone's page-based toolkit: page stack, page hooks, tab bar, notices, storage,
 * HTTP, events and device services. It knows nothing of the app it runs.
 */
import './platform.css'

export { configurePlatform, type PlatformEnv } from './env'
export { log, getLogs, clearLogs } from './log'
export { $emit, $on, $once, $off } from './events'
export { getStorageSync, setStorageSync, clearStorageSync } from './storage'
export { request, setRequestTimeout, queryString, FAILURE_TEXTS, type RequestOptions, type RequestResult } from './request'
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
export { PageHost, installPlatform, onAppShow, onAppHide, fireAppShow } from './install'
export { uploadFile, UPLOAD_TEXTS, type UploadTask, type UploadResult, type UploadFileOptions } from './upload'
export { chooseImage, revokeTempFile, type ChooseImageOptions, type ChooseImageResult, type TempFile } from './image-picker'
export { getProvider, requestPayment, registerPaymentProvider, configurePayment } from './payment'
