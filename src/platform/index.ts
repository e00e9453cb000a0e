/**
 * The app's page-based platform: page stack, page hooks, tab bar, notices, storage, HTTP, uploads,
 * picture picking, events, device services and the payment service. It knows nothing of the mall it runs;
 * its globals come through one seam (`configurePlatform`).
 */
import './platform.css'

export { configurePlatform, type PlatformEnv } from './env'
export { log, getLogs, clearLogs } from './log'
export { $emit, $on, $once, $off } from './events'
export { getStorageSync, setStorageSync, clearStorageSync } from './storage'
export { request, setNetworkTimeouts, queryString, REQUEST_ANSWERED, FAILURE_TEXTS, type RequestOptions, type RequestResult } from './request'
export { toast, hideToast, showLoading, hideLoading, isLoadingShown, type ToastOptions } from './notices'
export { showModal, type ModalOptions, type ModalResult } from './modal'
export {
  navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, prefetchScreen, type PageInstance,
} from './stack'
export {
  onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll,
  stopPullDownRefresh, startPullDownRefresh, pageScrollTo, usePageScrollTop, usePageShown, setPopGesture,
} from './hooks'
export { setTabBarItem, type SetTabBarItemOptions } from './tabbar'
export { getSystemInfoSync, layoutUnitsToPx, measure, lockOrientation, type SystemInfo } from './window'
export { setClipboardData, makePhoneCall } from './device'
export type { AppConfig, RouteConfig, RouteStyle, TabBarConfig, TabBarItem } from './routes'
export { PageHost, installPlatform, onAppShow, onAppHide, fireAppShow } from './install'
export { uploadFile, UPLOAD_ANSWERED, UPLOAD_TEXTS, type UploadTask, type UploadResult, type UploadFileOptions } from './upload'
export { chooseImage, revokeTempFile, PICK_CANCELLED, type ChooseImageOptions, type ChooseImageResult, type TempFile } from './image-picker'
export { getProvider, requestPayment, registerPaymentProvider, configurePayment, type PaymentProvider, type PaymentConfig } from './payment'
