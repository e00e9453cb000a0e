// The service worker keeps the built app for a start without network (see vite.config.ts). The home
// registers it once its first goods card is drawn, so the worker's downloads do not compete with the
// first load; later calls do nothing.
import { log } from '@/platform/log'

let asked = false

/** Registers the offline worker of a production build, once. */
export function registerOfflineWorker(): void {
  if (asked || !import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  asked = true
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch((e: unknown) => log('offline worker not registered', e))
}
