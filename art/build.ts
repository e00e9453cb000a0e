// Renders every picture of the app and of the development catalogue from the drawings in art/.
// Same sources give the same bytes. Run: npm run pictures
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { rasterize, toJpeg, toPng } from './lib/render'
import type { Picture } from './lib/svg'
import { appIconPictures, iconPictures, shortcutPictures } from './icons'
import { bannerPictures } from './banners'
import { illustrationPictures } from './illustrations'
import { goodsPictures } from './goods'

/**
 * Taken from the module's own location, so the paths hold whatever folder the command is started
 * in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The full run deletes picture files it did not draw from these folders, including their
 * subfolders, so hand-made images must not be kept here.
 */
export const OUT = {
  icon: join(ROOT, 'src/public/static/icon'),
  web: join(ROOT, 'src/public/static/web'),
  server: join(ROOT, 'server/img'),
}
const LIMIT_PACKAGED = 400 * 1024
const LIMIT_ICON = 8 * 1024

/**
 * The order of the paths matters: the first one is shown on the contact sheet and weighed for
 * icons. A new place needs a case here, as there is no default.
 */
function targets(p: Picture): string[] {
  switch (p.place) {
    case 'icon': return [join(OUT.icon, p.name)]
    case 'web': return [join(OUT.web, p.name)]
    // server-hosted pictures are shipped in the app under the same name as well
    case 'host': return [join(OUT.server, p.name), join(OUT.web, p.name)]
    case 'server': return [join(OUT.server, p.dir ?? '', p.name)]
  }
}

function encode(p: Picture): { bytes: Buffer; w: number; h: number } {
  const r = rasterize(p.svg, p.width)
  // The file name decides the format, and only a lower-case .jpg ending selects JPEG. Quality
  // falls back to 86.
  const bytes = p.name.endsWith('.jpg') ? toJpeg(r, p.quality ?? 86) : toPng(r, p.colours ?? 0)
  return { bytes, w: r.width, h: r.height }
}

function listFiles(dir: string): string[] {
  // A folder that does not exist yet counts as empty, so a first run does not fail here.
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((f) => {
    const full = join(dir, f)
    return statSync(full).isDirectory() ? listFiles(full) : [full]
  })
}

async function main() {
  let pictures: Picture[] = [
    ...iconPictures(), ...appIconPictures(), ...shortcutPictures(), ...bannerPictures(), ...illustrationPictures(), ...(await goodsPictures()),
  ]
  // PICTURES_ONLY=<pattern> redraws just the matching names (for quick looks); the full run keeps the folders exact
  const only = process.env.PICTURES_ONLY ? new RegExp(process.env.PICTURES_ONLY) : null
  // The pattern sees dir/name, and a picture without a dir starts with a slash, as in /bgrule.png.
  if (only) pictures = pictures.filter((p) => only.test(`${p.dir ?? ''}/${p.name}`))
  const seen = new Set<string>()
  // Clashes are looked for before anything is written, because the second drawing would silently
  // replace the first.
  for (const file of pictures.flatMap(targets)) {
    if (seen.has(file)) throw new Error(`two drawings for ${relative(ROOT, file)}`)
    seen.add(file)
  }
  const written = new Set<string>()
  const sheet: SheetItem[] = []
  let changed = 0
  for (const p of pictures) {
    const { bytes, w, h } = encode(p)
    for (const file of targets(p)) {
      mkdirSync(dirname(file), { recursive: true })
      // Files with equal bytes are left untouched, which keeps their timestamps. The existence
      // test comes first since reading a missing file throws.
      if (!existsSync(file) || !readFileSync(file).equals(bytes)) { writeFileSync(file, bytes); changed++ }
      // Unchanged files are recorded too; without that the cleanup below would delete them.
      written.add(file)
    }
    const shown = targets(p)[0]
    sheet.push({ group: p.group, name: p.dir ? `${p.dir}/${p.name}` : p.name, src: shown, bytes: bytes.length, w, h, bg: p.sheetBg })
  }
  // pictures no longer drawn are removed so the folders hold exactly the set
  let removed = 0
  // A filtered run skips the cleanup, because written then holds just the matching pictures and
  // the others would look stale.
  for (const dir of only ? [] : Object.values(OUT)) {
    for (const f of listFiles(dir)) {
      if (/\.(png|jpe?g)$/i.test(f) && !written.has(f)) { rmSync(f); removed++ }
    }
  }
  if (!only) writeContactSheet(sheet)

  const packaged = [...listFiles(OUT.icon), ...listFiles(OUT.web)]
  const packagedBytes = packaged.reduce((s, f) => s + statSync(f).size, 0)
  const icons = pictures.filter((p) => p.group === 'icons' || p.group === 'shortcuts')
  // The leading 0 gives a result when no icon was drawn; Math.max of nothing is -Infinity. The
  // sizes are read from disk, so this must follow the writing loop.
  const biggestIcon = Math.max(0, ...icons.map((p) => statSync(targets(p)[0]).size))
  const serverBytes = listFiles(OUT.server).reduce((s, f) => s + statSync(f).size, 0)
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  console.log(`pictures: ${pictures.length} drawn, ${changed} files written, ${removed} stale removed`)
  console.log(`packaged (src/public/static): ${packaged.length} files, ${kb(packagedBytes)} (limit ${kb(LIMIT_PACKAGED)})`)
  console.log(`largest icon: ${kb(biggestIcon)} (limit ${kb(LIMIT_ICON)})`)
  console.log(`server-hosted (server/img): ${listFiles(OUT.server).length} files, ${kb(serverBytes)}`)
  console.log(`contact sheet: ${relative(process.cwd(), join(ROOT, 'art/contact-sheet.html'))}`)
  const problems: string[] = []
  if (packagedBytes > LIMIT_PACKAGED) problems.push('packaged pictures exceed their weight limit')
  for (const p of icons) {
    const size = statSync(targets(p)[0]).size
    if (size > LIMIT_ICON) problems.push(`icon ${p.name} weighs ${kb(size)}`)
  }
  if (problems.length) {
    console.error(problems.join('\n'))
    // Setting exitCode marks the run as failed but lets it end normally. The pictures are already
    // on disk by then.
    process.exitCode = 1
  }
}

