import { describe, it, expect } from 'vitest'
import { cardDigits, clipNickname, groupByFour, isCardNumber, isFuelCard, isPhone, isNickname, isShownText, isTopUpPhone } from './rules'

describe('isPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10000000000', true], // any second digit
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['138 0013 8000', false], // spaces between the digits
    ['138-0013-8000', false],
    ['+8613800138000', false],
    ['8613800138000', false],
    ['23800138000', false], // leading 2
    ['1380013800a', false],
    ['１３８００１３８０００', false], // full-width digits
    [' 13800138000', false],
    ['', false],
  ])('should judge %j as %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok)
  })

  it('should refuse what is not text', () => {
    expect(isPhone(13800138000)).toBe(false)
    expect(isPhone(null)).toBe(false)
  })
})

describe('isNickname', () => {
  it.each([
    ['小明', true],
    ['a', true],
    ['一'.repeat(20), true],
    ['一'.repeat(21), false],
    ['😀'.repeat(20), true], // counted in characters, not UTF-16 units
    ['', false],
    ['   ', false],
    ['<b>x</b>', true], // stored as text; screens show it as text
  ])('should judge %j as %s', (text, ok) => {
    expect(isNickname(text)).toBe(ok)
  })
})

describe('isShownText', () => {
  it.each([
    ['小明 Ming', false, true],
    ['👨‍👩‍👧 一家', false, true], // joined by U+200D
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', false, true], // a flag of tag characters
    ['第一行\n第二行', true, true],
    ['第一行\r\n第二行', true, true],
    ['第一行\n第二行', false, false],
    ['\u202e\u0000', false, false],
    ['abc\u0000', true, false],
    ['tab\there', true, false],
    ['\u007f', false, false],
    ['\u0085', true, false], // a C1 control
    ['gnp.exe\u202e', false, false], // right-to-left override
    ['\u2066x\u2069', true, false], // isolates
    ['a\u200bb', false, false], // zero-width space
    ['\ufeffa', false, false],
    ['\ud83d', false, false], // a high surrogate alone
    ['a\ude00', false, false], // a low surrogate alone
    ['😀', false, true],
  ])('should judge %j (line breaks allowed: %s) as %s', (text, lines, ok) => {
    expect(isShownText(text, { lines })).toBe(ok)
  })
})

describe('clipNickname', () => {
  it.each([
    ['😀'.repeat(21), '😀'.repeat(20)],
    ['  ' + '一'.repeat(22), '  ' + '一'.repeat(20)],
    ['小明', '小明'],
  ])('should cut %j to %j, which still passes isNickname', (typed, kept) => {
    expect(clipNickname(typed)).toBe(kept)
    expect(isNickname(kept)).toBe(true)
  })
})

describe('card numbers', () => {
  it('should leave only the characters when spaces are removed', () => {
    expect(cardDigits(' 6225 8800\t0000 0007 ')).toBe('6225880000000007')
  })

  it.each([
    ['4111111111111111', true],
    ['4111111111111112', false], // wrong check digit
    ['6225880000000007', false],
    ['79927398713', false], // valid check digit but 11 digits
    ['799273987135', false],
    ['6222023333333333336', true],
    ['6222 0233 3333 3333 336', false], // with spaces
    ['41111111111111a1', false],
    ['', false],
  ])('should judge %j as %s', (text, ok) => {
    expect(isCardNumber(text)).toBe(ok)
  })
})

describe('isTopUpPhone', () => {
  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17712345678', true],
    ['18612345678', true],
    ['12812345678', false], // second digit 2
    ['16612345678', false], // second digit 6
    ['1381234567', false], // 10 digits
    ['138123456789', false],
    ['', false],
  ])('should judge %j as %s', (text, ok) => {
    expect(isTopUpPhone(text)).toBe(ok)
  })
})

describe('groupByFour', () => {
  it.each([
    ['1000113100012345678', '1000 1131 0001 2345 678'], // nineteen digits: four groups of four and one of three
    ['1000\t1131 00 01', '1000 1131 0001'], // pasted with blanks and tabs: regrouped from scratch
    ['1000 ', '1000'], // deleted back to four: no trailing blank
    ['10001', '1000 1'],
    ['ab12cd34e', 'ab12 cd34 e'], // any character is kept
    ['', ''],
  ])('should show %j as %j', (typed, shown) => {
    expect(groupByFour(typed)).toBe(shown)
    expect(groupByFour(shown)).toBe(shown)
  })
})

describe('isFuelCard', () => {
  it.each([
    ['1000 1131 0001 2345 678', true],
    ['1000113100012345678', true],
    ['1000 1131 0001 2345 67', false], // 18 digits
    ['1000 1131 0001 2345 6789', false], // 20 digits
    ['2000 1131 0001 2345 678', false], // not a Sinopec number
    ['A000 1131 0001 2345 678', false], // begins with a letter
    ['', false],
  ])('should judge %j as %s', (text, ok) => {
    expect(isFuelCard(text)).toBe(ok)
  })
})
