/*
 * Checks the seconds left in a local day, whose end is one millisecond before midnight: 23:59:30
 * leaves 29.999.
 */
import { describe, expect, it } from 'vitest'
import { endOfDaySeconds } from './sale-clock'

describe('endOfDaySeconds', () => {
  it.each([
    [new Date(2026, 0, 5, 23, 59, 30), 29.999],
    [new Date(2026, 0, 5, 0, 0, 0), 86399.999],
    [new Date(2026, 0, 5, 12, 0, 0, 500), 43199.499],
  ])('should count from %s to the end of the day', (now, seconds) => {
    expect(endOfDaySeconds(now)).toBeCloseTo(seconds, 3)
  })
})
