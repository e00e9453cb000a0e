// Removes uploaded pictures that no record names any more (or never did), once they are old enough that
// no screen can still be about to use them (see pruneUploads).
import { type AdminCommand, AdminError } from '../lib/admin'
import { pruneUploads } from '../services/uploads'

const HOUR_MS = 3_600_000

const command: AdminCommand = {
  name: 'prune-uploads',
  help: 'prune-uploads [hours]    remove uploaded pictures no record uses, older than hours (default 24)',
  run(args, { db, dataDir, print }) {
    const raw = args[0]?.trim() ?? '24'
    if (!/^\d{1,6}$/.test(raw)) throw new AdminError('Usage: npm run mall -- prune-uploads [hours]')
    const removed = pruneUploads(db, dataDir, Number(raw) * HOUR_MS)
    print(removed.length === 0 ? 'No upload to remove.' : `Removed ${removed.length} upload(s) no record uses:`)
    for (const name of removed) print(`  ${name}`)
  },
}
export default command
