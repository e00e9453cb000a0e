import { uploadFile, type UploadResult, type UploadTask } from '@/platform'
import { HostBase } from '@/settings'
import { REPLY_CODE, replyCode } from '@contract/envelope'
import { authHeader } from './session'

/** Path of the picture upload endpoint under `HostBase`. */
export const UPLOAD_PATH = '/user/upload'

/** How one upload ended: the stored picture's address with the parsed reply, or why it failed. */
export type UploadOutcome =
  | { ok: true; path: string; reply: Record<string, unknown> }
  | { ok: false; why: string }

/** A running picture upload: the platform's task (progress, abort) and how it ends. */
export interface PictureUpload {
  task: UploadTask
  outcome: Promise<UploadOutcome>
}

// a 200 answer counts only when it is the JSON envelope, not a refusal, with the stored picture's address
function outcomeOf(res: UploadResult): UploadOutcome {
  if (res.statusCode === undefined) return { ok: false, why: JSON.stringify(res) }
  if (res.statusCode !== 200) return { ok: false, why: String(res.statusCode) }
  let body: unknown = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return { ok: false, why: 'invalid response' }
    }
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { ok: false, why: 'invalid response' }
  const reply = body as { code?: unknown; message?: unknown; entity?: { path?: unknown } }
  const path = reply.entity?.path
  const refused = reply.code !== undefined && replyCode(reply) !== REPLY_CODE.ok
  if (typeof path === 'string' && path !== '' && !refused) return { ok: true, path, reply: reply as Record<string, unknown> }
  return { ok: false, why: typeof reply.message === 'string' && reply.message ? reply.message : 'invalid response' }
}

/**
 * Uploads one picture to the upload endpoint: file part `file`, the given form fields, the session's
 * bearer header. The form is sent bare, without the `entity` envelope.
 */
export function uploadPicture(filePath: string, formData: Record<string, string>): PictureUpload {
  const task = uploadFile({ url: HostBase + UPLOAD_PATH, filePath, name: 'file', formData, header: authHeader() })
  const outcome = task.done.then(outcomeOf, (err: unknown): UploadOutcome => ({ ok: false, why: JSON.stringify(err) }))
  return { task, outcome }
}
