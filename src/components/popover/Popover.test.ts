/*
 * Mounts the popover inside an owner that holds its flag, then drives it by flag changes, touches
 * and fake time. Closing from inside runs in two steps: the sheet slides down at once, and 300 ms
 * later the input event clears the owner's flag and the layer is gone. Opening has a step of its
 * own at 16 ms. The timing cases move the clock right up to these limits and check both sides.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import Popover from './Popover.vue'

// the fake platform is a 375 px wide phone: a layout unit is half a pixel
vi.mock('@/platform', () => import('../../../test/fake-platform').then((m) => m.fakePlatform()))

// the owner binds its flag through the popover's own pair: :value + @input
function owner(initial: boolean | string = false, props: Record<string, unknown> = {}) {
  // Takes text as well as booleans, because a non-empty string opens the popover too.
  const show = ref<boolean | string>(initial)
  const changes: unknown[] = []
  // Called for a touchstart, touchmove or mousedown that bubbles out of the popover; a case that
  // expects no calls proves the event was stopped.
  const behind = vi.fn()
  const Owner = defineComponent({
    // the page around the sheet listens for touches (scrolling, the swipe-back gesture)
    setup: () => () => h('div', { onTouchstart: behind, onTouchmove: behind, onMousedown: behind }, [
      h('button', { class: 'behind' }, 'page'),
      h(Popover, {
        value: show.value,
        ...props,
        onInput: (v: boolean) => { show.value = v },
        onChange: (v: boolean) => changes.push(v),
      }, () => h('p', { class: 'content' }, '退款原因')),
    ]),
  })
  const wrapper = mount(Owner, { attachTo: document.body })
  return { wrapper, show, changes, behind }
}

const sheet = (w: ReturnType<typeof owner>['wrapper']) => w.find('.popover__sheet')
const backdrop = (w: ReturnType<typeof owner>['wrapper']) => w.find('[data-test="backdrop"]')

describe('Popover', () => {
  // Set before each mount, so the popover's 16 ms and 300 ms timers run on the fake clock.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('should open in place, darken the backdrop after 16 ms, and show title, content and close icon', async () => {
    const { wrapper, show } = owner(false, { title: '退款原因' })
    expect(wrapper.find('.popover').exists()).toBe(false)
    show.value = true
    await vi.advanceTimersByTimeAsync(15)
    // The first opening does not slide: the sheet is already at its final place at 15 ms, while
    // the backdrop is not yet dark.
    expect(sheet(wrapper).attributes('style')).toContain('bottom: 0px')
    expect(backdrop(wrapper).attributes('style') ?? '').not.toContain('rgba(0, 0, 0, 0.7)')
    await vi.advanceTimersByTimeAsync(1)
    // The pattern accepts 0.7 and .7, with or without blanks, as style serialisers differ.
    expect(backdrop(wrapper).attributes('style')).toMatch(/rgba\(0, ?0, ?0, ?(0)?\.7\)/)
    expect(wrapper.find('.popover__title').text()).toBe('退款原因')
    expect(wrapper.find('.content').text()).toBe('退款原因')
    expect(wrapper.find('[data-test="close"]').exists()).toBe(true)
    expect(wrapper.find('.popover').attributes('style')).toContain('z-index: 999')
  })

  it('should slide down at once on the close icon and emit input and change false after 300 ms', async () => {
    const { wrapper, show, changes } = owner(true)
    await vi.advanceTimersByTimeAsync(16)
    await wrapper.find('[data-test="close"]').trigger('click')
    expect(sheet(wrapper).attributes('style')).toContain('bottom: -100%')
    expect(backdrop(wrapper).attributes('style')).toMatch(/rgba\(0, ?0, ?0, ?0\)/)
    // One millisecond short of the delay: the sheet has been sent down, yet the owner's flag is
    // still true and no change event has come.
    await vi.advanceTimersByTimeAsync(299)
    expect(show.value).toBe(true)
    expect(changes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(show.value).toBe(false)
    expect(changes).toEqual([false])
    expect(wrapper.find('.popover').exists()).toBe(false)
    // The owner's flag going false starts a close as well, so a further second shows that no
    // second change event follows.
    await vi.advanceTimersByTimeAsync(1000)
    expect(changes).toEqual([false])
  })

  it('should close on a backdrop touch that does not reach the page behind, and stop its moves', async () => {
    const { wrapper, show, changes, behind } = owner(true)
    await vi.advanceTimersByTimeAsync(16)
    // The event has to be cancelable, or defaultPrevented would stay false whatever the popover
    // did.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    backdrop(wrapper).element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    const touch = new Event('touchstart', { bubbles: true, cancelable: true })
    backdrop(wrapper).element.dispatchEvent(touch)
    expect(touch.defaultPrevented).toBe(true)
    // Both events bubble, so the owner's listeners would have seen them had the backdrop not
    // stopped them.
    expect(behind).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(show.value).toBe(false)
    expect(changes).toEqual([false])
  })

  it('should have no close icon with close false and no radius with radius false', () => {
    const { wrapper } = owner(true, { close: false, radius: false })
    expect(wrapper.find('[data-test="close"]').exists()).toBe(false)
    expect(sheet(wrapper).classes()).not.toContain('popover__sheet--radius')
  })

  it('should stand bottom layout units above the lower edge with the backdrop shifted up as far', async () => {
    const { wrapper, show } = owner(false, { bottom: 100 })
    show.value = true
    await vi.advanceTimersByTimeAsync(16)
    // 100 layout units come out as 50px here, and the backdrop moves up by the same 50px.
    expect(sheet(wrapper).attributes('style')).toContain('bottom: 50px')
    expect(backdrop(wrapper).attributes('style')).toContain('translateY(-50px)')
  })

  it('should apply position, height and zindex to the sheet and layer', () => {
    const { wrapper } = owner(true, { zindex: 3000, height: '600px', position: { left: '10px', backgroundColor: 'rgb(250, 250, 250)' } })
    const style = sheet(wrapper).attributes('style')
    expect(style).toContain('height: 600px')
    expect(style).toContain('min-height: 600px')
    expect(style).toContain('left: 10px')
    expect(style).toContain('background-color: rgb(250, 250, 250)')
    expect(wrapper.find('.popover').attributes('style')).toContain('z-index: 3000')
  })

  it.each([
    ['a non-empty text', '原因', true],
    ['an empty text', '', false],
    ['false', false, false],
  ])('should be present for %s', (_label, value, present) => {
    const { wrapper } = owner(value)
    expect(wrapper.find('.popover').exists()).toBe(present)
  })

  // Here the owner closes, not the popover, so there is no slide to see; the change event still
  // comes after the usual 300 ms, and exactly once.
  it('should remove the layer at once when the owner clears its flag, and still emit 300 ms later', async () => {
    const { wrapper, show, changes } = owner(true)
    await vi.advanceTimersByTimeAsync(16)
    show.value = false
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.popover').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(changes).toEqual([false])
  })

  it('should stay open when opened again before a close has run its 300 ms', async () => {
    const { wrapper, show, changes } = owner(true)
    await vi.advanceTimersByTimeAsync(16)
    show.value = false
    // Only 100 of the 300 ms have passed at the reopening; were the old timer left running, it
    // would clear the flag 200 ms later.
    await vi.advanceTimersByTimeAsync(100)
    show.value = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(show.value).toBe(true)
    expect(changes).toEqual([])
    expect(wrapper.find('.popover').exists()).toBe(true)
    expect(sheet(wrapper).attributes('style')).toContain('bottom: 0px')
  })

  it('should slide up from below on a later opening', async () => {
    const { wrapper, show } = owner(true)
    await vi.advanceTimersByTimeAsync(16)
    await wrapper.find('[data-test="close"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    show.value = true
    // Zero milliseconds lets Vue render the new flag without reaching the 16 ms step, so the
    // starting place below the screen can be seen.
    await vi.advanceTimersByTimeAsync(0)
    expect(sheet(wrapper).attributes('style')).toContain('bottom: -100%')
    await vi.advanceTimersByTimeAsync(16)
    expect(sheet(wrapper).attributes('style')).toContain('bottom: 0px')
  })
})
