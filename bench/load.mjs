// First paint, first goods card, repeat-visit first card, tap → details price and back → home on an
// emulated slow phone, against the development server on a temporary data folder.
import { BASE, DETAILS_ROUTE, HOME_ROUTE, RUNS, emulate, kb, launchBrowser, median, needBuild, phoneContext, sleep, spread, startServer } from './lib.mjs'

/**
 * Milliseconds between the first card and the tap. A shorter wait would make the tap compete with
 * whatever the home is still loading, so figures taken with different values do not compare.
 */
const IDLE_BEFORE_TAP = 2000

// Exits the process when there is no build, so it has to come before the server and the browser
// are started.
needBuild()
const server = await startServer()
const browser = await launchBrowser()
const figures = { fcp: [], card: [], bytes: [], body: [], files: [], ops: [], repeat: [], repeatBytes: [], tap: [], back: [], scrollKept: 0 }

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
/**
 * Drops pictures by the browser's resource type or by file extension, also when a query follows,
 * so one fetched by script is left out as well.
 */
const notPictures = (arrived) => arrived.filter((a) => a.type !== 'Image' && !/\.(png|jpe?g|webp|gif|svg)(\?|$)/.test(a.url))

try {
  for (let run = 0; run < RUNS; run++) {
    // A new context for each run starts with an empty cache, which is what makes the first visit a
    // cold one.
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const { arrivedBy } = await emulate(page)
    await page.goto(`${BASE}/`)
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 30_000 })
    const { card, fcp } = await page.evaluate(() => ({
      card: window.__firstCard,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }))
    // Only what had finished by the first card counts: with the card at 900 ms, a script that
    // completes at 950 ms is left out.
    const before = notPictures(arrivedBy(card))
    figures.card.push(card)
    figures.fcp.push(fcp)
    // a style sheet the page takes from its memory cache again arrives with no bytes: not a file more
    const code = before.filter((a) => !isOperation(a) && a.bytes > 0)
    figures.bytes.push(code.reduce((n, a) => n + a.bytes, 0))
    figures.body.push(code.reduce((n, a) => n + a.body, 0))
    figures.files.push(code.length)
    figures.ops.push(before.filter(isOperation).reduce((n, a) => n + a.bytes, 0))

    await sleep(IDLE_BEFORE_TAP)
    // The position is read back because the browser clamps it: a page that can scroll only 120 px
    // gives 120, not 300, and the check after the back step must compare with that.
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
    // The throttling and the recording belong to one page, so the second page needs its own, set
    // before it navigates.
    const second = await emulate(again)
    await again.goto(`${BASE}/`)
    await again.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 30_000 })
    figures.repeat.push(await again.evaluate(() => window.__firstCard))
    // Unlike the first visit, there is no cut at the card's time: this sums all that has arrived
    // when the line runs.
    figures.repeatBytes.push(notPictures(second.arrived).reduce((n, a) => n + a.bytes, 0))
    await context.close()
  }
} finally {
  await browser.close()
  await server.stop()
}

console.log(`## Slow phone (150 ms RTT, 1.6 Mbit/s, 4× CPU), ${RUNS} runs, served by the development server`)
console.log(`  first contentful paint     ${spread(figures.fcp)}`)
console.log(`  first goods card, cold     ${spread(figures.card)}`)
console.log(`  bytes before first card    ${kb(median(figures.body))} of content in ${median(figures.files)} files (HTML, JS, CSS), ${kb(median(figures.bytes))} with their headers, + ${kb(median(figures.ops))} of operation replies (medians; pictures apart)`)
console.log(`  first goods card, repeat   ${spread(figures.repeat)}`)
console.log(`  bytes on a repeat visit    ${kb(median(figures.repeatBytes))} on the wire (median; pictures apart)`)
console.log(`  tap a card → price shown   ${spread(figures.tap)}`)
console.log(`  back → home shown          ${spread(figures.back)}; scroll kept in ${figures.scrollKept}/${RUNS}`)
