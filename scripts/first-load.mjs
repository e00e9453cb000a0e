// What the home tab loads before its first goods card, read from the build: index.html, every script and
// style sheet it names (the first script, and as preloads the app's start and the home screen's files),
// the home screen's chunk, the static imports of each and their CSS.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export const HOME = 'src/pages/main/main-home/index.vue'

export function readManifest(dist) {
  const path = join(dist, '.vite', 'manifest.json')
  if (!existsSync(path)) throw new Error(`${path} is missing; the build must write its manifest (build.manifest: true).`)
  return JSON.parse(readFileSync(path, 'utf8'))
}

/** Files a chunk pulls in before it runs (itself, its static imports, their CSS). */
export function staticClosure(manifest, keys) {
  const js = new Set()
  const css = new Set()
  const chunks = new Set()
  const walk = (key) => {
    const chunk = manifest[key]
    if (!chunk || chunks.has(key)) return
    chunks.add(key)
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const f of chunk.css ?? []) css.add(f)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  keys.forEach(walk)
  return { js, css, chunks }
}

/** The built files index.html names (its script, module preloads, style sheets and style preloads). */
export function namedInHtml(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
}

/** The first load of the home tab. */
export function firstLoad(dist) {
  const manifest = readManifest(dist)
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]))
  const named = namedInHtml(dist)
  const script = named.find((f) => f.endsWith('.js'))
  if (!script || !byFile.has(script)) throw new Error('index.html names no script of the build')
  // the home screen may be a chunk of its own or part of one index.html names
  const closure = staticClosure(manifest, [...named.filter((f) => byFile.has(f)).map((f) => byFile.get(f)), ...(manifest[HOME] ? [HOME] : [])])
  for (const f of named) if (f.endsWith('.css')) closure.css.add(f)
  return { manifest, entry: byFile.get(script), ...closure }
}

const cache = new Map()
/** Wire sizes of one built file: gzip and brotli at their highest levels (as the build writes them). */
export function wire(dist, file) {
  const key = join(dist, file)
  if (!cache.has(key)) {
    const raw = readFileSync(key)
    cache.set(key, {
      raw: raw.length,
      gzip: gzipSync(raw, { level: 9 }).length,
      br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }).length,
    })
  }
  return cache.get(key)
}

export function sumWire(dist, files) {
  const total = { raw: 0, gzip: 0, br: 0 }
  for (const f of files) {
    const w = wire(dist, f)
    total.raw += w.raw
    total.gzip += w.gzip
    total.br += w.br
  }
  return total
}

/** What must stay out of the first load, by what it contains; each hit is one line. */
export function leaks(dist, { js, css }) {
  const cssText = [...css].map((f) => readFileSync(join(dist, f), 'utf8')).join('')
  const jsText = [...js].map((f) => readFileSync(join(dist, f), 'utf8')).join('')
  const found = []
  if (/font-family:\s*["']?vant-icon/.test(cssText) || /\.woff2?\b/.test(cssText)) found.push('the icon font')
  if (jsText.includes('110101')) found.push('the area table')
  if (jsText.includes('沙箱收银台')) found.push('the sandbox cashier')
  if (jsText.includes('requestPayment:fail')) found.push('the payment service')
  return found
}
