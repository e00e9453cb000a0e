/*
 * Exercises the user centre through its page events, its clicks and the cropper's event, with the
 * user API mocked and the platform faked. The screen draws from the copy in localStorage first and
 * from the server's reply afterwards, so many tests store a record, fire `show` and then control
 * when or whether `getInfo` answers. A promise that never settles is used to prove that what is on
 * screen did not come from a reply. Uploads go through the fake platform's `uploadFile`, whose
 * result each upload test supplies.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, platform } from '../../../../test/fake-platform'

/**
 * Hoisted together with the mocks that return it; the tests set replies on these same functions.
 */
const api = vi.hoisted(() => ({ getInfo: vi.fn(), statistical: vi.fn(), getDoSign: vi.fn(), editUpdate: vi.fn() }))
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/platform', () => import('../../../../test/fake-platform').then((m) => m.fakePlatform()))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/settings', () => ({
  HostBase: 'http://mall.test/api', HostImg: 'http://mall.test/img', defaultAvatar: '/static/web/default-avatar.png',
  serviceLine: '客服联系方式QQ:1,热线：2', userFooter: 'footer',
}))

import UserCentre from './index.vue'

/**
 * A complete user record; fields in `over` are spread last and win, and each call gives a fresh
 * object.
 */
const record = (over: Record<string, unknown> = {}) => ({
  nickName: '用户8000', avatar: '', level: 2, exp: 30, gold: 110, collectCount: 1, historyCount: 2,
  signDays: 3, signStatus: 0, shoppingGetGold: 0, phone: '13800138000', ...over,
})

/**
 * Badge and progress stubs copy their props into data attributes, where the tests can read the
 * value handed to the library component.
 */
const stubs = {
  'van-image': { props: ['src'], template: '<img class="avatar" :src="src" @click="$emit(\'click\')">' },
  'van-badge': { props: ['content'], template: '<div class="badge" :data-content="content"><slot /></div>' },
  'van-progress': { props: ['percentage'], template: '<div class="progress" :data-pct="percentage"></div>' },
  'van-icon': true,
}

/**
 * Attached to the body because the sign-in toast is read through `document`.
 */
function screen() {
  page.forget()
  const w = mount(UserCentre, { global: { stubs }, attachTo: document.body })
  return w
}
/**
 * The show event makes the screen load its data; replies that are ready are drawn when this
 * returns, and open ones stay open.
 */
async function show() {
  page.show()
  await flushPromises()
}

