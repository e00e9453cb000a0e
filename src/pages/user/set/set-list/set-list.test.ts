import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({
  answer: [] as ((r: { confirm: boolean; cancel: boolean }) => void)[],
  showModal: vi.fn(() => new Promise((r) => { platform.answer.push(r) })),
  clearStorageSync: () => localStorage.clear(),
  getSystemInfoSync: () => ({ windowHeight: 812 }),
  upx2px: (n: number) => n / 2,
}))
const nav = vi.hoisted(() => ({ togo: vi.fn() }))
vi.mock('@/platform', () => platform)
vi.mock('@/common/navigation', () => nav)
vi.mock('@/settings', () => ({ HostImg: 'http://mall.test/img' }))

import SetList from './index.vue'

describe('settings screen', () => {
  it('should ask once for a double tap on logout, then clear the storage and push login once', async () => {
    localStorage.setItem('APP_TOKEN', 'tok')
    localStorage.setItem('address', '{}')
    const w = mount(SetList, { global: { stubs: { 'van-nav-bar': true } } })
    const logoutRow = w.findAll('.set__row')[1]
    await logoutRow.trigger('click')
    await logoutRow.trigger('click')
    expect(platform.showModal).toHaveBeenCalledExactlyOnceWith({ title: '您正在退出登录', content: '是否退出登录' })
    platform.answer[0]({ confirm: true, cancel: false })
    await flushPromises()
    expect(localStorage.length).toBe(0)
    expect(nav.togo).toHaveBeenCalledExactlyOnceWith('/pages/login/index', '')
    expect(w.find('.set__links').attributes('style')).toContain('margin-top: 546px')
  })
})
