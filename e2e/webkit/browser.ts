// A WebKit tab for the lane: Debian's WebKitGTK WebDriver (WebKitWebDriver) driving its MiniBrowser on
// the lane's virtual display, at the phone size of the Chromium suite (375×812 CSS pixels).
import { request as httpClient, type APIRequestContext } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver'
import { inject } from 'vitest'
import { NO_APP_PAGE, type Tab } from '../helpers'
import { freePort } from './setup'

export const VIEWPORT = { width: 375, height: 812 }
const SHOWN = '.plat-page[aria-hidden="false"]'

/** MiniBrowser of the installed WebKitGTK (it comes with libwebkit2gtk). */
export function miniBrowser(): string {
  if (process.env.WEBKIT_BROWSER) return process.env.WEBKIT_BROWSER
  for (const arch of readdirSync('/usr/lib')) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const file = join('/usr/lib', arch, api, 'MiniBrowser')
      if (existsSync(file)) return file
    }
  }
  throw new Error('MiniBrowser of WebKitGTK was not found under /usr/lib/*/webkit2gtk-4.1 (package libwebkit2gtk-4.1-0)')
}

// MiniBrowser's tool bar would hold its window at least 447 pixels wide; a style sheet of this profile
// shrinks the bar so the page can be phone-narrow
const NARROW_BAR = '* { font-size: 1px; padding: 0; margin: 0; min-width: 0; min-height: 0; border-width: 0; -gtk-icon-transform: scale(0.01); }\n'

// the deepest first visible element whose text (spaces squeezed) is, or holds, the text
const FIND = `
const [text, scopeSelector, exact] = arguments
const scope = document.querySelector(scopeSelector)
if (!scope) return null
const norm = (el) => (el.textContent || '').replace(/\\s+/g, ' ').trim()
const hit = (el) => (exact ? norm(el) === text : norm(el).includes(text)) && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
for (const el of scope.querySelectorAll('*')) if (hit(el) && ![...el.children].some(hit)) return el
return null`

export class WebKit {
  private constructor(
    readonly driver: WebDriver,
    private readonly server: ChildProcess,
    private readonly profile: string,
    /** Playwright's HTTP client alone (no browser of its own) for the shared helpers' operations */
    readonly request: APIRequestContext,
    readonly base: string,
  ) {}

