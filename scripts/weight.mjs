// After `vite build`: the gzip size of what the home tab loads before it shows — index.html, the entry
// chunk and every chunk it imports statically, the home screen's chunk and its static imports, their CSS.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = process.env.WEIGHT_DIST ?? 'dist'
const HOME = 'src/pages/main/main-home/index.vue'
const manifestPath = join(dist, '.vite', 'manifest.json')

if (!existsSync(manifestPath)) {
  console.error(`weight: ${manifestPath} is missing; the build must write its manifest (build.manifest: true).`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entry || !manifest[HOME]) {
  console.error(`weight: the manifest names no ${entry ? 'home screen chunk' : 'entry'} (${HOME}).`)
  process.exit(1)
}

const js = new Set()
const css = new Set()
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || js.has(chunk.file)) return
  if (chunk.file.endsWith('.js')) js.add(chunk.file)
  for (const file of chunk.css ?? []) css.add(file)
  for (const dep of chunk.imports ?? []) walk(dep)
}
walk(entry)
walk(HOME)

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0)
const jsBytes = sum(js)
const cssBytes = sum(css)
const htmlBytes = gz('index.html')
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

console.log(`home first load: ${kb(jsBytes + cssBytes + htmlBytes)} gzip (JS ${kb(jsBytes)} + CSS ${kb(cssBytes)} + HTML ${kb(htmlBytes)}; ${js.size} JS and ${css.size} CSS files)`)

// what must stay out of the first load
const cssText = [...css].map((f) => readFileSync(join(dist, f), 'utf8')).join('')
const jsText = [...js].map((f) => readFileSync(join(dist, f), 'utf8')).join('')
if (/font-family:\s*["']?vant-icon/.test(cssText)) console.warn('weight: Vant\'s icon font is in the home\'s first load')
if (jsText.includes('110101')) console.warn('weight: the area table is in the home\'s first load')
if (jsText.includes('沙箱收银台')) console.warn('weight: the sandbox cashier is in the home\'s first load')
