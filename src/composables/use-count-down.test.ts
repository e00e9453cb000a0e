/*
 * Checks the count-down inside a mounted component, on fake timers that also drive `Date.now`.
 * Each test starts a count, moves the clock and looks at the seconds left and the calls of
 * `onEnd`. Hiding or showing the fake page takes effect through a watcher, so a `nextTick` has to
 * pass before the result can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { page } from '../../test/fake-platform'
import { useCountDown, type UseCountDownReturn } from './use-count-down'

vi.mock('@/platform', () => import('../../test/fake-platform').then((m) => m.fakePlatform()))

function clock(onEnd = vi.fn()) {
  let cd!: UseCountDownReturn
  const w = mount(defineComponent({ setup() { cd = useCountDown({ onEnd }); return () => h('span', cd.left.value) } }))
  return { w, cd, onEnd }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountDown', () => {
  it('should count whole seconds down to 0 and end once', async () => {
    const { cd, onEnd } = clock()
    cd.start(3)
    expect(cd.left.value).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(cd.left.value).toBe(2)
    vi.advanceTimersByTime(2000)
    expect(cd.left.value).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('should not tick while its page is covered, and read the time left from the clock when it is back', async () => {
    const { w, cd, onEnd } = clock()
    cd.start(60)
    page.hide()
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(25_000)
    expect(cd.left.value).toBe(60)
    page.show()
    await nextTick()
    // 60 − 25 = 35, worked out from the deadline in one step: no tick ran during those 25 seconds.
    expect(cd.left.value).toBe(35)
    expect(w.text()).toBe('35')
    // the time runs out while covered: it ends as the page comes back
    page.hide()
    await nextTick()
    vi.advanceTimersByTime(40_000)
    expect(onEnd).not.toHaveBeenCalled()
    page.show()
    await nextTick()
    // 40 seconds outlast the 35 left, but with its timer cleared the count cannot end while
    // covered; the tick on return finds the deadline passed.
    expect([cd.left.value, onEnd.mock.calls.length]).toEqual([0, 1])
  })

  it('should stop without ending, and leave no timer behind when its component goes', () => {
    const { w, cd, onEnd } = clock()
    cd.start(10)
    cd.stop()
    vi.advanceTimersByTime(20_000)
    expect([cd.left.value, onEnd.mock.calls.length]).toEqual([0, 0])
    cd.start(10)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
