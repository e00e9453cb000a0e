import { getStorageSync, log, uploadFile } from '@/platform'
import { APP_TOKEN } from '@/common/storage-keys'
import { HostBase } from '@/settings'

/** What a successful avatar upload gives: the parsed reply and the stored picture's address. */
export interface AvatarUploaded {
  reply: Record<string, unknown>
  path: string
}

/**
 * Uploads a cropped avatar (file part `file`, field `fileType` 0). Resolves with the stored address, or
 * with null when the transfer fails or the reply holds no `entity.path`; it shows no message of its own.
 */
export function uploadAvatar(filePath: string): Promise<AvatarUploaded | null> {
  const token = getStorageSync(APP_TOKEN)
  const task = uploadFile({
    url: HostBase + '/user/upload',
    filePath,
    name: 'file',
    formData: { fileType: '0' },
    header: token ? { Authorization: `Bearer ${token}` } : {},
  })
  return task.done.then((res) => {
    let reply: unknown = res.data
    if (typeof reply === 'string') {
      try {
        reply = JSON.parse(reply)
      } catch {
        log('avatar upload answered no JSON', res)
        return null
      }
    }
    if (!reply || typeof reply !== 'object') return null
    const path = (reply as { entity?: { path?: unknown } }).entity?.path
    if (typeof path !== 'string' || !path) {
      log('avatar upload refused', reply)
      return null
    }
    return { reply: reply as Record<string, unknown>, path }
  }, (err: unknown) => {
    log('avatar upload failed', err)
    return null
  })
}
