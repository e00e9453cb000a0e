import { env } from './env'

const LIMIT = 300
const ring: string[] = []

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (v instanceof Error) return `${v.name}: ${v.message}`
  try {
    return JSON.stringify(v) ?? String(v)
  } catch {
    return String(v)
  }
}

/** Debug log: written to the console and kept in a ring buffer of the last lines. */
export function log(...args: unknown[]): void {
  ring.push(`${new Date(env.now()).toISOString()} ${args.map(text).join(' ')}`)
  if (ring.length > LIMIT) ring.splice(0, ring.length - LIMIT)
  env.console().debug('[app]', ...args)
}

/** The kept log lines, oldest first. */
export function getLogs(): string[] {
  return [...ring]
}

/** Empties the kept log lines. */
export function clearLogs(): void {
  ring.length = 0
}
