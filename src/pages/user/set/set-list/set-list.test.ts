import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../../../../../test/fake-platform'

const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/platform', () => import('../../../../../test/fake-platform').then((m) => m.fakePlatform()))
vi.mock('@/common/navigation', () => nav)
vi.mock('@/settings', () => ({ HostImg: 'http://mall.test/img' }))

import SetList from './index.vue'

describe('settings screen', () => {
  it('should ask once for a double tap on logout, then clear the storage and push login once', async () => {
    localStorage.setItem('APP_TOKEN', 'tok')
    localStorage.setItem('address', '{}')
    const answers: ((r: { confirm: boolean; cancel: boolean }) => void)[] = []
    platform.showModal.mockImplementation(() => new Promise((r) => { answers.push(r) }))
    const w = mount(SetList, { global: { stubs: { 'van-nav-bar': true } } })
    const logoutRow = w.findAll('.set__row')[1]
    await logoutRow.trigger('click')
    await logoutRow.trigger('click')
    expect(platform.showModal).toHaveBeenCalledExactlyOnceWith({ title: '您正在退出登录', content: '是否退出登录' })
    answers[0]({ confirm: true, cancel: false })
    await flushPromises()
    expect(localStorage.length).toBe(0)
    expect(nav.togo).toHaveBeenCalledExactlyOnceWith('/pages/login/index', '')
    // the fake phone's window is 812 px high: 812 + 280 layout units
    expect(w.find('.set__links').attributes('style')).toContain('margin-top: 546px')
  })
})
