// The top-up supplier's side of the development mall: a real mall hands paid top-ups to a supplier; here
// the server writes each hand-over to its log, and this command lists the top-up orders with their state.
import { type AdminCommand, AdminError } from '../lib/admin'
import { TOP_UP_STATE } from '../../contract/states'
import { topUpLine, topUpsWithPhone } from '../services/top-ups'

const STATE_TEXT: Record<number, string> = {
  [TOP_UP_STATE.unpaid]: 'awaiting payment', [TOP_UP_STATE.paid]: 'paid, handed to the supplier', [TOP_UP_STATE.delivered]: 'delivered',
  [TOP_UP_STATE.failed]: 'failed', [TOP_UP_STATE.refunded]: 'failed, payment refunded', [TOP_UP_STATE.closed]: 'closed unpaid',
}

const command: AdminCommand = {
  name: 'topups',
  help: 'topups [phone]           top-up orders (phone credit, fuel cards) with their state, newest last',
  run(args, { db, print }) {
    const phone = args[0]?.trim()
    if (phone !== undefined && !/^\d{5,20}$/.test(phone)) throw new AdminError('Usage: npm run mall -- topups [phone]')
    const rows = topUpsWithPhone(db, phone)
    if (rows.length === 0) print(phone ? `No top-up of ${phone} yet.` : 'No top-up yet.')
    for (const row of rows) {
      const state = STATE_TEXT[row.status] ?? `state ${row.status}`
      print(`${topUpLine(row)}  (${row.phone}, ${state})`)
    }
  },
}
export default command
