/*
 * Pins the padded text forms of one fixed local time and the conversion of cents to yuan.
 */
import { describe, expect, it } from 'vitest'
import { digitStamp, localDay, localMinute, localTime, yuan } from './format'

describe('format', () => {
  // Month 0 is January; the one-digit fields make missing padding show, and local parts keep the
  // results independent of the time zone.
  const at = new Date(2026, 0, 5, 7, 8, 9)
  it.each([
    ['localDay', localDay(at), '2026-01-05'],
    ['localTime', localTime(at.getTime()), '2026-01-05 07:08:09'],
    ['localMinute', localMinute(at), '2026-01-05 07:08'],
    ['digitStamp', digitStamp(at, 42, 6), '20260105070809000042'],
  ])('should write %s with padded fields', (_name, got, want) => {
    expect(got).toBe(want)
  })

  it('should turn cents into the yuan number the client reads', () => {
    expect([yuan(1250), yuan(1), yuan(0)]).toEqual([12.5, 0.01, 0])
  })
})
