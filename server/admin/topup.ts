/*
 * Plays the supplier's part for one top-up: it checks the order number and the outcome, passes
 * them to supplierAnswer under the shell's name CLI, and prints the resulting state in words. A
 * DomainError is shown as a message naming the top-up.
 */
import { type AdminCommand, AdminError } from '../lib/admin'
import { DomainError } from '../services/errors'
import { CLI } from '../services/staff-log'
import { supplierAnswer } from '../services/top-ups'

const LABEL: Record<number, string> = { 3: 'delivered', 5: 'failed, payment refunded', 4: 'failed' }

const command: AdminCommand = {
  name: 'topup',
  help: 'topup <orderNo> delivered|failed   the supplier\'s answer on a paid top-up (a failed one is refunded)',
  run(args, { db, print }) {
    const [orderNo = '', outcome = ''] = args.map((a) => a.trim())
    // An order number is a capital V and 1 to 40 digits. The list check is what makes the cast of
    // `outcome` below true.
    if (!/^V\d{1,40}$/.test(orderNo) || !['delivered', 'failed'].includes(outcome)) {
      throw new AdminError('Usage: npm run mall -- topup <orderNo> delivered|failed')
    }
    try {
      const state = supplierAnswer(db, CLI, orderNo, outcome as 'delivered' | 'failed')
      print(`Top-up ${orderNo}: ${LABEL[state]}`)
    } catch (err) {
      if (err instanceof DomainError) throw new AdminError(`Top-up ${orderNo}: ${err.message}`)
      throw err
    }
  },
}
export default command
