/*
 * Tests picking and uploading pictures against a fake platform. An upload that starts is added to
 * `uploads`, and the test ends it by hand with a chosen result; the outcome then passes through
 * promises before `uploadFile` calls back, so a test flushes before it looks. Uploads are read by
 * index from 0, so the list must be empty when a test begins.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { platform, uploads } from '../../test/fake-platform'

const fake = vi.hoisted(() => ({ showToast: vi.fn() }))
// The factory is hoisted above the imports, so it loads the fake by a dynamic import. That is the
// same module as the one imported above, which lets the tests end uploads the code has started.
vi.mock('@/platform', () => import('../../test/fake-platform').then((m) => m.fakePlatform()))
vi.mock('@/settings', () => ({ HostBase: 'http://mall.test/api' }))
vi.mock('@/common/navigation', () => ({ showToast: fake.showToast }))

import { chooseImage, uploadFile, uploadFileArr } from './plus'

/**
 * A timer turn comes after the promise callbacks already queued and those they queue in turn, so
 * the number of steps in the chain does not matter.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The body is JSON text, as an upload answer arrives, with the stored address under `entity.path`.
 */
const OK = (path: string) => ({ statusCode: 200, data: JSON.stringify({ code: 0, message: '成功', entity: { path } }), errMsg: 'uploadFile:ok' })

describe('common/plus', () => {
  beforeEach(() => {
    vi.clearAllMocks()
  })

  it('should send the picture to the upload endpoint with its path, file type 2 and the session', async () => {
    localStorage.setItem('APP_TOKEN', 'tok')
    const onDone = vi.fn()
    uploadFile('blob:local/1', onDone)
    expect(uploads[0].opts).toEqual({
      url: 'http://mall.test/api/user/upload',
      filePath: 'blob:local/1',
      name: 'file',
      formData: { name: 'blob:local/1', fileType: '2' },
      header: { Authorization: 'Bearer tok' },
    })
    uploads[0].end(OK('http://mall.test/img/uploads/a.png'))
    await flush()
    expect(onDone).toHaveBeenCalledTimes(1)
    expect(onDone).toHaveBeenCalledWith('http://mall.test/img/uploads/a.png')
    expect(fake.showToast).not.toHaveBeenCalled()
    // No loading title was given, so the loading notice is left alone.
    expect(platform.showLoading).not.toHaveBeenCalled()
  })

  it('should carry no Authorization header when signed out', () => {
    uploadFile('blob:local/1', () => {})
    expect(uploads[0].opts.header).toEqual({})
  })

  // Failures come from three places: an HTTP status, a transfer that ended without a status (the
  // whole result is shown as JSON), and a 200 whose body is unusable or carries a refusal, whose
  // own message is shown.
  it.each([
    ['a 500 answer', { statusCode: 500, data: 'oops', errMsg: 'uploadFile:ok' }, '上传失败: 500'],
    ['an aborted transfer', { errMsg: '上传已取消' }, '上传失败: {"errMsg":"上传已取消"}'],
    ['a time-out', { errMsg: '网络请求超时' }, '上传失败: {"errMsg":"网络请求超时"}'],
    ['an HTML page with 200', { statusCode: 200, data: '<html>proxy error</html>', errMsg: 'uploadFile:ok' }, '上传失败: invalid response'],
    ['JSON without entity.path', { statusCode: 200, data: '{"code":0,"entity":{}}', errMsg: 'uploadFile:ok' }, '上传失败: invalid response'],
    ['a refusal envelope', { statusCode: 200, data: '{"code":1,"message":"只能上传图片（PNG、JPEG、WebP、GIF）"}', errMsg: 'uploadFile:ok' }, '上传失败: 只能上传图片（PNG、JPEG、WebP、GIF）'],
    ['the not-signed-in envelope', { statusCode: 200, data: '{"code":401,"message":"请先登录"}', errMsg: 'uploadFile:ok' }, '上传失败: 请先登录'],
  ])('should count %s as failed: notice, then "" and the loading hidden', async (_label, result, notice) => {
    const onDone = vi.fn()
    uploadFile('blob:local/1', onDone, '正在上传...')
    expect(platform.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '正在上传...' }))
    uploads[0].end(result)
    await flush()
    expect(fake.showToast).toHaveBeenCalledWith(notice)
    expect(onDone).toHaveBeenCalledTimes(1)
    // The empty string still counts as a result: `uploadFileArr` pushes it, which keeps the failed
    // picture's place, and goes on to the next path.
    expect(onDone).toHaveBeenCalledWith('')
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('should upload several paths in turn with numbered titles and hand back the addresses in path order', async () => {
    const onAll = vi.fn()
    uploadFileArr(['blob:1', 'blob:2', 'blob:3'], onAll)
    for (let i = 0; i < 3; i++) {
      // With i = 0 there is one upload although three paths were given: the next starts from the
      // callback of the one before.
      expect(uploads).toHaveLength(i + 1)
      expect(platform.showLoading).toHaveBeenLastCalledWith(expect.objectContaining({ title: `正在上传第${i + 1}张` }))
      uploads[i].end(OK(`http://h/${i + 1}.png`))
      await flush()
    }
    expect(onAll).toHaveBeenCalledWith(['http://h/1.png', 'http://h/2.png', 'http://h/3.png'])
    expect(uploads.map((u) => u.opts.filePath)).toEqual(['blob:1', 'blob:2', 'blob:3'])
  })

  it('should title a single upload "正在上传..." and call back at once, bare, for no paths', async () => {
    const onAll = vi.fn()
    uploadFileArr(['blob:1'], onAll)
    expect(platform.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '正在上传...' }))
    uploadFileArr([], onAll)
    // Called with no argument, not with an empty list. The single upload above was never ended, so
    // this call can come from the empty list alone.
    expect(onAll).toHaveBeenCalledWith()
  })

  // The first row picks three pictures with a count of 2, so the third is cut off. In the second
  // an empty first path makes the code read `path` from the file records instead.
  it.each([
    ['the temporary paths', { tempFilePaths: ['blob:a', 'blob:b', 'blob:c'], tempFiles: [] }, 2, ['blob:a', 'blob:b']],
    ['the file records when the first path is empty', { tempFilePaths: [''], tempFiles: [{ path: 'blob:f', size: 1, name: 'f.png' }] }, 1, ['blob:f']],
  ])('should hand over %s, cut to count', async (_label, res, count, paths) => {
    platform.chooseImage.mockResolvedValue(res)
    const onPicked = vi.fn()
    chooseImage(onPicked, count)
    await flush()
    expect(platform.chooseImage).toHaveBeenCalledWith({ count })
    expect(onPicked).toHaveBeenCalledWith(paths)
  })

  it('should do nothing when the picker is cancelled', async () => {
    // The rejection goes to the second argument of `then`, an empty handler, so `onPicked` is not
    // reached and nothing is left unhandled.
    platform.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    const onPicked = vi.fn()
    chooseImage(onPicked)
    await flush()
    expect(platform.chooseImage).toHaveBeenCalledWith({ count: 1 })
    expect(onPicked).not.toHaveBeenCalled()
  })
})
