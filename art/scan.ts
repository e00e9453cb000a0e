// Finds every picture the code asks for and checks the files behind them.
// Also runnable on its own: tsx art/scan.ts
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { basename, dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const PACKAGED = join(ROOT, 'src/public')
export const HOSTED = join(ROOT, 'server/img')

export interface Reference {
  /** where the picture is looked for: a path, or a pattern when the name is built at run time */
  file: string
  pattern?: RegExp
  /** the text in the code, and where it was found */
  text: string
  from: string
}

function walk(dir: string, keep: (f: string) => boolean): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((f) => {
    const full = join(dir, f)
    if (f === 'node_modules' || f.startsWith('.')) return []
    return statSync(full).isDirectory() ? walk(full, keep) : keep(full) ? [full] : []
  })
}

// tests and test helpers name made-up pictures on purpose
const isCode = (f: string) => /\.(vue|ts|css|scss)$/.test(f) && !/test|spec|e2e/i.test(basename(f)) && !f.endsWith('.d.ts')

/** a name that holds `${…}` becomes a pattern matching any file name part */
function target(base: string, name: string, text: string, from: string): Reference {
  if (!name.includes('${')) return { file: join(base, name), text, from }
  const parts = name.slice(name.lastIndexOf('/') + 1).split(/\$\{[^}]*\}/).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  return { file: join(base, name), pattern: new RegExp('^' + parts.join('[^/]+') + '$'), text, from }
}

const PIC = String.raw`[^'"\x60\n()<>]*?\.(?:png|jpe?g)`

export function referencedPictures(root = ROOT): Reference[] {
  const packaged = join(root, 'src/public/static')
  const hosted = join(root, 'server/img')
  const files = [...walk(join(root, 'src'), isCode), ...walk(join(root, 'server'), isCode)]
  const refs: Reference[] = []
  for (const f of files) {
    const code = readFileSync(f, 'utf8')
    const from = relative(root, f)
    // packaged pictures: /static/web/x.png, static/icon/x.png
    for (const m of code.matchAll(new RegExp(String.raw`(?<![\w/.])/?static/((?:icon|web)/${PIC})(?=['"\x60)\s?#]|$)`, 'g'))) {
      refs.push(target(packaged, m[1], m[0], from))
    }
    // server-hosted pictures: HostImg + '/x.png', `${HostImg}/x.png`, and '/x.png' literals (the picture-base convention)
    for (const m of code.matchAll(new RegExp(String.raw`HostImg\s*\+\s*(['"\x60])/(${PIC})\1`, 'g'))) refs.push(target(hosted, m[2], m[0], from))
    for (const m of code.matchAll(new RegExp(String.raw`\$\{\s*(?:[\w.]+\.)?HostImg\s*\}/(${PIC})(?=[\x60'"\s)?#])`, 'g'))) refs.push(target(hosted, m[1], m[0], from))
    // …unless the name is one of the app's own root files (its icon), served from the build's root
    for (const m of code.matchAll(new RegExp(String.raw`(['"\x60])/([^/'"\x60\n()<>$]+\.(?:png|jpe?g))\1`, 'g'))) {
      refs.push(target(existsSync(join(root, 'src/public', m[2])) ? join(root, 'src/public') : hosted, m[2], m[0], from))
    }
    // paths under the server's /img route: '/img/goods/g1_list.png', `/img/avatar/a${n}.png`
    for (const m of code.matchAll(new RegExp(String.raw`(?<![\w.])/img/(${PIC})(?=['"\x60])`, 'g'))) refs.push(target(hosted, m[1], m[0], from))
  }
  return dedupe(refs)
}

function dedupe(refs: Reference[]): Reference[] {
  const seen = new Map<string, Reference>()
  for (const r of refs) if (!seen.has(r.file)) seen.set(r.file, r)
  return [...seen.values()]
}

/** pictures the demo catalogue stores (built from names at seed time, so read from the data itself) */
export async function cataloguePictures(root = ROOT): Promise<Reference[]> {
  const file = join(root, 'server/db/seed/catalogue-data.ts')
  if (!existsSync(file)) return []
  const data = await import(file)
  const refs: Reference[] = []
  const add = (name: string, text: string) => refs.push({ file: join(HOSTED, name), text, from: 'server/db/seed/catalogue-data.ts' })
  for (const top of data.categories) {
    add(`cat/c${top.caKey}.png`, top.caName)
    for (const sub of top.children) add(`cat/c${sub.caKey}.png`, sub.caName)
  }
  for (const g of data.goodsList) {
    for (const n of ['list', 'main', 'c1', 'c2', 'c3', 'd1', 'd2', 'd3']) add(`goods/g${g.goodsKey}_${n}.png`, g.name)
    const at = data.colourGroupIndex(g)
    if (at >= 0) g.specs[at].values.forEach((_: unknown, i: number) => add(`goods/g${g.goodsKey}_s${i + 1}.png`, g.name))
  }
  for (let n = 1; n <= 6; n++) { add(`avatar/a${n}.png`, 'seeded avatar'); add(`reply/r${n}.png`, 'seeded evaluation photo') }
  return refs
}

export interface PictureInfo { format: 'png' | 'jpeg'; width: number; height: number }

/** reads the header; null when the bytes are not a PNG or baseline/progressive JPEG */
export function readPicture(bytes: Buffer): PictureInfo | null {
  if (bytes.length > 24 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    let o = 2
    while (o + 9 < bytes.length) {
      if (bytes[o] !== 0xff) return null
      const marker = bytes[o + 1]
      const len = bytes.readUInt16BE(o + 2)
      if (marker >= 0xc0 && marker <= 0xc3) return { format: 'jpeg', height: bytes.readUInt16BE(o + 5), width: bytes.readUInt16BE(o + 7) }
      o += 2 + len
    }
  }
  return null
}

/** what is wrong with the file behind a reference, or null when it is a sound picture */
export function problemOf(ref: Reference): string | null {
  let file = ref.file
  if (ref.pattern) {
    const dir = dirname(ref.file)
    const hit = existsSync(dir) ? readdirSync(dir).find((f) => ref.pattern!.test(f)) : undefined
    if (!hit) return `no picture matches ${relative(ROOT, ref.file)}`
    file = join(dir, hit)
  }
  if (!existsSync(file)) return `missing ${relative(ROOT, file)}`
  const info = readPicture(readFileSync(file))
  if (!info) return `not a PNG or JPEG: ${relative(ROOT, file)}`
  const wantJpeg = /\.jpe?g$/i.test(file)
  if ((info.format === 'jpeg') !== wantJpeg) return `${relative(ROOT, file)} holds ${info.format} data`
  if (info.width < 16 || info.height < 16 || info.width > 4096 || info.height > 4096) return `${relative(ROOT, file)} is ${info.width}×${info.height}`
  return null
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const refs = [...referencedPictures(), ...(await cataloguePictures())]
  const bad = refs.map((r) => ({ r, p: problemOf(r) })).filter((x) => x.p)
  console.log(`${refs.length} pictures referenced, ${bad.length} with problems`)
  for (const { r, p } of bad) console.log(`  ${p}   (${r.text} in ${r.from})`)
  process.exitCode = bad.length ? 1 : 0
}
