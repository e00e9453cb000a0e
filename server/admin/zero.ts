/*
 * Sets or clears one user's right to buy zero-price goods, with both arguments checked before the
 * database is touched.
 */
import { type AdminCommand, AdminError } from '../lib/admin'
import { setZeroEligible } from '../services/users'

const command: AdminCommand = {
  name: 'zero',
  help: 'zero <phone> on|off        give or take the right to buy zero-price goods',
  run(args, { db, print }) {
    // A missing argument becomes empty text, which the check below refuses with the usage line.
    const [phone = '', state = ''] = args.map((a) => a.trim())
    if (!/^\d{5,20}$/.test(phone) || !['on', 'off'].includes(state)) throw new AdminError('Usage: npm run mall -- zero <phone> on|off')
    if (!setZeroEligible(db, phone, state === 'on')) throw new AdminError(`No user with phone ${phone}`)
    print(`User ${phone} ${state === 'on' ? 'may' : 'may not'} buy zero-price goods`)
  },
}
export default command
