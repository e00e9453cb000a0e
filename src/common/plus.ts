import { chooseImage as pickImages, hideLoading, showLoading } from '@/platform'
import type { UploadTask } from '@/platform'
import { uploadPicture } from '@/api/upload'
import { showToast } from './navigation'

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

/**
 * Uploads one picture (form fields `name` = its path, `fileType` = "2") and calls `onDone` once with the
 * stored picture's address, or with "" after showing "上传失败: …". Returns the task (progress, abort).
 */
export function uploadFile(filePath: string, onDone: (path: string) => void, loadingTitle?: string): UploadTask {
  if (loadingTitle) showLoading({ title: loadingTitle, mask: true })
  const { task, outcome } = uploadPicture(filePath, { name: filePath, fileType: '2' })
  let called = false
  const finish = (path: string) => {
    if (loadingTitle) hideLoading()
    if (called) return
    called = true
    onDone(path)
  }
  void outcome.then((got) => {
    if (got.ok) finish(got.path)
    else {
      showToast(`上传失败: ${got.why}`)
      finish('')
    }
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
