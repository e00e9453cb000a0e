// Small baseline JPEG encoder (4:4:4, Huffman tables optimised per picture).
// Enough for the few flat illustrations that must be served as .jpg.
import type { Raster } from './render'

/**
 * Maps a zig-zag position to a natural index of row * 8 + column: ZIGZAG[2] is 8, so the third
 * coefficient sits at row 1, column 0.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]

/**
 * Both base tables are in natural row order; encodeJpeg reorders them through ZIGZAG when it
 * writes them out.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...new Array<number>(32).fill(99),
]

/**
 * The clamp to 1..255 keeps each step within one byte and stops dctQuant dividing by zero. At
 * quality 88, s is 24, so a base of 16 becomes floor(434 / 100) = 4.
 */
function scaleTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)))
  const s = q < 50 ? 5000 / q : 200 - q * 2
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * s + 50) / 100))))
}

const COS: number[] = []
for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) COS[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16)
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1)

/** forward DCT + quantisation; returns coefficients in zig-zag order */
function dctQuant(block: Float64Array, q: number[]): Int16Array {
  // The transform is separable: rows go into tmp first, then columns are summed from it, which
  // needs far fewer products than a direct 2-D sum. A flat block of 100 ends with a first
  // coefficient of 800 before quantisation and zeros elsewhere.
  const tmp = new Float64Array(64)
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u]
      tmp[y * 8 + u] = s
    }
  }
  const out = new Int16Array(64)
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v]
      const coef = 0.25 * C(u) * C(v) * s
      const nat = v * 8 + u
      // indexOf inverts ZIGZAG: natural index 8 is stored at position 2.
      out[ZIGZAG.indexOf(nat)] = Math.round(coef / q[nat])
    }
  }
  return out
}

/**
 * Number of bits in the magnitude, which JPEG uses as the size category: 0 gives 0, and 5 and -5
 * both give 3.
 */
const bitLength = (v: number) => {
  let a = Math.abs(v)
  let n = 0
  while (a) { n++; a >>= 1 }
  return n
}

interface Huff { bits: number[]; values: number[]; code: Map<number, [number, number]> }

/** code lengths limited to 16 bits, one all-ones code reserved (the classic JPEG construction) */
export function buildHuffman(freqIn: Map<number, number>): Huff {
  const freq = new Array<number>(257).fill(0)
  for (const [s, f] of freqIn) freq[s] = f
  // Symbol 256 is a placeholder that will take the reserved code. It also gives a lone real symbol
  // a partner to merge with, so that symbol still gets a one-bit code.
  freq[256] = 1
  const size = new Array<number>(257).fill(0)
  const others = new Array<number>(257).fill(-1)
  for (;;) {
    let c1 = -1, c2 = -1
    let v1 = Infinity, v2 = Infinity
    for (let i = 0; i <= 256; i++) {
      // On equal counts the later index wins, so placeholder 256 is merged first and ends among
      // the longest codes.
      if (freq[i] && freq[i] <= v1) { v2 = v1; c2 = c1; v1 = freq[i]; c1 = i } else if (freq[i] && freq[i] <= v2) { v2 = freq[i]; c2 = i }
    }
    if (c2 < 0) break
    freq[c1] += freq[c2]
    freq[c2] = 0
    size[c1]++
    // others links the symbols of one merged group. Both chains gain a bit, and c2's group is hung
    // on the tail of c1's.
    while (others[c1] >= 0) { c1 = others[c1]; size[c1]++ }
    others[c1] = c2
    size[c2]++
    while (others[c2] >= 0) { c2 = others[c2]; size[c2]++ }
  }
  const bits = new Array<number>(33).fill(0)
  for (let i = 0; i <= 256; i++) if (size[i]) bits[size[i]]++
  // Shortens codes over 16 bits without breaking the prefix rule. Of a pair at length i, one takes
  // over their shared prefix at i - 1; the other joins a code from a shorter length j, and both
  // become j + 1.
  for (let i = 32; i > 16; i--) {
    while (bits[i] > 0) {
      let j = i - 2
      while (bits[j] === 0) j--
      bits[i] -= 2
      bits[i - 1]++
      bits[j + 1] += 2
      bits[j]--
    }
  }
  let top = 16
  while (bits[top] === 0) top--
  bits[top]-- // drop the reserved symbol
  const values: number[] = []
  // size still holds the unlimited lengths, hence the loop to 32. They only set the order here,
  // while the final lengths come from bits. Stopping at 255 leaves the placeholder out.
  for (let len = 1; len <= 32; len++) for (let s = 0; s < 256; s++) if (size[s] === len) values.push(s)
  // lengths after limiting: assign in order of the sorted values
  const code = new Map<number, [number, number]>()
  let k = 0
  let c = 0
  // Codes count upward within a length and shift left for the next one, so a decoder can rebuild
  // them from bits and values alone. One symbol of length 1 and one of length 2 get 0 and 10.
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < bits[len]; n++) code.set(values[k++], [c++, len])
    c <<= 1
  }
  return { bits: bits.slice(1, 17), values, code }
}

class BitWriter {
  bytes: number[] = []
  private acc = 0
  private n = 0
  /**
   * Bits go out highest first: put(5, 3) writes 1, 0, 1.
   */
  put(value: number, len: number) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.n === 8) this.flushByte()
    }
  }
  private flushByte() {
    this.bytes.push(this.acc)
    // A 0xFF in the scan data would read as the start of a marker, so a zero byte must follow it.
    if (this.acc === 0xff) this.bytes.push(0)
    this.acc = 0
    this.n = 0
  }
  /**
   * Pads the last byte with ones; nothing is added when the output already ends on a byte
   * boundary.
   */
  finish() { while (this.n) this.put(1, 1) }
}

