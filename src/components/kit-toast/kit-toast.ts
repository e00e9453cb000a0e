// The app's own toast: a short message with a type (colour and icon), apart from the platform's shared
// toast and loading indicator, so a request that starts right after does not hide it. One instance for
// the whole app, shown by a call as the kit's own showToast is.
import { createApp, h, reactive, type App } from 'vue'
import KitToast from './KitToast.vue'

/** The message types: each has its own colours and icon. */
export type KitToastType = 'default' | 'primary' | 'success' | 'warning' | 'error'

/** What `showKitToast` takes. */
export interface KitToastOptions {
  title: string
  type?: KitToastType
  /** milliseconds; default 2000 */
  duration?: number
  /** run when the toast has closed */
  callback?: () => void
}

const state = reactive({ visible: false, title: '', type: 'default' as KitToastType })
let timer: ReturnType<typeof setTimeout> | null = null
let host: HTMLElement | null = null
let app: App | null = null

// mounted on first use, and again when the document's body was replaced under it
function mountOnce(): void {
  if (host?.isConnected) return
  app?.unmount()
  host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp({ render: () => h(KitToast, { ...state }) })
  app.mount(host)
}

/** Shows `title` for `duration` ms (a newer message takes the place of the one shown), then runs `callback`. */
export function showKitToast({ title, type = 'default', duration = 2000, callback }: KitToastOptions): void {
  mountOnce()
  if (timer) clearTimeout(timer)
  Object.assign(state, { visible: true, title, type })
  timer = setTimeout(() => {
    timer = null
    state.visible = false
    callback?.()
  }, duration)
}

/** Hides the toast at once, without running its callback. */
export function closeKitToast(): void {
  if (timer) clearTimeout(timer)
  timer = null
  state.visible = false
}
