// Demo catalogue pictures, drawn from server/db/seed/catalogue-data.ts: per goods item a list and a main picture,
// carousel c1..c3, description d1..d3 and one picture per colour value; category tiles, avatars, evaluation photos.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { drawKind } from './goods-kinds'
import { avatar } from './illustrations'
import { hueShift, lum, rgb, shade, tint } from './lib/colour'
import { label, rng, svg, type Picture } from './lib/svg'
import { rounded, roundingFilter, softShadow } from './lib/depth'
import { extentOf } from './lib/render'

/**
 * The colour is optional in general, but goodsPictures reads it unchecked from the values of the
 * colour group, so there each value must have one.
 */
interface SpecValue { name: string; colour?: string }
/**
 * The goodsKey goes into the file names and seeds the sparkles, so changing it renames the
 * pictures and moves their dots. The desc is read as words separated by blanks.
 */
interface Goods { goodsKey: number; name: string; desc: string; kind: string; colour: string; specs: { name: string; values: SpecValue[] }[] }
/**
 * The kind may name two drawings joined by "and". Only one level of children gets pictures.
 */
interface Category { caKey: number; caName: string; kind: string; colour: string; children?: Category[] }
/**
 * The shape expected of the module loaded at run time. The import is merely cast to it, so the
 * compiler won't notice when the data file drifts away from these types. A negative
 * colourGroupIndex stands for goods without a colour group.
 */
interface CatalogueData { goodsList: Goods[]; categories: Category[]; colourGroupIndex(g: Goods): number }

/**
 * Resolved from this module's own place, so the working directory of the run doesn't matter.
 */
const DATA = join(dirname(fileURLToPath(import.meta.url)), '../server/db/seed/catalogue-data.ts')

/** the backdrop colours that suit an item: its own colour faded, or warm cream for near-white things */
/** near-white, grey and black: colours that make a dull backdrop or accent */
function colourless(colour: string): boolean {
  const [r, g, b] = rgb(colour)
  // The spread between the strongest and weakest channel tells grey from colour. A dark brown such
  // as #3E2723 has a spread of 62 - 35 = 27 and so counts as colourless too.
  return lum(colour) > 0.82 || Math.max(r, g, b) - Math.min(r, g, b) < 40
}

function backdrop(colour: string): [string, string] {
  // such things sit on the mall's warm cream instead of a dull grey
  if (colourless(colour)) return ['#FFF6EF', '#FFE4D0']
  // The first colour is the fainter of the two. Callers pick by position, so the order of the pair
  // matters.
  return [tint(colour, 0.9), tint(colour, 0.74)]
}

/** the drawing of a kind with its parts rounded by light and shade */
const drawn = (kind: string, colour: string) => roundingFilter('round') + rounded(drawKind(kind, colour), 'round')
/**
 * The filter is written out again with each object under the one id "round". Several objects in a
 * picture therefore repeat an identical definition, which holds only while the filter doesn't
 * depend on kind or colour.
 */
const obj = (kind: string, colour: string, t = '') => `<g${t ? ` transform="${t}"` : ''}>${drawn(kind, colour)}</g>`

/**
 * Keyed by kind alone, which relies on a kind having the same outline in any colour.
 */
const boxes = new Map<string, { x: number; y: number; width: number; height: number }>()
/** the drawn extent of a kind (measured once by the renderer) */
function bbox(kind: string): { x: number; y: number; width: number; height: number } {
  let b = boxes.get(kind)
  if (!b) {
    // Measured in a neutral grey on the 400 x 400 canvas and without the rounding filter, so the
    // box is that of the bare shapes. No system fonts are loaded, so lettering in a drawing can't
    // be counted on to widen it.
    const r = new Resvg(svg(400, 400, drawKind(kind, '#888888')), { font: { loadSystemFonts: false } })
    const m = r.getBBox()
    // When nothing can be measured, a centred square of 280 stands in, so that placed still has a
    // size to divide by.
    b = m ? { x: m.x, y: m.y, width: m.width, height: m.height } : { x: 60, y: 60, width: 280, height: 280 }
    boxes.set(kind, b)
  }
  // The cached object itself is handed out; callers must only read it, or later pictures of the
  // kind would shift.
  return b
}

