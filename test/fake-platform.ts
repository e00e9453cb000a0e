// One fake of '@/platform' for screen tests, on a 375 × 812 phone. Every platform function is a vi.fn with
// a quiet default that a test may override; what a shopper would notice is recorded in `shopper`, the
// page hooks a screen registers wait in `page` until the test fires them, and storage is the test
// document's localStorage (emptied before every test). The fake is built from the real platform's export
// list, so a platform function no default names yet is still there, as a vi.fn that returns nothing.
// test/setup-client.ts resets it before every test.
//
// Use:
//   vi.mock('@/platform', () => import('<relative>/test/fake-platform').then((m) => m.fakePlatform()))
//   import { page, platform, shopper } from '<relative>/test/fake-platform'
import { computed, ref } from 'vue'
import { vi, type Mock } from 'vitest'
import type * as Platform from '@/platform'
import type { ModalOptions, PageInstance, SystemInfo, ToastOptions, UploadFileOptions, UploadResult } from '@/platform'

type Api = typeof Platform
type Fn = (...args: never[]) => unknown
type Functions = { [K in keyof Api as Api[K] extends Fn ? K : never]: Api[K] }
// overrides may answer with a part of the real record
type Fake<F> = F extends (...args: infer A) => unknown ? Mock<(...args: A) => any> : never
export type FakePlatform = { [K in keyof Functions]: Fake<Functions[K]> }

/** What a shopper would notice, oldest first. */
export const shopper = {
  toasts: [] as ToastOptions[],
  /** page moves as "navigateTo /pages/…", "switchTab /pages/…", "navigateBack 1" */
  moves: [] as string[],
  modals: [] as ModalOptions[],
  /** "show" / "hide" of the loading indicator */
  loading: [] as string[],
}

/** An upload handed to the platform; it runs until the test ends it. */
export interface HeldUpload {
  opts: UploadFileOptions
  progress: (percent: number) => void
  end: (result: UploadResult) => void
}

/** The uploads so far, oldest first. */
export const uploads: HeldUpload[] = []

