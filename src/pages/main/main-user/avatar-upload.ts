import { log } from '@/platform'
import { uploadPicture } from '@/api/upload'

/** What a successful avatar upload gives: the parsed reply and the stored picture's address. */
export interface AvatarUploaded {
  reply: Record<string, unknown>
  path: string
}

/**
 * Uploads a cropped avatar (file part `file`, field `fileType` 0). Resolves with the stored address, or
 * with null when the upload fails; it shows no message of its own.
 */
export function uploadAvatar(filePath: string): Promise<AvatarUploaded | null> {
  return uploadPicture(filePath, { fileType: '0' }).outcome.then((got) => {
    if (got.ok) return { reply: got.reply, path: got.path }
    log('avatar upload failed', got.why)
    return null
  })
}
