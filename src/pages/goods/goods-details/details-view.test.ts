/*
 * Checks the day countdown and the scroll thresholds at and around their limits.
 */
import { describe, expect, it } from 'vitest'
import { endOfDaySeconds, scrollMarks } from './details-view'

describe('endOfDaySeconds', () => {
  it.each([
    [new Date(2026, 0, 5, 23, 59, 30), 29.999],
    [new Date(2026, 0, 5, 0, 0, 0), 86399.999],
    [new Date(2026, 0, 5, 12, 0, 0, 500), 43199.499],
  ])('should count from %s to the end of the day', (now, seconds) => {
    // The day ends at 23:59:59.999 local time, so 23:59:30 leaves 29.999 seconds.
    expect(endOfDaySeconds(now)).toBeCloseTo(seconds, 3)
  })
})

describe('scrollMarks', () => {
  it.each([
    [50, { showTitle: false }],
    [100, {}],
    [101, { showTitle: true, shopShow: true, detailsShow: false }],
    [600, { showTitle: true }],
    [601, { showTitle: true, shopShow: false, detailsShow: true }],
  ])('should change at %s px only %o', (y, marks) => {
    // A missing key means no change: exactly 100 sets nothing, and exactly 600 leaves the tab
    // flags out.
    expect(scrollMarks(y)).toEqual(marks)
  })
})
