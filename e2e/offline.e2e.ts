// Offline start: the service worker keeps the built app after one visit, caches catalogue pictures as
// they are seen, leaves operations and uploads to the network, and hands over to a new build only on
// the next start.
import { expect, test, type Page } from './fixtures'
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

test.use({ serviceWorkers: 'allow' })

const OFFLINE = '网络不可用，请检查网络设置'
const firstCard = (page: Page) => page.locator('.home__goods .goods-card').first()

/** Opens the home and waits until the offline worker controls the page. */
async function visitHome(page: Page) {
  await page.goto('/')
  await expect(firstCard(page)).toBeVisible()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
}

test('the worker is registered only once the home has drawn its first goods card', async ({ page }) => {
  let release: () => void = () => {}
  const held = new Promise<void>((r) => { release = r })
  await page.route('**/api/goods/list', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  await expect(page.locator('.home__shortcut-name').first()).toBeVisible()
  await page.waitForLoadState('load')
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
  release()
  await expect(firstCard(page)).toBeVisible()
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1)
})

test('a reload without network after one visit shows the home with the offline notice', async ({ page, context, allowConsoleError }) => {
  // the home's operations fail while there is no network
  allowConsoleError('net::ERR_INTERNET_DISCONNECTED')
  await visitHome(page)
  await expect(page.getByText(OFFLINE, { exact: true })).toHaveCount(0)

  await context.setOffline(true)
  await expect(page.getByText(OFFLINE, { exact: true })).toBeVisible()
  await page.reload()
  await expect(page.locator('.plat-page[aria-hidden="false"]')).toHaveAttribute('data-route', 'pages/main/main-home/index')
  await expect(page.getByText(OFFLINE, { exact: true })).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await expect(page.locator('.home__shortcut-name')).toHaveText(['限量特价', '充值中心', '助农专区'])
  // the packaged pictures come from the worker's copy
  const pictures = page.locator('.home__shortcuts img, .plat-tabbar img')
  await expect(pictures.first()).toBeVisible()
  await expect.poll(() => pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0))).toBe(true)

  await context.setOffline(false)
  await expect(page.getByText(OFFLINE, { exact: true })).toHaveCount(0)
})

test('operations and uploads go to the network, catalogue pictures are kept as they are seen', async ({ page, allowConsoleError }) => {
  allowConsoleError('/img/uploads/none.png')
  await visitHome(page)
  const answered: { path: string; byWorker: boolean }[] = []
  page.on('response', (r) => answered.push({ path: new URL(r.url()).pathname, byWorker: r.fromServiceWorker() }))
  await page.reload()
  await expect(firstCard(page)).toBeVisible()
  await expect.poll(() => firstCard(page).locator('img').first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  // an upload that is not there, a catalogue picture and the health check, asked for by the page
  const asked = ['/healthz', '/img/uploads/none.png', '/img/Empty_img.png']
  await page.evaluate((urls) => Promise.all(urls.map((u) => fetch(u).then((r) => r.status))), asked)
  await expect.poll(() => asked.every((p) => answered.some((a) => a.path === p))).toBe(true)

  const api = answered.filter((a) => a.path.startsWith('/api/'))
  expect(api.length).toBeGreaterThan(0)
  expect(api.filter((a) => a.byWorker), 'operations answered by the worker').toEqual([])
  expect(answered.filter((a) => (a.path === '/healthz' || a.path.startsWith('/img/uploads/')) && a.byWorker)).toEqual([])
  expect(answered.filter((a) => a.path === '/img/Empty_img.png').map((a) => a.byWorker)).toEqual([true])
  expect(answered.filter((a) => a.path.startsWith('/assets/') && !a.byWorker), 'app files from the network').toEqual([])

  const kept = await page.evaluate(async () => {
    const all: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) all.push(new URL(req.url).pathname)
    return all
  })
  expect(kept.some((p) => p.startsWith('/img/goods/')), 'a goods picture seen is kept').toBe(true)
  expect(kept.filter((p) => p.startsWith('/api') || p.startsWith('/img/uploads/') || p === '/healthz')).toEqual([])
})

