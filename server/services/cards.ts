// Bank cards of a shopper: checked by their number, kept as bank, kind, last four digits and a keyed hash.
import { bankNameOf, cardKindOf } from '../../contract/bank-lookup'
import { CARD_NUMBER_MESSAGE } from '../../contract/rules'
import { type Db, inTransaction } from '../db/transaction'
import { cardHash, type CardCheck, identifyCard, lastFour, UNKNOWN_CARD } from '../lib/bank-cards'
import { DomainError } from './errors'

const CARD_CHECK_DIGIT = '银行卡号有误，请核对后重新输入'
const UNKNOWN = '该卡无法识别'

/** The issuer of a card number (digits only); refused when it is no card number. Refusals never repeat the number. */
export function checkedCard(number: string): CardCheck {
  if (!/^[0-9]{12,19}$/.test(number)) throw new DomainError(CARD_NUMBER_MESSAGE)
  const card = identifyCard(number)
  if (!card) throw new DomainError(CARD_CHECK_DIGIT)
  return card
}

/** Binds a card of a known bank to the user, once; `key` keys the hash that recognises it again. */
export function bindCard(db: Db, key: string, userId: number, cardNum: string, holder: string): void {
  const card = checkedCard(cardNum)
  const bankName = bankNameOf(card.bank)
  const kind = cardKindOf(card.cardType)
  if (card === UNKNOWN_CARD || !bankName || !kind) throw new DomainError(UNKNOWN)
  const hash = cardHash(key, cardNum)
  inTransaction(db, (tx) => {
    if (tx.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND card_hash = ?').get(userId, hash)) throw new DomainError('该银行卡已绑定')
    // nothing proves who holds a card: the first account to bind it keeps it until it unbinds it
    if (tx.prepare('SELECT 1 FROM bank_cards WHERE card_hash = ? AND user_id <> ?').get(hash, userId)) throw new DomainError('该银行卡已被其他账户绑定')
    tx.prepare(`INSERT INTO bank_cards (user_id, bank_code, bank_name, card_type, last_four, card_hash, holder_name, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, card.bank, bankName, kind, lastFour(cardNum), hash, holder, Date.now())
  })
}

export interface CardRow {
  id: number
  bank_name: string
  card_type: string
  last_four: string
}

/** The user's cards, the latest bound first. */
export const cardRows = (db: Db, userId: number): CardRow[] =>
  db.prepare('SELECT id, bank_name, card_type, last_four FROM bank_cards WHERE user_id = ? ORDER BY id DESC').all(userId) as CardRow[]

/** Removes a card of the user; another user's card reads as missing. */
export function deleteCard(db: Db, userId: number, cardKey: number): void {
  const r = db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?').run(cardKey, userId)
  if (r.changes === 0) throw new DomainError('银行卡不存在')
}
