import { env } from './env'
import { pickedFile } from './image-picker'
import { FAILURE_TEXTS, defaultTimeouts, unreachableText, type RequestResult } from './request'

/** `errMsg` of an upload the server answered, whatever the status of the answer. */
export const UPLOAD_ANSWERED = 'uploadFile:ok'

/** Outcome of an upload: `data` is the raw response text; `statusCode` is absent when no answer came. */
export type UploadResult = RequestResult

/** The failures of an upload of its own, besides those of every request (`FAILURE_TEXTS`). */
export const UPLOAD_TEXTS = {
  aborted: '上传已取消',
  noFile: '找不到要上传的文件',
} as const

/** Options of one multipart upload. */
export interface UploadFileOptions {
  /** address of the upload endpoint */
  url: string
  /** local object address (blob:) of the file */
  filePath: string
  /** name of the file part */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  /** ms; default the app's upload time-out (60000 unless configured) */
  timeout?: number
}

/** A running upload: progress in whole percent, abort, and its end (never rejects). */
export interface UploadTask {
  onProgressUpdate(cb: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void): void
  abort(): void
  done: Promise<UploadResult>
}

async function fileOf(path: string): Promise<Blob> {
  const known = pickedFile(path)
  if (known) return known
  const res = await env.fetch(path)
  if (!res.ok) throw new Error(`file not found: ${path}`)
  return res.blob()
}

/** Sends one file as a multipart form (file part `name`, plus `formData` fields). */
export function uploadFile(opts: UploadFileOptions): UploadTask {
  const { url, filePath, name, formData = {}, header = {}, timeout = defaultTimeouts.uploadFile } = opts
  const listeners: ((p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void)[] = []
  let xhr: XMLHttpRequest | null = null
  let aborted = false
  let settle!: (r: UploadResult) => void
  let finished = false
  const done = new Promise<UploadResult>((resolve) => {
    settle = (r) => {
      if (finished) return
      finished = true
      resolve(r)
    }
  })

  const fail = (why: string) => settle({ errMsg: why })

  void (async () => {
    let blob: Blob
    try {
      blob = await fileOf(filePath)
    } catch {
      fail(UPLOAD_TEXTS.noFile)
      return
    }
    if (aborted) return
    const form = new FormData()
    for (const [k, v] of Object.entries(formData)) form.append(k, String(v))
    const fileName = (blob as File).name || `upload.${(blob.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')}`
    form.append(name, blob, fileName)
    const req = env.XMLHttpRequest()
    xhr = req
    req.open('POST', url)
    for (const [k, v] of Object.entries(header)) req.setRequestHeader(k, v)
    req.timeout = timeout
    req.upload.onprogress = (e) => {
      if (!e.lengthComputable || e.total <= 0) return
      const p = { progress: Math.min(100, Math.round((e.loaded / e.total) * 100)), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total }
      for (const cb of listeners) cb(p)
    }
    req.onload = () => settle({ statusCode: req.status, data: req.responseText, errMsg: UPLOAD_ANSWERED })
    req.onerror = () => fail(unreachableText())
    req.ontimeout = () => fail(FAILURE_TEXTS.timeout)
    req.onabort = () => fail(UPLOAD_TEXTS.aborted)
    req.send(form)
  })()

  return {
    onProgressUpdate(cb) {
      listeners.push(cb)
    },
    abort() {
      if (finished) return
      aborted = true
      if (xhr) xhr.abort()
      // an abort before the request went out still ends the task
      fail(UPLOAD_TEXTS.aborted)
    },
    done,
  }
}
