// The sign-in kept on the phone: the bearer token under APP_TOKEN and the user record under APP_INFO.
// The platform's own storage unit, not its index, so the entry does not pull in every device service.
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { APP_INFO, APP_TOKEN, readRecord } from '@/common/storage-keys'
import type { UserRecord } from '@contract/types'

/** The stored bearer token, or null when signed out. */
export function storedToken(): string | null {
  return getStorageSync(APP_TOKEN)
}

/** The `Authorization` header of the stored sign-in; no header at all when signed out. */
export function authHeader(): Record<string, string> {
  const token = storedToken()
  return token ? { Authorization: `Bearer ${token}` } : {}
}

/** Keeps a login's user record and the token it carries. */
export function saveSignIn(userInfo: UserRecord): void {
  setStorageSync(APP_TOKEN, String(userInfo.token ?? ''))
  saveUser(userInfo)
}

/** Rewrites the stored user record (the token stays as it is). */
export function saveUser(user: UserRecord): void {
  setStorageSync(APP_INFO, JSON.stringify(user))
}

/** The stored user record, or null when none is stored or it is not a record. */
export function storedUser(): UserRecord | null {
  return readRecord<UserRecord>(APP_INFO)
}

/** Forgets the sign-in with everything else the phone kept: the whole storage is cleared. */
export function signOut(): void {
  clearStorageSync()
}
