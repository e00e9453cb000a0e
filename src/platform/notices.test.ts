/*
 * Drives toasts, the loading indicator and the dialog against the test document, judging them by
 * the elements they add and remove. Toast and loading boxes are also held in module variables,
 * which clearing the body does not reset. A test that shows the loading indicator must therefore
 * hide it again, or the next `showLoading` would only update a detached box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, isLoadingShown, showLoading, toast } from './notices'
import { showModal } from './modal'

/**
 * Loading boxes carry the `plat-toast` class too, so they are excluded here; null means no toast
 * is showing.
 */
const text = () => document.querySelector('.plat-toast:not(.plat-loading) .plat-toast__text')?.textContent ?? null
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('notices', () => {
  it('should show a toast for its duration and let a new one take its place', () => {
    // Fake timers must be in place before the first toast schedules its end.
    vi.useFakeTimers()
    toast({ title: '一', icon: 'none', duration: 3000 })
    expect(text()).toBe('一')
    expect(document.querySelector('.plat-toast__icon')).toBeNull()
    vi.advanceTimersByTime(1000)
    toast({ title: '二' })
    expect(document.querySelectorAll('.plat-toast')).toHaveLength(1)
    expect(document.querySelector('.plat-toast__icon')).not.toBeNull()
    // The second toast starts at 1000 ms with the default 1500, so it lasts until 2500: still
    // there at 2499, gone one step later.
    vi.advanceTimersByTime(1499)
    expect(text()).toBe('二')
    vi.advanceTimersByTime(1)
    expect(text()).toBeNull()
  })

  it('should keep one loading indicator however often it is asked for, and hide it at the first hide', () => {
    showLoading({ title: '加载中' })
    // Without a title, the second call leaves the text as it was.
    showLoading()
    expect(document.querySelectorAll('.plat-loading')).toHaveLength(1)
    expect(document.querySelector('.plat-loading .plat-toast__text')?.textContent).toBe('加载中')
    hideLoading()
    expect(isLoadingShown()).toBe(false)
    expect(document.querySelector('.plat-loading')).toBeNull()
    // Shows are not counted, so a surplus hide does nothing and the next show works as usual.
    hideLoading()
    showLoading()
    expect(isLoadingShown()).toBe(true)
    hideLoading()
    expect(isLoadingShown()).toBe(false)
  })

  it.each([
    ['.plat-modal__confirm', { confirm: true, cancel: false }],
    ['.plat-modal__cancel', { confirm: false, cancel: true }],
  ])('should resolve the dialog by the button %s and close it', async (button, choice) => {
    // The dialog is built synchronously, so its button can be clicked before the promise is
    // awaited.
    const answer = showModal({ title: '提示', content: '确定删除吗？', confirmColor: '#FF5E3E' })
    expect(document.querySelector('.plat-modal__content')?.textContent).toBe('确定删除吗？')
    ;(document.querySelector(button) as HTMLElement).click()
    expect(await answer).toEqual(choice)
    expect(document.querySelector('.plat-modal')).toBeNull()
  })

  it.each([
    ['a title', { title: '提示', content: '确定删除吗？' }, '提示'],
    ['its question alone', { content: '确定退出登录吗？' }, '确定退出登录吗？'],
  ])('should name the dialog by %s, answer from the keyboard and give the focus back', async (_, opts, name) => {
    const opener = document.body.appendChild(document.createElement('button'))
    // Focus must be set before `showModal`, which remembers the active element to return to.
    opener.focus()
    const answer = showModal(opts)
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(name)
    expect(document.activeElement?.classList.contains('plat-modal__confirm')).toBe(true)
    // Escape answers only because `showCancel` defaults to true.
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(document.activeElement).toBe(opener)
  })

  it('should show server text as text, never as markup', () => {
    toast({ title: '<img src=x onerror=alert(1)>', icon: 'none' })
    expect(document.querySelector('.plat-toast img')).toBeNull()
  })
})
