/*
 * Runs loadKeyFile on fresh temporary folders, within this process for making, rereading and
 * replacing a key, and across child processes for the race to make one. In the race each child
 * reports that it has loaded the module, waits on its stdin, then prints the key it got. Folders
 * are noted as they are made and removed after each test.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadKeyFile } from './key-file'

const dirs: string[] = []
// splice(0) empties the shared list as it hands the folders over, so the next cleanup starts from
// none.
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }) })
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'mall-keys-'))
  dirs.push(d)
  return d
}

/** The keys that `count` separate server processes read or make in `dir`, all let go at the same moment. */
async function keysOfProcesses(dir: string, count: number): Promise<string[]> {
  const code = `import { loadKeyFile } from ${JSON.stringify(join(import.meta.dirname, 'key-file.ts'))}
    process.stdout.write('ready\\n')
    process.stdin.once('data', () => { process.stdout.write(loadKeyFile(${JSON.stringify(dir)}, 'sandbox-key')); process.exit(0) })`
  const children = Array.from({ length: count }, () => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { stdio: ['pipe', 'pipe', 'inherit'] })
    let out = ''
    const ready = new Promise<void>((resolve) => child.stdout.on('data', (b: Buffer) => {
      // Output may arrive in pieces, so it is gathered before the marker is looked for.
      out += b
      if (out.startsWith('ready\n')) resolve()
    }))
    const key = new Promise<string>((resolve, reject) => {
      child.on('error', reject)
      child.on('exit', (status) => (status === 0 ? resolve(out.slice('ready\n'.length)) : reject(new Error(`exit status ${status}`))))
    })
    return { child, ready, key }
  })
  // Startup times differ: without this wait an early child could finish the file before the others
  // look for it.
  await Promise.all(children.map((c) => c.ready))
  for (const c of children) c.child.stdin.write('go\n')
  return Promise.all(children.map((c) => c.key))
}

describe('loadKeyFile', () => {
  it('should make a key readable by its owner alone, and read the same one back', () => {
    const dir = tempDir()
    const key = loadKeyFile(dir, 'card-key')
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    // The mask drops the file-type bits that mode also holds.
    expect(statSync(join(dir, 'card-key')).mode & 0o777).toBe(0o600)
    expect(loadKeyFile(dir, 'card-key')).toBe(key)
  })

  it('should replace a key file too short to be a key', () => {
    const dir = tempDir()
    // Trimmed, this is 5 characters, under the minimum of 32, so it counts as damaged and is
    // renamed over.
    writeFileSync(join(dir, 'card-key'), 'short\n')
    const key = loadKeyFile(dir, 'card-key')
    expect(readFileSync(join(dir, 'card-key'), 'utf8').trim()).toBe(key)
  })

  it('should give eight processes starting together on an empty folder one key, the one in the file', async () => {
    const dir = tempDir()
    const keys = await keysOfProcesses(dir, 8)
    expect(new Set(keys).size).toBe(1)
    expect(readFileSync(join(dir, 'sandbox-key'), 'utf8').trim()).toBe(keys[0])
    // No process may leave its .part file behind, whether or not its link won.
    expect(readdirSync(dir)).toEqual(['sandbox-key'])
  })
})
