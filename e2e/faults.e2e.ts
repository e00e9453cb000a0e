// The fault matrix: every screen of the route table that loads from the server gets its first request
// answered with each fault below. The request layer shows its notice, the screen stays with what it showed
// (or its empty state), nothing is thrown, and a 401 clears storage and puts the login screen in place.
// Each screen's row goes to the matrix printed at the end of the run (e2e/fault-table.ts).
// QA_SHOTS_DIR=<folder> keeps a screenshot of each screen under each fault.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page, type Route } from './fixtures'
import { NO_APP_PAGE, isBuilt } from './helpers'
import { prepareScreen, screens, shown, tableRoutes } from './screen-table'
import { writeRow, type FaultName } from './fault-table'

/** The routes of the app's route table, in its order. */
const routes = tableRoutes()

const MARKUP_MESSAGE = '<img src=x onerror="window.__faultInjected=1"><b>库存</b>不足'
const NO_REPLY_TEXT = '服务器开小差了，请稍后再试'
const LOGIN = 'pages/login/index'
// the platform's request time-out, which the matrix lets pass on the page's clock instead of waiting for it
const REQUEST_TIMEOUT_MS = 60_000

/** Screens whose fault is known and not mended yet: their row must fail until it is. */
const KNOWN_FAULTS: Record<string, string> = {}

interface Fault {
  name: FaultName
  answer: (route: Route) => Promise<void>
  /** what the notice says */
  notice?: RegExp | string
  /** the notice holds no Latin letter: it is wholly Chinese */
  chinese?: boolean
  /** the console lines the fault causes */
  logs?: RegExp[]
}

const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

// a network failure's notice: "网络繁忙: " and the platform's own failure text
const networkNotice = /^\s*网络繁忙: \S/

const faults: Fault[] = [
  {
    name: 'refused',
    answer: (r) => r.abort('connectionrefused'),
    notice: networkNotice,
    chinese: true,
    logs: [/Failed to load resource: net::ERR_CONNECTION_REFUSED/],
  },
  {
    name: 'HTTP 500',
    answer: (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
    notice: '网络繁忙: 500',
    chinese: true,
    logs: [/the server responded with a status of 500/],
  },
  { name: 'not JSON', answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }), notice: NO_REPLY_TEXT, chinese: true },
  { name: 'markup', answer: (r) => r.fulfill(json({ code: 500, message: MARKUP_MESSAGE })), notice: MARKUP_MESSAGE },
  { name: '401', answer: (r) => r.fulfill(json({ code: 401, message: '请先登录' })) },
  // held unanswered; the page's clock then runs past the time-out (last: the clock stays installed)
  { name: 'time-out', answer: async () => {}, notice: networkNotice, chinese: true },
]

const toastText = (page: Page) => page.locator('.plat-toast[role="alert"] .plat-toast__text')

/** Opens `url` with the first /api request answered by `fault`; resolves with that request's path, or null. */
async function openWithFault(page: Page, url: string, fault: Fault): Promise<string | null> {
  let first: Route | null = null
  let arrived!: (path: string) => void
  const held = new Promise<string>((resolve) => { arrived = resolve })
  await page.route('**/api/**', async (route) => {
    if (first) return route.continue()
    first = route
    arrived(new URL(route.request().url()).pathname.replace(/^\/api/, ''))
    await fault.answer(route)
  })
  if (fault.name === 'time-out') await page.clock.install()
  await page.goto(url)
  await expect(shown(page)).toHaveCount(1)
  // a screen that loads nothing has sent nothing once the network is quiet
  const path = await Promise.race([held, page.waitForLoadState('networkidle').then(() => page.waitForTimeout(300)).then(() => null)])
  if (path === null) return first ? held : null
  if (fault.name === 'time-out') {
    // the screen's other requests end first; then the held one runs out of time
    await page.waitForTimeout(500)
    await page.clock.fastForward(REQUEST_TIMEOUT_MS)
  }
  return path
}

test.describe.configure({ mode: 'parallel' })