interface SheetItem { group: string; name: string; src: string; bytes: number; w: number; h: number; bg?: string }

function writeContactSheet(items: SheetItem[]) {
  const file = join(ROOT, 'art/contact-sheet.html')
  // A Set keeps the order of first appearance, so the groups follow the order in which the
  // pictures were drawn.
  const groups = [...new Set(items.map((i) => i.group))]
  const cell = (i: (typeof items)[number]) => {
    // Segments are encoded one by one, so the slashes between folders survive.
    const src = relative(dirname(file), i.src).split('/').map(encodeURIComponent).join('/')
    const wide = i.w >= 500 && i.group !== 'goods'
    return `<figure class="${wide ? 'wide' : ''}"><div class="pic"${i.bg ? ` style="background:${i.bg}"` : ''}><img src="${src}" alt=""></div>` +
      `<figcaption>${i.name.replace(/&/g, '&amp;').replace(/</g, '&lt;')}<br><small>${i.w}×${i.h} · ${(i.bytes / 1024).toFixed(1)} KB</small></figcaption></figure>`
  }
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Orvella pictures</title><style>
body{margin:0;font:12px/1.35 sans-serif;background:#F4F5FB;color:#333}
h2{margin:0;padding:12px 10px 6px;font-size:14px}
.grid{display:flex;flex-wrap:wrap;gap:8px;padding:0 8px 8px}
figure{margin:0;width:calc(33.33% - 6px);background:#fff;border-radius:6px;overflow:hidden}
figure.wide{width:100%}
.pic{display:flex;align-items:center;justify-content:center;min-height:72px;padding:6px;
background:repeating-conic-gradient(#eee 0 25%,#fff 0 50%) 0 0/12px 12px}
.pic img{max-width:100%;max-height:220px}
figure:not(.wide) .pic img{max-height:96px}
.icons .pic img{width:64px;height:auto}
figcaption{padding:4px 6px 6px;word-break:break-all}
small{color:#999}
</style></head><body>
${groups.map((g) => `<h2>${g} (${items.filter((i) => i.group === g).length})</h2><div class="grid ${g}">${items.filter((i) => i.group === g).map(cell).join('')}</div>`).join('\n')}
</body></html>
`
  // Rewritten only when the text differs, like the pictures.
  if (!existsSync(file) || readFileSync(file, 'utf8') !== html) writeFileSync(file, html)
}

await main()
