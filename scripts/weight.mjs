// After `vite build`: the size of what the home tab loads before it shows — index.html, the entry chunk
// and every chunk it imports statically, the home screen's chunk and its static imports, their CSS — and
// a warning for each piece that must stay out of it. `npm run bench:bytes` gives the whole picture.
import { firstLoad, leaks, sumWire, wire } from './first-load.mjs'

const dist = process.env.WEIGHT_DIST ?? 'dist'
let load
try {
  load = firstLoad(dist)
} catch (e) {
  console.error(`weight: ${e.message}`)
  process.exit(1)
}
const { js, css } = load
const jsW = sumWire(dist, js)
const cssW = sumWire(dist, css)
const html = wire(dist, 'index.html')
const all = sumWire(dist, ['index.html', ...js, ...css])
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

console.log(`home first load: ${kb(all.br)} brotli, ${kb(all.gzip)} gzip (JS ${kb(jsW.br)} + CSS ${kb(cssW.br)} + HTML ${kb(html.br)} brotli; ${js.size} JS and ${css.size} CSS files)`)
for (const piece of leaks(dist, load)) console.warn(`weight: ${piece} is in the home's first load`)
