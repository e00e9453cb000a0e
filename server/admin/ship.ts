/*
 * Marks one order as shipped through shipOrder and prints the state it returns; a DomainError is
 * shown as a message naming the order.
 */
import { type AdminCommand, AdminError } from '../lib/admin'
import { DomainError } from '../services/errors'
import { shipOrder } from '../services/orders'

const command: AdminCommand = {
  name: 'ship',
  help: 'ship <tradeNumber>       ship a paid order (待收货 from then on)',
  run(args, { db, print }) {
    const [tradeNumber = ''] = args.map((a) => a.trim())
    // The number stays text all the way: 40 digits would lose their last ones as a JavaScript
    // number.
    if (!/^\d{1,40}$/.test(tradeNumber)) throw new AdminError('Usage: npm run mall -- ship <tradeNumber>')
    try {
      const state = shipOrder(db, tradeNumber)
      print(`Order ${tradeNumber}: state ${state} 待收货`)
    } catch (err) {
      if (err instanceof DomainError) throw new AdminError(`Order ${tradeNumber}: ${err.message}`)
      throw err
    }
  },
}
export default command
