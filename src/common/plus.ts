import { chooseImage as pickImages, getStorageSync, hideLoading, showLoading, uploadFile as sendFile } from '@/platform'
import type { UploadResult, UploadTask } from '@/platform'
import { HostBase } from '@/settings'
import { showToast } from './navigation'
import { APP_TOKEN } from './storage-keys'

/** Path of the picture upload endpoint under `HostBase`. */
export const UPLOAD_PATH = '/user/upload'

/**
 * Opens the picker for at most `count` pictures (default 1) and hands their local paths to `onPicked`.
 * A cancelled picker calls nothing.
 */
export function chooseImage(onPicked: (paths: string[]) => void, count = 1): void {
  // only the picker's own refusal (a cancel) is quiet; a fault in onPicked still surfaces
  pickImages({ count }).then((res) => {
    let paths = res.tempFilePaths ?? []
    if (!paths[0]) paths = (res.tempFiles ?? []).map((f) => f.path)
    onPicked(paths.slice(0, count))
  }, () => {})
}

function authHeader(): Record<string, string> {
  const token = getStorageSync(APP_TOKEN)
  return token ? { Authorization: `Bearer ${token}` } : {}
}

// a 200 answer counts only when it is the JSON envelope with the stored picture's address
function pathOf(res: UploadResult): { path: string } | { why: string } {
  let body: unknown = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return { why: 'invalid response' }
    }
  }
  const env = body as { code?: unknown; message?: unknown; entity?: { path?: unknown } } | null
  const path = env?.entity?.path
  if (typeof path === 'string' && path !== '' && (env?.code === undefined || Number(env.code) === 0)) return { path }
  return { why: typeof env?.message === 'string' && env.message ? env.message : 'invalid response' }
}

/**
 * Uploads one picture (form fields `name` = its path, `fileType` = "2") and calls `onDone` once with the
 * stored picture's address, or with "" after showing "上传失败: …". Returns the task (progress, abort).
 */
export function uploadFile(filePath: string, onDone: (path: string) => void, loadingTitle?: string): UploadTask {
  if (loadingTitle) showLoading({ title: loadingTitle, mask: true })
  const task = sendFile({
    url: HostBase + UPLOAD_PATH,
    filePath,
    name: 'file',
    formData: { name: filePath, fileType: '2' },
    header: authHeader(),
  })
  let called = false
  const finish = (path: string) => {
    if (loadingTitle) hideLoading()
    if (called) return
    called = true
    onDone(path)
  }
  task.done.then((res) => {
    if (res.statusCode === undefined) {
      showToast(`上传失败: ${JSON.stringify(res)}`)
      finish('')
    } else if (res.statusCode !== 200) {
      showToast(`上传失败: ${res.statusCode}`)
      finish('')
    } else {
      const got = pathOf(res)
      if ('path' in got) finish(got.path)
      else {
        showToast(`上传失败: ${got.why}`)
        finish('')
      }
    }
  }, (err: unknown) => {
    showToast(`上传失败: ${JSON.stringify(err)}`)
    finish('')
  })
  return task
}

/**
 * Uploads the paths one after another ("正在上传..." for one, "正在上传第{n}张" for several) and calls
 * `onAllDone` with the results in path order ("" for a failed one). An empty list calls it at once, bare.
 */
export function uploadFileArr(filePaths: string[] | undefined | null, onAllDone: (paths?: string[]) => void): void {
  if (!filePaths || filePaths.length === 0) {
    onAllDone()
    return
  }
  const results: string[] = []
  const next = (i: number) => {
    if (i >= filePaths.length) {
      onAllDone(results)
      return
    }
    const title = filePaths.length === 1 ? '正在上传...' : `正在上传第${i + 1}张`
    uploadFile(filePaths[i], (path) => {
      results.push(path)
      next(i + 1)
    }, title)
  }
  next(0)
}
