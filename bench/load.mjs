// First paint, the first goods picture in view (and the first card element) cold, with a full-speed CPU and
// on a repeat visit, the bytes before it and of the whole first visit (the worker's precache included), tap → details price and back → home on an
// emulated slow phone, against the development server on a temporary data folder.
import { BASE, DETAILS_ROUTE, HOME_ROUTE, RUNS, emulate, kb, launchBrowser, median, needBuild, phoneContext, sleep, spread, startServer } from './lib.mjs'

/**
 * Milliseconds between the first card and the tap. A shorter wait would make the tap compete with
 * whatever the home is still loading, so figures taken with different values do not compare.
 */
const IDLE_BEFORE_TAP = 2000

needBuild()
const server = await startServer()
const browser = await launchBrowser()
const figures = {
  fcp: [], card: [], picture: [], fastCard: [], fastPicture: [], bytes: [], body: [], files: [], ops: [],
  pictureBytes: { code: [], pictures: [], ops: [] }, pictureFiles: { code: [], pictures: [], ops: [] },
  visit: [], precache: [], precacheFiles: [], repeat: [], repeatPicture: [], repeatBytes: [], tap: [], back: [], scrollKept: 0,
}

/** In the page: taps the first card below the fold and waits for the details price. */
function tapFirstCard(detailsRoute) {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module; the route comes in as an argument for that reason.
  return new Promise((resolve, reject) => {
    const card = document.querySelector('.goods-card')
    if (!card) return reject(new Error('no goods card'))
    const t0 = performance.now()
    card.click()
    const check = () => {
      // The price counts as shown once its element holds a digit; an empty element or a bare
      // currency sign keeps the loop going. It looks once per animation frame, so the figure is
      // exact to about a frame.
      const amount = document.querySelector(`[data-route="${detailsRoute}"] .details__amount`)
      if (amount && /\d/.test(amount.textContent ?? '')) resolve(performance.now() - t0)
      else if (performance.now() - t0 > 20000) reject(new Error('no price within 20 s'))
      else requestAnimationFrame(check)
    }
    check()
  })
}

/** In the page: the browser's back step, until the home is the page shown and the details are gone. */
function backHome([homeRoute, detailsRoute]) {
  // page.evaluate passes a single argument, hence the two routes in one array.
  return new Promise((resolve, reject) => {
    const t0 = performance.now()
    history.back()
    const check = () => {
      const home = document.querySelector(`[data-route="${homeRoute}"]`)
      const gone = !document.querySelector(`[data-route="${detailsRoute}"]`)
      // The home can be in the document while it is hidden, so its presence alone proves nothing.
      // It must be marked as shown, be visible, and the details must have left the document.
      if (home && home.getAttribute('aria-hidden') === 'false' && getComputedStyle(home).visibility === 'visible' && gone) {
        // -1 stands for a missing scroll area and can never equal the position saved before the
        // tap.
        resolve({ ms: performance.now() - t0, scrollTop: home.querySelector('.plat-page__body')?.scrollTop ?? -1 })
      } else if (performance.now() - t0 > 20000) reject(new Error('home not back within 20 s'))
      else requestAnimationFrame(check)
    }
    check()
  })
}

const isOperation = (a) => new URL(a.url).pathname.startsWith('/api/')
const isPicture = (a) => a.type === 'Image' || /\.(png|jpe?g|webp|avif|gif|svg)(\?|$)/.test(a.url)
const notPictures = (arrived) => arrived.filter((a) => !isPicture(a))
const sum = (xs, f = (a) => a.bytes) => xs.reduce((n, a) => n + f(a), 0)
// what came from the network: a file the page takes from its memory cache or its worker again arrives with no bytes
const fetched = (arrived) => arrived.filter((a) => a.bytes > 0 && !a.fromCache)

/** Requests the context's service worker makes itself (its precache), with their wire sizes. */
function workerRequests(context) {
  const sizes = []
  context.on('requestfinished', (req) => {
    if (req.serviceWorker()) sizes.push(req.sizes().then((s) => ({ url: req.url(), bytes: s.responseBodySize + s.responseHeadersSize })))
  })
  return () => Promise.all(sizes)
}

/** Waits until the page's worker is active and nothing has arrived for `quietMs` (at most `maxMs`). */
async function settle(page, arrived, { quietMs = 2000, maxMs = 30_000 } = {}) {
  const t0 = Date.now()
  let count = -1
  let since = Date.now()
  while (Date.now() - t0 < maxMs) {
    if (arrived.length !== count) { count = arrived.length; since = Date.now() }
    const active = await page.evaluate(async () => Boolean((await navigator.serviceWorker?.getRegistration())?.active)).catch(() => false)
    if (active && Date.now() - since >= quietMs) return
    await sleep(250)
  }
}

