// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium on the PATH; installs Debian's
// Chromium and a CJK font when neither is there and this machine lets us.
import { existsSync } from 'node:fs'
import { execFileSync, execSync } from 'node:child_process'

// where Debian's package puts the browser, for a PATH that does not reach it
const DEBIAN_CHROMIUM = '/usr/bin/chromium'
const PACKAGES = ['chromium', 'fonts-wqy-microhei']

export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  // said rather than silently passed over for the one on the PATH
  if (set) console.log(`CHROMIUM_PATH points at ${set}, which does not exist; looking for chromium on the PATH.`)
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const p = which(name)
    if (p) return p
  }
  return null
}

export function which(name) {
  try {
    return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' }).toString().trim() || null
  } catch {
    return null
  }
}

function works(file, args) {
  try {
    execFileSync(file, args, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() !== ''
  } catch {
    return false
  }
}

/** How this process may run apt-get: as root, through passwordless sudo, or not at all (null). */
export function aptRunner() {
  const apt = which('apt-get') ?? (existsSync('/usr/bin/apt-get') ? '/usr/bin/apt-get' : null)
  if (!apt) return null
  if (process.getuid?.() === 0) return [apt]
  const sudo = which('sudo') ?? (existsSync('/usr/bin/sudo') ? '/usr/bin/sudo' : null)
  if (sudo && works(sudo, ['-n', 'true'])) return [sudo, '-n', apt]
  return null
}

const installHint = () =>
  `Install it with:  sudo apt-get install -y ${PACKAGES.join(' ')}\nor point CHROMIUM_PATH at a Chromium or Chrome binary.`

/**
 * The Chromium to drive. When none is found and apt-get may be run, installs Debian's chromium and
 * fonts-wqy-microhei (saying so) and returns the installed browser; otherwise prints the one command to run
 * and returns null.
 */
export function findOrInstallChromium() {
  const found = findChromium()
  if (found) return found
  const apt = aptRunner()
  if (!apt) {
    console.error('Chromium was not found (looked at CHROMIUM_PATH and for chromium on the PATH).')
    console.error(installHint())
    return null
  }
  if (!existsSync(DEBIAN_CHROMIUM) || !hasCjkFont()) {
    console.log(`Chromium was not found: installing Debian's ${PACKAGES.join(' and ')} with apt-get…`)
    const [cmd, ...pre] = apt
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    try {
      execFileSync(cmd, [...pre, 'update', '-qq'], { stdio: 'inherit', env })
      execFileSync(cmd, [...pre, 'install', '-y', '-qq', ...PACKAGES], { stdio: 'inherit', env })
    } catch {
      console.error('Installing Chromium failed.')
      console.error(installHint())
      return null
    }
  }
  if (existsSync(DEBIAN_CHROMIUM)) {
    console.log(`Using ${DEBIAN_CHROMIUM}.`)
    return DEBIAN_CHROMIUM
  }
  console.error(`Chromium is still not at ${DEBIAN_CHROMIUM}.`)
  console.error(installHint())
  return null
}
