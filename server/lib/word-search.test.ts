/*
 * Checks how a search text is split into words, and that wordSearch returns null when none remain.
 */
import { describe, expect, it } from 'vitest'
import { searchWords, wordSearch } from './word-search'

describe('searchWords', () => {
  it.each([
    ['蓝牙耳机　Orvella', ['蓝牙', '耳机', 'Orvella']],
    ['Orvella X5', ['Orvella', 'X5']],
    ['纯棉T恤', ['纯', '棉', 'T', '恤']],
    ["x' OR '1'='1", ["x'", 'OR', "'1'='1"]],
    ['100% _', ['100%', '_']],
    ['手机  手机', ['手机']],
  ])('should split %j into %j', (text, words) => {
    expect(searchWords(text)).toEqual(words)
  })

  // U+3000, the full-width blank, matches \s too, so splitting leaves no word.
  it('should give no query for a text of blanks only', () => {
    expect(wordSearch(' \u3000 ')).toBeNull()
  })
})
