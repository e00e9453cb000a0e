// npm test: install what is missing, then run every test: unit, screen, server and browser.
import { ensureInstalled, run } from './ensure.mjs'
import { findChromium } from './find-chromium.mjs'

ensureInstalled()
const chromium = findChromium()
if (!chromium) {
  console.error('Chromium was not found (looked at CHROMIUM_PATH and for chromium on the PATH).')
  console.error('Install it with:  sudo apt-get install -y chromium fonts-wqy-microhei')
  console.error('or point CHROMIUM_PATH at a Chromium or Chrome binary.')
  process.exit(1)
}
run('npx vue-tsc --noEmit -p tsconfig.json')
run('npx vite build')
run('node scripts/weight.mjs')
run('npx vitest run')
run('npx playwright test', { CHROMIUM_PATH: chromium })
