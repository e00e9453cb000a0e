import { describe, expect, it } from 'vitest'
import { groupByFour } from '@contract/rules'
import { isCardLength } from './card-number'

describe('card number entry', () => {
  it.each([
    ['6225880000000007', '6225 8800 0000 0007', true],
    ['62258800000', '6225 8800 000', false], // 11: too short
    ['622588000000', '6225 8800 0000', true], // 12
    ['6222020000000000007', '6222 0200 0000 0000 007', true], // 19
    ['62220200000000000070', '6222 0200 0000 0000 0070', false], // 20
    ['62 2588 00000 00007', '6225 8800 0000 0007', true], // spaces pasted in other places
    ['6225\t8800\n0000\u30000007', '6225 8800 0000 0007', true], // tabs, line breaks, full-width space
    ['6225 8800 0000 ', '6225 8800 0000', true], // no trailing space
    ['6225abcd0000', '6225 abcd 0000', true], // other characters are kept, not refused
    ['6'.repeat(30), '6666 '.repeat(7) + '66', false],
    ['', '', false],
  ])('should group %j as %j (12 to 19 characters: %s)', (typed, shown, enabled) => {
    expect(groupByFour(typed)).toBe(shown)
    expect(groupByFour(shown)).toBe(shown)
    expect(isCardLength(shown)).toBe(enabled)
  })
})