  /** Starts a WebKitWebDriver and a session of MiniBrowser sized to the phone. */
  static async open(base = inject('lane').url): Promise<WebKit> {
    const { display } = inject('lane')
    const profile = mkdtempSync(join(tmpdir(), 'mall-webkit-profile-'))
    mkdirSync(join(profile, 'config', 'gtk-3.0'), { recursive: true })
    writeFileSync(join(profile, 'config', 'gtk-3.0', 'gtk.css'), NARROW_BAR)
    const port = await freePort()
    let log = ''
    const server = spawn('WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display, HOME: profile, XDG_CONFIG_HOME: join(profile, 'config'), XDG_CACHE_HOME: join(profile, 'cache'), XDG_DATA_HOME: join(profile, 'data') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    server.stdout!.on('data', (d) => { log += d })
    server.stderr!.on('data', (d) => { log += d })
    const at = `http://127.0.0.1:${port}`
    for (let i = 0; ; i++) {
      if (server.exitCode !== null) throw new Error(`WebKitWebDriver ended:\n${log}`)
      try {
        if ((await fetch(`${at}/status`)).ok) break
      } catch { /* not listening yet */ }
      if (i > 100) throw new Error(`WebKitWebDriver did not answer on ${port}:\n${log}`)
      await new Promise((r) => setTimeout(r, 100))
    }
    const driver = await new Builder().usingServer(at).withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
    }).build()
    const wk = new WebKit(driver, server, profile, await httpClient.newContext({ baseURL: base }), base)
    await wk.size()
    return wk
  }

  /** Sizes the window so the page gets exactly the phone's viewport. */
  private async size() {
    const inner = () => this.driver.executeScript<[number, number]>('return [innerWidth, innerHeight]')
    await this.driver.manage().window().setRect({ x: 0, y: 0, ...VIEWPORT })
    const [w, h] = await inner()
    await this.driver.manage().window().setRect({ x: 0, y: 0, width: 2 * VIEWPORT.width - w, height: 2 * VIEWPORT.height - h })
    const got = await inner()
    if (got[0] !== VIEWPORT.width || got[1] !== VIEWPORT.height) throw new Error(`the WebKit page is ${got.join('×')}, not ${VIEWPORT.width}×${VIEWPORT.height}`)
  }

  async quit() {
    await this.request.dispose()
    await this.driver.quit().catch(() => {})
    if (this.server.exitCode === null) {
      const gone = new Promise((r) => this.server.once('exit', r))
      this.server.kill()
      await gone
    }
    try {
      rmSync(this.profile, { recursive: true, force: true, maxRetries: 5 })
    } catch {
      // a web process of the browser may still be writing its shader cache as it ends; the folder is temporary
    }
  }

  /** The tab the shared sign-in and screen table write through. */
  get tab(): Tab {
    return {
      url: () => this.driver.getCurrentUrl(),
      goto: (address) => this.driver.get(new URL(address, this.base).href),
      store: async (entries) => {
        await this.driver.executeScript('for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem(k, v)', entries)
      },
    }
  }

  /**
   * Forgets what earlier checks left on `origins` (storage, the offline worker and its caches) and leaves
   * the tab on a blank page, as a Chromium test starts in a fresh context.
   */
  async fresh(origins: string[]) {
    for (const origin of origins) {
      await this.driver.get(new URL(NO_APP_PAGE, origin).href)
      await this.driver.executeAsyncScript(`
        const done = arguments[arguments.length - 1]
        localStorage.clear()
        sessionStorage.clear()
        Promise.all([
          navigator.serviceWorker ? navigator.serviceWorker.getRegistrations().then((rs) => Promise.all(rs.map((r) => r.unregister()))) : null,
          self.caches ? caches.keys().then((keys) => Promise.all(keys.map((k) => caches.delete(k)))) : null,
        ]).then(() => done(), (e) => done(String(e)))`)
    }
    await this.driver.get('about:blank')
  }

  get(address: string) {
    return this.driver.get(new URL(address, this.base).href)
  }

  /** Waits until `script` (a function body run in the page, given `args`) returns something truthy; returns it. */
  async until<T>(what: string, script: string, args: unknown[] = [], timeout = 15_000): Promise<T> {
    let last: unknown
    try {
      return await this.driver.wait(async () => (last = await this.driver.executeScript(script, ...args)), timeout) as T
    } catch (e) {
      // what the page recorded usually says why
      const seen = await this.driver.executeScript<string[] | null>('return window.__pageProblems || null').catch(() => null)
      const problems = seen?.length ? `\nthe page recorded:\n  ${seen.join('\n  ')}` : ''
      throw new Error(`WebKit: ${what} (within ${timeout / 1000} s; page ${await this.driver.getCurrentUrl()}; last ${JSON.stringify(last ?? null)})${problems}\n${(e as Error).message}`)
    }
  }

  /** Waits until the page has had no request answered for a moment: its first requests are done. */
  async settle() {
    await this.driver.executeAsyncScript(`
      const done = arguments[arguments.length - 1]
      let seen = -1
      const check = () => {
        const n = performance.getEntriesByType('resource').length
        if (n === seen && document.readyState === 'complete') return done()
        seen = n
        setTimeout(check, 300)
      }
      check()`)
  }

  /** What the error watch has recorded on the page so far; fails when the watch is not on the page. */
  async problems(): Promise<string[]> {
    const seen = await this.driver.executeScript<string[] | null>('return window.__pageProblems ? window.__pageProblems.slice() : null')
    if (!seen) throw new Error(`the error watch is not on ${await this.driver.getCurrentUrl()}`)
    return seen
  }

  /** The page on top is `route`, it alone is shown, and it has drawn content. */
  async expectOn(route: string) {
    await this.until(`${route} is on top with its first content`, `
      const shown = document.querySelectorAll(${JSON.stringify(SHOWN)})
      if (shown.length !== 1 || shown[0].dataset.route !== arguments[0] || document.getElementById('launch')) return false
      const page = shown[0]
      return page.innerText.trim() !== '' || !!page.querySelector('img, svg, canvas')`, [route])
  }

  /** The first visible element whose text is `text` (or contains it), in the shown page or `scope`. */
  async find(text: string, { scope = SHOWN, exact = true, timeout = 15_000 } = {}): Promise<WebElement> {
    return this.until<WebElement>(`"${text}" shows in ${scope}`, FIND, [text, scope, exact], timeout)
  }

  async click(text: string, options: { scope?: string; exact?: boolean } = {}) {
    await this.press(() => this.find(text, options))
  }

  /** Clicks what `target` finds, again while something else lies over it for a moment (a toast, a sheet moving in). */
  async press(target: () => Promise<WebElement>) {
    await this.retrying(async () => {
      const el = await target()
      // a sheet still sliding in takes no tap yet: the element must keep its place for a moment. And
      // WebKit's driver counts a click on a button's label as intercepted by the button itself
      const rect = () => this.driver.executeScript<number[]>('const r = arguments[0].getBoundingClientRect(); return [r.x, r.y, r.width, r.height]', el)
      const before = (await rect()).join()
      await new Promise((r) => setTimeout(r, 60))
      if ((await rect()).join() !== before) throw Object.assign(new Error('the element is still moving'), { name: 'ElementNotInteractableError' })
      const hit = await this.driver.executeScript<WebElement>(`
        const el = arguments[0]
        const r = el.getBoundingClientRect()
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
        return top && top !== el && top.contains(el) ? top : el`, el)
      await hit.click()
    })
  }

  /** Runs `act` again while the element is covered, gone or not ready for input, as Playwright's actions wait. */
  private async retrying(act: () => Promise<void>, timeout = 15_000) {
    const end = Date.now() + timeout
    for (;;) {
      try {
        return await act()
      } catch (e) {
        const name = (e as Error).name
        if (Date.now() > end || !['ElementClickInterceptedError', 'StaleElementReferenceError', 'ElementNotInteractableError'].includes(name)) throw e
        await new Promise((r) => setTimeout(r, 150))
      }
    }
  }

  /**
   * Picks `files` in the file dialog that a tap on `target` opens. WebKit's automation closes at once any
   * file dialog the page opens on its own, so the page's own click on its file field is held back, and the
   * driver hands the files to that field as its file dialog would.
   */
  async pickFiles(target: () => Promise<WebElement>, files: string[]) {
    await this.driver.executeScript(`
      const click = HTMLInputElement.prototype.click
      HTMLInputElement.prototype.click = function () {
        if (this.type !== 'file') return click.call(this)
        HTMLInputElement.prototype.click = click
      }`)
    await this.press(target)
    const field = await this.until<WebElement>('the page has a file field open', `
      return [...document.querySelectorAll('input[type=file]')].pop() || null`)
    await field.sendKeys(files.join('\n'))
  }

  /** The first element of `selector` (in the whole document), once it is there and shown. */
  async element(selector: string, timeout = 15_000): Promise<WebElement> {
    return this.until<WebElement>(`${selector} shows`, `
      const el = [...document.querySelectorAll(arguments[0])].find((e) => e.getClientRects().length > 0)
      return el || null`, [selector], timeout)
  }

  async fill(placeholder: string, value: string) {
    await this.retrying(async () => {
      const field = await this.element(`${SHOWN} [placeholder^=${JSON.stringify(placeholder)}]`)
      await field.clear()
      await field.sendKeys(value)
    })
  }
}
