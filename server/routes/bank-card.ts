import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { cardDigits } from '../../contract/rules'
import { loadKeyFile } from '../lib/key-file'
import { intField, op } from '../lib/operation'
import { bindCard, cardRows, checkedCard, deleteCard } from '../services/cards'

const HOLDER_MAX = 30
const CARD_FORMAT = '请输入12到19位数字的银行卡号'

// refusals never repeat the number they were given
const cardNum = z.string({ required_error: CARD_FORMAT, invalid_type_error: CARD_FORMAT }).transform(cardDigits)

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
    bindCard(db, key, userId, e.cardNum, e.userName)
    return undefined
  })

  op(app, '/user/bankCard/list', { auth: 'user' }, (_e, { db, userId }) => ({
    list: cardRows(db, userId).map((r) => ({ cardKey: r.id, bankName: r.bank_name, cardType: r.card_type, cardNumber: r.last_four })),
  }))

  op(app, '/user/bankCard/delete', { auth: 'user', entity: z.object({ cardKey: intField() }) }, (e, { db, userId }) => {
    deleteCard(db, userId, e.cardKey)
    return undefined
  })
}
