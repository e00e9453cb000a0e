import { createHmac } from 'node:crypto'
import { isCardNumber } from '../../contract/rules'

/** What the card check answers: the issuing bank's code and the card kind's code. */
export interface CardCheck {
  bank: string
  cardType: string
}

/** Codes the card check answers for a number whose issuer prefix is not in our table. */
export const UNKNOWN_CARD: CardCheck = { bank: 'UNKNOWN', cardType: 'UNKNOWN' }

// Issuer prefixes of common cards of the major banks of mainland China (bank code, card-kind code).
export const ISSUERS: readonly [prefix: string, bank: string, kind: string][] = [
  ['622202', 'ICBC', 'DEBIT'], ['622208', 'ICBC', 'DEBIT'], ['621226', 'ICBC', 'DEBIT'], ['955880', 'ICBC', 'DEBIT'],
  ['622848', 'ABC', 'DEBIT'], ['622845', 'ABC', 'DEBIT'], ['622836', 'ABC', 'CREDIT'],
  ['621660', 'BOC', 'DEBIT'], ['621661', 'BOC', 'DEBIT'], ['456351', 'BOC', 'DEBIT'],
  ['621700', 'CCB', 'DEBIT'], ['622700', 'CCB', 'DEBIT'], ['436742', 'CCB', 'DEBIT'], ['436728', 'CCB', 'CREDIT'],
  ['622260', 'BOCOM', 'DEBIT'], ['622262', 'BOCOM', 'DEBIT'],
  ['621799', 'PSBC', 'DEBIT'], ['622188', 'PSBC', 'DEBIT'],
  ['622588', 'CMB', 'DEBIT'], ['621483', 'CMB', 'DEBIT'], ['622575', 'CMB', 'CREDIT'],
  ['622690', 'CITIC', 'DEBIT'], ['622660', 'CEB', 'DEBIT'], ['415599', 'CMBC', 'DEBIT'],
  ['622908', 'CIB', 'DEBIT'], ['622909', 'CIB', 'DEBIT'], ['622521', 'SPDB', 'DEBIT'],
]

/**
 * The bank and card kind of a card number by its issuer prefix (the longest match wins); `UNKNOWN_CARD`
 * for a prefix we do not know. null when the number is not 12 to 19 digits with a valid check digit.
 */
export function identifyCard(cardNum: string): CardCheck | null {
  if (!isCardNumber(cardNum)) return null
  let best: (typeof ISSUERS)[number] | undefined
  for (const issuer of ISSUERS) {
    if (cardNum.startsWith(issuer[0]) && (!best || issuer[0].length > best[0].length)) best = issuer
  }
  return best ? { bank: best[1], cardType: best[2] } : UNKNOWN_CARD
}

/** The keyed hash a card is known by; the number itself is not kept. */
export const cardHash = (key: string, cardNum: string): string => createHmac('sha256', key).update(cardNum).digest('hex')

/** What the card list shows of a number: its last four digits. */
export const lastFour = (cardNum: string): string => cardNum.slice(-4)
