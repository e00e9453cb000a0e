import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A secret key kept in the data folder as `${dataDir}/${name}`: read when present, else made once (random,
 * readable by the owner alone). Keys live beside the database, never in the code or the logs.
 */
export function loadKeyFile(dataDir: string, name: string): string {
  const file = join(dataDir, name)
  if (existsSync(file)) {
    const key = readFileSync(file, 'utf8').trim()
    if (key.length >= 32) return key
  }
  mkdirSync(dataDir, { recursive: true })
  const key = randomBytes(32).toString('hex')
  writeFileSync(file, key + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return key
}
