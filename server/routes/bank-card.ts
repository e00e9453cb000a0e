/*
 * Registers the operations by which a signed-in user checks, binds, lists and deletes bank cards,
 * leaving the rules to the cards service.
 */
import type { FastifyInstance } from 'fastify'
import { loadKeyFile } from '../lib/key-file'
import { op } from '../lib/operation'
import { bindCard, cardRows, checkedCard, deleteCard } from '../services/cards'

export default async function bankCardRoutes(app: FastifyInstance): Promise<void> {
  // Loaded once at registration and shared by all bindings.
  const key = loadKeyFile(app.dataDir, 'card-key')

  op(app, '/user/bankCard/validate', { auth: 'user' }, (e) => checkedCard(e.cardNum))

  // The bank name and card type a client sends are not passed on.
  op(app, '/user/bankCard/bind', { auth: 'user' }, (e, { db, userId }) => {
    bindCard(db, key, userId, e.cardNum, e.userName)
    return undefined
  })

  op(app, '/user/bankCard/list', { auth: 'user' }, (_e, { db, userId }) => ({
    list: cardRows(db, userId).map((r) => ({ cardKey: r.id, bankName: r.bank_name, cardType: r.card_type, cardNumber: r.last_four })),
  }))

  op(app, '/user/bankCard/delete', { auth: 'user' }, (e, { db, userId }) => {
    deleteCard(db, userId, e.cardKey)
    return undefined
  })
}
