/*
 * Works out the number of processes from the arguments or the settings and hands it to runPrimary.
 * The command stays in that call until it returns a code; any code but 0 becomes an AdminError.
 */
import { runPrimary } from '../cluster'
import { AdminError, type AdminCommand } from '../lib/admin'

/** Reads `--workers N` (or `--workers=N`); without it the setting MALL_WORKERS. */
export function workersOf(args: string[], fallback: number): number {
  let raw: string | undefined
  for (let i = 0; i < args.length; i++) {
    const a = args[i]
    // Takes the next argument as the value. If there is none, '' fails the check below instead of
    // falling back to the setting. When the option is repeated, the last one wins.
    if (a === '--workers') raw = args[++i] ?? ''
    else if (a.startsWith('--workers=')) raw = a.slice('--workers='.length)
    else throw new AdminError(`Unknown argument "${a}". Usage: npm run mall -- serve [--workers N]`)
  }
  // A setting of 0 still gives one process.
  if (raw === undefined) return Math.max(1, fallback)
  const n = Number(raw)
  // The digit test refuses spellings that Number accepts, such as '1e2' (100) or '0x10' (16).
  if (!/^\d+$/.test(raw) || n < 1 || n > 256) throw new AdminError(`--workers takes a whole number from 1 to 256, got "${raw}"`)
  return n
}

const command: AdminCommand = {
  name: 'serve',
  help: 'serve [--workers N]      runs the server as N processes on one port (default MALL_WORKERS); a process that dies is started again',
  folder: true,
  async run(args, { settings, print }) {
    const workers = workersOf(args, settings.workers)
    const code = await runPrimary({ workers, settings, print })
    if (code !== 0) throw new AdminError('The server processes could not start')
  },
}

export default command