function holdUpload(opts: UploadFileOptions): ReturnType<Api['uploadFile']> {
  const listeners: ((p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void)[] = []
  let end!: (result: UploadResult) => void
  const done = new Promise<UploadResult>((resolve) => { end = resolve })
  uploads.push({ opts, end, progress: (progress) => listeners.forEach((fn) => fn({ progress, totalBytesSent: progress, totalBytesExpectedToSend: 100 })) })
  return { onProgressUpdate: (fn) => { listeners.push(fn) }, abort: () => end({ errMsg: '上传已取消' }), done }
}

type Hooks = {
  load: ((query: Record<string, string>) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
}
const hooks: Hooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }
// whether the screen's page is on screen (what usePageShown reads); page.show and page.hide set it
const pageShown = ref(true)

/** The page hooks the mounted screens registered, and the page events that run them. */
export const page = {
  hooks,
  load: (query: Record<string, string> = {}) => hooks.load.forEach((fn) => fn(query)),
  show: () => {
    pageShown.value = true
    hooks.show.forEach((fn) => fn())
  },
  hide: () => {
    pageShown.value = false
    hooks.hide.forEach((fn) => fn())
  },
  unload: () => hooks.unload.forEach((fn) => fn()),
  pullDown: () => hooks.pullDownRefresh.forEach((fn) => fn()),
  reachBottom: () => hooks.reachBottom.forEach((fn) => fn()),
  scroll: (scrollTop: number) => hooks.pageScroll.forEach((fn) => fn({ scrollTop })),
  /** forgets the hooks registered so far (before a screen is mounted anew) */
  forget: () => Object.values(hooks).forEach((list) => { list.length = 0 }),
}

// the app-wide event channel, working as the real one does
const channels = new Map<string, ((...args: unknown[]) => void)[]>()
const listen = (name: string, fn: (...args: unknown[]) => void) => channels.set(name, [...(channels.get(name) ?? []), fn])
const unlisten = (name: string, fn?: (...args: unknown[]) => void) => {
  const rest = fn ? (channels.get(name) ?? []).filter((l) => l !== fn && (l as { once?: unknown }).once !== fn) : []
  if (rest.length) channels.set(name, rest)
  else channels.delete(name)
}

const PHONE: SystemInfo = {
  windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, pixelRatio: 2,
  statusBarHeight: 0, windowTop: 0, windowBottom: 0, platform: 'web',
}
const SCREEN_PAGE: PageInstance = { id: 1, route: 'pages/test/index', query: {}, options: {}, fullPath: '/pages/test/index' }
let loadingShown = false

const defaults: Partial<Functions> = {
  log: () => {},
  getLogs: () => [],
  clearLogs: () => {},
  $emit: (name, ...args) => { for (const fn of [...(channels.get(name) ?? [])]) fn(...args) },
  $on: (name, fn) => { listen(name, fn) },
  $once: (name, fn) => {
    const once = Object.assign((...args: unknown[]) => { unlisten(name, once); fn(...args) }, { once: fn })
    listen(name, once)
  },
  $off: (name, fn) => unlisten(name, fn),
  getStorageSync: (key) => localStorage.getItem(key),
  setStorageSync: (key, value) => localStorage.setItem(key, String(value)),
  clearStorageSync: () => localStorage.clear(),
  request: async () => ({ errMsg: 'request:fail no server in screen tests' }),
  toast: () => {},
  hideToast: () => {},
  showLoading: () => { loadingShown = true },
  hideLoading: () => { loadingShown = false },
  isLoadingShown: () => loadingShown,
  showModal: async () => ({ confirm: true, cancel: false }),
  navigateTo: async () => {},
  redirectTo: async () => {},
  reLaunch: async () => {},
  switchTab: async () => {},
  navigateBack: () => {},
  getCurrentPages: () => [SCREEN_PAGE],
  onLoad: (fn) => { hooks.load.push(fn) },
  onShow: (fn) => { hooks.show.push(fn) },
  onHide: (fn) => { hooks.hide.push(fn) },
  onUnload: (fn) => { hooks.unload.push(fn) },
  onPullDownRefresh: (fn) => { hooks.pullDownRefresh.push(fn) },
  onReachBottom: (fn) => { hooks.reachBottom.push(fn) },
  onPageScroll: (fn) => { hooks.pageScroll.push(fn) },
  usePageScrollTop: () => ref(0),
  usePageShown: () => computed(() => pageShown.value),
  prefetchScreen: () => {},
  getSystemInfoSync: () => ({ ...PHONE }),
  // 750 layout units span the phone's 375 px
  layoutUnitsToPx: (units) => Number(units) / 2,
  installPlatform: async () => {},
  uploadFile: holdUpload,
  chooseImage: async () => { throw { errMsg: 'chooseImage:fail cancel' } },
  setClipboardData: async () => {},
  getProvider: async () => ({ service: 'payment', provider: ['alipay'], errMsg: 'getProvider:ok' }),
  requestPayment: async () => ({ errMsg: 'requestPayment:ok' }),
}

// functions that only compute keep their real work
const PURE = new Set(['queryString', 'measure'])
const MOVES = new Set(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'])

// what the shopper notices of a call, whatever the test made the fake answer
function notice(name: string, args: unknown[]): void {
  if (name === 'toast') shopper.toasts.push(args[0] as ToastOptions)
  else if (name === 'showModal') shopper.modals.push((args[0] ?? {}) as ModalOptions)
  else if (name === 'showLoading') shopper.loading.push('show')
  else if (name === 'hideLoading') shopper.loading.push('hide')
  else if (MOVES.has(name)) shopper.moves.push(`${name} ${args[0] ?? (name === 'navigateBack' ? 1 : '')}`)
}

/** The fake of every platform function, by its name; `platform.toast.mock.calls` and the like. */
export const platform = {} as FakePlatform
const fakes = platform as unknown as Record<string, Mock>
for (const [name, fn] of Object.entries(defaults)) fakes[name] = vi.fn(fn as (...args: unknown[]) => unknown)

/** The module that stands for '@/platform': the real exports, with every function replaced by its fake. */
export async function fakePlatform(): Promise<Record<string, unknown>> {
  const real = await vi.importActual<Record<string, unknown>>('@/platform')
  const module: Record<string, unknown> = { ...real }
  for (const [name, value] of Object.entries(real)) {
    if (typeof value !== 'function') continue
    fakes[name] ??= PURE.has(name) ? vi.fn(value as (...args: unknown[]) => unknown) : vi.fn()
    module[name] = (...args: unknown[]) => {
      notice(name, args)
      return fakes[name](...args)
    }
  }
  return module
}

/** Back to the defaults: nothing recorded, no hooks, no listeners, every override dropped. */
export function resetFakePlatform(): void {
  for (const fn of Object.values(fakes)) fn.mockReset()
  for (const list of Object.values(shopper)) list.length = 0
  uploads.length = 0
  page.forget()
  pageShown.value = true
  channels.clear()
  loadingShown = false
}