beforeEach(() => {
  // Only the counts and the profile update get a default reply; a test that shows the screen sets
  // `getInfo` itself, since a reset mock returns undefined.
  for (const fn of Object.values(api)) fn.mockReset()
  nav.togo.mockReset()
  api.statistical.mockResolvedValue({ waitPaidCount: 0, waitSendCount: 3 })
  api.editUpdate.mockResolvedValue(undefined)
})
afterEach(() => {
  // Needed by the pull-down test, which fakes the clock and does not restore it itself.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('user centre', () => {
  it('should draw nothing while no record is stored', async () => {
    // This request never ends, so the screen has neither a stored nor a loaded record.
    api.getInfo.mockReturnValue(new Promise(() => {}))
    const w = screen()
    await show()
    expect(w.find('.mine__top').exists()).toBe(false)
  })

  // The flag both chooses how the request ends and says whether the record is expected on screen.
  it.each([
    ['the record once it answers', true],
    ['nothing once it fails', false],
  ])('should hold a placeholder while no record is stored and the first one is on its way, then draw %s', async (_n, ok) => {
    let end!: (ok: boolean) => void
    api.getInfo.mockReturnValue(new Promise((resolve, reject) => {
      end = (good) => (good ? resolve({ userBaseInfo: record() }) : reject({ code: 500 }))
    }))
    const w = screen()
    await show()
    expect(w.find('.mine-skeleton').exists()).toBe(true)
    // The placeholder takes the place of the shared loading indicator for both requests.
    expect(api.getInfo).toHaveBeenCalledWith({ showLoading: false })
    expect(api.statistical).toHaveBeenCalledWith({ showLoading: false })
    end(ok)
    await flushPromises()
    expect(w.find('.mine-skeleton').exists()).toBe(false)
    expect(w.find('.mine__top').exists()).toBe(ok)
  })

  it('should draw the stored copy first, then the server copy with its strip and progress', async () => {
    localStorage.setItem('APP_INFO', JSON.stringify(record({ nickName: '旧名字' })))
    let answer!: (v: unknown) => void
    // The reply is held back so the stored name can be seen before the server's name replaces it.
    api.getInfo.mockReturnValue(new Promise((r) => { answer = r }))
    const w = screen()
    await show()
    expect(w.find('.mine__nick').text()).toBe('旧名字')
    // With a stored copy there is something to draw, so no placeholder appears.
    expect(w.find('.mine-skeleton').exists()).toBe(false)
    answer({ userBaseInfo: record() })
    await flushPromises()
    expect(w.find('.mine__nick').text()).toBe('用户8000')
    expect(w.findAll('.mine__day--on')).toHaveLength(3)
    // Three of seven days are 42.86 percent, and the fraction is cut to 42.
    expect(w.find('.progress').attributes('data-pct')).toBe('42')
    // The reply also replaces the stored copy, so the next opening starts from the new record.
    expect(JSON.parse(localStorage.getItem('APP_INFO')!)).toEqual(record())
    expect(w.find('.avatar').attributes('src')).toBe('/static/web/default-avatar.png')
  })

  it('should not store a record whose reply arrives after the logout cleared the storage', async () => {
    localStorage.setItem('APP_TOKEN', 'tok')
    localStorage.setItem('APP_INFO', JSON.stringify(record()))
    let answer!: (v: unknown) => void
    api.getInfo.mockReturnValue(new Promise((r) => { answer = r }))
    screen()
    await show()
    // Clears the storage between request and reply, as a logout does; saving the late record would
    // put user data back after the session ended.
    localStorage.clear()
    answer({ userBaseInfo: record() })
    await flushPromises()
    expect(localStorage.length).toBe(0)
  })

  it('should hide badges of absent or zero counts', async () => {
    localStorage.setItem('APP_INFO', JSON.stringify(record()))
    api.getInfo.mockResolvedValue({ userBaseInfo: record() })
    const w = screen()
    await show()
    // Of the five badges only the count of 3 is passed on; the zero and the counts missing from
    // the reply give no content.
    expect(w.findAll('.badge').map((b) => b.attributes('data-content') ?? '')).toEqual(['', '3', '', '', ''])
  })

  it('should not sign in again once signed today', async () => {
    // Both the stored and the loaded record say signed, so the button is closed whichever of them
    // is drawn.
    localStorage.setItem('APP_INFO', JSON.stringify(record({ signStatus: 1 })))
    api.getInfo.mockResolvedValue({ userBaseInfo: record({ signStatus: 1 }) })
    const w = screen()
    await show()
    await w.find('.mine__sign-btn').trigger('click')
    expect(w.find('.mine__sign-btn').text()).toBe('已签到')
    expect(api.getDoSign).not.toHaveBeenCalled()
  })

  it('should show the sign-in toast, mark today at once and reload the record after the reply', async () => {
    localStorage.setItem('APP_INFO', JSON.stringify(record()))
    api.getInfo.mockResolvedValue({ userBaseInfo: record() })
    api.getDoSign.mockResolvedValue({ todayGold: 0, todayExp: 80 })
    const w = screen()
    await show()
    // From here the reload stays open, so the signed label seen below can only come from the
    // sign-in itself, not from a new record.
    api.getInfo.mockReturnValue(new Promise(() => {}))
    await w.find('.mine__sign-btn').trigger('click')
    await flushPromises()
    // With `todayGold` at 0 the toast speaks of experience, and the missing value for tomorrow
    // reads as 0.
    expect(document.querySelector('.kit-toast')?.textContent?.trim()).toBe('今天获取80经验明天获取0经验')
    expect(w.find('.mine__sign-btn').text()).toBe('已签到')
    // One call from showing the screen and one after the sign-in reply.
    expect(api.getInfo).toHaveBeenCalledTimes(2)
  })

  it('should save a typed nickname alone and nothing when closed empty', async () => {
    localStorage.setItem('APP_INFO', JSON.stringify(record()))
    api.getInfo.mockResolvedValue({ userBaseInfo: record() })
    const w = screen()
    await show()
    // The same button opens the input and closes it; closing is what saves.
    const edit = () => w.find('.mine__edit').trigger('click')
    await edit()
    // Opened and closed without typing, so there is nothing to save.
    await edit()
    expect(api.editUpdate).not.toHaveBeenCalled()
    await edit()
    await w.find('.mine__name-input').setValue('<i>新</i>')
    await edit()
    await flushPromises()
    // The update holds the nickname and no other profile field, with its characters exactly as
    // typed.
    expect(api.editUpdate).toHaveBeenCalledExactlyOnceWith({ nickName: '<i>新</i>' })
    expect(w.find('.mine__name-input').exists()).toBe(false)
  })

  it('should take 20 emoji as a nickname and cut what goes past 20 characters', async () => {
    localStorage.setItem('APP_INFO', JSON.stringify(record()))
    api.getInfo.mockResolvedValue({ userBaseInfo: record() })
    const w = screen()
    await show()
    await w.find('.mine__edit').trigger('click')
    const input = w.find<HTMLInputElement>('.mine__name-input')
    // A native `maxlength` counts UTF-16 units and each of these emoji takes two, so 20 of them
    // need 40; a limit of 20 would stop at ten.
    expect(Number(input.attributes('maxlength') ?? Infinity)).toBeGreaterThanOrEqual(40)
    await input.setValue('😀'.repeat(25))
    // 25 emoji are cut to 20 whole ones; a cut by string length could split a pair in the middle.
    expect(input.element.value).toBe('😀'.repeat(20))
    await w.find('.mine__edit').trigger('click')
    await flushPromises()
    expect(api.editUpdate).toHaveBeenCalledExactlyOnceWith({ nickName: '😀'.repeat(20) })
  })

  it('should upload one confirmed crop once, also after the screen was created anew', async () => {
    localStorage.setItem('APP_INFO', JSON.stringify(record()))
    localStorage.setItem('APP_TOKEN', 'tok')
    api.getInfo.mockResolvedValue({ userBaseInfo: record() })
    // An upload is a task object with a `done` promise; here it succeeds with a JSON text body
    // that holds the stored address.
    platform.uploadFile.mockImplementation(() => ({
      onProgressUpdate() {}, abort() {},
      done: Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 0, entity: { path: 'http://mall.test/img/uploads/a.jpg' } }), errMsg: 'uploadFile:ok' }),
    }))
    const first = screen()
    await show()
    // The first screen is closed before the event; if its listener stayed active, the crop would
    // be uploaded twice.
    first.unmount()
    const w = screen()
    await show()
    platform.$emit('uAvatarCropper', 'blob:local/1')
    await w.vm.$nextTick()
    // The local picture is shown as a preview before the upload has been awaited.
    expect(w.find('.avatar').attributes('src')).toBe('blob:local/1')
    await flushPromises()
    expect(platform.uploadFile).toHaveBeenCalledExactlyOnceWith({
      url: 'http://mall.test/api/user/upload', filePath: 'blob:local/1', name: 'file', formData: { fileType: '0' },
      header: { Authorization: 'Bearer tok' },
    })
    // The profile gets the address from the upload reply, not the local one.
    expect(api.editUpdate).toHaveBeenCalledExactlyOnceWith({ avatar: 'http://mall.test/img/uploads/a.jpg' })
    expect(w.find('.avatar').attributes('src')).toBe('http://mall.test/img/uploads/a.jpg')
    // The temporary file is released once the stored picture has taken its place.
    expect(platform.revokeTempFile).toHaveBeenCalledExactlyOnceWith('blob:local/1')
  })

  // In each case `done` resolves; the failure has to be read from the status, the body or the
  // missing data.
  it.each([
    ['a refusal', { statusCode: 200, data: JSON.stringify({ code: 1, message: '只能上传图片' }), errMsg: 'uploadFile:ok' }],
    ['a reply that is not JSON', { statusCode: 200, data: '<html>', errMsg: 'uploadFile:ok' }],
    ['HTTP 500', { statusCode: 500, data: '', errMsg: 'uploadFile:ok' }],
    ['a failed transfer', { data: undefined, errMsg: 'uploadFile:fail abort' }],
  ])('should change nothing and say nothing after %s', async (_what, result) => {
    localStorage.setItem('APP_INFO', JSON.stringify(record()))
    api.getInfo.mockResolvedValue({ userBaseInfo: record() })
    platform.uploadFile.mockReturnValue({ onProgressUpdate() {}, abort() {}, done: Promise.resolve(result) })
    const w = screen()
    await show()
    platform.$emit('uAvatarCropper', 'blob:local/2')
    await flushPromises()
    expect(api.editUpdate).not.toHaveBeenCalled()
    expect(platform.toast).not.toHaveBeenCalled()
    // After a failure the local file is not released.
    expect(platform.revokeTempFile).not.toHaveBeenCalled()
    await show()
    // Showing the page again draws the avatar from the record, so the failed preview does not
    // linger.
    expect(w.find('.avatar').attributes('src')).toBe('/static/web/default-avatar.png')
  })

  it('should end the pull-down refresh after one second whatever the reply', async () => {
    vi.useFakeTimers()
    localStorage.setItem('APP_INFO', JSON.stringify(record()))
    // The record never arrives, so only the timer can end the refresh.
    api.getInfo.mockReturnValue(new Promise(() => {}))
    screen()
    page.pullDown()
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})