/** the item scaled to fit a w x h box whose bottom centre is (cx, bottom) */
function placed(kind: string, colour: string, cx: number, bottom: number, w: number, h: number, extra = ''): string {
  const b = bbox(kind)
  // The smaller ratio keeps the proportions and lets the item touch the box on one axis only.
  const s = Math.min(w / b.width, h / b.height)
  // Scaling happens about the origin, so the shift must use the scaled box. With a box of 60, 60,
  // 280, 280 fitted into 290 x 290 at (200, 338), s is 1.0357, tx is -7.14 and ty is -14.14, which
  // puts the lower edge 340 * 1.0357 - 14.14 at 338.
  const tx = cx - (b.x + b.width / 2) * s, ty = bottom - (b.y + b.height) * s
  return obj(kind, colour, `translate(${tx.toFixed(2)} ${ty.toFixed(2)}) scale(${s.toFixed(4)})${extra}`)
}
// a soft shadow on the floor; moved sideways by replacing its cx="200"
const floor = (y = 338, rx = 130, o = 0.14) =>
  `<filter id="fl${rx}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${(rx * 0.07).toFixed(1)}"/></filter>` +
  `<ellipse cx="200" cy="${y}" rx="${rx}" ry="${rx * 0.11}" fill="#2A1A10" opacity="${Math.min(0.3, o * 1.7).toFixed(2)}" filter="url(#fl${rx})"/>`

/** a round display stand whose top centre is (cx, top): a lit top, a shaded front, its shadow and the thing's */
function stand(id: string, colour: string, cx: number, top: number, rx: number): string {
  // For rx 150 this gives ry 25.5 and side 19.5, so a stand with its top at 338 reaches down to
  // 383 and still fits a 400 high picture.
  const ry = rx * 0.17, side = rx * 0.13
  const face = tint(colour, 0.55), front = shade(colour, 0.04)
  // The parts are stacked from back to front: floor shadow, front, lit top, rim, then the shadow
  // of the thing. The caller has to add the item after the stand, or the top would cover its feet.
  // The gradients and shadows get their ids from the id passed in, so two stands in one picture
  // need different ones.
  return `<defs><linearGradient id="${id}t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint(face, 0.5)}"/><stop offset="1" stop-color="${face}"/></linearGradient>` +
    `<linearGradient id="${id}f" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${tint(front, 0.25)}"/><stop offset="0.6" stop-color="${front}"/><stop offset="1" stop-color="${shade(front, 0.12)}"/></linearGradient></defs>` +
    softShadow(`${id}g`, cx + rx * 0.08, top + side + ry * 0.4, rx * 1.04, ry * 0.8, 0.2) +
    `<path d="M${cx - rx} ${top} V${top + side} A${rx} ${ry} 0 0 0 ${cx + rx} ${top + side} V${top} Z" fill="url(#${id}f)"/>` +
    `<ellipse cx="${cx}" cy="${top}" rx="${rx}" ry="${ry}" fill="url(#${id}t)"/>` +
    `<ellipse cx="${cx}" cy="${top}" rx="${rx - 1.5}" ry="${ry - 1.5}" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.7"/>` +
    softShadow(`${id}s`, cx + rx * 0.06, top, rx * 0.66, ry * 0.5, 0.3)
}

/** soft light falling on the backdrop from the upper left */
const glow = (id: string, w: number, h: number, cx = 0.38, cy = 0.3) =>
  `<defs><radialGradient id="${id}" cx="${cx}" cy="${cy}" r="0.7"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>` +
  `<rect width="${w}" height="${h}" fill="url(#${id})"/>`

