/*
 * Checks the small platform services: the event bus, layout unit conversion, dialling, copying and
 * the log ring. Each test swaps browser globals through `configurePlatform`, runs the real service
 * and looks at what reached the fake. The swapped globals are put back after each test, but state
 * held in modules, such as the log lines, outlives it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from './events'
import { makePhoneCall, setClipboardData } from './device'
import { getSystemInfoSync, layoutUnitsToPx } from './window'
import { configurePlatform, resetPlatformEnv } from './env'
import { getLogs, log } from './log'

afterEach(() => resetPlatformEnv())

function fakeWindow(width: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so passing `navigator` replaces the whole default object, user agent
  // included.
  configurePlatform({ window: () => ({ innerWidth: width, innerHeight: 812, devicePixelRatio: 3, screen: { width, height: 812 }, navigator: { userAgent: 'iPhone' }, ...extra }) as unknown as Window })
}

describe('events', () => {
  it('should reach every listener, once-listeners only once, and none after $off', () => {
    const seen: string[] = []
    const keep = (p: unknown) => seen.push(`keep ${p}`)
    $on('uAvatarCropper', keep)
    $once('uAvatarCropper', (p) => seen.push(`once ${p}`))
    $emit('uAvatarCropper', 'blob:1')
    $emit('uAvatarCropper', 'blob:2')
    $off('uAvatarCropper', keep)
    $emit('uAvatarCropper', 'blob:3')
    expect(seen).toEqual(['keep blob:1', 'once blob:1', 'keep blob:2'])
  })

  it('should keep calling the other listeners when one throws', () => {
    const ok = vi.fn()
    // The throwing listener goes in first, so `ok` is reached only if the emitter carries on after
    // the error.
    $on('e', () => { throw new Error('bad') })
    $on('e', ok)
    $emit('e')
    expect(ok).toHaveBeenCalled()
    $off('e')
  })
})

describe('window', () => {
  // 750 units span the app width: at 375 px, 100 units give 50. One unit would be 0.5 px but must
  // come out as 1, not vanish. At 1440 the width is capped, so 750 units give 500.
  it.each([
    [375, 750, 375], [375, 100, 50], [375, 1, 1], [375, -30, -15], [375, 0, 0], [1440, 750, 500],
  ])('should turn layout units into px at width %i: %i → %i', (width, rpx, px) => {
    fakeWindow(width)
    expect(layoutUnitsToPx(rpx)).toBe(px)
  })

  it('should report the app width, capped on wide screens', () => {
    fakeWindow(1440)
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: 500, pixelRatio: 3, statusBarHeight: 0, platform: 'ios' })
  })
})

describe('device', () => {
  it.each([
    ['400-820-1234', 'tel:400-820-1234'],
    ['110', 'tel:110'],
    ['*100#', 'tel:*100%23'],
    ['javascript:alert(1)', ''],
    ['123;rm', ''],
  ])('should dial %s only when it is a phone number', (phone, href) => {
    // A refused number must leave `href` at its starting empty string. In `*100#` the hash is
    // escaped, since a bare one would begin a URL fragment.
    const loc = { href: '' }
    configurePlatform({ location: () => loc as Location })
    makePhoneCall(phone)
    expect(loc.href).toBe(href)
  })

  it('should copy through the clipboard, falling back to a selected text area', async () => {
    const written: string[] = []
    fakeWindow(375, { navigator: { clipboard: { writeText: async (t: string) => void written.push(t) } } })
    await setClipboardData('T20240101')
    expect(written).toEqual(['T20240101'])
    // Without `navigator.clipboard` the copy has to go through `execCommand` on the document.
    fakeWindow(375, { navigator: {} })
    const exec = vi.fn(() => true)
    ;(document as unknown as { execCommand: unknown }).execCommand = exec
    await setClipboardData('T2')
    expect(exec).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('log', () => {
  it('should keep only the latest lines', () => {
    configurePlatform({ console: () => ({ debug: () => {}, warn: () => {} }) })
    for (let i = 0; i < 400; i++) log('line', i)
    const lines = getLogs()
    expect(lines).toHaveLength(300)
    expect(lines.at(-1)).toContain('line 399')
  })
})
