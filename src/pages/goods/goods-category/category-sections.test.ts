/*
 * Traces the two linked panes of the category screen through numbers alone, with no DOM. The pure
 * position rules come first, then `trackSection`, which applies them to a shared state object,
 * then the left tap, whose delayed scroll marks that same state as pending. The last suite joins
 * the two: while a tap's scroll is pending, tracking must leave the highlight alone. Time is
 * passed in or faked, so no test waits.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLeftTap, leftScrollFor, sectionAt, type SectionState, trackSection } from './category-sections'

const tops = [0, 400, 900, 1500]

describe('sectionAt', () => {
  it.each([
    [-50, 0], [0, 0], [399, 0], [400, 1], [899, 1], [900, 2], [1500, 3], [99999, 3],
  ])('should place probe %s in section %s', (probe, index) => {
    // A section starts exactly at its top: 399 is still section 0, 400 is section 1.
    expect(sectionAt(tops, probe)).toBe(index)
  })

  it('should count a probe above the first section as the first', () => {
    // No top is at or below 10, so the search finds nothing and falls back to 0.
    expect(sectionAt([50, 300], 10)).toBe(0)
  })
})

describe('leftScrollFor', () => {
  it.each([
    [0, 1000, 700, 4, 0],
    [3, 1000, 700, 4, 300],
    [1, 1000, 700, 4, 100],
    [2, 1001, 700, 4, 201],
    [2, 500, 700, 4, 0],
    [2, 700, 700, 4, null],
    [0, 1000, 700, 1, null],
  ])('should put the left pane of entry %s (left %s, window %s, %s entries) at %s', (i, lh, wh, n, want) => {
    // The position is index × (left − window) / (entries − 1): 2 × 301 / 3 = 200.67 rounds to 201.
    // A left pane shorter than the window would give a negative value and is held at 0.
    expect(leftScrollFor(i, lh, wh, n)).toBe(want)
  })
})

const state = (over: Partial<SectionState> = {}): SectionState =>
  ({ select_index: 0, windows_height: 700, left_height: 1000, right_height: tops, left_scroll: 0, last: 0, ...over })

describe('trackSection', () => {
  // content 2000 high: the pane ends at 1300
  it('should highlight the section under the 110 px probe and keep the left pane in step', () => {
    const s = state()
    // The probe is at 800 + 110 = 910, past the top at 900, so section 2; the left pane goes to 2
    // × 300 / 3 = 200.
    expect(trackSection(s, 800, 2000, 1000)).toBe(true)
    expect([s.select_index, s.left_scroll, s.last]).toEqual([2, 200, 1000])
  })

  it('should handle at most one event per 100 ms', () => {
    const s = state()
    trackSection(s, 300, 2000, 1000)
    expect(s.select_index).toBe(1)
    // Exactly 100 ms after the last handled event is still too early; the limit has to be
    // exceeded.
    expect(trackSection(s, 800, 2000, 1100)).toBe(false)
    expect(s.select_index).toBe(1)
    expect(trackSection(s, 800, 2000, 1101)).toBe(true)
    expect(s.select_index).toBe(2)
  })

  it('should keep the highlight at the very end of the pane even when the last section never reaches the probe', () => {
    const s = state({ select_index: 3 })
    expect(trackSection(s, 1300, 2000, 5000)).toBe(false)
    // 1299.6 is within 1 px of the end at 1300 and counts as the end. Tracked normally, the probe
    // at about 1410 would move the highlight back to section 2.
    expect(trackSection(s, 1299.6, 2000, 5000)).toBe(false)
    expect(s.select_index).toBe(3)
    expect(s.last).toBe(0)
  })

  it('should reach the last section when it passes the probe', () => {
    const s = state()
    // Content of 2500 ends at 1800, so 1400 is not the end, and the probe at 1510 is past 1500.
    trackSection(s, 1400, 2500, 1000)
    expect([s.select_index, s.left_scroll]).toEqual([3, 300])
  })

  it('should never move the left pane with a single entry', () => {
    const s = state({ right_height: [0], left_scroll: 0 })
    trackSection(s, 500, 2000, 1000)
    expect([s.select_index, s.left_scroll]).toEqual([0, 0])
  })
})

describe('left tap', () => {
  it('should do nothing, not even a scroll, on the highlighted entry', () => {
    vi.useFakeTimers()
    const scroll = vi.fn()
    const s = state({ select_index: 2 })
    // The default timers look up `setTimeout` when the tap happens, so they use the fake clock.
    createLeftTap(s, scroll).tap(2)
    vi.advanceTimersByTime(1000)
    expect(scroll).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('should highlight at once and scroll 300 ms later, only to the second of two quick taps', () => {
    vi.useFakeTimers()
    const scroll = vi.fn()
    const s = state()
    const left = createLeftTap(s, scroll)
    left.tap(1)
    expect(s.select_index).toBe(1)
    vi.advanceTimersByTime(200)
    // 200 ms is within the delay, so this tap cancels the first scroll and starts a new 300 ms.
    left.tap(3)
    expect(s.select_index).toBe(3)
    vi.advanceTimersByTime(299)
    expect(scroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scroll.mock.calls).toEqual([[1500 - 110]])
    expect(s.pending_top).toBe(1390)
    vi.useRealTimers()
  })
})

describe('a tap\'s own scroll', () => {
  it('should keep the tapped highlight while the pane passes other sections, until it arrives', () => {
    const s = state({ select_index: 3, pending_top: 1390, pending_until: 2000 })
    // 500 is far from the target 1390 and the hold runs until 2000; without the hold, the probe at
    // 610 would select section 1.
    expect(trackSection(s, 500, 3000, 1000)).toBe(false)
    expect(s.select_index).toBe(3)
    // arrived: the next event tracks again
    expect(trackSection(s, 1390, 3000, 1200)).toBe(false)
    // The arriving event only ends the hold and is not tracked itself, hence the false above.
    expect(s.pending_top).toBeNull()
    expect(trackSection(s, 1390, 3000, 1400)).toBe(true)
    expect(s.select_index).toBe(3)
  })

  it('should keep it when the pane ends before the section reaches the probe', () => {
    const s = state({ select_index: 3, pending_top: 1390, pending_until: 2000 })
    trackSection(s, 900, 2000, 1000)
    // The pane ends at 1300 and can never reach 1390, so reaching the end must release the hold
    // too.
    expect(trackSection(s, 1300, 2000, 1200)).toBe(false)
    expect([s.select_index, s.pending_top]).toEqual([3, null])
  })

  it('should stop holding the highlight once the hold time is over', () => {
    const s = state({ select_index: 3, pending_top: 1390, pending_until: 2000 })
    // 2001 is past the hold time, so this event releases it; the one after it is tracked.
    trackSection(s, 500, 3000, 2001)
    expect(trackSection(s, 500, 3000, 2200)).toBe(true)
    expect(s.select_index).toBe(1)
  })
})
