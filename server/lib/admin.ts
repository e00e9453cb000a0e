import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'

export interface AdminContext {
  db: Database
  settings: Settings
  dataDir: string
  /** prints one line of output */
  print: (line: string) => void
}

/** One command of `npm run mall -- <command>`: a file in server/admin/ exports it as default. */
export interface AdminCommand {
  name: string
  /** one line: usage and what it does */
  help: string
  run: (args: string[], ctx: AdminContext) => void | Promise<void>
}

/** A usage or input error of an admin command: printed without a stack, exit code 1. */
export class AdminError extends Error {}
