import { getStorageSync } from '@/platform/storage'

/** bearer token (plain text) */
export const APP_TOKEN = 'APP_TOKEN'
/** user record (JSON text) */
export const APP_INFO = 'APP_INFO'
/** check-stand record handed to order confirmation (JSON text) */
export const ORDER_INFO = 'orderInfo'
/** delivery address chosen for order confirmation (JSON text) */
export const ADDRESS = 'address'

/** The record stored under `key`; null when nothing is stored or the text is not a JSON record. */
export function readRecord<T>(key: string): T | null {
  const raw = getStorageSync(key)
  if (raw == null || raw === '') return null
  try {
    const v = JSON.parse(raw) as unknown
    return v !== null && typeof v === 'object' ? (v as T) : null
  } catch {
    return null
  }
}
