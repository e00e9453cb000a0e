/*
 * Moves the refund of one goods line a step on from the shell. The arguments are checked first,
 * refundStep does the work and returns the new state, and its number is printed with a label. A
 * DomainError becomes an AdminError, so the shell shows a message instead of a stack.
 */
import { type AdminCommand, AdminError } from '../lib/admin'
import { DomainError } from '../services/errors'
import { refundStep, type RefundAction } from '../services/refunds'

const LABEL: Record<number, string> = { 1: '退款中', 2: '已完成', 3: '已拒绝' }
const ACTIONS: RefundAction[] = ['accept', 'refuse', 'finish']

const command: AdminCommand = {
  name: 'refund',
  help: 'refund <orderKey> accept|refuse|finish   take a goods line\'s refund on (accept), refuse it, or pay it back (finish)',
  run(args, { db, print }) {
    const [key = '', action = ''] = args.map((a) => a.trim())
    // Fifteen digits at most keep Number(key) exact: 999999999999999 is below 2^53, about 9.007 ×
    // 10^15. Missing arguments became '' and fail here.
    if (!/^\d{1,15}$/.test(key) || !ACTIONS.includes(action as RefundAction)) {
      throw new AdminError('Usage: npm run mall -- refund <orderKey> accept|refuse|finish')
    }
    try {
      const state = refundStep(db, Number(key), action as RefundAction)
      print(`Refund of line ${key}: state ${state} ${LABEL[state]}`)
    } catch (err) {
      if (err instanceof DomainError) throw new AdminError(`Refund of line ${key}: ${err.message}`)
      throw err
    }
  },
}
export default command
