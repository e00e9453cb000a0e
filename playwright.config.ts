import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** `n` ports nobody listens on now, as the system hands them out. */
function freePorts(n: number): number[] {
  const script = `const net = require('node:net'); const ports = []
    for (let i = 0; i < ${n}; i++) { const s = net.createServer(); s.listen(0, '127.0.0.1', () => { ports.push(s.address().port); if (ports.length === ${n}) { console.log(ports.join(',')); process.exit(0) } }) }`
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim().split(',').map(Number)
}

// The browser tests run against the real development server on a fresh data folder. Its three ports are
// free ones the system gives, or E2E_PORT and the two after it when that is set; the workers read them
// from the environment this first reading of the configuration leaves them. Their staff consoles take any
// free port (the staff console's own test starts a server of its own).
if (!process.env.E2E_PORT) {
  const [main, switched, spare] = freePorts(3)
  process.env.E2E_PORT = String(main)
  process.env.E2E_SWITCH_PORT ??= String(switched)
  process.env.E2E_SPARE_PORT ??= String(spare)
}
const port = Number(process.env.E2E_PORT)
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'mall-e2e-'))
process.env.E2E_DATA_DIR = dataDir
// a second server whose tab-switch flag is on (the finance tab takes the cart's place)
const switchPort = Number(process.env.E2E_SWITCH_PORT ?? port + 1)
const switchDataDir = process.env.E2E_SWITCH_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'mall-e2e-switch-'))
process.env.E2E_SWITCH_DATA_DIR = switchDataDir
process.env.E2E_SWITCH_URL = `http://127.0.0.1:${switchPort}`
// a port for a server a test starts itself (the offline worker's new-build test)
process.env.E2E_SPARE_PORT = process.env.E2E_SPARE_PORT ?? String(port + 2)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  workers: 4,
  reporter: [['list']],
  // prints the fault matrix's table when the run had it
  globalTeardown: './e2e/fault-table.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['iPhone X'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
    // the offline worker would answer navigations and fetch the whole app behind every test; only the
    // offline tests let it in (test.use there), so every other test sees each request at the network
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: 'npx tsx server/index.ts',
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { PORT: String(port), MALL_STAFF_PORT: '0', HOST: '127.0.0.1', MALL_DATA_DIR: dataDir, MALL_TAB_SWITCH: '0' },
    },
    {
      command: 'npx tsx server/index.ts',
      url: `http://127.0.0.1:${switchPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { PORT: String(switchPort), MALL_STAFF_PORT: '0', HOST: '127.0.0.1', MALL_DATA_DIR: switchDataDir, MALL_TAB_SWITCH: '1' },
    },
  ],
})