// ---- a new build ----

/** Renames the build's file folder, so no file of `dir` has the address it had in the old build. */
function makeNewBuild(dir: string) {
  renameSync(join(dir, 'assets'), join(dir, 'assets-next'))
  const files = (d: string): string[] => readdirSync(d).flatMap((f) => (statSync(join(d, f)).isDirectory() ? files(join(d, f)) : [join(d, f)]))
  // the precompressed copies would still be the old build's; the server answers from the files themselves without them
  for (const file of files(dir).filter((f) => /\.(br|gz)$/.test(f))) rmSync(file)
  for (const file of files(dir).filter((f) => /\.(js|css|html)$/.test(f))) {
    writeFileSync(file, readFileSync(file, 'utf8').replaceAll('assets/', 'assets-next/'))
  }
  // the worker names the app page by the digest of its contents
  const md5 = (f: string) => createHash('md5').update(readFileSync(f)).digest('hex')
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8')
  writeFileSync(join(dir, 'sw.js'), sw.replace(/(url:"index\.html",revision:")[0-9a-f]+/, `$1${md5(join(dir, 'index.html'))}`))
}

/** The folders the page's scripts and style sheets came from. */
const buildsLoaded = (page: Page) => page.evaluate(() => [...new Set(performance.getEntriesByType('resource')
  .map((e) => new URL(e.name).pathname).filter((p) => /\.(js|css)$/.test(p) && p !== '/sw.js').map((p) => p.split('/')[1]))])

test.describe('a new build', () => {
  let server: ChildProcess | undefined
  let dist = ''
  const port = Number(process.env.E2E_SPARE_PORT)
  const origin = `http://127.0.0.1:${port}`

  test.beforeAll(async () => {
    if (!port) throw new Error('E2E_SPARE_PORT is not set: run the browser tests through playwright.config.ts')
    dist = mkdtempSync(join(tmpdir(), 'mall-e2e-dist-'))
    cpSync('dist', dist, { recursive: true })
    // node itself runs the server, so stopping this process stops the server
    server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      env: { ...process.env, PORT: String(port), MALL_STAFF_PORT: '0', HOST: '127.0.0.1', MALL_DATA_DIR: mkdtempSync(join(tmpdir(), 'mall-e2e-next-')), MALL_DIST_DIR: dist },
      stdio: 'ignore',
    })
    await expect.poll(() => fetch(`${origin}/healthz`).then((r) => r.status, () => 0), { timeout: 30_000 }).toBe(200)
  })
  test.afterAll(async () => {
    if (server && server.exitCode === null) {
      const gone = new Promise((r) => server!.once('exit', r))
      server.kill()
      await gone
    }
    if (dist) rmSync(dist, { recursive: true, force: true })
  })

  test('takes over on the next start, and a running app keeps its own files', async ({ browser }) => {
    const context = await browser.newContext({ baseURL: origin, serviceWorkers: 'allow', viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    await visitHome(page)
    expect(await buildsLoaded(page)).toEqual(['assets'])

    makeNewBuild(dist)

    // the open app goes on with the files of its own build, though the server has them no more
    const details = (p: Page) => p.locator('.plat-page[aria-hidden="false"][data-route="pages/goods/goods-details/index"]')
    await firstCard(page).click()
    await expect(details(page)).toBeVisible()
    await page.reload()
    await expect(details(page)).toBeVisible()
    expect(await buildsLoaded(page)).toEqual(['assets'])
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 20_000 }).toBe(true)

    // the next start: every window of the old build is closed
    await page.close()
    let next: Page | undefined
    await expect.poll(async () => {
      await next?.close()
      next = await context.newPage()
      await next.goto('/')
      await expect(firstCard(next)).toBeVisible()
      return buildsLoaded(next)
    }, { timeout: 20_000 }).toEqual(['assets-next'])
    await firstCard(next!).click()
    await expect(details(next!)).toBeVisible()
    expect(await buildsLoaded(next!)).toEqual(['assets-next'])
    await context.close()
  })
})
