/*
 * Gives a session without a login code: it finds or creates the account of a phone number, then
 * makes a session for it and prints the token. The token stands alone on the second line, after
 * the line about the user.
 */
import { type AdminCommand, AdminError } from '../lib/admin'
import { createSession } from '../services/sessions'
import { accountFor } from '../services/users'

const command: AdminCommand = {
  name: 'session',
  help: 'session <phone>          sign in as the user of <phone> (created if new); prints a bearer token',
  async run(args, { mall, settings, print }) {
    const phone = args[0]?.trim() ?? ''
    if (!/^\d{5,20}$/.test(phone)) throw new AdminError('Usage: npm run mall -- session <phone>  (digits only)')
    // the same account a first login makes, starting gold and growth value included
    const user = await accountFor(mall, settings, phone, Date.now())
    print(`User ${user.id} (${user.nick_name}, phone ${user.phone}); the session lasts ${settings.sessionDays} days:`)
    print(await createSession(mall, user.id, settings.sessionDays))
  },
}
export default command
