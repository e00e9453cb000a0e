/*
 * Checks scrollMarks on and around its limits: exactly 100 px changes nothing, and exactly 600 px
 * leaves the highlighted tab alone.
 */
import { describe, expect, it } from 'vitest'
import { scrollMarks } from './scroll-marks'

describe('scrollMarks', () => {
  it.each([
    [50, { showTitle: false }],
    [100, {}],
    [101, { showTitle: true, shopShow: true, detailsShow: false }],
    [600, { showTitle: true }],
    [601, { showTitle: true, shopShow: false, detailsShow: true }],
  ])('should change at %s px only %o', (y, marks) => {
    expect(scrollMarks(y)).toEqual(marks)
  })
})