function sparkles(seed: number, colour: string, n = 6, w = 400, h = 400): string {
  // Seeded, so a goods item gets the same dots on each run.
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    // The draws are taken in a fixed order: x, y, size, then shape. An extra draw anywhere would
    // move the sparkles that follow. On a 400 canvas y stays between 20 and 240, above the foot of
    // the item.
    const x = 20 + r() * (w - 40), y = 20 + r() * (h * 0.55)
    const s = 5 + r() * 7
    // About half become round dots in the given colour, the rest white four-pointed stars. A star
    // starts at its top point, s above the centre, and four inward curves take it through the
    // right, bottom and left points back to the top.
    out += r() < 0.5
      ? `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(s * 0.7).toFixed(1)}" fill="${colour}" opacity="0.45"/>`
      : `<path d="M${x.toFixed(1)} ${(y - s).toFixed(1)} q${(s * 0.2).toFixed(1)} ${(s * 0.8).toFixed(1)} ${s.toFixed(1)} ${s.toFixed(1)} q${(-s * 0.8).toFixed(1)} ${(s * 0.2).toFixed(1)} ${(-s).toFixed(1)} ${s.toFixed(1)} q${(-s * 0.2).toFixed(1)} ${(-s * 0.8).toFixed(1)} ${(-s).toFixed(1)} ${(-s).toFixed(1)} q${(s * 0.8).toFixed(1)} ${(-s * 0.2).toFixed(1)} ${s.toFixed(1)} ${(-s).toFixed(1)} Z" fill="#FFFFFF" opacity="0.9"/>`
  }
  return out
}

function listPicture(g: Goods): string {
  const [a, b] = backdrop(g.colour)
  return svg(400, 400, `<rect width="400" height="400" fill="${a}"/><circle cx="200" cy="196" r="150" fill="${b}" opacity="0.8"/>` + glow('gl', 400, 400) +
    softShadow('sh', 206, 338, 118, 14, 0.26) + placed(g.kind, g.colour, 200, 338, 290, 290))
}

function mainPicture(g: Goods): string {
  const [a, b] = backdrop(g.colour)
  // The item's bottom equals the top of the stand, 338; move one and the other must follow, or the
  // item floats or sinks in.
  return svg(400, 400,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#bg)"/>` + sparkles(g.goodsKey, tint(b, 0.2) === b ? '#FFFFFF' : shade(b, 0.08)) +
    stand('st', b, 200, 338, 150) + placed(g.kind, g.colour, 200, 338, 270, 270))
}

/** carousel: three different looks at the item */
function carouselPicture(g: Goods, n: number, siblings: string[]): string {
  const [a, b] = backdrop(g.colour)
  if (n === 1) {
    // The shadow stays outside the rotated group, so the item leans while its shadow lies flat.
    return svg(400, 400, `<rect width="400" height="400" fill="${b}"/>` +
      `<defs><radialGradient id="spot" cx="0.5" cy="0.42" r="0.55"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.95"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="400" height="400" fill="url(#spot)"/>` + floor(344, 120, 0.16) + `<g transform="rotate(-7 200 250)">${placed(g.kind, g.colour, 200, 344, 290, 290)}</g>`)
  }
  if (n === 2) {
    // close-up of the upper middle of the item, framed by a focus ring
    return svg(400, 400, `<rect width="400" height="400" fill="${a}"/>` +
      `<clipPath id="cc"><rect x="0" y="0" width="400" height="400"/></clipPath><g clip-path="url(#cc)">${closeUp(g, 200, 200, 1.9)}</g>` +
      `<circle cx="200" cy="200" r="150" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-dasharray="24 16" opacity="0.9"/>` +
      `<path d="M24 24 h40 M24 24 v40 M376 24 h-40 M376 24 v40 M24 376 h40 M24 376 v-40 M376 376 h-40 M376 376 v-40" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>`)
  }
  // on a shelf: the item between its other colours; a one-colour item is shown from three sides
  const mirror = (x: number, inner: string) => `<g transform="translate(${2 * x} 0) scale(-1 1)">${inner}</g>`
  // Draws a neighbour of the item at x. Mirroring sends a point p to 2x - p, so the item turns
  // round but keeps its place. A neighbour without a colour of its own falls back to the item's
  // colour and is tilted by 8 degrees, so it doesn't look like a plain copy.
  const side = (x: number, c: string | undefined, flip: boolean) => {
    const inner = placed(g.kind, c ?? g.colour, x, 318, 150, 160)
    return flip ? mirror(x, inner) : c ? inner : `<g transform="rotate(8 ${x} 318)">${inner}</g>`
  }
  // With no siblings the left copy is mirrored and the right one tilted; with one sibling it
  // stands on the left and the tilted copy on the right; with two both stand upright. The item
  // itself comes last and 18 lower than its neighbours, so it overlaps them as the nearest. Moving
  // the shadows works only while floor writes exactly cx="200".
  return svg(400, 400, `<rect width="400" height="400" fill="${a}"/><rect y="300" width="400" height="100" fill="${b}"/><rect y="296" width="400" height="10" fill="${shade(b, 0.08)}"/>` +
    floor(318, 60, 0.1).replace('cx="200"', 'cx="92"') + floor(318, 60, 0.1).replace('cx="200"', 'cx="308"') + floor(334, 90, 0.14) +
    side(92, siblings[0], siblings.length === 0) + side(308, siblings[1], false) + placed(g.kind, g.colour, 200, 336, 220, 240))
}

