import { log } from './log'

type Listener = (...args: unknown[]) => void
const channels = new Map<string, Listener[]>()

/** App-wide event channel: calls every listener of `name` with the arguments, in order of listening. */
export function $emit(name: string, ...args: unknown[]): void {
  for (const fn of [...(channels.get(name) ?? [])]) {
    try {
      fn(...args)
    } catch (e) {
      log('event listener failed', name, e)
    }
  }
}

/** Listens to `name` until `$off`. */
export function $on(name: string, fn: Listener): void {
  const list = channels.get(name) ?? []
  list.push(fn)
  channels.set(name, list)
}

/** Listens to the next `name` only. */
export function $once(name: string, fn: Listener): void {
  const once: Listener = (...args) => {
    $off(name, once)
    fn(...args)
  }
  ;(once as { orig?: Listener }).orig = fn
  $on(name, once)
}

/** Stops one listener of `name`, or all of them when `fn` is left out. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) {
    channels.delete(name)
    return
  }
  const list = (channels.get(name) ?? []).filter((l) => l !== fn && (l as { orig?: Listener }).orig !== fn)
  if (list.length) channels.set(name, list)
  else channels.delete(name)
}
