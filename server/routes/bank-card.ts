import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { bankNameOf, cardKindOf } from '../../contract/bank-lookup'
import { cardDigits } from '../../contract/rules'
import { cardHash, identifyCard, lastFour, UNKNOWN_CARD } from '../lib/bank-cards'
import { loadKeyFile } from '../lib/key-file'
import { intField, op, Refusal } from '../lib/operation'
import { locked } from '../lib/statements'

const HOLDER_MAX = 30
const CARD_FORMAT = '请输入12到19位数字的银行卡号'
const CARD_CHECK_DIGIT = '银行卡号有误，请核对后重新输入'
const UNKNOWN = '该卡无法识别'

// refusals never repeat the number they were given
const cardNum = z.string({ required_error: CARD_FORMAT, invalid_type_error: CARD_FORMAT }).transform(cardDigits)

function checkedCard(number: string) {
  if (!/^[0-9]{12,19}$/.test(number)) throw new Refusal(CARD_FORMAT)
  const card = identifyCard(number)
  if (!card) throw new Refusal(CARD_CHECK_DIGIT)
  return card
}

export default async function bankCardRoutes(app: FastifyInstance): Promise<void> {
  const key = loadKeyFile(app.dataDir, 'card-key')

  op(app, '/user/bankCard/validate', { auth: 'user', entity: z.object({ cardNum }) }, (e) => checkedCard(e.cardNum))

  op(app, '/user/bankCard/bind', {
    auth: 'user',
    entity: z.object({
      cardNum,
      userName: z.string({ required_error: '请输入持卡人姓名', invalid_type_error: '请输入持卡人姓名' }).transform((s) => s.trim())
        .refine((s) => s !== '', '请输入持卡人姓名').refine((s) => [...s].length <= HOLDER_MAX, `持卡人姓名不能超过${HOLDER_MAX}个字`),
      // the names are the server's own, from the number; the client's texts are not needed
      bankName: z.unknown().optional(),
      cardType: z.unknown().optional(),
    }),
  }, (e, { db, userId }) => {
    const card = checkedCard(e.cardNum)
    const bankName = bankNameOf(card.bank)
    const kind = cardKindOf(card.cardType)
    if (card === UNKNOWN_CARD || !bankName || !kind) throw new Refusal(UNKNOWN)
    const hash = cardHash(key, e.cardNum)
    locked(db, () => {
      if (db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND card_hash = ?').get(userId, hash)) throw new Refusal('该银行卡已绑定')
      db.prepare(`INSERT INTO bank_cards (user_id, bank_code, bank_name, card_type, last_four, card_hash, holder_name, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, card.bank, bankName, kind, lastFour(e.cardNum), hash, e.userName, Date.now())
    })
    return undefined
  })

  op(app, '/user/bankCard/list', { auth: 'user' }, (_e, { db, userId }) => {
    const rows = db.prepare('SELECT id, bank_name, card_type, last_four FROM bank_cards WHERE user_id = ? ORDER BY id DESC')
      .all(userId) as { id: number; bank_name: string; card_type: string; last_four: string }[]
    return { list: rows.map((r) => ({ cardKey: r.id, bankName: r.bank_name, cardType: r.card_type, cardNumber: r.last_four })) }
  })

  op(app, '/user/bankCard/delete', { auth: 'user', entity: z.object({ cardKey: intField() }) }, (e, { db, userId }) => {
    // another user's card reads as missing
    const r = db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?').run(e.cardKey, userId)
    if (r.changes === 0) throw new Refusal('银行卡不存在')
    return undefined
  })
}
