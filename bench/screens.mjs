// The home listing with 300 cards (frames while scrolling, DOM size) and 20 goods details stacked
// (JS heap before and after popping, idle work of the hidden ones), at 4× CPU.
import BetterSqlite3 from 'better-sqlite3'
import { join } from 'node:path'
import { BASE, DETAILS_ROUTE, HOME_ROUTE, emulate, forwardTo, launchBrowser, median, needBuild, percentile, phoneContext, sleep, startServer } from './lib.mjs'

/**
 * Used both as the number seeded and as the count at which the listing loop stops scrolling, so
 * the two stay in step.
 */
const CARDS = 300
const SCROLLS = Number(process.env.BENCH_SCROLLS ?? 3)
const STACKED = 20
const IDLE_MS = 8000
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`

/** Copies the demo's recommended goods (with their level prices) until `total` are recommended. */
function seedRecommended(dataDir, total) {
  const db = new BetterSqlite3(join(dataDir, 'mall.db'))
  try {
    // At least one goods row must match, because the column list is read from the first one.
    const source = db.prepare('SELECT * FROM goods WHERE recommend = 1 AND on_sale = 1 ORDER BY id').all()
    const prices = db.prepare('SELECT level, price_cents, gold FROM goods_level_prices WHERE goods_id = ?')
    // Without `id`, SQLite gives each copy a key of its own; the other columns become named
    // parameters that the spread row fills.
    const cols = Object.keys(source[0]).filter((c) => c !== 'id')
    const insert = db.prepare(`INSERT INTO goods (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`)
    const insertPrice = db.prepare('INSERT INTO goods_level_prices (goods_id, level, price_cents, gold) VALUES (?, ?, ?, ?)')
    db.transaction(() => {
      // Counting starts at the rows already there: with 8 found and a total of 300, `i` runs from
      // 8 to 299 and adds 292 copies, the first of them from `source[0]`. With 300 or more found,
      // nothing is added.
      for (let i = source.length; i < total; i++) {
        const g = source[i % source.length]
        const id = insert.run({ ...g, name: `${g.name} ${i + 1}`, sort: g.sort + 1000 + i }).lastInsertRowid
        for (const p of prices.all(g.id)) insertPrice.run(id, p.level, p.price_cents, p.gold)
      }
    })()
  } finally {
    db.close()
  }
}

/**
 * Garbage is collected before the reading, so the bytes returned reflect what the page still holds
 * and not what merely awaits collection.
 */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/**
 * The counter is cumulative, so callers subtract two readings. It needs `Performance.enable` on
 * the same session first; a missing metric gives NaN, which carries through the subtraction.
 */
async function styleRecalcs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'RecalcStyleCount')?.value ?? NaN
}

needBuild()
const server = await startServer()
const browser = await launchBrowser()
try {
  // The server has to be up first, as it creates the database file this opens; the pages come
  // after, so that their listing finds the copies.
  seedRecommended(server.dataDir, CARDS)

  // ---- the 300-card listing ----
  {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const { cdp } = await emulate(page, { network: false })
    await page.goto(`${BASE}/`)
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 30_000 })
    const body = `[data-route="${HOME_ROUTE}"] .plat-page__body`
    // each reach-bottom asks for the next page of six
    for (let tries = 0; tries < 200; tries++) {
      // The count is taken right after the jump to the bottom, before the cards it asks for
      // arrive, and so serves as the mark to wait past.
      const n = await page.evaluate((sel) => {
        const el = document.querySelector(sel)
        el.scrollTop = el.scrollHeight
        return document.querySelectorAll('.goods-card').length
      }, body)
      if (n >= CARDS) break
      // A timeout here is swallowed and the next try scrolls again. At six a page, 300 cards take
      // about 50 rounds, well inside the 200 tries.
      await page.waitForFunction(([sel, had]) => document.querySelectorAll('.goods-card').length > had || !document.querySelector(sel), [body, n], { timeout: 10_000 }).catch(() => {})
    }
    // Resolves with the gaps between successive frames in ms; the first frame only sets `last`.
    // The 1 px allowance lets a fractional scroll position count as the bottom, and the cap on
    // gaps ends a pass that never gets there.
    const scrollOnce = () => page.evaluate((sel) => new Promise((resolve) => {
      const el = document.querySelector(sel)
      el.scrollTop = 0
      const deltas = []
      let last = 0
      const step = (t) => {
        if (last) deltas.push(t - last)
        last = t
        el.scrollTop += 80
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || deltas.length > 2000) resolve(deltas)
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    }), body)
    // the first pass also draws each picture for the first time; later passes scroll what a shopper scrolls back over
    const passes = []
    await cdp.send('Performance.enable')
    const work = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    const w0 = await work()
    for (let i = 0; i < SCROLLS; i++) passes.push(await scrollOnce())
    const w1 = await work()
    const frames = passes.flat()
    // Durations are running totals in seconds: 1.5 s more over 600 frames gives 2.50 ms a frame.
    const perFrame = (k) => ((w1[k] - w0[k]) * 1000 / frames.length).toFixed(2)
    const dom = await page.evaluate(() => ({ nodes: document.getElementsByTagName('*').length, cards: document.querySelectorAll('.goods-card').length }))
    console.log(`## Home listing, ${dom.cards} cards, scrolled top to bottom at 4× CPU, ${SCROLLS} passes`)
    console.log(`  frames ${frames.length}: p50 ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms, ${(100 * frames.filter((f) => f > 17).length / frames.length).toFixed(1)}% over 17 ms`)
    console.log(`  p95 by pass: ${passes.map((f) => percentile(f, 95).toFixed(1)).join(', ')} ms`)
    console.log(`  main thread per frame: tasks ${perFrame('TaskDuration')} ms (script ${perFrame('ScriptDuration')}, style ${perFrame('RecalcStyleDuration')}, layout ${perFrame('LayoutDuration')})`)
    console.log(`  DOM ${dom.nodes.toLocaleString('en')} elements`)
    await cdp.detach()
    await context.close()
  }

  // ---- 20 goods details on the stack ----
  if (!process.env.BENCH_LISTING_ONLY) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const { cdp } = await emulate(page, { network: false })
    await cdp.send('Performance.enable')
    await page.goto(`${BASE}/`)
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 30_000 })
    await sleep(1500)
    const before = await heap(cdp)
    // Asked from Node and not from the page, so the reply adds nothing to the heap being measured.
    const reply = await (await fetch(`${BASE}/api/goods/list`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ entity: { goodsType: '', start: 0, rows: STACKED } }) })).json()
    const keys = reply.entity.goodsListInfos.map((g) => g.goodsKey)
    const rounds = []
    let recalcs = NaN
    // twice: what the first round leaves behind is kept caches; what a second adds again would be a leak
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < STACKED; i++) {
        await forwardTo(page, `/${DETAILS_ROUTE}?goodsKey=${keys[i % keys.length]}`)
        // Hidden details stay in the document and are counted too. The last one must show a digit
        // in its price before the next is pushed, so every page is loaded when the heap is read.
        await page.waitForFunction(([route, n]) => {
          const shown = document.querySelectorAll(`[data-route="${route}"]`)
          return shown.length === n && /\d/.test(shown[n - 1].querySelector('.details__amount')?.textContent ?? '')
        }, [DETAILS_ROUTE, i + 1], { timeout: 30_000 })
      }
      await sleep(1000)
      const stacked = await heap(cdp)
      if (round === 0) {
        const r0 = await styleRecalcs(cdp)
        await sleep(IDLE_MS)
        recalcs = (await styleRecalcs(cdp)) - r0
      }
      // Each `forwardTo` added one history entry, so one jump of the same length lands on the
      // home, and the next round counts from 1 again.
      await page.evaluate((n) => history.go(-n), STACKED)
      await page.waitForFunction((route) => !document.querySelector(`[data-route="${route}"]`), DETAILS_ROUTE, { timeout: 30_000 })
      await sleep(1000)
      rounds.push({ stacked, popped: await heap(cdp) })
    }
    console.log(`## ${STACKED} goods details stacked over the home`)
    // Both rounds are compared with the one home reading: with home at 20 MB, 24 MB after popping
    // in both rounds means the second kept nothing more.
    rounds.forEach(({ stacked, popped }, i) => {
      console.log(`  round ${i + 1} JS heap: home ${mb(before)}, stacked ${mb(stacked)} (+${mb(stacked - before)}), after popping ${mb(popped)} (+${mb(popped - before)})`)
    })
    console.log(`  style recalculations in ${IDLE_MS / 1000} s idle with ${STACKED} stacked: ${recalcs}`)
    await cdp.detach()
    await context.close()
  }
} finally {
  await browser.close()
  await server.stop()
}
