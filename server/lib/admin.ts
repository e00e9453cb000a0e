import type { Database } from 'better-sqlite3'
import type { MallDb } from '../db/transaction'
import type { Settings } from '../settings'

export interface AdminContext {
  db: Database
  /** the same database through the query layer, for the services moved onto it */
  mall: MallDb
  settings: Settings
  dataDir: string
  /** prints one line of output */
  print: (line: string) => void
}

/** One command of `npm run mall -- <command>`: a file in server/admin/ exports it as default. */
export type AdminCommand = DatabaseCommand | FolderCommand

interface CommandLine {
  name: string
  /** one line: usage and what it does */
  help: string
}

/** Works on the database, opened (and brought up to date) before it runs. */
export interface DatabaseCommand extends CommandLine {
  folder?: false
  run: (args: string[], ctx: AdminContext) => void | Promise<void>
}

/** Works on the data folder as it is (reset, backup): opens the database itself, if at all. */
export interface FolderCommand extends CommandLine {
  folder: true
  run: (args: string[], ctx: FolderContext) => void | Promise<void>
}

export interface FolderContext extends Omit<AdminContext, 'db' | 'mall'> {
  /** asks a question on the terminal; the answer, or '' when there is no one to answer */
  ask: (question: string) => Promise<string>
}

/** A usage or input error of an admin command: printed without a stack, exit code 1. */
export class AdminError extends Error {}