/**
 * Chinese has no blanks between words, so the break points come from the segmenter. Its segments
 * joined together give back the text unchanged.
 */
const words = new Intl.Segmenter('zh', { granularity: 'word' })
/**
 * Finding even lines measures the same strings many times, and each new one costs a pass through
 * the renderer.
 */
const widths = new Map<string, number>()
/** drawn width of a text at a size, in the pictures' font */
function widthOf(text: string, size: number): number {
  const key = `${size}:${text}`
  let w = widths.get(key)
  // Compared with undefined rather than tested for truth, so a measured width of 0 is remembered
  // as well.
  if (w === undefined) {
    // Measured in bold, as goods names are drawn. A text that leaves no mark has no extent and
    // counts as 0 wide.
    w = extentOf(svg(2000, 200, label(0, 100, text, size, '#000000', { bold: true })))?.width ?? 0
    widths.set(key, w)
  }
  return w
}

/** the pieces a line may break between: blank-separated parts whole, a part too wide for a line in its words */
function pieces(text: string, size: number, max: number): string[] {
  return text.split(/\s+/).filter(Boolean).flatMap((part, i, all) => {
    // The blank stays at the end of its part, so joining parts on one line restores the gap. The
    // last part gets none.
    const gap = i < all.length - 1 ? ' ' : ''
    if (widthOf(part, size) <= max) return [part + gap]
    // Reached only by a part too wide for a line. The blank then moves to its last word; there is
    // always one, since empty parts were filtered out before.
    const out = [...words.segment(part)].map((s) => s.segment)
    out[out.length - 1] += gap
    return out
  })
}

/**
 * Greedy: each piece joins the current line if it fits, else it opens a new one. A single piece
 * wider than max gets a line of its own and sticks out, because pieces are not cut further.
 */
function fill(parts: string[], size: number, max: number): string[] {
  const lines: string[] = []
  for (const p of parts) {
    const last = lines.length - 1
    // The blank at the end is left out of the measure, or a line that just fits would be broken
    // for a space nobody sees.
    if (last >= 0 && widthOf((lines[last] + p).trimEnd(), size) <= max) lines[last] += p
    else lines.push(p)
  }
  return lines.map((l) => l.trim())
}

/** lines no wider than `max`, broken between words (never inside one), as evenly filled as that allows */
export function wrap(text: string, size: number, max: number): string[] {
  // The pieces are cut once for the full measure and reused for the narrower trials. An empty text
  // gives no pieces, the loop doesn't start and the result is an empty list.
  const parts = pieces(text, size, max)
  const lines = fill(parts, size, max)
  // the narrowest measure that still needs no more lines evens them out
  for (let w = Math.ceil(max / lines.length); w < max; w += 4) {
    // For ten characters of 40 in a column of 290 the greedy lines number two, so trials start at
    // 145 and grow by 4. The first widths need more lines; near 200 two lines of five fit and that
    // split is taken. A text on one line starts at max and skips the search.
    const even = fill(parts, size, w)
    // The counts are compared before the cut to three, so text beyond the third line is dropped
    // only after evening out.
    if (even.length === lines.length) return even.slice(0, 3)
  }
  return lines.slice(0, 3)
}

