import { randomBytes } from 'node:crypto'
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const MIN_LENGTH = 32

/** The key in `file`; 'absent' when there is no file, 'damaged' when it holds too little to be a key. */
function readKey(file: string): string | 'absent' | 'damaged' {
  try {
    const key = readFileSync(file, 'utf8').trim()
    return key.length >= MIN_LENGTH ? key : 'damaged'
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 'absent'
    throw err
  }
}

/**
 * A secret key kept in the data folder as `${dataDir}/${name}`: read when present, else made once (random,
 * readable by the owner alone). Keys live beside the database, never in the code or the logs. Several
 * server processes starting together on one folder agree on one key: the file is made whole under another
 * name and linked into place only where none is, and every process then uses what the file holds.
 */
export function loadKeyFile(dataDir: string, name: string): string {
  const file = join(dataDir, name)
  const found = readKey(file)
  if (found !== 'absent' && found !== 'damaged') return found
  mkdirSync(dataDir, { recursive: true })
  const part = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.part`
  writeFileSync(part, randomBytes(32).toString('hex') + '\n', { mode: 0o600 })
  try {
    // a damaged key file is replaced whole; a missing one is made only where no other process made it meanwhile
    if (found === 'damaged') renameSync(part, file)
    else {
      try {
        linkSync(part, file)
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
      }
    }
  } finally {
    rmSync(part, { force: true })
  }
  const key = readKey(file)
  if (key === 'absent' || key === 'damaged') throw new Error(`${file} could not be made`)
  return key
}