routes.forEach((route, index) => {
  test(`fault matrix: ${route}`, async ({ page, request, allowConsoleError }, info) => {
    const screen = screens.find((s) => s.route === route)
    test.fail(route in KNOWN_FAULTS, KNOWN_FAULTS[route])
    if (!screen) {
      expect(isBuilt(route), `${route} is built: give it an entry in e2e/screen-table.ts`).toBe(false)
      writeRow(index, route, null)
      test.skip(true, 'screen not built yet')
      return
    }
    const url = await prepareScreen(page, request, screen, `5${String(index).padStart(2, '0')}${String(info.repeatEachIndex % 100).padStart(2, '0')}${String(info.workerIndex % 1000).padStart(3, '0')}`)
    const origin = new URL(page.url()).origin
    const stored = await page.evaluate(() => ({ ...localStorage }))
    allowConsoleError(...faults.flatMap((f) => f.logs ?? []))

    const row: Partial<Record<FaultName, string>> = {}
    let loads: string | null = null
    for (const fault of faults) {
      // each fault starts from the shopper's storage as it was prepared
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await page.goto(`${origin}${NO_APP_PAGE}`)
      await page.evaluate((s) => { localStorage.clear(); for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v) }, stored)

      const path = await openWithFault(page, url, fault)
      if (path === null) break
      loads = path
      const failed = (e: unknown) => {
        row[fault.name] = `✗ ${String(e instanceof Error ? e.message : e).split('\n')[0]}`
        writeRow(index, route, { loads: path, ...row })
        throw e
      }
      await test.step(`${fault.name} on ${path}`, async () => {
        if (fault.name === '401') {
          await expect(shown(page)).toHaveAttribute('data-route', LOGIN)
          await expect.poll(() => page.evaluate(() => localStorage.length), { message: 'storage cleared' }).toBe(0)
          await expect(toastText(page)).toHaveCount(0)
          row[fault.name] = '→ login, storage cleared'
          return
        }
        // the request layer's toast, or the screen's own words where it says itself what went wrong
        let text = ''
        let where = ''
        await expect.poll(async () => {
          const toast = await toastText(page).allTextContents()
          const screenText = await shown(page).innerText()
          const hit = (t: string) => (typeof fault.notice === 'string' ? t.includes(fault.notice) : fault.notice!.test(t))
          const found = toast.find(hit) ?? screenText.split('\n').find(hit)
          ;[text, where] = found === undefined ? ['', ''] : [found.trim(), toast.includes(found) ? '' : ' (on the screen)']
          return text
        }, { message: `notice ${fault.notice}` }).not.toBe('')
        if (fault.chinese) expect(text, 'a notice wholly in Chinese').not.toMatch(/[A-Za-z]/)
        // the message is shown as text: no element of it is made, nothing of it runs
        expect(await toastText(page).locator('*').count(), 'elements inside the notice').toBe(0)
        expect(await page.locator('img[src="x"], b:has-text("库存")').count(), 'elements made from the message').toBe(0)
        expect(await page.evaluate(() => (window as { __faultInjected?: number }).__faultInjected), 'markup run').toBeUndefined()
        await expect(shown(page)).toHaveAttribute('data-route', route)
        // what the screen shows stays: no spinner or placeholder left, and no blank page
        await expect(page.locator('.plat-loading')).toHaveCount(0)
        await expect(shown(page).locator('.van-skeleton:visible, .goods-card-skeleton:visible')).toHaveCount(0)
        expect((await shown(page).innerText()).trim(), 'the screen shows something').not.toBe('')
        row[fault.name] = text + where
      }).catch(failed)
      const shots = process.env.QA_SHOTS_DIR
      if (shots) {
        mkdirSync(shots, { recursive: true })
        const name = route.replace(/^pages\//, '').replace(/\/index$/, '').replace(/\//g, '_')
        await page.screenshot({ path: join(shots, `fault_${name}_${fault.name.replace(/ /g, '-')}.png`), scale: 'css' })
      }
    }
    writeRow(index, route, loads ? { loads, ...row } : { loads: '—' })
    if (!loads) info.annotations.push({ type: 'loads nothing', description: route })
  })
})
