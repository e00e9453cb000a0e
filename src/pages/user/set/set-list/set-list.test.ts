/*
 * Mounts the settings screen with its platform, navigation and user API replaced by fakes, and
 * checks what a confirmed logout does. A tap on the logout row opens a modal whose promise stays
 * pending until a test calls the resolver kept in `answers`. After a yes, the tests read the mocks
 * and localStorage to see the server call, the emptied storage and the move to the login page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../../../../test/fake-platform'

/**
 * vi.mock calls are lifted above the imports, so the objects their factories hand out must be
 * created in vi.hoisted.
 */
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
// the server's logout: records the token it would send, and never answers
const api = vi.hoisted(() => ({ tokens: [] as (string | null)[], userLogout: vi.fn(() => { api.tokens.push(localStorage.getItem('APP_TOKEN')); return new Promise(() => {}) }) }))
vi.mock('@/platform', () => import('../../../../../test/fake-platform').then((m) => m.fakePlatform()))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/api/user', () => api)
vi.mock('@/settings', () => ({ HostImg: 'http://mall.test/img' }))

import SetList from './index.vue'

describe('settings screen', () => {
  let answers: ((r: { confirm: boolean; cancel: boolean }) => void)[] = []
  beforeEach(() => {
    // mockClear forgets the calls but keeps the implementation, so userLogout goes on recording
    // tokens in the next test.
    nav.togo.mockClear()
    api.userLogout.mockClear()
    api.tokens.length = 0
    answers = []
    platform.showModal.mockImplementation(() => new Promise((r) => { answers.push(r) }))
  })

  it('should ask once for a double tap on logout, then clear the storage and push login once', async () => {
    localStorage.setItem('APP_TOKEN', 'tok')
    localStorage.setItem('address', '{}')
    const w = mount(SetList, { global: { stubs: { 'van-nav-bar': true } } })
    const logoutRow = w.findAll('.set__row')[1]
    await logoutRow.trigger('click')
    // The first dialog is still unanswered here, so this second tap must not open another one.
    await logoutRow.trigger('click')
    expect(platform.showModal).toHaveBeenCalledExactlyOnceWith({ title: '您正在退出登录', content: '是否退出登录' })
    answers[0]({ confirm: true, cancel: false })
    await flushPromises()
    expect(localStorage.length).toBe(0)
    expect(nav.togo).toHaveBeenCalledExactlyOnceWith('/pages/login/index', '')
    // the fake phone's window is 812 px high: 812 + 280 layout units
    expect(w.find('.set__links').attributes('style')).toContain('margin-top: 546px')
  })

  /** Signed in, the shopper taps the logout row and confirms. */
  async function confirmLogout(): Promise<void> {
    localStorage.setItem('APP_TOKEN', 'tok')
    const w = mount(SetList, { global: { stubs: { 'van-nav-bar': true } } })
    await w.findAll('.set__row')[1].trigger('click')
    answers[0]({ confirm: true, cancel: false })
    await flushPromises()
  }

  it('should tell the server with the stored token, and clear and leave without waiting for its answer', async () => {
    await confirmLogout()
    expect(api.userLogout).toHaveBeenCalledTimes(1)
    // Had the storage been cleared before the call, null would be recorded here instead of 'tok'.
    expect(api.tokens).toEqual(['tok'])
    expect(localStorage.length).toBe(0)
    expect(nav.togo).toHaveBeenCalledExactlyOnceWith('/pages/login/index', '')
  })

  it('should say nothing when the server refuses or cannot be reached', async () => {
    api.userLogout.mockImplementationOnce(() => Promise.reject({ code: 404, message: '接口不存在' }))
    await confirmLogout()
    expect(localStorage.length).toBe(0)
    expect(platform.toast).not.toHaveBeenCalled()
  })
})