/** Opens the home and waits for its first goods picture in view: the page times of that and the first card. */
async function openHome(page) {
  await page.goto(`${BASE}/`)
  await page.waitForFunction(() => window.__firstPicture !== undefined && window.__firstCard !== undefined, null, { timeout: 30_000 })
  return page.evaluate(() => ({
    card: window.__firstCard,
    picture: window.__firstPicture,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }))
}

try {
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser)
    const worker = workerRequests(context)
    const page = await context.newPage()
    const { arrived, arrivedBy } = await emulate(page)
    const { card, picture, fcp } = await openHome(page)
    figures.card.push(card)
    figures.picture.push(picture)
    figures.fcp.push(fcp)
    const before = notPictures(arrivedBy(card))
    // a style sheet the page takes from its memory cache again arrives with no bytes: not a file more
    const code = before.filter((a) => !isOperation(a) && a.bytes > 0)
    figures.bytes.push(sum(code))
    figures.body.push(sum(code, (a) => a.body))
    figures.files.push(code.length)
    figures.ops.push(sum(before.filter(isOperation)))
    // everything before the first picture in view, by kind, headers included
    const upToPicture = fetched(arrivedBy(picture))
    const kinds = { code: upToPicture.filter((a) => !isOperation(a) && !isPicture(a)), pictures: upToPicture.filter(isPicture), ops: upToPicture.filter(isOperation) }
    for (const [k, xs] of Object.entries(kinds)) {
      figures.pictureBytes[k].push(sum(xs))
      figures.pictureFiles[k].push(xs.length)
    }

    // the first visit in full: the page's own downloads and its worker's precache, once all is quiet
    await settle(page, arrived)
    const precache = await worker()
    figures.precache.push(sum(precache))
    figures.precacheFiles.push(precache.length)
    figures.visit.push(sum(fetched(arrived)) + sum(precache))

    await sleep(IDLE_BEFORE_TAP)
    const scrolled = await page.evaluate((route) => {
      const body = document.querySelector(`[data-route="${route}"] .plat-page__body`)
      body.scrollTop = 300
      return body.scrollTop
    }, HOME_ROUTE)
    await sleep(300)
    figures.tap.push(await page.evaluate(tapFirstCard, DETAILS_ROUTE))
    await sleep(1000)
    const back = await page.evaluate(backHome, [HOME_ROUTE, DETAILS_ROUTE])
    figures.back.push(back.ms)
    if (back.scrollTop === scrolled) figures.scrollKept++
    await page.close()

    // the same browser profile comes back: its cache (and service worker) are warm
    const again = await context.newPage()
    const second = await emulate(again)
    const repeat = await openHome(again)
    figures.repeat.push(repeat.card)
    figures.repeatPicture.push(repeat.picture)
    figures.repeatBytes.push(notPictures(second.arrived).reduce((n, a) => n + a.bytes, 0))
    await context.close()

    // a slow network with a full-speed CPU: the link alone decides
    const fast = await phoneContext(browser)
    const fastPage = await fast.newPage()
    await emulate(fastPage, { cpu: 1 })
    const f = await openHome(fastPage)
    figures.fastPicture.push(f.picture)
    figures.fastCard.push(f.card)
    await fast.close()
  }
} finally {
  await browser.close()
  await server.stop()
}

const by = (k) => `${kb(median(figures.pictureBytes[k]))} in ${median(figures.pictureFiles[k])}`
console.log(`## Slow phone (150 ms RTT, 1.6 Mbit/s, 4× CPU), ${RUNS} runs, served by the development server`)
console.log(`  first contentful paint          ${spread(figures.fcp)}`)
console.log(`  first goods picture in view     ${spread(figures.picture)}`)
console.log(`    same, full-speed CPU          ${spread(figures.fastPicture)}`)
console.log(`    same, repeat visit            ${spread(figures.repeatPicture)}`)
console.log(`  bytes before that picture       code ${by('code')}, pictures ${by('pictures')}, operation replies ${by('ops')} (files; headers included, medians)`)
console.log(`  first visit, all bytes          ${kb(median(figures.visit))}, of which the worker's precache ${kb(median(figures.precache))} in ${median(figures.precacheFiles)} files (medians)`)
console.log(`  first goods card element, cold  ${spread(figures.card)}`)
console.log(`    same, full-speed CPU          ${spread(figures.fastCard)}`)
console.log(`    same, repeat visit            ${spread(figures.repeat)}`)
console.log(`  bytes before that card          ${kb(median(figures.body))} of content in ${median(figures.files)} files (HTML, JS, CSS), ${kb(median(figures.bytes))} with their headers, + ${kb(median(figures.ops))} of operation replies (medians; pictures apart)`)
console.log(`  bytes on a repeat visit         ${kb(median(figures.repeatBytes))} on the wire (median; pictures apart)`)
console.log(`  tap a card → price shown        ${spread(figures.tap)}`)
console.log(`  back → home shown               ${spread(figures.back)}; scroll kept in ${figures.scrollKept}/${RUNS}`)
