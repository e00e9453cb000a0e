import { env } from './env'
import { log } from './log'

/** The text stored under `key`, or null when nothing is stored. */
export function getStorageSync(key: string): string | null {
  try {
    return env.localStorage().getItem(key)
  } catch (e) {
    log('storage read failed', key, e)
    return null
  }
}

/** Stores a text value under `key`. */
export function setStorageSync(key: string, value: string): void {
  try {
    env.localStorage().setItem(key, String(value))
  } catch (e) {
    log('storage write failed', key, e)
  }
}

/** Removes every stored key. */
export function clearStorageSync(): void {
  try {
    env.localStorage().clear()
  } catch (e) {
    log('storage clear failed', e)
  }
}
