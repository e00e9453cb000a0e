/** A running upload as far as the queue needs it. */
export interface UploadHandle {
  abort(): void
}

/** One local picture waiting for, or in, upload. */
export interface QueueEntry {
  src: string
  /** 0 … 100 */
  progress: number
  isFail: boolean
  task?: UploadHandle
}

/**
 * Starts the upload of one picture: reports progress in percent and ends by calling `onDone` once with
 * the stored address, or "" when it failed or was aborted. May throw when it cannot start.
 */
export type Uploader = (src: string, onProgress: (percent: number) => void, onDone: (path: string) => void) => UploadHandle

/** Options of `createUploadQueue`. */
export interface UploadQueueOptions {
  upload: Uploader
  /** called with each address as its upload succeeds, in upload order */
  onUploaded: (path: string) => void
  /** the entry list to keep the queue in (pass a reactive array to draw it) */
  entries?: QueueEntry[]
}

/** The picture queue of the photo component: one upload at a time, in pick order. */
export interface UploadQueue {
  locArr: QueueEntry[]
  isLoading(): boolean
  /** adds pictures at the end of the queue and starts uploading */
  add(paths: string[]): void
  /** removes an entry, aborting its upload if it has one */
  remove(entry: QueueEntry): void
  startUpload(): void
}

export function createUploadQueue({ upload, onUploaded, entries = [] }: UploadQueueOptions): UploadQueue {
  const locArr = entries
  let loading = false

  function startUpload(): void {
    if (loading || locArr.length === 0) return
    loading = true
    const entry = locArr.find((e) => !e.isFail)
    if (!entry) {
      loading = false
      return
    }
    let ended = false
    const onDone = (path: string) => {
      if (ended) return
      ended = true
      entry.task = undefined
      if (path) {
        const i = locArr.indexOf(entry)
        if (i >= 0) locArr.splice(i, 1)
        onUploaded(path)
      } else {
        entry.isFail = true
      }
      loading = false
      startUpload()
    }
    try {
      const task = upload(entry.src, (p) => {
        if (!ended) entry.progress = p
      }, onDone)
      if (!ended) entry.task = task
    } catch {
      onDone('')
    }
  }

  function add(paths: string[]): void {
    for (const src of paths) locArr.push({ src, progress: 0, isFail: false })
    startUpload()
  }

  function remove(entry: QueueEntry): void {
    const i = locArr.indexOf(entry)
    if (i < 0) return
    const task = entry.task
    locArr.splice(i, 1)
    // an aborted upload ends as a failed one, and that end starts the next picture
    if (task) task.abort()
  }

  return { locArr, isLoading: () => loading, add, remove, startUpload }
}
