/*
 * Drives the login screen from the outside: a test mounts it, types a phone number, clicks the
 * stubbed controls and reads the result from the page, localStorage and the fake platform. The two
 * user requests are mocks that each test answers, refuses or holds open, so a reply can be timed
 * against a click or the closing of the screen. Timers are faked before every mount, which lets
 * the resend count-down run second by second. Mocks are reset before each test and the page body
 * is emptied after it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../../test/fake-platform'

/**
 * Created through `vi.hoisted` because `vi.mock` calls are moved above the imports; an ordinary
 * const would not be initialised yet when the factory needs it.
 */
const api = vi.hoisted(() => ({ getUserCode: vi.fn(), getUserLogin: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/platform', () => import('../../../test/fake-platform').then((m) => m.fakePlatform()))
vi.mock('@/common/navigation', () => ({ togo: vi.fn() }))
/**
 * One mutable object, so a test can flip `developmentServer` before it mounts the screen.
 */
const settings = vi.hoisted(() => ({ HostImg: 'http://mall.test/img', developmentServer: false }))
vi.mock('@/settings', () => settings)

import Login from './index.vue'

const stubs = {
  'van-nav-bar': { template: '<div class="bar" @click="$emit(\'click-left\')"></div>' },
  'van-image': { props: ['src'], template: '<img :src="src">' },
  'van-button': { template: '<button class="submit" @click="$emit(\'click\')"><slot /></button>' },
  'van-checkbox': { props: ['modelValue'], emits: ['update:modelValue'], template: '<i class="check" @click="$emit(\'update:modelValue\', !modelValue)"></i>' },
  'van-icon': true,
}

/**
 * Attached to the real body because the toast is looked up through `document`, not through the
 * wrapper.
 */
function screen() {
  return mount(Login, { global: { stubs }, attachTo: document.body })
}
/**
 * An absent toast reads as empty text instead of throwing.
 */
const toastText = () => document.querySelector('.kit-toast')?.textContent?.trim() ?? ''
const sendButton = (w: ReturnType<typeof screen>) => w.find('.login__send')

// `mockReset` also drops replies queued with the `Once` variants, so none can leak into the next
// test.
beforeEach(() => {
  vi.useFakeTimers()
  api.getUserCode.mockReset()
  api.getUserLogin.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('login screen', () => {
  // `shown` is both the expected number of hints and the switch for the text check, which would
  // throw if no hint were drawn.
  it.each([[true, 1], [false, 0]])('should say where the development server keeps the code: %s', (dev, shown) => {
    settings.developmentServer = dev
    const w = screen()
    expect(w.findAll('.login__hint')).toHaveLength(shown)
    if (shown) expect(w.find('.login__hint').text()).toContain('npm run mall -- outbox')
    // The settings object is shared by the whole file, so the flag goes back for the tests that
    // follow.
    settings.developmentServer = false
  })

  // In turn: 10 digits, 12 digits, spaces between groups, a country prefix, and 11 digits that do
  // not begin with 1.
  it.each(['1380013800', '138001380001', '138 0013 8000', '+8613800138000', '23800138000'])(
    'should refuse to send a code to %j', async (phone) => {
      const w = screen()
      await w.find('input[placeholder="请输入电话号码"]').setValue(phone)
      await sendButton(w).trigger('click')
      expect(toastText()).toBe('请输入正确手机号')
      expect(api.getUserCode).not.toHaveBeenCalled()
    })

  // The number 123 is wrong from the start, so both checks would fail and the toast tells which
  // one runs first.
  it('should ask for the agreement before the phone number at login', async () => {
    const w = screen()
    await w.find('input[placeholder="请输入电话号码"]').setValue('123')
    await w.find('.submit').trigger('click')
    expect(toastText()).toBe('请同意协议')
    await w.find('.check').trigger('click')
    await w.find('.submit').trigger('click')
    expect(toastText()).toBe('请输入正确手机号')
    expect(api.getUserLogin).not.toHaveBeenCalled()
  })

  it('should count down from 60 to 1 after a sent code and offer a new code 60 s after the reply', async () => {
    api.getUserCode.mockResolvedValue(undefined)
    const w = screen()
    await w.find('input[placeholder="请输入电话号码"]').setValue('19912345678')
    // The count-down begins with the reply, not with the click, so the promise has to settle
    // before 60s can show.
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(api.getUserCode).toHaveBeenCalledWith({ phone: '19912345678' })
    expect(sendButton(w).text()).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w).text()).toBe('59s')
    // A click during the count-down must not send: the call count stays at 1.
    await sendButton(w).trigger('click')
    expect(api.getUserCode).toHaveBeenCalledTimes(1)
    // 1 s has passed already; 58 more make 59, which leaves 1s on the button, and the last second
    // brings the label back.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(sendButton(w).text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w).text()).toBe('获取验证码')
  })

  it('should stay ready after a refused code request and send again at once', async () => {
    // The first request is refused and the second accepted; a refusal starts no count-down, so the
    // second click goes through at once.
    api.getUserCode.mockRejectedValueOnce({ code: 1, message: '验证码已发送，请30秒后再试' }).mockResolvedValueOnce(undefined)
    const w = screen()
    await w.find('input[placeholder="请输入电话号码"]').setValue('13800138000')
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(sendButton(w).text()).toBe('获取验证码')
    await sendButton(w).trigger('click')
    await flushPromises()
    expect(api.getUserCode).toHaveBeenCalledTimes(2)
    expect(sendButton(w).text()).toBe('60s')
  })

  it('should send an empty code, store token and record exactly as received and show the mine tab', async () => {
    // The nested `extra` field shows that the whole record is stored, not a selection of known
    // fields.
    const userInfo = { token: 'tok-1', nickName: '用户8000', phone: '13800138000', level: 1, extra: { a: 1 } }
    api.getUserLogin.mockResolvedValue({ userInfo })
    const w = screen()
    await w.find('input[placeholder="请输入电话号码"]').setValue('13800138000')
    await w.find('.check').trigger('click')
    await w.find('.submit').trigger('click')
    await flushPromises()
    // No code was typed, and the screen leaves judging that to the server.
    expect(api.getUserLogin).toHaveBeenCalledWith({ code: '', phone: '13800138000' })
    expect(localStorage.getItem('APP_TOKEN')).toBe('tok-1')
    expect(localStorage.getItem('APP_INFO')).toBe(JSON.stringify(userInfo))
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/main/main-user/index')
    expect(platform.toast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' })
  })

  it('should start no count-down and move nowhere for replies that arrive after the screen closed', async () => {
    let codeSent!: () => void
    let loggedIn!: (v: unknown) => void
    // A promise runs its executor at once, so `codeSent` and `loggedIn` are set before the screen
    // asks for anything.
    api.getUserCode.mockReturnValue(new Promise<void>((r) => { codeSent = r }))
    api.getUserLogin.mockReturnValue(new Promise((r) => { loggedIn = r }))
    const w = screen()
    await w.find('input[placeholder="请输入电话号码"]').setValue('13800138000')
    await sendButton(w).trigger('click')
    await w.find('.check').trigger('click')
    await w.find('.submit').trigger('click')
    // Both requests are still open here; their replies come only after the screen is gone.
    w.unmount()
    codeSent()
    loggedIn({ userInfo: { token: 'tok-2' } })
    await flushPromises()
    // A count-down started by the late reply would show up as a pending timer.
    expect(vi.getTimerCount()).toBe(0)
    expect(platform.switchTab).not.toHaveBeenCalled()
    // the session the server opened is kept: the shopper is signed in
    expect(localStorage.getItem('APP_TOKEN')).toBe('tok-2')
  })

  it('should store nothing when the login is refused', async () => {
    api.getUserLogin.mockRejectedValue({ code: 1, message: '验证码错误' })
    const w = screen()
    await w.find('input[placeholder="请输入电话号码"]').setValue('13800138000')
    await w.find('.check').trigger('click')
    await w.find('.submit').trigger('click')
    await flushPromises()
    expect(localStorage.length).toBe(0)
    expect(platform.switchTab).not.toHaveBeenCalled()
    // The typed number stays in place for another try.
    expect((w.find('input[placeholder="请输入电话号码"]').element as HTMLInputElement).value).toBe('13800138000')
  })
})
