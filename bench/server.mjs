// Throughput of the home's operations on the development server, 50 connections, with autocannon. With a
// size (npm run bench:server --size l, or -- --size m), also the list and search operations at the demo's
// size and at that one (bench/fill.ts), 20 connections.
import autocannon from 'autocannon'
import { spawnSync } from 'node:child_process'
import { BASE, freshDataDir, startServer } from './lib.mjs'

/**
 * Stays -1 when the flag is absent, which line the next constant tests with `> 0`, since index 0
 * holds the Node executable.
 */
const sizeArg = process.argv.indexOf('--size')
/**
 * npm keeps a `--size` placed before its `--` for itself and hands it on as npm_config_size, so
 * that is read first. An empty or missing value skips the growth part.
 */
const SIZE = process.env.npm_config_size || (sizeArg > 0 ? process.argv[sizeArg + 1] : '')
const CLIENTS = 20

/**
 * Length of each autocannon run. The growth part makes up to 9 runs on each of 2 shops, so 5 s
 * means about 90 s of load.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 50

const operations = [
  ['goods listing', '/api/goods/list', { goodsType: '', recommend: 1, start: 0, rows: 6 }],
  ['flash sale', '/api/goods/seckill', { start: 0, rows: 6 }],
  ['categories', '/api/goods/type', {}],
  ['tab switch', '/api/goods/tab/switch', {}],
]

/**
 * `opts` is spread last, so a caller can override the defaults, as the growth rounds do with their
 * 20 connections. Failed requests don't reject: they come back as counters in the result.
 */
function run(opts) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts }, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

// Any non-empty value skips this part, "0" included.
if (!process.env.BENCH_GROWTH_ONLY) {
  const server = await startServer()
  try {
    console.log(`## Development server, ${CONNECTIONS} connections, ${SECONDS} s each`)
    // The entry chunk's path is read from the served page; without a match it is undefined and
    // that target is left out.
    const pageFile = (await (await fetch(`${BASE}/`)).text()).match(/src="(\/assets\/[^"]+\.js)"/)?.[1]
    const targets = [
      ...operations.map(([name, path, entity]) => ({ name, url: BASE + path, method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ entity }) })),
      { name: 'index.html', url: `${BASE}/`, method: 'GET', headers: { 'accept-encoding': 'br, gzip' } },
      ...(pageFile ? [{ name: 'entry chunk', url: BASE + pageFile, method: 'GET', headers: { 'accept-encoding': 'br, gzip' } }] : []),
    ]
    for (const { name, ...opts } of targets) {
      const r = await run(opts)
      const bad = r.non2xx + r.errors + r.timeouts
      console.log(`  ${name.padEnd(14)} ${Math.round(r.requests.average).toLocaleString('en').padStart(7)} req/s   latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms${bad ? `   ${bad} failed` : ''}`)
    }
  } finally {
    await server.stop()
  }
}

/** A data folder with the demo database filled up to `size`; the sessions of its light and heavy shopper. */
async function filledShop(size) {
  const dataDir = freshDataDir()
  // the server makes and seeds the database; the fill adds to it
  await (await startServer({ dataDir, keepDir: true })).stop()
  // The relative script path needs the project root as working directory. The script's stdout is
  // parsed as JSON, so it must print nothing else there.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/fill.ts', dataDir, size], { encoding: 'utf8', maxBuffer: 1 << 20 })
  // The status is null when the child was killed or never started, so this catches those cases
  // too.
  if (r.status !== 0) throw new Error(`fill failed: ${r.stderr}`)
  return { dataDir, ...JSON.parse(r.stdout) }
}

/**
 * The result fits both `fetch` and autocannon, so the trial request and the load send the same
 * thing. Without a token no authorization header is sent.
 */
const op = (path, entity, token) => ({
  url: BASE + '/api' + path, method: 'POST', body: JSON.stringify({ entity }),
  headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
})

/** req/s and p99 of each list and search operation on a shop of `size`. */
async function growthRound(size) {
  const shop = await filledShop(size)
  const server = await startServer({ dataDir: shop.dataDir })
  const figures = new Map()
  try {
    const types = await (await fetch(BASE + '/api/goods/type', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()
    // Category keys come from the database, so a real one is looked up.
    const category = types.entity.list[0].caKey
    // The names are also the keys of `figures`, and `ratio` below finds its rows by these exact
    // texts. Without a heavy shopper's token the entry's options are falsy and the loop skips it.
    const rounds = [
      ['goods list, recommended', op('/goods/list', { goodsType: '', recommend: 1, start: 0, rows: 6 })],
      ['goods list, all', op('/goods/list', { goodsType: '', start: 0, rows: 6 })],
      ['goods list, by category', op('/goods/list', { goodsType: category, start: 0, rows: 6 })],
      ['search "耳机" (short word)', op('/goods/list', { search: '耳机', start: 0, rows: 6 })],
      ['search "蓝牙耳机"', op('/goods/list', { search: '蓝牙耳机', start: 0, rows: 6 })],
      ['order list, 100 orders', op('/user/myOrderList', { start: 0, rows: 6 }, shop.light)],
      ['order list, heavy shopper', shop.heavy && op('/user/myOrderList', { start: 0, rows: 6 }, shop.heavy)],
      ['browsing records, 100', op('/user/browseHistory', { start: 0, rows: 20 }, shop.light)],
      ['browsing records, heavy shopper', shop.heavy && op('/user/browseHistory', { start: 0, rows: 20 }, shop.heavy)],
    ]
    for (const [name, opts] of rounds) {
      if (!opts) continue
      // Refusals arrive with HTTP 200 and a non-zero code, which autocannon would count as
      // successes, so one trial request must pass before the load.
      const check = await (await fetch(opts.url, opts)).json()
      if (check.code !== 0) throw new Error(`${name}: ${check.message}`)
      const r = await run({ ...opts, connections: CLIENTS })
      figures.set(name, { rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors + r.timeouts })
    }
  } finally {
    await server.stop()
  }
  return figures
}

if (SIZE) {
  // One after the other, as both rounds serve at the same BASE.
  const demo = await growthRound('demo')
  const big = await growthRound(SIZE)
  // 1834.6 req/s prints as " 1,835"; a missing figure becomes a dash padded to the same 24
  // characters.
  const f = (x) => (x ? `${Math.round(x.rps).toLocaleString('en').padStart(6)} req/s, p99 ${String(x.p99).padStart(3)} ms${x.bad ? ` (${x.bad} failed)` : ''}` : '—'.padStart(24))
  console.log(`## The shop as it grows, ${CLIENTS} connections, ${SECONDS} s each: demo and size ${SIZE} (bench/fill.ts)`)
  console.log(`  ${'operation'.padEnd(32)} ${'demo'.padEnd(26)} ${SIZE}`)
  for (const [name, x] of big) console.log(`  ${name.padEnd(32)} ${f(demo.get(name)).padEnd(26)} ${f(x)}`)
  // Compares the two shoppers on the larger shop alone: 900 against 1,000 req/s gives 0.90.
  const ratio = (heavy, light) => big.get(heavy) && big.get(light) ? (big.get(heavy).rps / big.get(light).rps).toFixed(2) : '—'
  console.log(`  heavy shopper ÷ 100: orders ${ratio('order list, heavy shopper', 'order list, 100 orders')}, browsing records ${ratio('browsing records, heavy shopper', 'browsing records, 100')} (goal ≥ 0.8); goods lists and searches: goal ≥ 1,500 req/s`)
}