export function encodeJpeg(r: Raster, quality = 88): Buffer {
  const { width: w, height: h, rgba } = r
  const qL = scaleTable(LUMA_Q, quality)
  const qC = scaleTable(CHROMA_Q, quality)
  const bw = Math.ceil(w / 8), bh = Math.ceil(h / 8)
  const blocks: Int16Array[][] = [[], [], []]
  const blk = [new Float64Array(64), new Float64Array(64), new Float64Array(64)]
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Blocks that reach past the right or bottom edge repeat the last column or row, which
          // avoids a hard step inside the block.
          const px = Math.min(w - 1, bx * 8 + x), py = Math.min(h - 1, by * 8 + y)
          const o = (py * w + px) * 4
          // transparent parts become white
          const a = rgba[o + 3] / 255
          const R = rgba[o] * a + 255 * (1 - a), G = rgba[o + 1] * a + 255 * (1 - a), B = rgba[o + 2] * a + 255 * (1 - a)
          blk[0][y * 8 + x] = 0.299 * R + 0.587 * G + 0.114 * B - 128
          // Chroma is already centred on zero, so it needs no 128 shift as luma does.
          blk[1][y * 8 + x] = -0.168736 * R - 0.331264 * G + 0.5 * B
          blk[2][y * 8 + x] = 0.5 * R - 0.418688 * G - 0.081312 * B
        }
      }
      blocks[0].push(dctQuant(blk[0], qL))
      blocks[1].push(dctQuant(blk[1], qC))
      blocks[2].push(dctQuant(blk[2], qC))
    }
  }
  // symbols per table: 0 = luma, 1 = chroma
  type Sym = { table: number; dc: boolean; sym: number; extra: number; extraLen: number }
  const syms: Sym[] = []
  // Each component predicts its first coefficient from its own previous block, so blocks must be
  // coded in this same order.
  const prev = [0, 0, 0]
  for (let b = 0; b < bw * bh; b++) {
    for (let comp = 0; comp < 3; comp++) {
      const t = comp === 0 ? 0 : 1
      const co = blocks[comp][b]
      const diff = co[0] - prev[comp]
      prev[comp] = co[0]
      const cat = bitLength(diff)
      // Negative values are stored as value + 2^cat - 1, so a leading 0 bit marks them: -3 becomes
      // 00 and 3 becomes 11, both in category 2.
      syms.push({ table: t, dc: true, sym: cat, extra: diff < 0 ? diff + (1 << cat) - 1 : diff, extraLen: cat })
      let run = 0
      for (let k = 1; k < 64; k++) {
        const v = co[k]
        if (v === 0) { run++; continue }
        // A symbol can hold a run of 15 at most, so 0xf0 stands for sixteen zeros. A run of 20
        // before the value 5 gives 0xf0, then 0x43.
        while (run > 15) { syms.push({ table: t, dc: false, sym: 0xf0, extra: 0, extraLen: 0 }); run -= 16 }
        const s = bitLength(v)
        syms.push({ table: t, dc: false, sym: (run << 4) | s, extra: v < 0 ? v + (1 << s) - 1 : v, extraLen: s })
        run = 0
      }
      // End of block replaces the trailing zeros; it is left out when coefficient 63 is non-zero.
      if (run > 0) syms.push({ table: t, dc: false, sym: 0, extra: 0, extraLen: 0 })
    }
  }
  const freqs = [0, 1, 2, 3].map(() => new Map<number, number>())
  // This order of luma DC, luma AC, chroma DC, chroma AC must match classId below.
  const idx = (s: Sym) => s.table * 2 + (s.dc ? 0 : 1)
  for (const s of syms) { const f = freqs[idx(s)]; f.set(s.sym, (f.get(s.sym) ?? 0) + 1) }
  // Tables come from counts of the same symbols written next, so every lookup in the loop below
  // finds a code.
  const tables = freqs.map(buildHuffman)
  const bw2 = new BitWriter()
  for (const s of syms) {
    const [code, len] = tables[idx(s)].code.get(s.sym)!
    bw2.put(code, len)
    if (s.extraLen) bw2.put(s.extra, s.extraLen)
  }
  bw2.finish()

  const out: number[] = []
  const u16 = (v: number) => out.push((v >> 8) & 0xff, v & 0xff)
  out.push(0xff, 0xd8)
  out.push(0xff, 0xe0); u16(16); out.push(0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0); u16(1); u16(1); out.push(0, 0)
  out.push(0xff, 0xdb); u16(2 + 65 * 2)
  out.push(0); for (let k = 0; k < 64; k++) out.push(qL[ZIGZAG[k]])
  out.push(1); for (let k = 0; k < 64; k++) out.push(qC[ZIGZAG[k]])
  // Height comes before width in the frame header. 0x11 means 1 x 1 sampling for each component,
  // so chroma keeps full resolution.
  out.push(0xff, 0xc0); u16(17); out.push(8); u16(h); u16(w); out.push(3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1)
  const classId = [0x00, 0x10, 0x01, 0x11]
  for (let t = 0; t < 4; t++) {
    const tb = tables[t]
    out.push(0xff, 0xc4); u16(2 + 1 + 16 + tb.values.length)
    out.push(classId[t], ...tb.bits, ...tb.values)
  }
  out.push(0xff, 0xda); u16(12); out.push(3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0)
  // Pushed one by one because spreading a long scan into a single call could exceed the argument
  // limit.
  for (const b of bw2.bytes) out.push(b)
  out.push(0xff, 0xd9)
  return Buffer.from(out)
}