/** description pictures, 750 x 560, with short texts taken from the data */
function descriptionPicture(g: Goods, n: number, siblings: string[]): string {
  const [a, b] = backdrop(g.colour)
  // A colourless item would give a dull accent, so it gets the fixed orange red instead.
  const accent = colourless(g.colour) ? '#FF5E3E' : shade(g.colour, 0.1)
  const ink = '#333333'
  if (n === 1) {
    // The first word of the desc is passed over and up to three after it become tags.
    const tags = g.desc.split(/\s+/).slice(1, 4)
    // Text starts at x 76, so a measure of 290 ends it at 366, short of the item's box, which
    // begins at 540 - 160 = 380.
    const lines = wrap(g.name, 40, 290)
    // The tags move down with the number of name lines. Two lines sit at 112 and 170 and the first
    // tag starts at 228; with three lines and three tags the last ends at 466, inside the 560. A
    // tag is as wide as its text plus 20 on either side, capped at 300.
    return svg(750, 560, `<rect width="750" height="560" fill="${a}"/><circle cx="540" cy="290" r="210" fill="${b}"/>` +
      `<rect x="48" y="70" width="10" height="52" rx="5" fill="${accent}"/>` +
      lines.map((l, i) => label(76, 112 + i * 58, l, 40, ink, { bold: true })).join('') +
      tags.map((t, i) => `<rect x="76" y="${112 + lines.length * 58 + i * 66}" width="${Math.min(300, Math.round(widthOf(t, 26)) + 40)}" height="48" rx="24" fill="#FFFFFF"/>` +
        label(96, 112 + lines.length * 58 + i * 66 + 33, t, 26, accent)).join('') +
      floor(470, 150, 0.12).replace('cx="200"', 'cx="540"') + placed(g.kind, g.colour, 540, 470, 320, 320))
  }
  if (n === 2) {
    // detail circles
    const zoom = (cx: number, cy: number, r: number, s: number, fx: number, fy: number, id: string) =>
      `<clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath><circle cx="${cx}" cy="${cy}" r="${r + 8}" fill="#FFFFFF"/>` +
      `<g clip-path="url(#${id})"><rect x="${cx - r}" y="${cy - r}" width="${r * 2}" height="${r * 2}" fill="${b}"/>` +
      `<g transform="translate(${cx} ${cy}) scale(${s}) translate(${-fx} ${-fy})">${drawn(g.kind, g.colour)}</g></g>`
    // The two circles look at points a third in from the upper left and about two thirds towards
    // the lower right of the measured box, so they show different parts whatever the size of the
    // kind. Zoom first moves that point to the origin, then scales, then shifts it to the circle's
    // centre.
    const bx = bbox(g.kind)
    // The clip ids z1 and z2 must differ, or both views would be cut by the same circle.
    return svg(750, 560, `<rect width="750" height="560" fill="#FFFFFF"/><rect y="0" width="750" height="110" fill="${a}"/>` +
      titleBetweenRules(375, 72, '细节展示', accent, ink) +
      zoom(200, 330, 150, 1.6, bx.x + bx.width * 0.32, bx.y + bx.height * 0.35, 'z1') + zoom(550, 330, 150, 1.6, bx.x + bx.width * 0.66, bx.y + bx.height * 0.68, 'z2') +
      `<path d="M340 330 H410" stroke="${accent}" stroke-width="5" stroke-dasharray="10 10"/>`)
  }
  // n === 3: the item with its colours and three promises
  const badge = (x: number, t: string) => `<circle cx="${x}" cy="456" r="34" fill="${accent}" opacity="0.15"/><path d="M${x - 14} 456 l10 10 l18 -20" fill="none" stroke="${accent}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    label(x, 524, t, 28, ink, { anchor: 'middle' })
  // The item's own colour comes first, so it stands on the left.
  const colours = [g.colour, ...siblings].slice(0, 3)
  // Three colours stand at 165, 375 and 585, right above the badges; two at 165 and 585; a single
  // one at 375, where the separate case also avoids dividing by zero.
  const step = colours.length === 1 ? 0 : 420 / (colours.length - 1)
  const first = colours.length === 1 ? 375 : 165
  // Widths shrink with the count so neighbours don't touch: at a step of 210, items 180 wide leave
  // at least 30 between them.
  const w = colours.length === 1 ? 300 : colours.length === 2 ? 240 : 180
  return svg(750, 560, `<rect width="750" height="560" fill="${b}"/><rect y="380" width="750" height="180" fill="#FFFFFF"/>` +
    colours.map((c, i) => floor(350, w / 2, 0.12).replace('cx="200"', `cx="${first + i * step}"`) + placed(g.kind, c, first + i * step, 350, w, 290)).join('') +
    badge(165, '正品保障') + badge(375, '品质严选') + badge(585, '售后无忧'))
}

/** a title centred on x with a short rule on each side, clear of its characters */
export function titleBetweenRules(x: number, y: number, text: string, accent: string, ink: string): string {
  const title = label(x, y, text, 40, ink, { anchor: 'middle', bold: true, spacing: 8 })
  // The rules depend on the real extent of the characters, so the title is measured as it will be
  // drawn, letter spacing included. The text must not be blank and y has to lie within the 200
  // high canvas.
  const box = extentOf(svg(750, 200, title))!
  const mid = box.y + box.height / 2, gap = 22, rule = 50
  // For a box from 275 to 475 the rules run from 203 to 253 and from 497 to 547. The round caps
  // add 2 at each end, so 20 of the gap stays clear.
  const left = box.x - gap, right = box.x + box.width + gap
  return title + `<path d="M${(left - rule).toFixed(1)} ${mid.toFixed(1)} H${left.toFixed(1)} M${right.toFixed(1)} ${mid.toFixed(1)} H${(right + rule).toFixed(1)}" stroke="${accent}" stroke-width="4" stroke-linecap="round"/>`
}

/** the item enlarged around a point of its own extent (fractions of its box) */
function closeUp(g: Goods, cx: number, cy: number, s: number): string {
  const b = bbox(g.kind)
  const fx = b.x + b.width * 0.5, fy = b.y + b.height * 0.4
  // Read from right to left: the chosen point goes to the origin, is enlarged there and lands on
  // (cx, cy). In another order the scale would push it away from the centre.
  return obj(g.kind, g.colour, `translate(${cx} ${cy}) scale(${s}) translate(${(-fx).toFixed(2)} ${(-fy).toFixed(2)})`)
}

function variantPicture(g: Goods, colour: string): string {
  // The disc takes its tint from the variant's colour and not from the item's own, so each choice
  // has a matching ground.
  return svg(400, 400, `<rect width="400" height="400" fill="#FFFFFF"/><circle cx="200" cy="200" r="170" fill="${backdrop(colour)[0]}"/>` + floor() + placed(g.kind, colour, 200, 338, 270, 270))
}

function categoryPicture(c: Category): string {
  const [a] = backdrop(c.colour)
  // Only the first two kinds are drawn; further ones would be ignored.
  const kinds = c.kind.split(/\s+and\s+/)
  const body = kinds.length > 1
    ? placed(kinds[1], hueShift(c.colour, 25), 270, 330, 160, 170) + placed(kinds[0], c.colour, 160, 320, 210, 230)
    : placed(kinds[0], c.colour, 200, 320, 250, 250)
  return svg(400, 400, `<rect width="400" height="400" fill="#FFFFFF"/><circle cx="200" cy="200" r="190" fill="${a}"/>` + body)
}

/** what arrived: parcels and unboxings, so a photo suits an evaluation of any goods */
function parcel(n: number): string {
  const kraft = '#D9A066', kraftDark = '#B77B42', tape = '#E8C07A'
  // The card is inserted after the dark inside and before the front walls, which hide its lower
  // part, so it seems to stick out of the box.
  const boxOpen = (card: string) =>
    `<path d="M110 200 L200 170 L290 200 L200 230 Z" fill="${kraftDark}"/>` +
    `<path d="M130 200 q30 -50 70 -40 q40 -14 70 40 Z" fill="#FFFFFF" opacity="0.95"/><path d="M150 196 q20 -30 50 -26" fill="none" stroke="#EEE" stroke-width="4"/>` + card +
    `<path d="M110 200 L200 230 V340 L110 310 Z" fill="${kraft}"/><path d="M290 200 L200 230 V340 L290 310 Z" fill="${kraftDark}"/>` +
    `<path d="M110 200 L70 240 L160 270 L200 230 Z" fill="${tint(kraft, 0.15)}"/><path d="M290 200 L330 240 L240 270 L200 230 Z" fill="${kraft}"/>` +
    `<rect x="130" y="262" width="44" height="26" rx="4" fill="#FFFFFF" transform="skewY(18) translate(0 -50)"/>`
  // The numbers 1 to 6 give six different drawings; 6 leaves 0 and lands in the default.
  switch (n % 6) {
    case 1: return boxOpen(`<path d="M200 150 l9 18 l20 3 l-15 14 l4 20 l-18 -10 l-18 10 l4 -20 l-15 -14 l20 -3 Z" fill="#FFD54F" stroke="#F9A825" stroke-width="3"/>`)
    case 2: return `<path d="M100 210 L200 180 L300 210 L200 240 Z" fill="${tint(kraft, 0.15)}"/><path d="M100 210 L200 240 V340 L100 310 Z" fill="${kraft}"/><path d="M300 210 L200 240 V340 L300 310 Z" fill="${kraftDark}"/>` +
      `<path d="M150 195 L250 225 M150 195 V214" stroke="${tape}" stroke-width="14"/><rect x="228" y="262" width="50" height="34" rx="4" fill="#FFFFFF" transform="skewY(-17) translate(0 74)"/>` +
      `<g transform="translate(210 120) scale(0.45)"><path d="M100 210 L200 180 L300 210 L200 240 Z" fill="${tint('#FF8A65', 0.2)}"/><path d="M100 210 L200 240 V340 L100 310 Z" fill="#FF8A65"/><path d="M300 210 L200 240 V340 L300 310 Z" fill="#F4511E"/></g>`
    case 3: return `<path d="M150 160 v-24 a50 50 0 0 1 100 0 v24" fill="none" stroke="#8D6E63" stroke-width="10"/>` +
      `<path d="M120 160 H280 L296 340 H104 Z" fill="#FF7A52"/><path d="M120 160 L104 340 H128 L136 160 Z" fill="#000" opacity="0.1"/>` +
      `<path d="M150 160 q20 -40 50 -20 q30 -30 60 20 Z" fill="#FFF3E0"/><circle cx="200" cy="250" r="34" fill="#FFFFFF" opacity="0.9"/><path d="M186 252 l10 10 l18 -20" fill="none" stroke="#FF7A52" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
    case 4: return `<rect x="110" y="210" width="180" height="130" rx="8" fill="#E53935"/><rect x="190" y="210" width="20" height="130" fill="#FFD54F"/>` +
      `<path d="M104 150 L296 170 L292 200 L100 180 Z" fill="#EF5350" transform="rotate(-12 100 180)"/><path d="M200 210 C160 160 130 190 200 210 C270 190 240 160 200 210 Z" fill="#FFD54F" stroke="#F9A825" stroke-width="4"/>` +
      `<path d="M140 214 q60 -40 120 0" fill="#FFF8E1"/>`
    case 5: return `<path d="M90 200 Q90 180 110 180 H290 Q310 180 310 200 V320 Q310 340 290 340 H110 Q90 340 90 320 Z" fill="#FFB74D"/><path d="M90 204 H310" stroke="#F57C00" stroke-width="6" stroke-dasharray="12 8"/>` +
      `<rect x="130" y="230" width="110" height="70" rx="6" fill="#FFFFFF"/><path d="M144 248 H226 M144 264 H210 M144 280 H196" stroke="#BDBDBD" stroke-width="5" stroke-linecap="round"/><rect x="252" y="232" width="36" height="36" rx="4" fill="#FFFFFF" opacity="0.8"/>`
    default: return boxOpen(`<path d="M200 186 C184 170 160 178 166 196 C172 212 200 224 200 224 C200 224 228 212 234 196 C240 178 216 170 200 186 Z" fill="#FF5E3E"/>`)
  }
}

