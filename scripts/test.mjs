// npm test: install what is missing, then run every test: types, lint, unit, screen, server and browser.
import { ensureInstalled, run } from './ensure.mjs'
import { findOrInstallChromium } from './find-chromium.mjs'

ensureInstalled()
// the browser is looked for (and installed) first, so a missing one is said before the long steps
const chromium = findOrInstallChromium()
run('npx vue-tsc -b')
run('npx eslint .')
run('npx vite build')
run('node scripts/weight.mjs')
run('npx vitest run')
if (!chromium) {
  console.error('The browser tests were not run: Chromium is missing (see above).')
  process.exit(1)
}
run('npx playwright test', { CHROMIUM_PATH: chromium })
