// Helpers of the browser tests: sessions made by the admin command on the test server's data folder.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A 16-digit card number of a known bank (招商银行 储蓄卡) with a valid check digit, fresh for each call: a card
 * bound to one shopper is refused for every other, and the browser tests share one server.
 */
export function freshCard(): string {
  const body = '622588' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
  let sum = 0
  for (let i = 0; i < body.length; i++) {
    const d = Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 2 : 1)
    sum += d > 9 ? d - 9 : d
  }
  return body + String((10 - (sum % 10)) % 10)
}

/** The page on top of the stack. */
export const shown = (page: Page) => page.locator('.plat-page[aria-hidden="false"]')

/** The page on top is `route` ('pages/cart/index'), and it alone is shown. */
export async function expectOn(page: Page, route: string): Promise<void> {
  await expect(shown(page)).toHaveCount(1)
  await expect(shown(page)).toHaveAttribute('data-route', route)
}

/** Which test server: the default one, or e.g. `{ dataDir: E2E_SWITCH_DATA_DIR, origin: E2E_SWITCH_URL }`. */
export interface ServerChoice {
  /** the server's MALL_DATA_DIR; default E2E_DATA_DIR */
  dataDir?: string
  /** the server's origin; default the configured baseURL */
  origin?: string
}

function mall(args: string[], dataDir = process.env.E2E_DATA_DIR): string {
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts')
  return execFileSync('npx', ['tsx', 'server/admin.ts', ...args], {
    env: { ...process.env, MALL_DATA_DIR: dataDir },
    encoding: 'utf8',
  })
}

/** A page of the origin that loads no app code and answers 200, for writing the origin's storage. */
export const NO_APP_PAGE = '/healthz'

/** A fresh bearer token of the user of `phone`, made by `npm run mall -- session <phone>`. */
export function adminToken(phone: string, dataDir?: string): string {
  const lines = mall(['session', phone], dataDir).trim().split('\n')
  return lines[lines.length - 1].trim()
}

/** The newest login code sent to `phone`, read with `npm run mall -- outbox`. */
export function smsCode(phone: string, dataDir?: string): string {
  const out = mall(['outbox', phone], dataDir)
  const line = out.trim().split('\n').filter((l) => l.startsWith(phone)).at(-1)
  if (!line) throw new Error(`no code sent to ${phone}:\n${out}`)
  return line.split(/\s+/)[1]
}

/** Runs another admin command on the default test server's data folder and returns its output. */
export function admin(...args: string[]): string {
  return mall(args)
}

/**
 * A browser tab the sign-in and the screen table write to: a Playwright page, or a WebDriver session of
 * the WebKit lane (e2e/webkit).
 */
export interface Tab {
  /** the address shown */
  url(): Promise<string>
  /** opens an address: a full one, or a path of the default test server */
  goto(address: string): Promise<unknown>
  /** writes entries into the shown origin's localStorage */
  store(entries: Record<string, string>): Promise<void>
}

export const pageTab = (page: Page): Tab => ({
  url: async () => page.url(),
  goto: (address) => page.goto(address),
  store: (entries) => page.evaluate((e) => { for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v) }, entries),
})

/**
 * Signs the page in as the user of `phone`: APP_TOKEN and the user record go into storage on the app's
 * origin. Open the screen afterwards. Returns the token.
 */
export function signIn(page: Page, phone: string, server: ServerChoice = {}): Promise<string> {
  return signInTab(pageTab(page), page.request, phone, server)
}

/** `signIn` for any tab; `request` reaches the default test server by path. */
export async function signInTab(tab: Tab, request: APIRequestContext, phone: string, server: ServerChoice = {}): Promise<string> {
  const token = adminToken(phone, server.dataDir)
  const at = (path: string) => (server.origin ? new URL(path, server.origin).href : path)
  let user: Record<string, unknown> = { phone, nickName: `用户${phone.slice(-4)}`, avatar: '', level: 1, token }
  const res = await request.post(at('/api/user/info'), {
    headers: { authorization: `Bearer ${token}` },
    data: {},
  })
  const body = (await res.json().catch(() => null)) as { code?: number; entity?: { userBaseInfo?: Record<string, unknown> } } | null
  if (body?.code === 0 && body.entity?.userBaseInfo) user = { ...body.entity.userBaseInfo, token }
  const origin = server.origin ? new URL(server.origin).origin : null
  if (!(await tab.url()).startsWith(origin ?? 'http')) await tab.goto(at(NO_APP_PAGE))
  await tab.store({ APP_TOKEN: token, APP_INFO: JSON.stringify(user) })
  return token
}

/** The app's debug log lines (the page's console) from now on. */
export function collectLog(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

/** Whether the screen of `route` ('pages/cart/index') is built: its index.vue exists. */
export function isBuilt(route: string): boolean {
  return existsSync(join(process.cwd(), 'src', `${route}.vue`))
}

/**
 * A navigation to `url` ('/pages/order/order-list/index', a query may follow) that the app asked for. A built
 * screen must open at that address; only a screen not built yet may be refused instead (the platform logs it).
 */
export async function expectRequested(page: Page, log: string[], url: string): Promise<void> {
  const route = url.replace(/^\//, '').split('?')[0]
  if (isBuilt(route)) {
    await expect(shown(page)).toHaveAttribute('data-route', route)
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain(url)
  } else {
    await expect.poll(() => page.url().includes(url) || log.some((line) => line.includes(url)), { timeout: 5000 }).toBe(true)
  }
}