/** evaluation photos: what arrived, on a table, a shelf, a floor */
function replyPhoto(n: number): string {
  const scenes: [string, string][] = [['#C8A27A', '#EFE6DA'], ['#90A4AE', '#ECEFF1'], ['#A1887F', '#F3EDE4'], ['#B0BEC5', '#F5F5F5'], ['#8D6E63', '#FFF8E1'], ['#7CB342', '#E8F5E9']]
  // Counting starts at 1. Passing 0 would look up index -1 and fail on unpacking.
  const [surface, wall] = scenes[(n - 1) % scenes.length]
  // The seed depends on n only, so a photo keeps its grain from run to run.
  const r = rng(n * 7)
  let grain = ''
  for (let i = 0; i < 6; i++) grain += `<path d="M0 ${262 + i * 24 + r() * 8} Q200 ${256 + i * 24 + r() * 16} 400 ${264 + i * 24}" stroke="${shade(surface, 0.12)}" stroke-width="3" fill="none" opacity="0.5"/>`
  // The order builds depth: wall, window, table with grain, shadow, parcel, and last the light,
  // which must lie over the rest. Odd photos lean to the left and even ones to the right.
  return svg(400, 400, `<rect width="400" height="400" fill="${wall}"/><rect x="250" y="40" width="110" height="140" rx="6" fill="#FFFFFF" opacity="0.7"/><path d="M305 40 V180 M250 110 H360" stroke="${wall}" stroke-width="6"/>` +
    `<rect y="250" width="400" height="150" fill="${surface}"/>` + grain +
    `<defs><linearGradient id="lt" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient></defs>` +
    floor(346, 120, 0.2) + `<g transform="rotate(${n % 2 ? -4 : 4} 200 300)">${parcel(n)}</g>` +
    `<rect width="400" height="400" fill="url(#lt)"/>`)
}

