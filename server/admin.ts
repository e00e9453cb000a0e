// npm run mall -- <command> …: looks after the development mall's data on MALL_DATA_DIR (the same
// database a running server uses; SQLite's WAL lets both work at once).
import { readdirSync } from 'node:fs'
import { createInterface } from 'node:readline/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { DataError, openDatabase } from './db/index'
import { type MallDatabase, shareSqlite } from './db/engine'
import { type AdminCommand, AdminError, type FolderContext } from './lib/admin'
import { loadSettings } from './settings'

export type { AdminCommand, AdminContext } from './lib/admin'
export { AdminError } from './lib/admin'

/**
 * Commands are looked up beside this module, so the working directory of the shell doesn't matter.
 */
const here = dirname(fileURLToPath(import.meta.url))

/**
 * Imports the .ts files of the admin folder, tests left out, in file-name order, which is also the
 * order of the help list. A module without a string name and a run function is skipped without a
 * message.
 */
export async function loadCommands(): Promise<AdminCommand[]> {
  const dir = join(here, 'admin')
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.includes('.test.')).sort()
  const commands: AdminCommand[] = []
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as Partial<AdminCommand> & { default?: AdminCommand }
    // A command may be the module's default export or the module's own named exports.
    const cmd = mod.default ?? (mod as AdminCommand)
    if (cmd && typeof cmd.name === 'string' && typeof cmd.run === 'function') commands.push(cmd)
  }
  return commands
}

/** Asks on the terminal; an input that ends first answers ''. */
async function askTerminal(question: string): Promise<string> {
  const rl = createInterface({ input: process.stdin, output: process.stdout })
  try {
    return await new Promise<string>((done) => {
      // When the input ends, the question's promise may never settle, so the close event answers
      // ''. After a real answer, the close in the finally block fires this too, but a promise that
      // is already settled ignores it.
      rl.once('close', () => done(''))
      void rl.question(question).then(done, () => done(''))
    })
  } finally {
    rl.close()
  }
}

/** Runs one admin command; returns the process exit code. */
export async function runAdmin(argv: string[], env = process.env, print = (l: string) => console.log(l),
  ask: FolderContext['ask'] = askTerminal): Promise<number> {
  const [name, ...args] = argv
  const commands = await loadCommands()
  // Answered before the settings are read, so help works whatever they hold. Asking for help exits
  // with 0, giving no command at all with 1.
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    print('Usage: npm run mall -- <command> [arguments]')
    print('')
    print('  help                     this list')
    for (const c of commands) print(`  ${c.help}`)
    return name ? 0 : 1
  }
  const cmd = commands.find((c) => c.name === name)
  if (!cmd) {
    console.error(`Unknown command "${name}". Try: npm run mall -- help`)
    return 1
  }
  const settings = loadSettings(env)
  const dataDir = resolve(settings.dataDir)
  const ctx = { settings: { ...settings, dataDir }, dataDir, print }
  let db
  let mall: MallDatabase | undefined
  try {
    // A folder command gets no open database: it works on the data folder itself and may ask on
    // the terminal.
    if (cmd.folder) {
      await cmd.run(args, { ...ctx, ask })
      return 0
    }
    db = await openDatabase({ dataDir, settings: ctx.settings, log: (m) => console.error(m) })
    mall = shareSqlite(db, join(dataDir, 'mall.db'))
    await cmd.run(args, { ...ctx, db, mall: mall.db })
    return 0
  } catch (err) {
    // These errors are meant for the person at the shell: message and exit code 1. Anything else
    // is rethrown with its stack.
    if (err instanceof AdminError || err instanceof DataError) {
      console.error(err.message)
      return 1
    }
    throw err
  } finally {
    // Runs after a failure too. The wrapper made over the connection closes before the connection
    // itself; both are undefined for a folder command.
    await mall?.close()
    db?.close()
  }
}

// True when this module is the script node was started with, so importing runAdmin elsewhere runs
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await runAdmin(process.argv.slice(2))
}
