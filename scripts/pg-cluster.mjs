// A throwaway PostgreSQL for the tests: a private cluster in a temporary folder, on a free port of
// 127.0.0.1, with a password made for this run; stopped and removed afterwards. Debian's server binaries
// are used, installed with apt-get when they are missing and this machine lets us.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { aptRunner } from './find-chromium.mjs'

const PACKAGE = 'postgresql-15'

/** The folder of initdb, pg_ctl and postgres: PG_BIN, else the newest of Debian's /usr/lib/postgresql/N/bin. */
export function findPostgres() {
  const set = process.env.PG_BIN
  if (set) return existsSync(join(set, 'initdb')) ? set : null
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return null
  const versions = readdirSync(root).filter((v) => /^\d+$/.test(v) && existsSync(join(root, v, 'bin', 'initdb')))
  versions.sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(root, versions[0], 'bin') : null
}

/** The PostgreSQL binaries, installing Debian's postgresql-15 when they are missing and apt-get may run; null if neither. */
export function findOrInstallPostgres() {
  const found = findPostgres()
  if (found) return found
  const apt = aptRunner()
  const hint = `Install it with:  sudo apt-get install -y ${PACKAGE}\nor point PG_BIN at a folder holding initdb and pg_ctl.`
  if (!apt) {
    console.error(`PostgreSQL's server programs were not found (looked at PG_BIN and /usr/lib/postgresql/*/bin).\n${hint}`)
    return null
  }
  console.log(`PostgreSQL was not found: installing Debian's ${PACKAGE} with apt-get…`)
  const [cmd, ...pre] = apt
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  try {
    execFileSync(cmd, [...pre, 'update', '-qq'], { stdio: 'inherit', env })
    execFileSync(cmd, [...pre, 'install', '-y', '-qq', '--no-install-recommends', PACKAGE], { stdio: 'inherit', env })
  } catch {
    console.error(`Installing PostgreSQL failed.\n${hint}`)
    return null
  }
  return findPostgres()
}

const freePort = () => new Promise((resolve, reject) => {
  const server = createServer()
  server.unref()
  server.on('error', reject)
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address()
    server.close(() => resolve(port))
  })
})

/** The account the cluster runs as: PostgreSQL refuses to run as root, so root hands it to `postgres`. */
function runAs() {
  if (process.getuid?.() !== 0) return null
  const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim())
  try {
    return { uid: id('-u'), gid: id('-g') }
  } catch {
    throw new Error('running as root, PostgreSQL needs an account of its own: there is no user "postgres" (Debian\'s postgresql package makes it)')
  }
}

/**
 * A run that is killed (a time-out, a second Ctrl-C) never calls stop: a small watcher ends the cluster and
 * removes its folder once this process is gone.
 */
function watchOwner(bin, data, dir, as) {
  const script = 'while [ -d "/proc/$0" ]; do sleep 2; done; [ -d "$2" ] || exit 0; "$1/pg_ctl" -D "$2" -m immediate -w stop; rm -rf "$3"'
  const watcher = spawn('/bin/sh', ['-c', script, String(process.pid), bin, data, dir], { detached: true, stdio: 'ignore', ...as })
  watcher.unref()
}

/**
 * Starts a private cluster; resolves to its address (a superuser `mall` with a password of this run, on the
 * database `postgres`) and a stop function that ends the server and removes its folder.
 */
export async function startCluster(bin = findPostgres()) {
  if (!bin) throw new Error('PostgreSQL\'s server programs were not found; run npm test, which installs them, or set PG_BIN')
  const owner = runAs()
  const dir = mkdtempSync(join(tmpdir(), 'mall-pg-'))
  const as = owner ? { uid: owner.uid, gid: owner.gid } : {}
  if (owner) chownSync(dir, owner.uid, owner.gid)
  const password = randomBytes(18).toString('hex')
  const pwfile = join(dir, 'password')
  writeFileSync(pwfile, password, { mode: 0o600 })
  if (owner) chownSync(pwfile, owner.uid, owner.gid)
  const data = join(dir, 'data')
  const quiet = { stdio: ['ignore', 'pipe', 'pipe'], ...as }
  const stop = () => {
    if (existsSync(join(data, 'postmaster.pid'))) spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], quiet)
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    // C.UTF-8: text sorts by code point as on SQLite, and the trigram index sees Chinese characters
    execFileSync(join(bin, 'initdb'), ['-D', data, '-U', 'mall', `--pwfile=${pwfile}`, '--auth=scram-sha-256',
      '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync'], quiet)
    rmSync(pwfile)
    const port = await freePort()
    // a test cluster: nothing of it has to survive a crash of the machine
    const settings = ['-p', port, '-k', dir, '-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off', '-c', 'synchronous_commit=off',
      '-c', 'full_page_writes=off', '-c', 'max_connections=400', '-c', 'shared_buffers=64MB']
    execFileSync(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'server.log'), '-o', settings.join(' '), '-w', '-t', '60', 'start'], quiet)
    watchOwner(bin, data, dir, as)
    return { url: `postgres://mall:${password}@127.0.0.1:${port}/postgres`, stop }
  } catch (err) {
    const said = [err.stderr, err.stdout].filter(Boolean).join('\n').trim()
    stop()
    throw new Error(`the test PostgreSQL could not start: ${said || err.message}`)
  }
}