/**
 * Each row is skin, hair, cloth, background and style, in the order avatar is called with. The
 * position gives the file name, so a new row belongs at the end, or existing avatars change their
 * numbers.
 */
const AVATARS: [string, string, string, string, number][] = [
  ['#FFD8C2', '#3E2723', '#4FC3F7', '#E1F5FE', 0],
  ['#F5C6A5', '#6D4C41', '#FF8A65', '#FBE9E7', 1],
  ['#FFE0CC', '#212121', '#9575CD', '#EDE7F6', 2],
  ['#EBB995', '#4E342E', '#81C784', '#E8F5E9', 0],
  ['#FFD8C2', '#8D6E63', '#F06292', '#FCE4EC', 1],
  ['#F2C4A0', '#37474F', '#FFB74D', '#FFF3E0', 2],
]

/**
 * Gathers the descriptions of the pictures in a list; writing them out is left to the caller.
 * Avatars and photos need no data and come first, so they are returned even when the catalogue is
 * absent.
 */
export async function goodsPictures(): Promise<Picture[]> {
  const out: Picture[] = []
  const server = (dir: string, name: string, s: string, width: number, colours = 128): Picture => ({ name, dir, place: 'server', svg: s, width, colours, group: 'goods' })
  // The group is set after the spread, as it has to override the "goods" that the helper fills in.
  AVATARS.forEach(([skin, hair, cloth, bg, style], i) => out.push({ ...server('avatar', `a${i + 1}.png`, avatar(skin, hair, cloth, bg, style), 160, 64), group: 'avatars and photos' }))
  for (let n = 1; n <= 6; n++) out.push({ ...server('reply', `r${n}.png`, replyPhoto(n), 400), group: 'avatars and photos' })
  if (!existsSync(DATA)) {
    console.warn('catalogue data not found; goods pictures skipped')
    return out
  }
  // Loaded only after the check above; a static import would stop the whole module when the file
  // is absent.
  const data = (await import(DATA)) as CatalogueData
  for (const top of data.categories) {
    for (const c of [top, ...(top.children ?? [])]) out.push({ ...server('cat', `c${c.caKey}.png`, categoryPicture(c), 200, 96), group: 'categories' })
  }
  for (const g of data.goodsList) {
    // A negative index gives no values, and so neither siblings nor variant pictures.
    const at = data.colourGroupIndex(g)
    const values = at >= 0 ? g.specs[at].values : []
    // Compared without regard to case, since #ff5e3e and #FF5E3E are the same colour and the item
    // would otherwise stand beside itself.
    const others = values.map((v) => v.colour!).filter((c) => c.toUpperCase() !== g.colour.toUpperCase())
    // Two are enough: the shelf has two free places and the last description picture shows three
    // colours with the item's own.
    const siblings = others.slice(0, 2)
    const k = `g${g.goodsKey}`
    out.push(server('goods', `${k}_list.png`, listPicture(g), 400))
    out.push(server('goods', `${k}_main.png`, mainPicture(g), 750))
    // the carousel is shown full width: the whole palette keeps rings out of its shading
    for (let n = 1; n <= 3; n++) out.push(server('goods', `${k}_c${n}.png`, carouselPicture(g, n, siblings), 750, 256))
    for (let n = 1; n <= 3; n++) out.push(server('goods', `${k}_d${n}.png`, descriptionPicture(g, n, siblings), 750))
    // Numbered from 1 in the order of the data and taken from the full values, so the item's own
    // colour gets a picture too.
    values.forEach((v, i) => out.push(server('goods', `${k}_s${i + 1}.png`, variantPicture(g, v.colour!), 300, 96)))
  }
  return out
}
