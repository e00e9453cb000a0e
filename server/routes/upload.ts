/*
 * Takes a picture through a multipart form and answers with its absolute address. The order of
 * steps matters: session, form, first bytes and claimed size are checked before a quota place is
 * reserved, and only then does the picture wait for a decoding turn and get written. A failure
 * after the reservation gives the place back. Expected refusals are returned as replies, other
 * errors of the storing steps are thrown on.
 */
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { userFromRequest } from '../lib/auth'
import { DomainError } from '../services/errors'
import { REPLY_CODE } from '../../contract/envelope'
import type { UploadedPicture } from '../../contract/types'
import { NOT_SIGNED_IN, ok, refusal } from '../lib/operation'
import { absUrl } from '../lib/urls'
import {
  checkPictureSize, forgetUpload, MAX_UPLOAD_BYTES, pictureKind, reencodePicture, reserveUpload, UPLOAD_URL_PATH, writeReserved,
} from '../services/uploads'

const NOT_A_PICTURE = '只能上传图片（PNG、JPEG、WebP、GIF）'
const TOO_BIG = '图片不能超过10MB'

/** Picture upload of signed-in users: one file part `file`, checked by its bytes, stored under a fresh name. */
export default async function upload(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12, headerPairs: 50 },
  })

  app.post('/user/upload', async (req) => {
    const user = await userFromRequest(app.mall.db, req)
    if (!user) return refusal(NOT_SIGNED_IN, REPLY_CODE.signedOut)
    if (!req.isMultipart()) return refusal('请以表单方式上传图片')
    let bytes: Buffer | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file' || bytes) {
          // An ignored file still has to be drained, or the parser would not get on to the next
          // part.
          part.file.resume()
          continue
        }
        bytes = await part.toBuffer()
      }
    } catch (err) {
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) return refusal(TOO_BIG)
      if (err instanceof app.multipartErrors.FilesLimitError) return refusal('一次只能上传一张图片')
      req.log.warn({ err }, 'upload could not be read')
      return refusal('上传内容不完整，请重试')
    }
    if (!bytes || bytes.length === 0) return refusal('请选择要上传的图片')
    const kind = pictureKind(bytes)
    if (!kind) return refusal(NOT_A_PICTURE)
    const input = bytes
    let name: string | null = null
    try {
      // Runs before the reservation, so a picture refused for its size leaves no record.
      await checkPictureSize(input)
      // the upload counts against the quota before it waits or decodes: uploads in flight cannot pass it together
      name = reserveUpload(app.db, user.id, kind, app.settings.uploadsPerDay)
      // Only the costly decoding is held to the gate's turns; if the gate refuses, the catch below
      // frees the reservation.
      const picture = await app.uploadGate.run(() => reencodePicture(input, kind))
      writeReserved(app.db, app.dataDir, name, picture)
      return ok({ path: absUrl(req, UPLOAD_URL_PATH + name) } satisfies UploadedPicture)
    } catch (err) {
      // The name is still null when the size check or the reservation itself failed, and then
      // there is nothing to undo.
      if (name) forgetUpload(app.db, name)
      if (err instanceof DomainError) return refusal(err.message, err.code, err.entity)
      throw err
    }
  })
}
