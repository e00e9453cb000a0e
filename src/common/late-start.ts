// What the first goods card need not wait for: the keyboard and screen-reader layer over the kit's parts
// and the offline line. The home starts them once its first goods cards are drawn (their bytes would
// otherwise share the slow first load); any other first screen, a start without network or a home whose
// listing does not come starts them at once or after a few seconds. Later calls do nothing.
import { ref } from 'vue'
import { log } from '@/platform/log'

/** true once the late parts are under way; the offline line is drawn from then on */
export const lateStarted = ref(false)

/** Loads the late parts, once. */
export function startLate(): void {
  if (lateStarted.value) return
  lateStarted.value = true
  import('./kit-access')
    .then(({ watchKitParts }) => watchKitParts(document.body))
    .catch((e: unknown) => log('keyboard layer not loaded', e))
}

/** Starts the late parts at the latest after `ms`, and at once when the network is or goes away. */
export function startLateSoon(ms: number): void {
  if (navigator.onLine === false) startLate()
  window.addEventListener('offline', startLate, { once: true })
  setTimeout(startLate, ms)
}
