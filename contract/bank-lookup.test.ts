/*
 * Checks that a listed code gives its Chinese text and that other input gives undefined: lookups
 * are case-sensitive, accept null or undefined without throwing, and ignore names the table object
 * inherits, such as toString.
 */
import { describe, expect, it } from 'vitest'
import { bankNameOf, cardKindOf } from './bank-lookup'

describe('bank-card lookup', () => {
  it.each([
    ['ICBC', '中国工商银行', 'DEBIT', '储蓄卡'],
    ['CMB', '招商银行', 'CREDIT', '信用卡'],
    ['PSBC', '中国邮政储蓄银行', 'QUASI_CREDIT', '准贷记卡'],
    ['UNKNOWN', undefined, 'UNKNOWN', undefined],
    ['toString', undefined, 'constructor', undefined], // names of the table object itself are no entries
    ['icbc', undefined, 'debit', undefined],
    [undefined, undefined, null, undefined],
  ])('should name bank %j as %j and kind %j as %j', (bank, name, kind, text) => {
    expect(bankNameOf(bank)).toBe(name)
    expect(cardKindOf(kind)).toBe(text)
  })

})
