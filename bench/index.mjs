// npm run bench: every benchmark in turn on the current build; exits 1 when one of them failed.
import { spawnSync } from 'node:child_process'

const parts = ['bytes', 'load', 'screens', 'server']
let failed = 0
for (const part of parts) {
  const started = Date.now()
  const r = spawnSync(process.execPath, [`bench/${part}.mjs`], { stdio: 'inherit' })
  if (r.status !== 0) failed++
  console.log(`  (${part}: ${((Date.now() - started) / 1000).toFixed(0)} s${r.status !== 0 ? ', FAILED' : ''})\n`)
}
process.exit(failed ? 1 : 0)
