// Shared pieces of the benchmarks: the development server on a temporary data folder, Chromium on an
// emulated slow phone, and figures.
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

export const PORT = Number(process.env.BENCH_PORT ?? 8197)
export const BASE = `http://127.0.0.1:${PORT}`
export const RUNS = Number(process.env.BENCH_RUNS ?? 7)
export const HOME_ROUTE = 'pages/main/main-home/index'
export const DETAILS_ROUTE = 'pages/goods/goods-details/index'

/** The slow phone: 150 ms round trip, 1.6 Mbit/s both ways, 4× slower CPU. */
export const SLOW_PHONE = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8, cpu: 4 }

// benchmarks call operations far more often than a shopper does
const UNLIMITED = { MALL_RATE_PER_MINUTE: '0', MALL_SMS_PER_CLIENT_HOUR: '0', MALL_SMS_PER_HOUR: '0' }

/** A fresh data folder with the demo database in it (the server creates and seeds it). */
export function freshDataDir(prefix = 'mall-bench-') {
  return mkdtempSync(join(tmpdir(), prefix))
}

/**
 * Starts the development server as `npm start` does (node --import tsx server/index.ts) on `dataDir`; resolves once
 * it answers. `stop()` ends it and removes the folder.
 */
export async function startServer({ dataDir = freshDataDir(), env = {}, keepDir = false } = {}) {
  // a server already answering there would be measured in place of this one
  const taken = await fetch(`${BASE}/healthz`, { signal: AbortSignal.timeout(1000) }).then(() => true, () => false)
  if (taken) {
    rmSync(dataDir, { recursive: true, force: true })
    throw new Error(`something already answers on ${BASE}; stop it or set BENCH_PORT`)
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, ...UNLIMITED, ...env, PORT: String(PORT), MALL_STAFF_PORT: '0', HOST: '127.0.0.1', MALL_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let log = ''
  child.stdout.on('data', (d) => { log += d })
  child.stderr.on('data', (d) => { log += d })
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server ended at start:\n${log}`)
    try {
      const r = await fetch(`${BASE}/`)
      if (r.ok) break
    } catch { /* not listening yet */ }
    if (Date.now() > deadline) throw new Error(`server did not answer within 60 s:\n${log}`)
    await sleep(200)
  }
  return {
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((r) => child.once('exit', r))
        try { process.kill(-child.pid, 'SIGTERM') } catch { /* gone */ }
        await Promise.race([ended, sleep(5000)])
      }
      if (!keepDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

export async function launchBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'],
  })
}

/** Goods pictures a shopper looks for: the listing's cards and the flash-sale strip's tiles. */
export const GOODS_PICTURES = '.goods-card__image, .home__seckill-image'

/**
 * A phone-sized context; its pages report when the first goods card element appears (`__firstCard`) and the
 * first frame in which a goods picture inside the viewport, above the tab bar, has loaded (`__firstPicture`).
 */
export async function phoneContext(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  })
  await context.addInitScript((pictures) => {
    const seen = () => {
      if (window.__firstCard === undefined && document.querySelector('.goods-card')) {
        window.__firstCard = performance.now()
        observer.disconnect()
      }
    }
    const observer = new MutationObserver(seen)
    observer.observe(document, { childList: true, subtree: true })
    const inView = (img, bottom) => {
      const r = img.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < bottom && r.right > 0 && r.left < innerWidth
    }
    // rAF's time is the start of the frame that draws what is loaded by then
    const look = (t) => {
      const bottom = document.querySelector('.plat-tabbar')?.getBoundingClientRect().top || innerHeight
      for (const img of document.querySelectorAll(pictures)) {
        if (img.complete && img.naturalWidth > 0 && inView(img, bottom)) {
          window.__firstPicture = t
          return
        }
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, GOODS_PICTURES)
  return context
}

/** Network and CPU of the slow phone on one page; records what arrives, with its wire size. */
export async function emulate(page, { network = true, cpu = SLOW_PHONE.cpu } = {}) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: SLOW_PHONE.latency,
      downloadThroughput: SLOW_PHONE.downloadThroughput, uploadThroughput: SLOW_PHONE.uploadThroughput,
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const kinds = new Map()
  const arrived = []
  // CDP's clock (seconds) at the start of the page's navigation, to place what arrived against page times
  const clock = { navStart: NaN }
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && Number.isNaN(clock.navStart)) clock.navStart = e.timestamp
  })
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, { type: e.type, url: e.response.url, fromCache: e.response.fromDiskCache || e.response.fromServiceWorker, status: e.response.status }))
  const body = new Map()
  cdp.on('Network.dataReceived', (e) => body.set(e.requestId, (body.get(e.requestId) ?? 0) + e.encodedDataLength))
  cdp.on('Network.loadingFinished', (e) => {
    const k = kinds.get(e.requestId)
    // bytes: all that came for the request, headers included; body: its content as sent
    if (k) arrived.push({ ...k, bytes: e.encodedDataLength, body: body.get(e.requestId) ?? 0, at: e.timestamp })
  })
  /** What had arrived by `ms` after the navigation started (page time, as performance.now()). */
  const arrivedBy = (ms) => arrived.filter((a) => a.at <= clock.navStart + ms / 1000)
  return { cdp, arrived, arrivedBy }
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]
}

/** "median 912 ms (min 880 – max 1,004)" */
export function spread(xs, unit = 'ms') {
  const f = (n) => Math.round(n).toLocaleString('en')
  return `median ${f(median(xs))} ${unit} (min ${f(Math.min(...xs))} – max ${f(Math.max(...xs))}, n=${xs.length})`
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** The build must exist; the benchmarks read what `npm start` serves. */
export function needBuild() {
  try {
    execFileSync('test', ['-f', 'dist/index.html'])
  } catch {
    console.error('bench: dist/ is missing; run `npx vite build` first (npm run bench does).')
    process.exit(1)
  }
}

/** Pushes a page the way a browser forward step does: one new history entry and its popstate. */
export function forwardTo(page, url) {
  return page.evaluate((u) => {
    const cur = history.state
    const state = { platform: 1, key: cur.key, depth: cur.depth + 1, url: u }
    history.pushState(state, '', u)
    dispatchEvent(new PopStateEvent('popstate', { state }))
  }, url)
}
