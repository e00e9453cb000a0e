/*
 * Sets or clears zero_eligible for the user of a phone; it changes existing users and makes none.
 */
import { type AdminCommand, AdminError } from '../lib/admin'

const command: AdminCommand = {
  name: 'zero',
  help: 'zero <phone> on|off        give or take the right to buy zero-price goods',
  run(args, { db, print }) {
    const [phone = '', state = ''] = args.map((a) => a.trim())
    if (!/^\d{5,20}$/.test(phone) || !['on', 'off'].includes(state)) throw new AdminError('Usage: npm run mall -- zero <phone> on|off')
    const r = db.prepare('UPDATE users SET zero_eligible = ? WHERE phone = ?').run(state === 'on' ? 1 : 0, phone)
    // SQLite counts matched rows even when the value stays the same, so repeating 'on' succeeds
    // and 0 means no such phone.
    if (r.changes !== 1) throw new AdminError(`No user with phone ${phone}`)
    print(`User ${phone} ${state === 'on' ? 'may' : 'may not'} buy zero-price goods`)
  },
}
export default command
