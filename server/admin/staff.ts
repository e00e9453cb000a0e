// Staff accounts from the shell: a new account, or a new password for one; the password is made here and
// printed once, since nothing else shows it. Both are logged as the shell's ("cli").
import { randomBytes } from 'node:crypto'
import { STAFF_ROLE } from '../../contract/states'
import { type AdminCommand, AdminError } from '../lib/admin'
import { DomainError } from '../services/errors'
import { addStaff, hashPassword, setPassword, staffByName } from '../services/staff'
import { CLI } from '../services/staff-log'

const USAGE = 'Usage: npm run mall -- staff add <name> [--owner] | staff reset-password <name>'
/**
 * 12 random bytes make 16 base64url characters with no padding, so the password has no '+', '/' or
 * '=' in it.
 */
const freshPassword = (): string => randomBytes(12).toString('base64url')

const command: AdminCommand = {
  name: 'staff',
  help: 'staff add <name> [--owner] | staff reset-password <name>   a staff account, or a new password for one (printed once)',
  async run(args, { db, print }) {
    const [what = '', name = '', ...rest] = args.map((a) => a.trim())
    // Letters and digits of any script are allowed, 1 to 40 of them, with '_', '.' and '-'. A
    // missing name is '' and ends here with the usage, whatever the first word was.
    if (!/^[\p{L}\p{N}_.-]{1,40}$/u.test(name)) throw new AdminError(USAGE)
    const password = freshPassword()
    try {
      // With nothing after the name, every() is true and the role is staff. Any word other than
      // --owner falls through to the usage error.
      if (what === 'add' && rest.every((r) => r === '--owner')) {
        const role = rest.includes('--owner') ? STAFF_ROLE.owner : STAFF_ROLE.staff
        // The service gets the hash, not the password. The password is printed after this call
        // returns, so an account that could not be added shows none.
        addStaff(db, CLI, name, await hashPassword(password), role)
        print(`Staff account ${name} (${role}) added; password: ${password}`)
      } else if (what === 'reset-password' && rest.length === 0) {
        // The name is turned into the row's id here, since setPassword takes the id.
        const row = staffByName(db, name)
        if (!row) throw new AdminError(`No staff account ${name}`)
        setPassword(db, CLI, row.id, await hashPassword(password))
        print(`Staff account ${name}: new password ${password} (its sessions have ended)`)
      } else throw new AdminError(USAGE)
    } catch (err) {
      if (err instanceof DomainError) throw new AdminError(`Staff account ${name}: ${err.message}`)
      throw err
    }
  },
}
export default command
