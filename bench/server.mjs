// Throughput of the home's operations on the development server, 50 connections, with autocannon.
import autocannon from 'autocannon'
import { BASE, startServer } from './lib.mjs'

/**
 * The environment gives a string, so it is converted; without the variable each target runs for 5
 * seconds.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 50

const operations = [
  ['goods listing', '/api/goods/list', { goodsType: '', recommend: 1, start: 0, rows: 6 }],
  ['flash sale', '/api/goods/seckill', { start: 0, rows: 6 }],
  ['categories', '/api/goods/type', {}],
  ['tab switch', '/api/goods/tab/switch', {}],
]

function run(opts) {
  return new Promise((resolve, reject) => {
    // The target's options are spread last, so a target could override the shared connections or
    // duration.
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts }, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

const server = await startServer()
try {
  console.log(`## Development server, ${CONNECTIONS} connections, ${SECONDS} s each`)
  // The script's path is read from the served page instead of being written here. Without a match
  // it is undefined and the entry chunk target is dropped.
  const pageFile = (await (await fetch(`${BASE}/`)).text()).match(/src="(\/assets\/[^"]+\.js)"/)?.[1]
  const targets = [
    ...operations.map(([name, path, entity]) => ({ name, url: BASE + path, method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ entity }) })),
    { name: 'index.html', url: `${BASE}/`, method: 'GET', headers: { 'accept-encoding': 'br, gzip' } },
    ...(pageFile ? [{ name: 'entry chunk', url: BASE + pageFile, method: 'GET', headers: { 'accept-encoding': 'br, gzip' } }] : []),
  ]
  // One target after another, so that they do not compete for the same server and each figure
  // stands for its own load.
  for (const { name, ...opts } of targets) {
    const r = await run(opts)
    const bad = r.non2xx + r.errors + r.timeouts
    console.log(`  ${name.padEnd(14)} ${Math.round(r.requests.average).toLocaleString('en').padStart(7)} req/s   latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms${bad ? `   ${bad} failed` : ''}`)
  }
} finally {
  await server.stop()
}
