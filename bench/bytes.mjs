// First-load bytes of the home tab and each screen's own chunk, read from the build (dist/).
// Fails (exit 1) when a route's chunk or the icon font is in the first load.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { firstLoad, HOME, leaks, staticClosure, sumWire, wire } from '../scripts/first-load.mjs'
import { kb, needBuild } from './lib.mjs'

const dist = process.env.BENCH_DIST ?? 'dist'
needBuild()
const { manifest, js, css, chunks } = firstLoad(dist)

const fmt = (w) => `${kb(w.br).padStart(9)} br  ${kb(w.gzip).padStart(9)} gzip  ${kb(w.raw).padStart(9)} raw`
const html = wire(dist, 'index.html')
const jsW = sumWire(dist, js)
const cssW = sumWire(dist, css)
const all = sumWire(dist, ['index.html', ...js, ...css])

console.log('## First load of the home tab (before the first goods card; pictures apart)')
console.log(`  HTML  1 file   ${fmt(html)}`)
console.log(`  JS   ${String(js.size).padStart(2)} files  ${fmt(jsW)}`)
console.log(`  CSS  ${String(css.size).padStart(2)} files  ${fmt(cssW)}`)
console.log(`  all           ${fmt(all)}`)
const smallest = [...js].map((f) => [f, wire(dist, f).gzip]).sort((a, b) => a[1] - b[1]).slice(0, 3)
console.log(`  smallest JS files: ${smallest.map(([f, n]) => `${f.replace('assets/', '')} ${n} B`).join(', ')}`)

// the service worker and what it stores ahead, counted apart from the first load
const sw = ['sw.js', 'service-worker.js'].find((f) => existsSync(join(dist, f)))
let precached = new Set()
if (sw) {
  const text = readFileSync(join(dist, sw), 'utf8')
  const listed = precached = new Set([...text.matchAll(/["'`]\/?((?:assets|static)\/[^"'`?#]+|index\.html|[\w.-]+\.(?:png|svg|webmanifest))["'`]/g)]
    .map((m) => m[1]).filter((f) => existsSync(join(dist, f))))
  const pre = sumWire(dist, listed)
  console.log(`## Service worker (${sw})`)
  console.log(`  worker        ${fmt(wire(dist, sw))}`)
  console.log(`  precache ${String(listed.size).padStart(3)} files ${fmt(pre)}`)
} else {
  console.log('## Service worker: none in the build')
}

console.log('## Each screen\'s own chunk (its JS and CSS beyond the first load)')
const routes = Object.keys(manifest).filter((k) => /^src\/pages\/.+\/index\.vue$/.test(k)).sort()
const firstJs = new Set(js)
const firstCss = new Set(css)
const rows = routes.map((key) => {
  const own = manifest[key]
  const { js: rjs, css: rcss } = staticClosure(manifest, [key])
  const extraJs = [...rjs].filter((f) => !firstJs.has(f))
  const extraCss = [...rcss].filter((f) => !firstCss.has(f))
  const ownW = sumWire(dist, [own.file, ...(own.css ?? [])])
  const extra = sumWire(dist, [...extraJs, ...extraCss])
  return { route: key.replace(/^src\/pages\//, '').replace(/\/index\.vue$/, ''), ownW, extra, files: extraJs.length + extraCss.length }
})
const width = Math.max(...rows.map((r) => r.route.length))
console.log(`  ${'route'.padEnd(width)}  own chunk (br)  with what it adds (br, files)`)
for (const r of rows) console.log(`  ${r.route.padEnd(width)}  ${kb(r.ownW.br).padStart(9)}       ${kb(r.extra.br).padStart(9)} ${String(r.files).padStart(3)}`)

const problems = []
for (const key of routes) {
  if (key !== HOME && chunks.has(key)) problems.push(`route chunk ${key} is in the first load`)
}
for (const l of leaks(dist, { js, css })) problems.push(`${l} is in the first load`)
// the goods details open from the home's cards: their sheet, toast icon and the icon font load when they open
const details = staticClosure(manifest, ['src/pages/goods/goods-details/index.vue'])
for (const l of leaks(dist, details)) if (l === 'the icon font') problems.push(`${l} is in the goods details' own load`)
// the icon font may also come as a file of its own
const fonts = readdirSync(join(dist, 'assets')).filter((f) => /\.(woff2?|ttf)$/.test(f))
const html0 = readFileSync(join(dist, 'index.html'), 'utf8')
for (const f of fonts) if (html0.includes(f)) problems.push(`font ${f} is named in index.html`)
// the staff console is a build of its own (dist-staff/, on its own address): none of its files, and none of
// its code (Element Plus, its title), may be in the phone app's first load or its worker's precache
const staffDist = process.env.BENCH_STAFF_DIST ?? 'dist-staff'
const staffFiles = existsSync(join(staffDist, 'assets')) ? new Set(readdirSync(join(staffDist, 'assets')).map((f) => `assets/${f}`)) : new Set()
const phoneFiles = new Set(['index.html', ...js, ...css, ...precached])
for (const f of phoneFiles) {
  if (staffFiles.has(f)) problems.push(`console file ${f} is in the phone app's first load or precache`)
  const text = /\.(js|css|html)$/.test(f) && existsSync(join(dist, f)) ? readFileSync(join(dist, f), 'utf8') : ''
  if (/管理后台|el-config-provider|ElementPlus/.test(text)) problems.push(`${f} of the phone app's first load or precache holds console code`)
}
if (sw && /staff-api/.test(readFileSync(join(dist, sw), 'utf8'))) problems.push('the worker answers for the console\'s operations')
console.log(`## Staff console (${staffDist}): ${staffFiles.size} files, none in the first load (${js.size + css.size + 1} files) or the precache (${precached.size} files)`)
if (problems.length) {
  console.error(`\nFIRST LOAD LEAK:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log('  no route chunk, icon font, area table, payment service or cashier in the first load; no icon font with the goods details')
