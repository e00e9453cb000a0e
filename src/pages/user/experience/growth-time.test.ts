/*
 * Checks how `growthTime` turns numbers, date texts and unusable values into one local format, and
 * how `growthLabel` picks one of its two labels.
 */
import { describe, expect, it } from 'vitest'
import { growthLabel, growthTime } from './growth-time'

describe('growthTime', () => {
  // Built from local parts, so the expected text does not depend on the machine's time zone, even
  // for the rows that pass it as milliseconds or in UTC.
  const local = new Date(2021, 0, 5, 8, 3, 9)
  it.each([
    ['milliseconds', local.getTime(), '2021-01-05 08:03:09'],
    ['milliseconds as text', String(local.getTime()), '2021-01-05 08:03:09'],
    ['a date text', '2021-01-05 08:03:09', '2021-01-05 08:03:09'],
    ['a date text without leading zeros', '2021-1-5 8:3:9', '2021-01-05 08:03:09'],
    ['a date text with slashes, no seconds', '2021/12/25 18:30', '2021-12-25 18:30:00'],
    ['a day alone', '2021-01-05', '2021-01-05 00:00:00'],
    ['an instant with its zone', local.toISOString(), '2021-01-05 08:03:09'],
    ['neither', '昨天', '昨天'],
    ['a day that does not exist', '2021-02-30 08:00:00', '2021-02-30 08:00:00'],
    ['nothing', undefined, ''],
    ['a record', { at: 1 }, '[object Object]'],
  ])('should show %s as %j', (_name, value, shown) => {
    expect(growthTime(value)).toBe(shown)
  })

  // Only 0 and its text mean sign-in; null is not counted as 0 and falls to shopping.
  it.each([[0, '签到'], ['0', '签到'], [1, '购物'], [2, '购物'], [null, '购物']])('should label source %j as %s', (source, label) => {
    expect(growthLabel(source)).toBe(label)
  })
})
