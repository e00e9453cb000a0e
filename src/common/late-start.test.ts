/*
 * Checks that the late parts start once, whether by a direct call, a missing network or the wait
 * running out. `lateStarted` is module state that the module never sets back, so a fresh copy is
 * imported before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const layer = vi.hoisted(() => ({ watchKitParts: vi.fn() }))
vi.mock('./kit-access', () => layer)

// each test starts from a fresh app start
let late: typeof import('./late-start')
beforeEach(async () => {
  vi.resetModules()
  layer.watchKitParts.mockClear()
  late = await import('./late-start')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the parts loaded after the first card', () => {
  it('should load the keyboard layer once over the whole page and draw the offline line from then on', async () => {
    expect(late.lateStarted.value).toBe(false)
    late.startLate()
    late.startLate()
    // `startLate` does not return its import, so the test has to wait for pending dynamic imports
    // before the layer's call can be seen.
    await vi.dynamicImportSettled()
    expect(layer.watchKitParts.mock.calls).toEqual([[document.body]])
    expect(late.lateStarted.value).toBe(true)
  })

  it.each([
    ['after the wait when the first screen never says it is ready', true, false, 3000],
    ['at once when the app starts without network', false, false, 0],
    ['at once when the network goes away', true, true, 0],
  ])('should start %s', async (_name, online, goesOffline, wait) => {
    vi.useFakeTimers()
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    late.startLateSoon(3000)
    if (goesOffline) window.dispatchEvent(new Event('offline'))
    // With a wait of 3000 the clock stops at 2999, where nothing may have started; with 0 it stays
    // put, so the start must already have happened.
    vi.advanceTimersByTime(Math.max(0, wait - 1))
    expect(late.lateStarted.value).toBe(wait === 0)
    vi.advanceTimersByTime(1)
    expect(late.lateStarted.value).toBe(true)
  })
})
