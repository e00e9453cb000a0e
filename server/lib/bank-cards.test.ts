/*
 * Builds a valid number for each issuer prefix and checks that identifyCard finds its bank and
 * kind in codes the contract's lookups can name, then tries an unknown prefix and a wrong check
 * digit.
 */
import { describe, expect, it } from 'vitest'
import { bankNameOf, cardKindOf } from '../../contract/bank-lookup'
import { identifyCard, ISSUERS, UNKNOWN_CARD } from './bank-cards'

// the prefix padded to 16 digits, with the check digit that makes it valid
function cardOf(prefix: string): string {
  const body = prefix.padEnd(15, '3')
  let sum = 0
  for (let i = 0; i < body.length; i++) {
    // Luhn's sum: doubling starts at the digit beside the check digit, and a result above 9 loses
    // 9.
    const d = Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 2 : 1)
    sum += d > 9 ? d - 9 : d
  }
  return body + String((10 - (sum % 10)) % 10)
}

describe('identifyCard', () => {
  it.each(ISSUERS.map(([prefix, bank, kind]) => [prefix, bank, kind]))('should know %s as %s %s, a code the phone can name', (prefix, bank, kind) => {
    expect(identifyCard(cardOf(prefix))).toEqual({ bank, cardType: kind })
    expect(bankNameOf(bank)).toBeTruthy()
    expect(cardKindOf(kind)).toBeTruthy()
  })

  it('should answer codes the phone cannot name for an unknown issuer, and nothing for a wrong number', () => {
    expect(identifyCard(cardOf('999999'))).toBe(UNKNOWN_CARD)
    expect(bankNameOf(UNKNOWN_CARD.bank)).toBeUndefined()
    // For 622588 the sum is 71, so the check digit is 9 and a 0 in its place is wrong.
    expect(identifyCard(cardOf('622588').slice(0, -1) + '0')).toBeNull()
  })
})
