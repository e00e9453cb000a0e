// Every picture the code asks for exists and is a sound PNG/JPEG; packaged pictures stay light.
import { describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { HOSTED, PACKAGED, ROOT, cataloguePictures, problemOf, readPicture, referencedPictures } from './scan'
import { buildHuffman, encodeJpeg } from './lib/jpeg'

/**
 * Lists files recursively as full paths; a folder that doesn't exist gives an empty list instead
 * of an exception.
 */
function files(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((f) => {
    const full = join(dir, f)
    return statSync(full).isDirectory() ? files(full) : [full]
  })
}

describe('pictures', () => {
  it('finds every way the code names a picture, and skips tests', () => {
    const root = mkdtempSync(join(tmpdir(), 'pictures-'))
    mkdirSync(join(root, 'src/pages/x'), { recursive: true })
    mkdirSync(join(root, 'server/db'), { recursive: true })
    writeFileSync(join(root, 'src/pages/x/index.vue'), [
      `<img :src="HostImg + '/icon_cart.png'"><img src="/static/web/goldUp.png">`,
      'const a = `${HostImg}/set_icon_sign out.png`; const b = { back: "/nav_bar_icon_left.png" }',
      '<style>.r { background: url(/static/web/bgrule.png) }</style>',
    ].join('\n'))
    writeFileSync(join(root, 'src/route-table.ts'), "iconPath: 'static/icon/tab_bar_icon_home.png'")
    writeFileSync(join(root, 'server/db/seed.ts'), 'const p = `/img/avatar/a${n}.png`')
    writeFileSync(join(root, 'src/pages/x/x.test.ts'), "const f = '/static/web/only-in-a-test.png'")
    const refs = referencedPictures(root)
    expect(refs.map((r) => relative(root, r.file)).sort()).toEqual([
      'server/img/avatar/a${n}.png', 'server/img/icon_cart.png', 'server/img/nav_bar_icon_left.png', 'server/img/set_icon_sign out.png',
      'src/public/static/icon/tab_bar_icon_home.png', 'src/public/static/web/bgrule.png', 'src/public/static/web/goldUp.png',
    ])
    expect(refs.find((r) => r.pattern)?.pattern?.test('a3.png')).toBe(true)
  })

  it('every picture referenced by the code exists and is a valid PNG or JPEG', async () => {
    const refs = [...referencedPictures(), ...(await cataloguePictures())]
    // Only references with a problem are kept, so a failure prints each message with the text and
    // source file behind it.
    const problems = refs.map((r) => [problemOf(r), r] as const).filter(([p]) => p).map(([p, r]) => `${p} (${r.text} in ${r.from})`)
    expect(problems).toEqual([])
  })

  it('every shipped picture file is sound', () => {
    const bad = [...files(join(PACKAGED, 'static')), ...files(HOSTED)]
      .filter((f) => /\.(png|jpe?g)$/i.test(f))
      .filter((f) => !readPicture(readFileSync(f)))
      .map((f) => relative(ROOT, f))
    expect(bad).toEqual([])
  })

  it('packaged pictures weigh under 400 KB together and each icon under 8 KB', () => {
    const packaged = files(join(PACKAGED, 'static')).filter((f) => /\.(png|jpe?g)$/i.test(f))
    const total = packaged.reduce((s, f) => s + statSync(f).size, 0)
    expect(total).toBeLessThan(400 * 1024)
    // An icon is recognised by size alone: both sides at most 256 px. Larger pictures count only
    // towards the total, and exactly 8192 bytes is already too heavy.
    const heavyIcons = packaged.filter((f) => {
      const info = readPicture(readFileSync(f))
      return info && info.width <= 256 && info.height <= 256 && statSync(f).size >= 8 * 1024
    })
    expect(heavyIcons.map((f) => relative(ROOT, f))).toEqual([])
  })

  // The headers are the shortest that exercise the offsets. In the JPEG case a 4-byte APP0 segment
  // comes first, so the reader must step over it to reach the frame header at byte 8, where height
  // 42 precedes width 99.
  it.each([
    ['a PNG header', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), Buffer.from('IHDR'), Buffer.from([0, 0, 0, 96, 0, 0, 0, 48, 8, 6, 0, 0, 0])]), { format: 'png', width: 96, height: 48 }],
    ['a JPEG header', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0, 42, 0, 99, 3, 0, 0, 0, 0]), { format: 'jpeg', width: 99, height: 42 }],
    ['an HTML error page', Buffer.from('<!doctype html><title>404</title>'), null],
    ['an empty file', Buffer.alloc(0), null],
  ])('reads %s', (_, bytes, want) => {
    expect(readPicture(bytes)).toEqual(want)
  })

  it('the JPEG encoder writes a well-formed baseline file of odd size', () => {
    // Neither side is a multiple of 8, so the 5 x 3 blocks include partly filled ones at the right
    // and bottom edges.
    const w = 37, h = 21
    const rgba = new Uint8Array(w * h * 4)
    // Every third pixel is fully transparent, which also takes the encoder through its blend to
    // white.
    for (let i = 0; i < w * h; i++) rgba.set([(i * 37) % 256, (i * 11) % 256, 255 - (i % 256), i % 3 ? 255 : 0], i * 4)
    const jpg = encodeJpeg({ width: w, height: h, rgba }, 80)
    expect(readPicture(jpg)).toEqual({ format: 'jpeg', width: w, height: h })
    expect([...jpg.subarray(-2)]).toEqual([0xff, 0xd9])
    // inside the entropy-coded data every 0xFF byte is stuffed with a 0x00
    const sos = jpg.indexOf(Buffer.from([0xff, 0xda]))
    // Skips the two marker bytes and the scan header, whose length field counts itself, and drops
    // the two end-marker bytes.
    const data = jpg.subarray(sos + 2 + jpg.readUInt16BE(sos + 2), jpg.length - 2)
    // A 0xFF as the very last byte is reported too, since the byte after it is undefined.
    const unstuffed = [...data.keys()].filter((i) => data[i] === 0xff && data[i + 1] !== 0x00)
    expect(unstuffed).toEqual([])
  })

  it('Huffman codes stay within 16 bits and no code is a prefix of another, even for skewed counts', () => {
    const freq = new Map<number, number>()
    // Fibonacci counts make the Huffman tree as lopsided as possible, so 30 symbols go well past
    // 16 bits before the limit is applied.
    let a = 1, b = 1
    for (let s = 0; s < 30; s++) { freq.set(s, a); [a, b] = [b, a + b] }
    const { code } = buildHuffman(freq)
    // Padding restores leading zeros, without which the prefix check would compare wrong strings:
    // code 2 of length 4 is 0010.
    const codes = [...code.values()].map(([c, len]) => c.toString(2).padStart(len, '0'))
    expect(codes).toHaveLength(30)
    expect(Math.max(...codes.map((c) => c.length))).toBeLessThanOrEqual(16)
    // A code made only of ones must stay unused, which is what the reserved symbol is for.
    expect(codes.filter((c) => /^1+$/.test(c))).toEqual([])
    // Comparing every pair except a code with itself also catches two symbols that share one code.
    expect(codes.filter((c, i) => codes.some((d, j) => i !== j && d.startsWith(c)))).toEqual([])
  })
})
