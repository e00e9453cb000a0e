/*
 * Checks the navigation helpers and the stored-record reader against real storage, with the
 * platform's page moves and toast replaced by mocks. Each navigation case calls a helper and then
 * looks at which mock received which address, so no screen really opens. The mocks are shared by
 * the whole file, and their recorded calls are wiped before each test, which the call counts and
 * the "not called" checks depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factories use must be created in
 * vi.hoisted to exist by then.
 */
const platform = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: 'pages/cart/index' }]),
  toast: vi.fn(),
}))
// Spreading the real module first keeps its other exports working; only the names in `platform`
// are overridden.
vi.mock('@/platform/stack', async (orig) => ({ ...(await orig<object>()), ...platform }))
vi.mock('@/platform/notices', async (orig) => ({ ...(await orig<object>()), toast: platform.toast }))

import { showToast, toLogin, togo } from './navigation'
import type { RouteUrl } from '@/route-table'
import { getStorageSync, setStorageSync } from '@/platform'
import { ADDRESS, APP_INFO, APP_TOKEN, ORDER_INFO, readRecord } from './storage-keys'

// Clears the recorded calls but keeps the default implementations, so the page moves still return
// resolved promises.
beforeEach(() => vi.clearAllMocks())

describe('togo', () => {
  // Values are percent-encoded, with a space as %20 rather than +. The last row holds half a
  // surrogate pair, on which plain encodeURIComponent throws; the expected %EF%BF%BD is the
  // replacement character U+FFFD.
  it.each([
    ['one number parameter', '/pages/goods/goods-details/index', { goodsKey: 42 }, '/pages/goods/goods-details/index?goodsKey=42'],
    ['no parameters: a lone "?"', '/pages/order/order-list/index', '', '/pages/order/order-list/index?'],
    ['an absent value as empty', '/p/index', { a: undefined, b: 1 }, '/p/index?a=&b=1'],
    ['a null value as "null" and 0 as "0"', '/p/index', { a: null, b: 0 }, '/p/index?a=null&b=0'],
    ['a Chinese text encoded as UTF-8', '/pages/search/search-list/index', { search: '手机 壳' }, '/pages/search/search-list/index?search=%E6%89%8B%E6%9C%BA%20%E5%A3%B3'],
    ['a path that has a query already', '/p/index?type=1', { goodsKey: 3 }, '/p/index?type=1&goodsKey=3'],
    ['the caller\'s order of parameters', '/p/index', { goodsKey: 9, type: 'a' }, '/p/index?goodsKey=9&type=a'],
    ['names unencoded, JSON text encoded', '/p/index', { 'my name': '{"a":"&"}' }, '/p/index?my name=%7B%22a%22%3A%22%26%22%7D'],
    ['a text cut inside an emoji', '/p/index', { search: 'a\uD83D' }, '/p/index?search=a%EF%BF%BD'],
  ])('should push with %s', (_w, path, params, url) => {
    togo(path as RouteUrl, params as Record<string, unknown> | '')
    expect(platform.navigateTo).toHaveBeenCalledWith(url)
    expect(platform.switchTab).not.toHaveBeenCalled()
  })

  it.each(['tab', 'switchTab'])('should switch tabs when tab is "%s"', (tab) => {
    togo('/pages/main/main-home/index', '', tab)
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/main/main-home/index?')
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('should not throw when the platform refuses', async () => {
    platform.navigateTo.mockReturnValueOnce(Promise.reject(new Error('navigateTo:fail')))
    // @ts-expect-error a route outside the table does not type-check
    expect(() => togo('/nowhere')).not.toThrow()
    // Gives the rejected promise a turn to settle while the test is still running.
    await Promise.resolve()
  })
})

describe('showToast', () => {
  it('should show a plain 3000 ms toast and run the action once after 1000 ms', () => {
    // Fake timers must be in place before showToast sets its timer, or advancing the clock would
    // not reach it.
    vi.useFakeTimers()
    const action = vi.fn()
    showToast('已保存', action)
    expect(platform.toast).toHaveBeenCalledWith({ title: '已保存', icon: 'none', duration: 3000 })
    vi.advanceTimersByTime(999)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Running well past the delay shows that the action does not repeat.
    vi.advanceTimersByTime(5000)
    expect(action).toHaveBeenCalledTimes(1)
    showToast('只提示')
    vi.runAllTimers()
    vi.useRealTimers()
  })
})

describe('toLogin', () => {
  it('should clear the whole storage and replace the current screen with the login screen', () => {
    for (const k of [APP_TOKEN, APP_INFO, ORDER_INFO, ADDRESS, 'other']) setStorageSync(k, '{"x":1}')
    toLogin()
    for (const k of [APP_TOKEN, APP_INFO, ORDER_INFO, ADDRESS, 'other']) expect(getStorageSync(k)).toBeNull()
    expect(platform.redirectTo).toHaveBeenCalledWith('/pages/login/index')
  })

  it('should open one login screen when several refusals come at once, or when it is showing already', async () => {
    toLogin()
    toLogin()
    expect(platform.redirectTo).toHaveBeenCalledTimes(1)
    // Lets the first redirect's promise settle, so the third call is judged by the page now
    // showing.
    await Promise.resolve()
    await Promise.resolve()
    platform.getCurrentPages.mockReturnValueOnce([{ route: 'pages/login/index' }])
    setStorageSync(APP_TOKEN, 't')
    toLogin()
    expect(platform.redirectTo).toHaveBeenCalledTimes(1)
    // Storage is cleared even when no redirect follows.
    expect(getStorageSync(APP_TOKEN)).toBeNull()
  })
})

describe('readRecord', () => {
  it.each([
    ['a record', '{"a":1}', { a: 1 }],
    ['bad JSON', '{a:1', null],
    ['JSON that is not a record', '"text"', null],
    ['nothing stored', undefined, null],
  ])('should read %s', (_w, raw, record) => {
    if (raw !== undefined) setStorageSync(ORDER_INFO, raw)
    // Valid JSON such as "text" still gives null, because it parses to a string.
    expect(readRecord(ORDER_INFO)).toEqual(record)
  })
})
