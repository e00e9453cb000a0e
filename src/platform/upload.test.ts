/*
 * Tests uploads and the image picker without a network or a real file dialog. Fakes for
 * XMLHttpRequest, fetch and the object-URL functions go in through configurePlatform, and each
 * test then plays the browser's part by hand, answering the fake request or dispatching events on
 * the picker's input. The fake request is reached through one static slot, so a test has to let
 * the upload create it first. The platform environment is reset after each test, but time-outs are
 * separate state that the test changing them must restore.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { configurePlatform, resetPlatformEnv } from './env'
import { UPLOAD_TEXTS, uploadFile } from './upload'
import { FAILURE_TEXTS, defaultTimeouts, setNetworkTimeouts } from './request'
import { chooseImage, pickedFile, revokeTempFile } from './image-picker'

/**
 * Records what the uploader sets and sends nothing. A request ends only when a test calls
 * `answer`, `abort` or one of the handlers.
 */
class FakeXhr {
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  timeout = 0
  status = 0
  responseText = ''
  body: FormData | null = null
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  aborted = false
  /**
   * The slot keeps the newest instance and is not cleared between tests, so reading it too early
   * yields an earlier test's request.
   */
  constructor() { FakeXhr.last = this }
  open(method: string, url: string) { this.method = method; this.url = url }
  setRequestHeader(k: string, v: string) { this.headers[k] = v }
  send(body: FormData) { this.body = body }
  abort() { this.aborted = true; this.onabort?.() }
  /**
   * Status and text are set before `onload` runs, because the handler may read them at once.
   */
  answer(status: number, text: string) { this.status = status; this.responseText = text; this.onload?.() }
}

afterEach(() => resetPlatformEnv())

