// Installs the project's packages when they are missing or older than the lock file, and runs the steps
// of `npm start` / `npm test`.
import { existsSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { constants } from 'node:os'

export function ensureInstalled() {
  const marker = 'node_modules/.package-lock.json'
  const stale = !existsSync(marker) ||
    (existsSync('package-lock.json') && statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000)
  if (stale) {
    console.log('Installing packages (npm install)…')
    run('npm install --no-audit --no-fund')
  }
}

/**
 * Runs one step in the shell with the terminal's output. A failing step has printed its own error; this
 * names the step and ends the wrapper with the step's exit status (128 + the signal number when a signal
 * ended it), without a stack of the wrapper.
 */
export function run(cmd, env = {}) {
  const result = spawnSync(cmd, { stdio: 'inherit', shell: true, env: { ...process.env, ...env } })
  if (result.error) {
    console.error(`\n${cmd}: could not start (${result.error.message})`)
    process.exit(1)
  }
  if (result.status === 0) return
  const status = result.status ?? 128 + (constants.signals[result.signal] ?? 0)
  // Ctrl-C stops the server of `npm start`: that is its way to end, not a failure to report
  if (result.signal !== 'SIGINT' && status !== 130) console.error(`\n${cmd} failed (exit status ${status})`)
  process.exit(status)
}
