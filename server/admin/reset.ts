/*
 * Starts the mall over once the user has confirmed, by --yes or by typing yes. The database is
 * reset first, on whichever engine the settings name, and the uploads folder is removed after it,
 * so a reset that throws leaves the pictures in place.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { resetDatabase } from '../db/index'
import { describeUrl, resetPostgres } from '../db/postgres'
import { AdminError, type AdminCommand } from '../lib/admin'
import { uploadsDir } from '../services/uploads'

const command: AdminCommand = {
  name: 'reset',
  folder: true,
  help: 'reset [--yes]            start over: every account, order and upload goes, fresh demo data comes',
  async run(args, { dataDir, settings, print, ask }) {
    // Refused before anything is asked or deleted, so a mistyped '--yess' changes nothing.
    const unknown = args.filter((a) => a !== '--yes')
    if (unknown.length > 0) throw new AdminError('Usage: npm run mall -- reset [--yes]')
    if (!args.includes('--yes')) {
      const where = settings.databaseUrl ? `${describeUrl(settings.databaseUrl)} and ${dataDir}` : dataDir
      const answer = await ask(`Delete every account, order and upload in ${where} and start over with demo data? Type yes: `)
      // ' YES ' counts as yes; 'y' and the '' of an ended input do not.
      if (answer.trim().toLowerCase() !== 'yes') throw new AdminError('Nothing was changed.')
    }
    if (settings.databaseUrl) {
      await resetPostgres({ url: settings.databaseUrl, dataDir, settings, log: print })
    } else {
      const db = await resetDatabase({ dataDir, settings, log: print })
      // resetDatabase hands back an open connection, which this command has no more use for.
      db.close()
    }
    // key files stay: they belong to the installation, not to its data
    rmSync(uploadsDir(dataDir), { recursive: true, force: true })
    print(`${settings.databaseUrl ? describeUrl(settings.databaseUrl) : join(dataDir, 'mall.db')} holds fresh demo data; the uploaded pictures are gone.`)
  },
}
export default command
