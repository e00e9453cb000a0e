// The service worker keeps the built app for a start without network (see vite.config.ts). The home
// registers it once its first goods card and picture are drawn, and then when the page is idle, so the
// worker's downloads do not compete with the first load; later calls do nothing.
import { log } from '@/platform/log'

let asked = false

/** Registers the offline worker of a production build, once. */
export function registerOfflineWorker(): void {
  if (asked || !import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  asked = true
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((e: unknown) => log('offline worker not registered', e))
  }
  // its precache waits until the page has nothing else to do
  if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 })
  else setTimeout(register, 500)
}
