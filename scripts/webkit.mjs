// The WebKit lane of npm test, or alone: npm run test:webkit. Debian's WebKitGTK WebDriver drives the
// built app on a virtual display (e2e/webkit). Installs webkit2gtk-driver and xvfb with apt-get when they
// are missing and this machine lets us; otherwise says the one command to run and skips the lane.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { aptRunner, which } from './find-chromium.mjs'

const PACKAGES = ['webkit2gtk-driver', 'xvfb']
const COMMAND = `sudo apt-get install -y ${PACKAGES.join(' ')}`
const missing = () => ['WebKitWebDriver', 'Xvfb'].filter((tool) => !which(tool))

function install() {
  const apt = aptRunner()
  if (!apt) return false
  console.log(`${missing().join(' and ')} missing: installing Debian's ${PACKAGES.join(' and ')} with apt-get…`)
  const [cmd, ...pre] = apt
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  try {
    execFileSync(cmd, [...pre, 'update', '-qq'], { stdio: 'inherit', env })
    execFileSync(cmd, [...pre, 'install', '-y', '-qq', ...PACKAGES], { stdio: 'inherit', env })
  } catch {
    console.error('Installing the WebKit packages failed.')
  }
  return missing().length === 0
}

if (missing().length > 0 && !install()) {
  console.log(`webkit: skipped, ${missing().join(' and ')} missing. Install them with:  ${COMMAND}`)
  process.exit(0)
}

// npm test has built the app just before; alone, the lane builds it itself
if (process.env.WEBKIT_BUILT !== '1') {
  const built = spawnSync('npx vite build', { stdio: 'inherit', shell: true })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const out = mkdtempSync(join(tmpdir(), 'mall-webkit-report-'))
const report = join(out, 'report.json')
const lane = spawnSync('npx', ['vitest', 'run', '-c', 'e2e/webkit/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)], { stdio: 'inherit' })
let counts = null
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'))
  counts = { passed: r.numPassedTests, failed: r.numFailedTests }
}
rmSync(out, { recursive: true, force: true })
if (counts) console.log(`webkit: ${counts.passed} passed, ${counts.failed} failed`)
if (lane.status !== 0 && !counts?.failed) console.error('webkit: the lane failed outside its checks (see above)')
process.exit(lane.status ?? 1)