/**
 * Each zero-delay timer lets the queued promise callbacks run first. Several rounds cover the
 * chained steps between `uploadFile` and the sending of the form.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('uploadFile', () => {
  beforeEach(() => {
    // Built anew for each test because a Response body can be read only once.
    configurePlatform({
      XMLHttpRequest: () => new FakeXhr() as unknown as XMLHttpRequest,
      fetch: vi.fn().mockResolvedValue(new Response(new Blob(['png-bytes'], { type: 'image/png' }))),
    })
  })

  it('should post a multipart form with the file part, the fields and the header, and report progress', async () => {
    const task = uploadFile({ url: 'http://127.0.0.1:1/api/user/upload', filePath: 'blob:x/1', name: 'file', formData: { name: 'blob:x/1', fileType: '2' }, header: { Authorization: 'Bearer t' } })
    const seen: number[] = []
    // Registered before the flush, so the listener is in place before the first progress event.
    task.onProgressUpdate((p) => seen.push(p.progress))
    await flush()
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', 'http://127.0.0.1:1/api/user/upload', 60000])
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' })
    expect(xhr.body?.get('fileType')).toBe('2')
    expect(xhr.body?.get('name')).toBe('blob:x/1')
    expect(xhr.body?.get('file')).toBeInstanceOf(Blob)
    // 1 of 3 bytes is 33.3 percent, reported as the whole number 33; 3 of 3 gives 100.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 3 })
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 3 })
    xhr.answer(200, '{"code":0}')
    await expect(task.done).resolves.toEqual({ statusCode: 200, data: '{"code":0}', errMsg: 'uploadFile:ok' })
    expect(seen).toEqual([33, 100])
  })

  // Columns are the configured values, then the expected upload and request time-outs. In the last
  // row an upload value of 0 leaves 60000 in force, while request changes to 5000.
  it.each([
    [{}, 60000, 60000],
    [{ uploadFile: 30000 }, 30000, 60000],
    [{ request: 5000, uploadFile: 0 }, 60000, 5000],
  ])('should give an upload the app\'s upload time-out, not the request\'s, with %j configured', async (timeouts, upload, request) => {
    setNetworkTimeouts(timeouts)
    try {
      uploadFile({ url: '/u', filePath: 'blob:x/1', name: 'file' })
      await flush()
      expect(FakeXhr.last.timeout).toBe(upload)
      expect(defaultTimeouts.request).toBe(request)
    } finally {
      // Restored even when an expectation fails, since the next row counts on 60000 for whatever
      // it does not set.
      setNetworkTimeouts({ request: 60000, uploadFile: 60000 })
    }
  })

  // Abort goes through the task, as an app would do it; the other two rows fire the request's own
  // handler.
  it.each([
    ['abort', (_x: FakeXhr, t: ReturnType<typeof uploadFile>) => t.abort(), UPLOAD_TEXTS.aborted],
    ['timeout', (x: FakeXhr) => x.ontimeout?.(), FAILURE_TEXTS.timeout],
    ['network error', (x: FakeXhr) => x.onerror?.(), FAILURE_TEXTS.unreachable],
  ])('should end with no status and a text a shopper reads on %s', async (_n, act, errMsg) => {
    const task = uploadFile({ url: '/u', filePath: 'blob:x/2', name: 'file' })
    await flush()
    act(FakeXhr.last, task)
    await expect(task.done).resolves.toEqual({ errMsg })
  })

  it('should end as aborted when aborted before the file was read', async () => {
    const task = uploadFile({ url: '/u', filePath: 'blob:x/3', name: 'file' })
    // No flush comes first, so the mocked fetch cannot have answered yet.
    task.abort()
    await expect(task.done).resolves.toEqual({ errMsg: UPLOAD_TEXTS.aborted })
  })

  it('should fail when the local file cannot be read', async () => {
    configurePlatform({ fetch: vi.fn().mockRejectedValue(new TypeError('gone')) })
    await expect(uploadFile({ url: '/u', filePath: 'blob:x/4', name: 'file' }).done).resolves.toEqual({ errMsg: UPLOAD_TEXTS.noFile })
  })
})

describe('chooseImage', () => {
  // Keeps counting across tests, so no two picked files share an address.
  let n = 0
  beforeEach(() => {
    document.body.innerHTML = ''
    configurePlatform({ createObjectURL: () => `blob:local/${++n}` })
  })

  // Gives null when no picker is open, despite the cast; tests use that to check that the input
  // was removed.
  function input() {
    return document.querySelector('input[data-platform="image-picker"]') as HTMLInputElement
  }

  function pick(files: File[]) {
    // A script cannot fill `files` with a plain array, so an own property shadows it, set before
    // the change event that makes the picker read it.
    Object.defineProperty(input(), 'files', { value: files, configurable: true })
    input().dispatchEvent(new Event('change'))
  }

  it('should open a picture-only file input and give object addresses cut to count', async () => {
    // The input is looked up without awaiting, so `chooseImage` must add it to the document within
    // the call itself.
    const picking = chooseImage({ count: 2 })
    expect(input().accept).toBe('image/*')
    expect(input().multiple).toBe(true)
    // Three files against a count of 2: the third is dropped and the order kept.
    pick([new File(['a'], 'a.png', { type: 'image/png' }), new File(['bb'], 'b.png', { type: 'image/png' }), new File(['c'], 'c.png')])
    const res = await picking
    expect(res.tempFilePaths).toHaveLength(2)
    expect(res.tempFiles.map((f) => [f.name, f.size])).toEqual([['a.png', 1], ['b.png', 2]])
    expect(res.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true)
    expect(input()).toBeNull()
  })

  it('should upload a picked file without reading it again', async () => {
    const fetchSpy = vi.fn()
    configurePlatform({ XMLHttpRequest: () => new FakeXhr() as unknown as XMLHttpRequest, fetch: fetchSpy })
    const picking = chooseImage({ count: 1 })
    expect(input().multiple).toBe(false)
    const file = new File(['x'], 'x.jpg', { type: 'image/jpeg' })
    pick([file])
    const { tempFilePaths } = await picking
    uploadFile({ url: '/u', filePath: tempFilePaths[0], name: 'file' })
    await flush()
    // The original name shows that the picked File itself was sent; a nameless Blob would appear
    // in the form as "blob".
    expect((FakeXhr.last.body?.get('file') as File).name).toBe('x.jpg')
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('should free a picked file and its address once the app is done with it', async () => {
    const revoked: string[] = []
    configurePlatform({ revokeObjectURL: (url) => revoked.push(url) })
    const picking = chooseImage({ count: 1 })
    pick([new File(['x'], 'x.jpg', { type: 'image/jpeg' })])
    const [path] = (await picking).tempFilePaths
    expect(pickedFile(path)).toBeDefined()
    revokeTempFile(path)
    expect(pickedFile(path)).toBeUndefined()
    expect(revoked).toEqual([path])
  })

  it('should end a dialog left without an answer when the next one opens', async () => {
    const first = chooseImage({})
    // Opened while the first is unanswered: the first rejects as a cancel, and its input must be
    // gone so that the pick below reaches the second.
    const second = chooseImage({ count: 1 })
    await expect(first).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(document.querySelectorAll('input[data-platform="image-picker"]')).toHaveLength(1)
    pick([new File(['a'], 'a.png', { type: 'image/png' })])
    await expect(second).resolves.toMatchObject({ tempFiles: [{ name: 'a.png' }] })
  })

  // An empty choice counts as a cancel, so callers handle a single rejection for both.
  it.each([
    ['the dialog is cancelled', () => input().dispatchEvent(new Event('cancel'))],
    ['nothing is picked', () => pick([])],
  ])('should reject when %s', async (_label, act) => {
    const picking = chooseImage({})
    act()
    await expect(picking).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(input()).toBeNull()
  })
})
