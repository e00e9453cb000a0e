// npm test: install what is missing, then run every test: types, lint, unit, screen, server (on SQLite and
// on a throwaway PostgreSQL), browser (Chromium) and WebKit.
import { ensureInstalled, run } from './ensure.mjs'
import { findOrInstallChromium } from './find-chromium.mjs'
import { findOrInstallPostgres, startCluster } from './pg-cluster.mjs'

ensureInstalled()
// the browser and the database server are looked for (and installed) first, so a missing one is said before the long steps
const chromium = findOrInstallChromium()
const postgres = findOrInstallPostgres()
if (!postgres) {
  console.error('The server tests on PostgreSQL cannot run: PostgreSQL is missing (see above).')
  process.exit(1)
}
run('npx vue-tsc -b')
run('npx eslint .')
run('npx vite build')
run('npx vite build -c vite.staff.config.ts')
run('node scripts/weight.mjs')
const cluster = await startCluster(postgres)
// run() ends this process on a failing step; the cluster goes with it
process.on('exit', () => cluster.stop())
// a Ctrl-C reaches the running step too; once it has ended, so does this process, with the cluster
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))
console.log(`A test PostgreSQL runs on ${new URL(cluster.url).host} for the server tests; it is removed at the end.`)
run('npx vitest run', { MALL_TEST_PG_URL: cluster.url })
if (!chromium) {
  console.error('The browser tests were not run: Chromium is missing (see above).')
  process.exit(1)
}
run('npx playwright test', { CHROMIUM_PATH: chromium, MALL_TEST_PG_URL: cluster.url })
// the second engine: WebKit through its WebDriver (installs its packages itself, or says why it is skipped)
run('node scripts/webkit.mjs', { WEBKIT_BUILT: '1' })
