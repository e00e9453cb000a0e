// One drawing per kind of thing sold, on a 400 x 400 stage (object within ~60..340, standing on y ≈ 335),
// coloured from one paint so every variant shows its own colour.
import { hueShift, lum, mix, paint, shade, tint, type Paint } from './lib/colour'

/**
 * A drawing returns loose SVG elements for the shared stage, not a complete document, so the
 * caller has to wrap it. The number selects a variant, with 0 as the ordinary look. Drawings
 * without variants simply leave the parameter out, which TypeScript accepts.
 */
type Draw = (p: Paint, v: number) => string
/**
 * A ready piece of attributes to place inside a tag. A tag that uses it must not set fill or
 * opacity again, since a repeated attribute makes the SVG invalid.
 */
const SHINE = 'fill="#FFFFFF" opacity="0.35"'
/**
 * Outline attributes in the paint's own line colour, so the edge changes with the goods. The usual
 * width is 4; smaller parts pass 3.
 */
const ol = (p: Paint, w = 4) => `stroke="${p.line}" stroke-width="${w}" stroke-linejoin="round"`

/**
 * The tilted phone is drawn first and the upright one covers part of it. Both bodies take the
 * paint, while the screen picture has fixed colours. Its gradient is defined after the rectangle
 * that uses it, which works because SVG looks ids up across the whole document. The side button
 * starts at x = 222, just past the body's right edge at 220.
 */
const phone: Draw = (p) =>
  // back of the phone behind, front in front
  `<g transform="rotate(-10 250 200)"><rect x="200" y="70" width="120" height="240" rx="22" fill="${p.base}" ${ol(p)}/>` +
  `<rect x="215" y="86" width="48" height="64" rx="14" fill="${p.dark}"/><circle cx="231" cy="104" r="10" fill="#222"/><circle cx="231" cy="131" r="10" fill="#222"/><circle cx="250" cy="104" r="4" fill="#EEE"/>` +
  `<path d="M212 90 L240 90 L212 300 Z" ${SHINE}/></g>` +
  `<rect x="92" y="84" width="128" height="252" rx="22" fill="${p.base}" ${ol(p)}/>` +
  `<rect x="100" y="92" width="112" height="236" rx="16" fill="url(#wall)"/>` +
  `<defs><linearGradient id="wall" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB36B"/><stop offset="0.55" stop-color="#FF6A5C"/><stop offset="1" stop-color="#6C4BD1"/></linearGradient></defs>` +
  `<circle cx="156" cy="104" r="5" fill="#222"/><path d="M110 200 C140 170 170 230 204 190 V320 H110 Z" fill="#FFFFFF" opacity="0.18"/>` +
  `<rect x="222" y="150" width="4" height="36" rx="2" fill="${p.dark}"/>`

const featurePhone: Draw = (p) => {
  let keys = ''
  // Three columns 36 apart and four rows 26 apart. The last key starts at (220, 296) and ends at
  // (248, 314), which keeps the pad inside the body's lower edge at 336.
  for (let r = 0; r < 4; r++) for (let c = 0; c < 3; c++) keys += `<rect x="${148 + c * 36}" y="${218 + r * 26}" width="28" height="18" rx="6" fill="#F5F5F5" stroke="${p.dark}" stroke-width="2"/>`
  return `<rect x="128" y="64" width="144" height="272" rx="30" fill="${p.base}" ${ol(p)}/>` +
    `<rect x="146" y="88" width="108" height="86" rx="8" fill="#CFE8D6" stroke="${p.deep}" stroke-width="4"/>` +
    `<text x="200" y="142" font-size="30" text-anchor="middle" fill="#2F5D3A" font-family="sans-serif">12:30</text>` +
    `<rect x="148" y="186" width="44" height="22" rx="8" fill="#4CAF50"/><rect x="208" y="186" width="44" height="22" rx="8" fill="#F44336"/>` + keys +
    `<path d="M140 80 q0 -8 10 -10 L170 70 L140 300 Z" ${SHINE}/>`
}

/**
 * The band is one path stroked twice, 26 wide in the base colour and then 3 wide as a darker
 * centre line, so both copies must keep the same points. Its arc has radius 104 and so spans
 * exactly from x = 96 to 304. The two ear cups mirror each other around x = 200, each with a dark
 * pad set farther out behind it.
 */
const headphones: Draw = (p) =>
  `<path d="M96 230 V190 a104 104 0 0 1 208 0 V230" fill="none" stroke="${p.base}" stroke-width="26" stroke-linecap="round"/>` +
  `<path d="M96 230 V190 a104 104 0 0 1 208 0 V230" fill="none" stroke="${p.line}" stroke-width="3" stroke-linecap="round" opacity="0.6"/>` +
  `<path d="M120 120 a104 104 0 0 1 80 -34" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="0.35"/>` +
  `<rect x="62" y="206" width="70" height="116" rx="32" fill="${p.dark}"/><rect x="78" y="212" width="64" height="104" rx="30" fill="${p.base}" ${ol(p, 3)}/>` +
  `<rect x="268" y="206" width="70" height="116" rx="32" fill="${p.dark}"/><rect x="258" y="212" width="64" height="104" rx="30" fill="${p.base}" ${ol(p, 3)}/>` +
  `<rect x="90" y="230" width="10" height="60" rx="5" fill="#fff" opacity="0.3"/><rect x="270" y="230" width="10" height="60" rx="5" fill="#fff" opacity="0.3"/>`

const earbuds: Draw = (p) => {
  // Draws an earbud around its own centre with the stem on the right. A flip of -1 mirrors it, so
  // the stems of the two buds point towards each other: one covers x 158 to 180, the other 222 to
  // 244.
  const bud = (x: number, flip: number) => `<g transform="translate(${x} 120) scale(${flip} 1)"><circle cx="0" cy="0" r="30" fill="${p.base}" ${ol(p, 3)}/><circle cx="-8" cy="-4" r="12" fill="${p.dark}"/>` +
    `<rect x="8" y="4" width="22" height="80" rx="11" fill="${p.base}" ${ol(p, 3)}/><circle cx="19" cy="74" r="4" fill="${p.dark}"/></g>`
  // The case comes first and the buds last. Their stems end at y = 204, slightly below the case's
  // top at 190, so they stand in front of it.
  return `<rect x="110" y="190" width="180" height="140" rx="56" fill="${p.base}" ${ol(p)}/>` +
    `<path d="M112 236 H288" stroke="${p.line}" stroke-width="3"/><circle cx="200" cy="292" r="6" fill="#7BD88F"/>` +
    `<path d="M130 200 q20 -8 40 -6 L130 300 Z" ${SHINE}/>` + bud(150, 1) + bud(252, -1)
}

const speaker: Draw = (p) => {
  let dots = ''
  // Odd rows move 8 units to the right, about half the 17-unit step, to give a staggered grille.
  // The farthest dot is at x = 108 + 187 + 8 = 303, still inside the panel that ends at 310.
  for (let r = 0; r < 5; r++) for (let c = 0; c < 12; c++) dots += `<circle cx="${108 + c * 17 + (r % 2) * 8}" cy="${196 + r * 20}" r="4" fill="${p.deep}" opacity="0.55"/>`
  return `<path d="M110 150 h180" stroke="${p.dark}" stroke-width="10" stroke-linecap="round"/><path d="M140 150 q60 -70 120 0" fill="none" stroke="${p.dark}" stroke-width="10"/>` +
    `<rect x="70" y="166" width="260" height="150" rx="75" fill="${p.base}" ${ol(p)}/>` +
    `<rect x="90" y="180" width="220" height="122" rx="60" fill="${p.dark}" opacity="0.35"/>` + dots +
    `<ellipse cx="200" cy="240" rx="30" ry="16" fill="#fff" opacity="0.25"/><path d="M98 186 q40 -16 90 -14" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="0.35"/>`
}

const watch: Draw = (p, v) => {
  // Variant 1 is the children's watch, with rounder corners, a white case and a face on the
  // screen. Any other value gives the activity rings.
  const kids = v === 1
  // Each ring is a circle with one dash, and the gap of 400 is longer than the circumference, so
  // the dash can't repeat. The outer ring is about 264 units around and its dash 180; the inner is
  // about 176 with 120, so both look 68 percent full. Turning by -90 degrees starts them at the
  // top. For another fill level, scale the dash with the radius.
  return `<rect x="160" y="40" width="80" height="320" rx="34" fill="${p.base}" ${ol(p)}/>` +
    `<circle cx="200" cy="300" r="6" fill="${p.dark}"/><circle cx="200" cy="325" r="6" fill="${p.dark}"/>` +
    `<rect x="128" y="122" width="144" height="156" rx="${kids ? 60 : 42}" fill="${kids ? '#FFFFFF' : '#2B2F36'}" ${ol(p)}/>` +
    `<rect x="140" y="134" width="120" height="132" rx="${kids ? 50 : 32}" fill="#111418"/>` +
    (kids
      ? `<circle cx="200" cy="190" r="26" fill="#FFD54F"/><circle cx="191" cy="186" r="3.5" fill="#333"/><circle cx="209" cy="186" r="3.5" fill="#333"/><path d="M190 198 q10 8 20 0" fill="none" stroke="#333" stroke-width="3" stroke-linecap="round"/><circle cx="200" cy="244" r="7" fill="#4FC3F7"/>`
      : `<circle cx="200" cy="200" r="42" fill="none" stroke="#FF5E3E" stroke-width="9" stroke-dasharray="180 400" stroke-linecap="round" transform="rotate(-90 200 200)"/>` +
        `<circle cx="200" cy="200" r="28" fill="none" stroke="#7BD88F" stroke-width="9" stroke-dasharray="120 400" stroke-linecap="round" transform="rotate(-90 200 200)"/>` +
        `<path d="M186 204 l8 -10 l8 14 l8 -8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`) +
    `<rect x="272" y="180" width="10" height="34" rx="4" fill="${p.dark}"/>`
}

const shoe: Draw = (p, v) => {
  // Both flags come from one number, so they exclude each other: 1 is a high-top, 2 a canvas shoe,
  // and anything else the low shoe.
  const high = v === 1, canvas = v === 2
  // Splits the paint by brightness so that details stay visible on it. The result picks the colour
  // of the laces, the trim and the collar, and the strength of the highlight.
  const dark = lum(p.base) < 0.45
  const sole = '#FFFFFF'
  const lace = dark ? '#F5F5F5' : p.deep
  // Orange is used at both ends of the scale and white in between. A base with lum 0.3 or 0.9 gets
  // orange, and one with 0.6 gets white, since white trim would vanish on a nearly white shoe.
  const trim = dark ? '#FF5E3E' : lum(p.base) > 0.8 ? '#FF5E3E' : '#FFFFFF'
  // Each outline has its own fitted parts: the collar, laces, side stripe and highlight below use
  // separate coordinates for the high and the low shape. Changing a point of the ankle means
  // adjusting those as well.
  const upper = high
    ? 'M70 300 L76 190 C78 160 92 132 112 122 L184 118 C192 160 214 188 258 206 C300 222 334 240 338 276 L340 300 Z'
    : 'M62 300 L70 250 C72 220 96 196 130 192 L200 190 C214 214 240 226 280 234 C316 242 338 262 340 300 Z'
  const collar = high ? 'M110 124 C130 116 160 114 184 118' : 'M128 194 C150 188 176 188 200 190'
  // Four laces step 16 to the right and 11 down, following the slope of the tongue. On the low
  // shoe they start at (194, 200) and the last one is at (242, 233).
  const laces = [0, 1, 2, 3].map((i) => {
    const x = (high ? 176 : 194) + i * 16, y = (high ? 146 : 200) + i * 11
    return `<path d="M${x} ${y} l-22 10" stroke="${lace}" stroke-width="6" stroke-linecap="round"/>`
  }).join('')
  // The sole goes first, and the upper overlaps it by 6 units so that no gap shows between them.
  // The toe and stripe lie on the upper, and the laces come near the end so nothing crosses them.
  // The sole is white for every paint, so its grey outline is what separates it from a light
  // background.
  return `<path d="M52 294 H348 q8 0 8 10 v12 a12 12 0 0 1 -12 12 H70 a18 18 0 0 1 -18 -18 Z" fill="${sole}" stroke="#BDBDBD" stroke-width="4"/>` +
    `<path d="M60 318 H350" stroke="#D6D6D6" stroke-width="4" stroke-dasharray="10 8"/>` +
    `<path d="${upper}" fill="${p.base}" ${ol(p)}/>` +
    // toe cap
    (canvas
      ? `<path d="M262 232 C300 240 332 258 340 300 H276 C276 272 270 250 262 232 Z" fill="#FAFAFA" stroke="#BDBDBD" stroke-width="3"/>`
      : `<path d="M282 236 C316 244 336 262 340 300 H300 C300 276 294 252 282 236 Z" fill="#000" opacity="0.1"/>` +
        `<path d="M${high ? 92 : 90} 282 C150 272 200 250 ${high ? 238 : 252} ${high ? 206 : 228}" fill="none" stroke="${trim}" stroke-width="12" stroke-linecap="round"/>`) +
    `<path d="${collar}" fill="none" stroke="${dark ? '#555' : p.dark}" stroke-width="12" stroke-linecap="round"/>` +
    (high ? `<circle cx="110" cy="200" r="16" fill="${trim}"/><circle cx="110" cy="200" r="7" fill="${p.base}"/>` : '') +
    `<path d="M70 296 H338" stroke="${p.dark}" stroke-width="4"/>` + laces +
    `<path d="${high ? 'M90 150 C84 180 82 220 84 250' : 'M116 204 C102 212 92 226 90 246'}" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="${dark ? 0.25 : 0.4}"/>`
}

const tshirt: Draw = (p, v) => {
  // The outline mirrors around x = 200. Its neckline curve is repeated by the collar stroke below,
  // so the two need the same points.
  const body = 'M140 78 L100 90 L48 150 L92 192 L120 168 V330 H280 V168 L308 192 L352 150 L300 90 L260 78 C252 104 228 118 200 118 C172 118 148 104 140 78 Z'
  // The extra artwork per variant: stripes from armpit to neck for 1, a printed emblem for 2, and
  // an empty string for a plain shirt. It is inserted after the body and before the collar and
  // hem, which therefore stay on top of it.
  const motif = v === 1
    ? `<path d="M120 168 L172 96 M280 168 L228 96" stroke="${tint(p.base, 0.5)}" stroke-width="12"/>`
    : v === 2
      ? `<circle cx="200" cy="210" r="44" fill="#FFD54F"/><path d="M156 230 q22 -22 44 0 t44 0 V254 H156 Z" fill="#E8432A"/><path d="M150 256 H250" stroke="#1B2A49" stroke-width="6"/>`
      : ''
  return `<path d="${body}" fill="${p.base}" ${ol(p)}/>` + motif +
    `<path d="M140 78 C148 104 172 118 200 118 C228 118 252 104 260 78" fill="none" stroke="${p.dark}" stroke-width="8"/>` +
    `<path d="M120 330 H280" stroke="${p.dark}" stroke-width="5"/><path d="M120 168 V320" stroke="#000" stroke-width="6" opacity="0.08"/>` +
    `<path d="M132 140 q0 80 6 180" fill="none" stroke="#fff" stroke-width="10" opacity="0.25" stroke-linecap="round"/>`
}

/**
 * The half-transparent dark rectangle behind the front pocket is the same shape 6 units lower, and
 * what shows of it reads as the pocket's shadow. Variant 1 puts a yellow band across the pocket
 * where the others have a small buckle.
 */
const backpack: Draw = (p, v) =>
  `<path d="M160 90 a40 40 0 0 1 80 0" fill="none" stroke="${p.dark}" stroke-width="12"/>` +
  `<rect x="108" y="92" width="184" height="240" rx="56" fill="${p.base}" ${ol(p)}/>` +
  `<path d="M116 150 H284" stroke="${p.dark}" stroke-width="5" stroke-dasharray="10 6"/>` +
  `<rect x="134" y="210" width="132" height="104" rx="30" fill="${p.dark}" opacity="0.5"/>` +
  `<rect x="134" y="204" width="132" height="104" rx="30" fill="${p.base}" ${ol(p, 3)}/>` +
  `<path d="M150 226 H250" stroke="${p.deep}" stroke-width="5" stroke-linecap="round"/><rect x="236" y="218" width="12" height="18" rx="4" fill="#BDBDBD"/>` +
  (v === 1 ? `<path d="M134 262 H266" stroke="#FFEB3B" stroke-width="8"/>` : `<rect x="186" y="262" width="28" height="18" rx="5" fill="${p.deep}"/>`) +
  `<path d="M124 120 q-2 80 6 180" fill="none" stroke="#fff" stroke-width="10" opacity="0.3" stroke-linecap="round"/>`

const lipstick: Draw = (p, v) => {
  // Variant 1 turns the lipstick into a balm: the cases become white with corners of 28 and 30 in
  // place of 8, the stick gets a blunter top, and a dot of the paint appears on the closed case.
  const balm = v === 1
  const caseCol = balm ? '#FFFFFF' : '#2B2B2B'
  // The closed case stands on the right and the open one on the left. On the open one the parts
  // overlap downwards: the stick ends at y = 140 under the collar that starts at 136, and the
  // collar ends at 176 under the tube that starts at 172. Keep this order, or the joints become
  // visible.
  return `<rect x="200" y="150" width="60" height="180" rx="${balm ? 28 : 8}" fill="${caseCol}" stroke="${balm ? '#DDD' : '#111'}" stroke-width="4"/>` +
    `<rect x="200" y="206" width="60" height="16" fill="#D4A84A"/>` +
    `<path d="M110 ${balm ? 130 : 118} L110 ${balm ? 110 : 96} Q110 70 150 ${balm ? 70 : 56} L150 140 Z" fill="${p.base}"/>` +
    `<rect x="104" y="136" width="52" height="40" fill="${shade(p.base, 0.15)}"/>` +
    `<rect x="96" y="172" width="68" height="162" rx="${balm ? 30 : 8}" fill="${caseCol}" stroke="${balm ? '#DDD' : '#111'}" stroke-width="4"/>` +
    `<rect x="96" y="172" width="68" height="22" fill="#D4A84A"/>` +
    `<path d="M116 82 Q120 74 130 70 V130 H116 Z" ${SHINE}/><rect x="106" y="200" width="10" height="120" rx="5" fill="#fff" opacity="${balm ? 0.6 : 0.15}"/>` +
    (balm ? `<circle cx="230" cy="270" r="14" fill="${p.base}"/>` : '')
}

const jar: Draw = (p, v) => {
  const night = v === 1
  // Paint and neutral swap places between the variants. The night jar has coloured glass under a
  // gold lid, the day jar white glass under a coloured lid, so the chosen colour shows clearly on
  // both.
  const glass = night ? p.base : '#FFFFFF'
  // The ol helper takes a whole paint, so the parts in fixed colours build one from a hex value
  // just to get a matching outline. The lid starts above the jar and reaches 12 units over its top
  // edge, which hides the jar's upper corners.
  return `<rect x="92" y="184" width="216" height="148" rx="40" fill="${glass}" ${ol(night ? p : paint('#DDDDDD'))}/>` +
    `<rect x="86" y="132" width="228" height="64" rx="18" fill="${night ? '#D4A84A' : p.base}" ${ol(night ? paint('#B8892E') : p)}/>` +
    `<path d="M96 150 H304" stroke="#fff" stroke-width="6" opacity="0.35"/>` +
    `<rect x="128" y="222" width="144" height="74" rx="12" fill="${night ? shade(p.base, 0.3) : p.pale}"/>` +
    (night ? `<path d="M214 240 a22 22 0 1 0 14 36 a18 18 0 1 1 -14 -36 Z" fill="#FFE08A"/><circle cx="170" cy="250" r="3" fill="#FFE08A"/><circle cx="186" cy="276" r="2.5" fill="#FFE08A"/>`
      : `<path d="M170 270 q30 -40 60 0" fill="none" stroke="${p.dark}" stroke-width="6" stroke-linecap="round"/><circle cx="200" cy="244" r="8" fill="${p.dark}"/>`) +
    `<path d="M108 204 q-6 50 4 110" fill="none" stroke="#fff" stroke-width="10" opacity="0.5" stroke-linecap="round"/>`
}

const pumpBottle: Draw = (p, v) => {
  // The travel set is a separate drawing and returns early. Each bottle is positioned from the
  // floor, y = 330 - h, so different heights stand on one line. The cap overlaps the bottle by 6
  // units. Bottles 70 wide at a step of 73 leave gaps of 3.
  if (v === 1) {
    // travel set: three small bottles
    const b = (x: number, h: number, c: string) => { const q = paint(c); return `<rect x="${x}" y="${330 - h}" width="70" height="${h}" rx="22" fill="${c}" ${ol(q, 3)}/><rect x="${x + 18}" y="${318 - h}" width="34" height="18" rx="5" fill="${q.deep}"/><rect x="${x + 12}" y="${360 - h}" width="10" height="${h - 60}" rx="5" fill="#fff" opacity="0.4"/>` }
    // One paint gives three colours by turning its hue by 40 and -50 degrees. Each bottle builds
    // its own paint from the result, so its outline and cap match its body.
    return b(92, 170, p.base) + b(165, 210, hueShift(p.base, 40)) + b(238, 150, hueShift(p.base, -50))
  }
  // Stacked from the top down, with each part hiding the lower end of the one before: the neck
  // goes under the collar, and the collar under the bottle's shoulders at y = 134. The label is
  // slightly see-through, so it picks up a little of the bottle's colour.
  return `<rect x="190" y="54" width="20" height="50" fill="#EEEEEE" stroke="#BDBDBD" stroke-width="3"/><path d="M200 60 H262 V78 H210" fill="#EEEEEE" stroke="#BDBDBD" stroke-width="3"/>` +
    `<rect x="170" y="98" width="60" height="40" rx="8" fill="#FAFAFA" stroke="#BDBDBD" stroke-width="3"/>` +
    `<path d="M130 170 Q130 134 170 134 H230 Q270 134 270 170 V318 a16 16 0 0 1 -16 16 H146 a16 16 0 0 1 -16 -16 Z" fill="${p.base}" ${ol(p)}/>` +
    `<rect x="150" y="194" width="100" height="100" rx="14" fill="#FFFFFF" opacity="0.85"/>` +
    `<path d="M200 212 c-16 22 -22 34 -22 44 a22 22 0 0 0 44 0 c0 -10 -6 -22 -22 -44 Z" fill="${p.dark}"/>` +
    `<path d="M144 160 V310" stroke="#fff" stroke-width="10" opacity="0.35" stroke-linecap="round"/>`
}

/**
 * The handle is an open stroke and can't have an outline of its own, so it is drawn twice: 27 wide
 * in the line colour, then 19 wide in the base, which leaves an edge of 4 on both sides like the
 * other outlines. Handle and spout come before the belly, which covers where they join.
 */
const teapot: Draw = (p) =>
  `<path d="M278 200 q60 -10 40 70 q-10 30 -40 30" fill="none" stroke="${p.line}" stroke-width="27" stroke-linecap="round"/>` +
  `<path d="M278 200 q60 -10 40 70 q-10 30 -40 30" fill="none" stroke="${p.base}" stroke-width="19" stroke-linecap="round"/>` +
  `<path d="M118 224 L66 176 q-10 -8 -4 4 L104 262 Z" fill="${p.base}" ${ol(p, 3)}/>` +
  `<ellipse cx="198" cy="250" rx="100" ry="84" fill="${p.base}" ${ol(p)}/>` +
  `<ellipse cx="198" cy="172" rx="60" ry="14" fill="${p.dark}"/><path d="M160 170 q38 -40 76 0 Z" fill="${p.base}" ${ol(p, 3)}/><circle cx="198" cy="132" r="12" fill="${p.dark}"/>` +
  `<path d="M120 230 q10 -40 50 -50" fill="none" stroke="#fff" stroke-width="10" opacity="0.3" stroke-linecap="round"/>` +
  `<ellipse cx="198" cy="326" rx="60" ry="10" fill="${p.deep}"/>`

const teaSet: Draw = (p) => {
  // A cup stands on y and is 40 high, with a rim 68 wide above a foot of 52. The paint appears
  // just as outline, band and dot on white.
  const cup = (x: number, y: number) => `<path d="M${x - 34} ${y - 40} H${x + 34} L${x + 26} ${y} H${x - 26} Z" fill="#FFFFFF" stroke="${p.base}" stroke-width="4" stroke-linejoin="round"/><path d="M${x - 30} ${y - 26} H${x + 30}" stroke="${p.base}" stroke-width="5"/><circle cx="${x}" cy="${y - 12}" r="5" fill="${p.base}"/>`
  // Reuses the teapot with a changed copy of the paint: the base becomes white and the real colour
  // moves into the dark and line roles, so it turns into white china with coloured edges. The
  // group scales it to 0.8, which puts its foot at 336 x 0.8 + 4, about y = 273, above the cups
  // that start at 294. The 0 only satisfies the Draw type.
  return `<g transform="translate(40 4) scale(0.8)">` + teapot({ ...p, base: '#FFFFFF', dark: p.base, deep: p.dark, line: p.base }, 0) +
    `<path d="M130 260 q30 -30 60 0 t60 0 t60 0" fill="none" stroke="${p.base}" stroke-width="6"/><circle cx="200" cy="230" r="10" fill="${p.base}"/></g>` +
    cup(104, 334) + cup(200, 340) + cup(296, 334)
}

/**
 * fill-opacity fades the glass and the tea but leaves their outlines solid, which plain opacity
 * would not. The layers go from glass to tea, then the inner tube, the leaves and the lid. The
 * leaves alternate between x = 185 and 211 and drop 18 each, so all five stay within the tube.
 */
const glassCup: Draw = (p) =>
  `<path d="M128 90 H272 L258 320 a14 14 0 0 1 -14 12 H156 a14 14 0 0 1 -14 -12 Z" fill="${p.base}" fill-opacity="0.45" stroke="#8FBAC4" stroke-width="4"/>` +
  `<path d="M136 170 H264 L258 320 a14 14 0 0 1 -14 12 H156 a14 14 0 0 1 -14 -12 Z" fill="#C9A227" fill-opacity="0.45"/>` +
  `<rect x="170" y="70" width="60" height="150" rx="10" fill="#FFFFFF" fill-opacity="0.5" stroke="#9E9E9E" stroke-width="3"/>` +
  [0, 1, 2, 3, 4].map((i) => `<ellipse cx="${185 + (i % 2) * 26}" cy="${120 + i * 18}" rx="10" ry="5" fill="#6B8E23" transform="rotate(${i * 30} ${185 + (i % 2) * 26} ${120 + i * 18})"/>`).join('') +
  `<rect x="122" y="74" width="156" height="22" rx="8" fill="#9E9E9E"/><path d="M150 110 L160 310" stroke="#fff" stroke-width="10" opacity="0.6" stroke-linecap="round"/>`

const mug: Draw = (p, v) => {
  // Variant 1 is a paper cup and shares nothing with the mug below. Its sleeve follows the
  // slanting sides: the cup's left edge is at about x = 136 at the sleeve's top and 144 at its
  // bottom, the very numbers used in the sleeve's path. Change the taper and the sleeve has to
  // follow.
  if (v === 1) {
    // paper coffee cup with sleeve and lid
    return `<path d="M130 110 H270 L250 332 H150 Z" fill="#FFFFFF" stroke="#D0D0D0" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M136 180 H264 L256 266 H144 Z" fill="${p.base}"/><circle cx="200" cy="222" r="20" fill="#FFFFFF" opacity="0.8"/><path d="M192 214 q8 8 0 16 M204 214 q8 8 0 16" fill="none" stroke="${p.base}" stroke-width="3"/>` +
      `<rect x="118" y="86" width="164" height="30" rx="10" fill="${p.dark}"/><rect x="134" y="70" width="132" height="22" rx="8" fill="${p.dark}"/>` +
      `<path d="M186 40 q-12 -16 0 -30 M214 44 q-12 -16 0 -30" fill="none" stroke="#CCCCCC" stroke-width="5" stroke-linecap="round"/>`
  }
  // The handle is drawn before the body and starts at x = 270, inside the body's right edge at
  // 280, so its ends are hidden. The two ellipses form the opening: a dark rim, and a smaller
  // brown one for the drink.
  return `<path d="M270 170 h22 a40 40 0 0 1 0 80 h-22" fill="none" stroke="${p.base}" stroke-width="22"/><path d="M270 170 h22 a40 40 0 0 1 0 80 h-22" fill="none" stroke="${p.line}" stroke-width="3" opacity="0.5"/>` +
    `<rect x="104" y="130" width="176" height="200" rx="26" fill="${p.base}" ${ol(p)}/>` +
    `<ellipse cx="192" cy="134" rx="84" ry="14" fill="${p.dark}"/><ellipse cx="192" cy="136" rx="74" ry="9" fill="#6F4E37"/>` +
    `<path d="M120 150 V310" stroke="#fff" stroke-width="12" opacity="0.35" stroke-linecap="round"/>` +
    `<path d="M168 100 q-14 -20 0 -40 M210 104 q-14 -20 0 -40" fill="none" stroke="#CCCCCC" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M164 230 a28 28 0 0 1 56 0 a28 28 0 0 1 -28 28 a28 28 0 0 1 -28 -28" fill="${p.pale}" opacity="0.7"/>`
}

/**
 * The pale cone of light goes first, so the base and arm lie over it. The arm's bends at (110,
 * 190) and (230, 120) appear again as the centres of the joint circles; the arm's two strokes and
 * these circles need to move together.
 */
const deskLamp: Draw = (p) =>
  `<path d="M248 150 L330 330 H140 Z" fill="#FFF3B0" opacity="0.5"/>` +
  `<ellipse cx="150" cy="322" rx="70" ry="16" fill="${p.dark}"/><rect x="84" y="300" width="132" height="26" rx="12" fill="${p.base}" ${ol(p, 3)}/>` +
  `<path d="M150 302 L110 190 L230 120" fill="none" stroke="${p.base}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<path d="M150 302 L110 190 L230 120" fill="none" stroke="${p.line}" stroke-width="2" opacity="0.5"/>` +
  `<circle cx="110" cy="190" r="12" fill="${p.dark}"/><circle cx="230" cy="120" r="12" fill="${p.dark}"/>` +
  `<path d="M214 96 L296 150 L264 190 Q220 178 196 130 Z" fill="${p.base}" ${ol(p)}/><ellipse cx="282" cy="174" rx="16" ry="10" fill="#FFF59D" transform="rotate(40 282 174)"/>`

/**
 * The pole runs up to y = 150 and the shade, drawn after it, reaches down to 160, which covers the
 * pole's end. The light is half transparent and comes later, so the pole still shows through. The
 * shade is cream for every paint; the colour itself appears on its edges.
 */
const floorLamp: Draw = (p) =>
  `<path d="M200 150 V300 M200 300 L150 336 M200 300 L250 336 M200 300 V336" stroke="${p.dark}" stroke-width="10" stroke-linecap="round"/>` +
  `<path d="M140 60 H260 L290 160 H110 Z" fill="#FFF1D6" stroke="${p.base}" stroke-width="6" stroke-linejoin="round"/>` +
  `<path d="M150 160 L120 240 H280 L250 160 Z" fill="#FFF3B0" opacity="0.5"/><path d="M140 80 H260" stroke="${p.base}" stroke-width="4" opacity="0.6"/>`

const cushion: Draw = (p, v) => {
  // The bear is a full replacement for the square cushion. The ears are drawn before the head,
  // whose circle of radius 122 cuts off their lower inner parts, so they look attached behind it.
  if (v === 1) {
    // plush bear cushion
    return `<circle cx="126" cy="108" r="38" fill="${p.dark}"/><circle cx="274" cy="108" r="38" fill="${p.dark}"/><circle cx="126" cy="108" r="20" fill="${p.pale}"/><circle cx="274" cy="108" r="20" fill="${p.pale}"/>` +
      `<circle cx="200" cy="210" r="122" fill="${p.base}" ${ol(p)}/><ellipse cx="200" cy="246" rx="50" ry="38" fill="${p.pale}"/>` +
      `<circle cx="160" cy="196" r="10" fill="#3E2723"/><circle cx="240" cy="196" r="10" fill="#3E2723"/><ellipse cx="200" cy="232" rx="14" ry="10" fill="#3E2723"/>` +
      `<path d="M186 254 q14 12 28 0" fill="none" stroke="#3E2723" stroke-width="5" stroke-linecap="round"/><ellipse cx="136" cy="236" rx="16" ry="10" fill="#FF8A80" opacity="0.6"/><ellipse cx="264" cy="236" rx="16" ry="10" fill="#FF8A80" opacity="0.6"/>`
  }
  // All four sides bend inwards between sharp corners. The dashed seam repeats the same shape 24
  // units further in, so a change to the outline needs the same change there.
  return `<path d="M80 92 Q200 120 320 92 Q296 200 320 318 Q200 292 80 318 Q104 200 80 92 Z" fill="${p.base}" ${ol(p)}/>` +
    `<path d="M104 116 Q200 138 296 116 Q276 200 296 294 Q200 272 104 294 Q124 200 104 116 Z" fill="none" stroke="${p.dark}" stroke-width="3" stroke-dasharray="8 6"/>` +
    `<circle cx="200" cy="205" r="10" fill="${p.dark}"/><path d="M120 140 q40 -6 70 0" fill="none" stroke="#fff" stroke-width="10" opacity="0.3" stroke-linecap="round"/>`
}

/**
 * Every name here has a case in oneFruit. That switch has no default, so under strict null checks
 * the compiler reports a shape added here without a drawing.
 */
type FruitShape = 'apple' | 'orange' | 'mango' | 'pear' | 'kiwi' | 'berries'
/** a round fruit's skin: lit on its upper left, turning away into shade on its lower right */
function skin(p: Paint): string {
  // The id contains the colour, for example #E53935 gives skinE53935. Fruits in different shades
  // can then sit in one picture without taking each other's gradient, and two of the same shade
  // define the same thing twice. This expects the base to start with a # sign.
  const id = `skin${p.base.slice(1)}`
  // The gradient's centre and radius are fractions of the shape that uses it, so the same
  // definition fits a small berry and a large apple.
  return `<defs><radialGradient id="${id}" cx="0.36" cy="0.3" r="0.78"><stop offset="0" stop-color="${tint(p.base, 0.32)}"/>` +
    `<stop offset="0.5" stop-color="${p.base}"/><stop offset="1" stop-color="${shade(p.base, 0.3)}"/></radialGradient></defs>`
}
/**
 * Has to build the same name as skin does. Using it without putting skin(p) in the same picture
 * leaves the fruit unfilled.
 */
const skinFill = (p: Paint) => `url(#skin${p.base.slice(1)})`

/**
 * Every shape is drawn around 0,0, roughly 60 units in each direction, and then scaled and moved
 * by the group. Outlines scale as well, so the larger front fruit gets slightly thicker lines.
 */
function oneFruit(shape: FruitShape, x: number, y: number, s: number, p: Paint): string {
  const t = `transform="translate(${x} ${y}) scale(${s})"`
  // Shared by the apple and the orange, whose tops lie close to where it starts. The pear has a
  // taller neck and brings its own.
  const leaf = `<path d="M4 -52 q22 -22 42 -10 q-20 18 -42 10 Z" fill="#5FA83E"/>`
  switch (shape) {
    case 'apple':
      return `<g ${t}>${skin(p)}<path d="M0 -36 C-20 -56 -66 -48 -66 -6 C-66 36 -30 62 -12 58 C-6 56 6 56 12 58 C30 62 66 36 66 -6 C66 -48 20 -56 0 -36 Z" fill="${skinFill(p)}" stroke="${p.dark}" stroke-width="3"/>` +
        `<path d="M0 -36 q-2 -20 8 -32" fill="none" stroke="#6D4C41" stroke-width="6" stroke-linecap="round"/>${leaf}<ellipse cx="-34" cy="-14" rx="12" ry="20" fill="#fff" opacity="0.35" transform="rotate(20 -34 -14)"/></g>`
    case 'orange':
      // The pores sit at hand-picked points inside the radius of 60. They are listed and not
      // random, so each orange of the group shows the same pattern.
      return `<g ${t}>${skin(p)}<circle r="60" fill="${skinFill(p)}" stroke="${p.dark}" stroke-width="3"/>` +
        [[-20, -10], [14, 18], [26, -24], [-28, 26], [2, -36], [36, 8], [-40, -4]].map(([a, b]) => `<circle cx="${a}" cy="${b}" r="2.4" fill="${p.dark}" opacity="0.5"/>`).join('') +
        `<circle cx="0" cy="-56" r="5" fill="#6D8B3A"/>${leaf}<ellipse cx="-26" cy="-22" rx="12" ry="18" fill="#fff" opacity="0.35" transform="rotate(30 -26 -22)"/></g>`
    case 'mango':
      return `<g ${t}><path d="M-60 10 C-70 -40 -10 -66 30 -52 C70 -38 70 20 40 46 C10 70 -50 60 -60 10 Z" fill="url(#mg)" stroke="${shade(p.base, 0.25)}" stroke-width="3"/>` +
        `<defs><linearGradient id="mg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E65100"/><stop offset="0.5" stop-color="${p.base}"/><stop offset="1" stop-color="#C0CA33"/></linearGradient></defs>` +
        `<path d="M30 -52 q6 -14 20 -18" fill="none" stroke="#6D4C41" stroke-width="5" stroke-linecap="round"/><ellipse cx="-30" cy="-18" rx="10" ry="18" fill="#fff" opacity="0.35" transform="rotate(40 -30 -18)"/></g>`
    case 'pear':
      return `<g ${t}>${skin(p)}<path d="M0 -62 C-18 -62 -22 -40 -26 -20 C-30 0 -58 12 -58 36 C-58 62 -30 72 0 72 C30 72 58 62 58 36 C58 12 30 0 26 -20 C22 -40 18 -62 0 -62 Z" fill="${skinFill(p)}" stroke="${p.dark}" stroke-width="3"/>` +
        `<path d="M0 -62 q0 -14 10 -24" fill="none" stroke="#6D4C41" stroke-width="5" stroke-linecap="round"/><path d="M8 -76 q22 -16 36 -4 q-18 14 -36 4 Z" fill="#5FA83E"/>` +
        [[-20, 30], [16, 46], [24, 12], [-30, 52]].map(([a, b]) => `<circle cx="${a}" cy="${b}" r="2.2" fill="${p.dark}" opacity="0.6"/>`).join('') + `<ellipse cx="-26" cy="26" rx="10" ry="20" fill="#fff" opacity="0.35"/></g>`
    case 'kiwi':
      // Here the paint colours the flesh, while the skin is a fixed brown. Twelve seeds lie 30
      // degrees apart on an ellipse of 22 by 19 around (4, 0). Each turns by its angle plus 90, so
      // its long side points at the heart: the first is at (26, 0), turned by 90 degrees to lie
      // flat.
      return `<g ${t}><ellipse rx="64" ry="54" fill="#8D6E4A" stroke="#6D5236" stroke-width="3"/><ellipse cx="4" cy="0" rx="48" ry="40" fill="${p.base}"/><ellipse cx="4" cy="0" rx="34" ry="28" fill="${tint(p.base, 0.25)}"/>` +
        `<ellipse cx="4" rx="14" ry="12" fill="#F1F8E9"/>` + Array.from({ length: 12 }, (_, i) => { const a = (i / 12) * Math.PI * 2; return `<ellipse cx="${(4 + Math.cos(a) * 22).toFixed(1)}" cy="${(Math.sin(a) * 19).toFixed(1)}" rx="2.5" ry="4.5" fill="#212121" transform="rotate(${Math.round((a * 180) / Math.PI + 90)} ${(4 + Math.cos(a) * 22).toFixed(1)} ${(Math.sin(a) * 19).toFixed(1)})"/>` }).join('') + `</g>`
    case 'berries':
      // One skin definition serves all six berries. They are drawn in list order, so later ones
      // overlap earlier ones and the cluster looks piled up.
      return `<g ${t}>${skin(p)}` + [[-30, 10], [24, 14], [-4, -26], [0, 34], [40, -16], [-44, -22]].map(([a, b]) =>
        `<circle cx="${a}" cy="${b}" r="26" fill="${skinFill(p)}" stroke="${p.deep}" stroke-width="2"/><path d="M${a - 7} ${b - 14} l7 5 l7 -5" fill="none" stroke="${p.deep}" stroke-width="3"/><circle cx="${a - 10}" cy="${b + 2}" r="5" fill="#fff" opacity="0.35"/>`).join('') + `</g>`
  }
}
/** a fruit cut in half, seen from the front: the flesh and what lies at its heart */
function halfFruit(shape: 'apple' | 'orange', x: number, y: number, s: number, p: Paint): string {
  const t = `transform="translate(${x} ${y}) scale(${s})"`
  if (shape === 'orange') {
    const flesh = '#FFB74D'
    // Ten wedges of 36 degrees, each trimmed by 0.05 radians on both sides so that pale gaps
    // remain between them. Heights are multiplied by 0.62 to lay the cut face back, the same ratio
    // as the rim ellipses (60 by 37, 52 by 32). The first wedge starts at (43.9, 1.4).
    const segments = Array.from({ length: 10 }, (_, i) => {
      const a = (i / 10) * Math.PI * 2, b = ((i + 1) / 10) * Math.PI * 2, r = 44
      const pt = (q: number) => `${(Math.cos(q) * r).toFixed(1)} ${(Math.sin(q) * r * 0.62).toFixed(1)}`
      return `<path d="M0 0 L${pt(a + 0.05)} A${r} ${r * 0.62} 0 0 1 ${pt(b - 0.05)} Z" fill="${tint(flesh, 0.1)}" stroke="#FFE0B2" stroke-width="2"/>`
    }).join('')
    // The half circle bulges downwards as the remaining peel. The ellipses laid over its straight
    // edge form the cut face, from pith to flesh to segments to core, so this order has to hold.
    return `<g ${t}>${skin(p)}<path d="M-60 0 A60 60 0 0 0 60 0 Z" fill="${skinFill(p)}" stroke="${p.dark}" stroke-width="3"/>` +
      `<ellipse rx="60" ry="37" fill="#FFF3E0" stroke="${p.dark}" stroke-width="3"/><ellipse rx="52" ry="32" fill="${flesh}"/>` + segments +
      `<ellipse rx="7" ry="4.5" fill="#FFF3E0"/><ellipse cx="-20" cy="-12" rx="12" ry="5" fill="#fff" opacity="0.45"/></g>`
  }
  // the heart of an apple: honey-clear flesh around the core
  return `<g ${t}><path d="M0 -36 C-20 -56 -66 -48 -66 -6 C-66 36 -30 62 -12 58 C-6 56 6 56 12 58 C30 62 66 36 66 -6 C66 -48 20 -56 0 -36 Z" fill="${p.base}" stroke="${p.dark}" stroke-width="3"/>` +
    `<path d="M0 -30 C-18 -46 -58 -40 -58 -6 C-58 30 -28 52 -12 50 C-6 48 6 48 12 50 C28 52 58 30 58 -6 C58 -40 18 -46 0 -30 Z" fill="#FFF4D6"/>` +
    `<path d="M0 -22 C-14 -24 -24 -8 -22 8 C-20 24 -8 34 0 34 C8 34 20 24 22 8 C24 -8 14 -24 0 -22 Z" fill="#F2C14E" opacity="0.85"/>` +
    `<path d="M-5 0 q-4 8 0 12 q4 -4 0 -12 M5 0 q4 8 0 12 q-4 -4 0 -12" fill="#5D4037"/>` +
    `<path d="M0 -36 q-2 -20 8 -32" fill="none" stroke="#6D4C41" stroke-width="6" stroke-linecap="round"/></g>`
}

/**
 * Builds a drawing for one shape, which is why the rules call it instead of naming it. Two smaller
 * fruits stand behind in slightly darker shades, and the main one covers them. Halves exist for
 * apple and orange alone; the check also narrows the type for halfFruit, and any other shape with
 * cut set falls back to the whole fruit.
 */
const fruit = (shape: FruitShape, cut = false): Draw => (p) =>
  oneFruit(shape, 130, 262, 0.8, paint(shade(p.base, 0.08))) + oneFruit(shape, 272, 258, 0.85, paint(shade(p.base, 0.04))) +
  (cut && (shape === 'apple' || shape === 'orange')
    ? oneFruit(shape, 214, 218, 1.15, p) + halfFruit(shape, 160, 296, 0.95, p)
    : oneFruit(shape, 200, 230, 1.25, p))

/**
 * The cloth mixes 40 percent of the paint into a sack colour, while the grain beside it uses the
 * paint itself. Scattered grains take their places from remainders, so no random numbers are
 * needed: for i = 6, 222 % 220 puts a grain at x = 92.
 */
const sack: Draw = (p) =>
  `<path d="M120 110 Q200 130 280 110 L300 300 Q300 334 260 334 H140 Q100 334 100 300 Z" fill="${mix('#E8D9B5', p.base, 0.4)}" stroke="#B8A57A" stroke-width="4" stroke-linejoin="round"/>` +
  `<path d="M130 112 Q150 70 160 96 Q200 60 240 96 Q250 70 270 112" fill="${mix('#E8D9B5', p.base, 0.4)}" stroke="#B8A57A" stroke-width="4"/>` +
  `<path d="M70 336 Q90 290 130 300 Q150 280 180 300 Q200 330 190 338 Z" fill="${p.base}" stroke="${p.line}" stroke-width="2"/>` +
  Array.from({ length: 10 }, (_, i) => `<ellipse cx="${86 + (i * 11) % 96}" cy="${306 + (i * 7) % 26}" rx="5" ry="3" fill="${p.dark}" opacity="0.5"/>`).join('') +
  `<path d="M136 120 Q200 136 264 120" stroke="#A1887F" stroke-width="8" fill="none"/>` +
  `<rect x="140" y="180" width="120" height="100" rx="12" fill="#FFFFFF" opacity="0.9"/>` +
  `<path d="M200 268 V200" stroke="#C9A227" stroke-width="4"/>` + [0, 1, 2, 3].map((i) => `<ellipse cx="${i % 2 ? 210 : 190}" cy="${212 + i * 12}" rx="6" ry="11" fill="#E0B84A" transform="rotate(${i % 2 ? 30 : -30} ${i % 2 ? 210 : 190} ${212 + i * 12})"/>`).join('') +
  Array.from({ length: 14 }, (_, i) => `<ellipse cx="${90 + (i * 37) % 220}" cy="${330 + (i % 3) * 4}" rx="6" ry="3.5" fill="${p.base}" stroke="#CFC2A0" stroke-width="1.5"/>`).join('')

const grainBowls: Draw = () => {
  // The heap and its grains come first, then the bowl, whose straight rim at y cuts them off.
  // Grains step 10 to the right and cycle through three heights, 8, 12 and 16 above the rim.
  const bowl = (x: number, y: number, c: string) => `<ellipse cx="${x}" cy="${y - 4}" rx="64" ry="20" fill="${c}"/>` +
    Array.from({ length: 10 }, (_, i) => `<circle cx="${x - 46 + i * 10}" cy="${y - 8 - (i % 3) * 4}" r="5" fill="${shade(c, 0.2)}"/>`).join('') +
    `<path d="M${x - 70} ${y} H${x + 70} Q${x + 64} ${y + 60} ${x} ${y + 64} Q${x - 64} ${y + 60} ${x - 70} ${y} Z" fill="#F5F0E6" stroke="#BCAAA4" stroke-width="4"/><path d="M${x - 50} ${y + 20} H${x + 50}" stroke="#8D6E63" stroke-width="4" opacity="0.4"/>`
  // The colours are fixed so that the three grains differ, which means the goods' paint has no
  // effect here. The back bowl goes first and the two in front overlap it.
  return bowl(200, 190, '#B71C1C') + bowl(118, 276, '#558B2F') + bowl(282, 276, '#263238')
}

const mushrooms: Draw = (p, v) => {
  // Variant 1 has its own shapes, three crinkled lobes. Their edges use a lighter tint of the base
  // where most goods have a darker line, which keeps the folds visible when the paint is dark.
  if (v === 1) {
    // wood-ear fungus
    return [[150, 230, 1.1], [250, 220, 1], [200, 280, 1.2]].map(([x, y, s]) =>
      `<path transform="translate(${x} ${y}) scale(${s})" d="M-60 0 C-70 -40 -30 -60 0 -50 C30 -66 70 -40 60 0 C50 30 20 40 0 30 C-20 44 -54 30 -60 0 Z" fill="${p.base}" stroke="${tint(p.base, 0.3)}" stroke-width="4"/>` +
      `<path transform="translate(${x} ${y}) scale(${s})" d="M-30 -10 q30 -20 60 0" fill="none" stroke="${tint(p.base, 0.35)}" stroke-width="4"/>`).join('')
  }
  // The origin is where the cap meets the stalk. The stalk is drawn first and its top disappears
  // under the cap, which is 140 units wide before scaling.
  const one = (x: number, y: number, s: number) => `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-16 0 Q-20 50 -12 70 H12 Q20 50 16 0 Z" fill="#F3E5D0" stroke="#C8B08A" stroke-width="3"/>` +
    `<path d="M-70 6 Q-70 -60 0 -62 Q70 -60 70 6 Q0 24 -70 6 Z" fill="${p.base}" stroke="${p.deep}" stroke-width="3"/>` +
    `<path d="M-40 -30 l10 -6 M10 -44 l12 4 M30 -20 l10 8 M-14 -12 l8 -10" stroke="${tint(p.base, 0.5)}" stroke-width="5" stroke-linecap="round"/></g>`
  const inner = one(140, 250, 0.85) + one(262, 240, 0.95) + one(200, 200, 1.15)
  // The gift box sandwiches the mushrooms between its back and front panels. They are lifted by
  // 40, and the front starts at y = 260, so the feet of the two outer ones, at about 270 and 267,
  // vanish behind it. Drawing the front panel earlier would leave them standing before the box.
  if (v === 2) {
    return `<rect x="60" y="180" width="280" height="150" rx="12" fill="#B71C1C"/><rect x="60" y="180" width="280" height="24" fill="#8E1616"/>` +
      `<g transform="translate(0 -40) scale(1)">${inner}</g><rect x="60" y="260" width="280" height="70" rx="12" fill="#C62828"/><rect x="170" y="260" width="60" height="70" fill="#FFD54F"/>`
  }
  return inner
}

/**
 * The lid, its dots and the dipper have fixed colours; the paint is the honey. The four inner dots
 * are raised by 6 to follow the lid's curve. The dipper is drawn upright and turned by 30 degrees
 * as a whole, with rings that narrow from 22 to 20 to 18.
 */
const honeyJar: Draw = (p) =>
  `<path d="M120 140 H280 L300 180 V300 Q300 334 266 334 H134 Q100 334 100 300 V180 Z" fill="${p.base}" stroke="${p.dark}" stroke-width="4"/>` +
  `<path d="M112 176 H288" stroke="${p.dark}" stroke-width="3"/><path d="M124 190 V310" stroke="#fff" stroke-width="12" opacity="0.35" stroke-linecap="round"/>` +
  `<path d="M106 108 Q200 84 294 108 L286 146 Q200 130 114 146 Z" fill="#D84315"/>` + [0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${130 + i * 28}" cy="${118 - (i > 0 && i < 5 ? 6 : 0)}" r="6" fill="#FFF3E0"/>`).join('') +
  `<path d="M110 142 Q200 130 290 142" stroke="#8D6E63" stroke-width="6" fill="none"/>` +
  `<path d="M176 236 l24 -14 l24 14 v28 l-24 14 l-24 -14 Z" fill="#FFF8E1" opacity="0.85"/>` +
  `<g transform="rotate(30 300 100)"><rect x="294" y="40" width="12" height="120" rx="6" fill="#A1887F"/>` +
  [0, 1, 2].map((i) => `<ellipse cx="300" cy="${170 + i * 12}" rx="${22 - i * 2}" ry="6" fill="#A1887F"/>`).join('') + `</g>`

const eggs: Draw = (p) => {
  // r is half the egg's height; the width is 0.8 of that. The outline and the highlight scale from
  // r too, so eggs of different sizes look alike.
  const egg = (x: number, y: number, r: number) => `<ellipse cx="${x}" cy="${y}" rx="${r * 0.8}" ry="${r}" fill="${p.base}" stroke="${shade(p.base, 0.2)}" stroke-width="3"/><ellipse cx="${x - r * 0.3}" cy="${y - r * 0.3}" rx="${r * 0.16}" ry="${r * 0.3}" fill="#fff" opacity="0.6"/>`
  let weave = ''
  // Strands start 27 apart at the top and end 24 apart at the bottom, so they lean inwards with
  // the basket's sides: the last one runs from x = 308 to 296.
  for (let i = 0; i < 9; i++) weave += `<path d="M${92 + i * 27} 214 L${104 + i * 24} 330" stroke="#8D5A2B" stroke-width="4" opacity="0.5"/>`
  // Handle, eggs, then basket. The basket's edge at y = 210 hides the lower part of the eggs: one
  // centred at 196 with r = 40 reaches 236, so 26 units of it sink in.
  return `<path d="M90 210 Q200 60 310 210" fill="none" stroke="#A9713A" stroke-width="14"/>` +
    egg(150, 196, 40) + egg(206, 180, 44) + egg(262, 198, 40) + egg(178, 214, 36) + egg(236, 216, 36) +
    `<path d="M80 210 H320 L296 320 Q292 334 278 334 H122 Q108 334 104 320 Z" fill="#C68642" stroke="#8D5A2B" stroke-width="4"/>` + weave +
    `<path d="M84 230 H316 M92 270 H308 M100 306 H300" stroke="#8D5A2B" stroke-width="4" opacity="0.6"/>`
}

const pouch: Draw = (p, v) => {
  // What shows through the pack's opening: three dark strips for 1, four orange sticks for 2, and
  // a mix of two nut shapes otherwise, chosen by odd or even index. Nothing clips these pieces, so
  // their coordinates must stay within the opening, x 146 to 254 and y 180 to 290. The name hides
  // the browser's global window inside this function.
  const window = v === 1
    ? [0, 1, 2].map((i) => `<rect x="${164 + i * 26}" y="196" width="20" height="80" rx="6" fill="#7B2E16" transform="rotate(${i * 8 - 8} ${174 + i * 26} 236)"/>`).join('')
    : v === 2
      ? [0, 1, 2, 3].map((i) => `<rect x="${160 + i * 22}" y="${196 + (i % 2) * 10}" width="16" height="70" rx="7" fill="#F39C3D" stroke="#C56A1A" stroke-width="2"/>`).join('')
      : [[176, 214], [214, 206], [194, 244], [228, 248], [166, 256]].map(([x, y], i) => i % 2
        ? `<ellipse cx="${x}" cy="${y}" rx="16" ry="11" fill="#D9A066" stroke="#A86B32" stroke-width="2"/>`
        : `<path d="M${x - 14} ${y} q14 -24 28 0 q-14 14 -28 0 Z" fill="#C68642" stroke="#8D5A2B" stroke-width="2"/>`).join('')
  // The contents go in after the pale opening and before the final highlight. Placed any earlier,
  // they would be covered by the pack.
  return `<path d="M118 96 H282 L292 300 Q296 334 262 334 H138 Q104 334 108 300 Z" fill="${p.base}" ${ol(p)}/>` +
    `<rect x="118" y="96" width="164" height="22" fill="${p.dark}"/><path d="M126 130 H274" stroke="${p.dark}" stroke-width="3" stroke-dasharray="6 6"/>` +
    `<rect x="146" y="180" width="108" height="110" rx="40" fill="#FFF8EC" opacity="0.9"/>` + window +
    `<path d="M130 140 Q124 220 128 310" fill="none" stroke="#fff" stroke-width="10" opacity="0.3" stroke-linecap="round"/>`
}

/**
 * The lid is drawn after the tin and sticks out 8 units on both sides. The loose leaves keep a
 * fixed green whatever the paint, and turn by -20, 20 and 60 degrees around their own centres.
 */
const teaTin: Draw = (p) =>
  `<rect x="120" y="120" width="160" height="212" rx="14" fill="${p.base}" ${ol(p)}/><rect x="112" y="100" width="176" height="40" rx="10" fill="${p.dark}"/>` +
  `<rect x="140" y="170" width="120" height="110" rx="56" fill="#FFF8E1"/><path d="M200 258 C170 238 172 200 200 186 C228 200 230 238 200 258 Z M200 186 V258" fill="${p.base}" stroke="${p.deep}" stroke-width="3"/>` +
  `<path d="M136 150 V316" stroke="#fff" stroke-width="10" opacity="0.3" stroke-linecap="round"/>` +
  [[72, 300], [320, 310], [300, 280]].map(([x, y], i) => `<ellipse cx="${x}" cy="${y}" rx="16" ry="7" fill="#5A8F29" transform="rotate(${i * 40 - 20} ${x} ${y})"/>`).join('')

/**
 * Two equal ellipses 22 units apart give the cake its thickness. The flecks are spread by
 * remainders: 7 i % 28 takes just four values, so they lie in four rows, while 23 i % 120 varies
 * x. For i = 5 that gives (255, 243).
 */
const teaCake: Draw = (p) =>
  `<ellipse cx="200" cy="272" rx="150" ry="56" fill="#E8DCC2" stroke="#B8A57A" stroke-width="4"/>` +
  `<ellipse cx="200" cy="250" rx="150" ry="56" fill="#F6EEDC" stroke="#B8A57A" stroke-width="4"/>` +
  `<ellipse cx="200" cy="250" rx="92" ry="32" fill="${p.base}" opacity="0.85"/>` +
  Array.from({ length: 16 }, (_, i) => `<path d="M${140 + (i * 23) % 120} ${236 + (i * 7) % 28} l10 -4" stroke="${shade(p.base, 0.3)}" stroke-width="3" stroke-linecap="round"/>`).join('') +
  `<ellipse cx="200" cy="250" rx="40" ry="14" fill="#C62828"/><path d="M60 240 Q200 300 340 240" fill="none" stroke="#C62828" stroke-width="4"/>`

const dripBags: Draw = (p) => {
  // The bag turns around its own centre (x, y), so the angle doesn't move it. The coloured strip
  // repeats the bag's top corners with the same radius of 8.
  const bag = (x: number, y: number, r: number) => `<g transform="rotate(${r} ${x} ${y})"><rect x="${x - 56}" y="${y - 80}" width="112" height="160" rx="8" fill="#FFFFFF" stroke="#D7CCC8" stroke-width="4"/>` +
    `<rect x="${x - 56}" y="${y - 80}" width="112" height="34" rx="8" fill="${p.base}"/><circle cx="${x}" cy="${y + 14}" r="24" fill="${p.pale}"/><path d="M${x - 8} ${y + 2} q16 12 0 24" fill="none" stroke="${p.base}" stroke-width="5"/></g>`
  const bean = (x: number, y: number, r: number) => `<g transform="rotate(${r} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="16" ry="11" fill="#4E342E"/><path d="M${x - 12} ${y} q12 -6 24 0" fill="none" stroke="#2E1B14" stroke-width="3"/></g>`
  // The second bag overlaps the first a little, since one ends near x = 206 and the other starts
  // near 194 before they are tilted. The beans come last and lie in front.
  return bag(150, 210, -10) + bag(250, 214, 8) + bean(100, 318, 20) + bean(300, 320, -30) + bean(210, 330, 10) + bean(330, 300, 50)
}

const blocks: Draw = () => {
  // Widths should be multiples of 40, because there is one stud per 40 units: 160 gives four, 120
  // three and 80 two. With a width in between, Array.from drops the fraction and the right end
  // stays bare. Studs reach 2 units into the brick so no gap appears.
  const brick = (x: number, y: number, w: number, c: string) => `<rect x="${x}" y="${y}" width="${w}" height="56" rx="6" fill="${c}" stroke="${shade(c, 0.2)}" stroke-width="3"/>` +
    Array.from({ length: w / 40 }, (_, i) => `<rect x="${x + 8 + i * 40}" y="${y - 12}" width="24" height="14" rx="4" fill="${c}" stroke="${shade(c, 0.2)}" stroke-width="3"/>`).join('') +
    `<rect x="${x + 6}" y="${y + 8}" width="${w - 12}" height="8" rx="4" fill="#fff" opacity="0.3"/>`
  // Rows are 70 apart, made of 56 for the brick and 14 for the studs. The lowest row ends at 276 +
  // 56 = 332. The colours are fixed, so the goods' paint is not used.
  return brick(80, 276, 160, '#E53935') + brick(240, 276, 80, '#1E88E5') + brick(120, 206, 120, '#FFD600') + brick(240, 206, 80, '#43A047') + brick(160, 136, 80, '#FB8C00')
}

/**
 * The paint colours the box and its inner panel; the picture on it keeps its own colours to stand
 * out against any of them. The loose piece comes last and overlaps the box's lower right corner.
 */
const puzzle: Draw = (p) =>
  `<rect x="70" y="100" width="260" height="230" rx="16" fill="${p.base}" stroke="${p.dark}" stroke-width="5"/>` +
  `<rect x="86" y="116" width="228" height="198" rx="10" fill="${p.light}"/>` +
  `<path d="M120 260 q0 -40 40 -40 h40 q10 -30 30 -10 q20 -20 30 10 v60 H120 Z" fill="#FF8A65" stroke="#D84315" stroke-width="4"/>` +
  `<circle cx="150" cy="170" r="28" fill="#FFD54F" stroke="#F9A825" stroke-width="4"/><circle cx="250" cy="160" r="22" fill="#81C784" stroke="#388E3C" stroke-width="4"/>` +
  `<circle cx="196" cy="252" r="5" fill="#3E2723"/><circle cx="240" cy="240" r="5" fill="#3E2723"/>` +
  `<g transform="rotate(18 300 300)"><path d="M270 270 h24 q0 -16 14 -16 t14 16 h24 v60 h-76 Z" fill="#64B5F6" stroke="#1E88E5" stroke-width="4"/></g>`

/**
 * The wheels are drawn before the body, which covers their tops: they reach from y = 250 to 334
 * and the body ends at 270. The windows are two shapes cut to the cabin's slopes, so they must be
 * adjusted if its outline changes.
 */
const toyCar: Draw = (p) =>
  `<circle cx="120" cy="292" r="42" fill="#263238"/><circle cx="282" cy="292" r="42" fill="#263238"/><circle cx="120" cy="292" r="18" fill="#B0BEC5"/><circle cx="282" cy="292" r="18" fill="#B0BEC5"/>` +
  `<path d="M62 270 L70 214 L130 206 L164 150 H258 L296 206 L340 216 L344 270 Z" fill="${p.base}" ${ol(p)}/>` +
  `<path d="M172 164 H212 V206 H146 Z M224 164 H252 L282 206 H224 Z" fill="#B3E5FC" stroke="${p.dark}" stroke-width="3"/>` +
  `<rect x="320" y="224" width="20" height="14" rx="4" fill="#FFEB3B"/><path d="M70 244 H340" stroke="${p.dark}" stroke-width="4"/>` +
  `<path d="M164 150 L170 120 H250 L258 150" fill="none" stroke="#333" stroke-width="8" stroke-linejoin="round"/>` +
  [0, 1, 2, 3].map((i) => `<rect x="${98 + (i % 2) * 162}" y="${262 + Math.floor(i / 2) * 0}" width="44" height="8" rx="3" fill="#455A64" transform="rotate(${i % 2 ? 20 : -20} ${120 + (i % 2) * 162} 292)"/>`).join('')

/**
 * The teat goes under the ring, and the ring's lower edge under the bottle. The bottle uses
 * fill-opacity to stay slightly see-through with a solid outline. The body is white, so the paint
 * shows in the ring, the four marks 30 units apart, and the bubbles.
 */
const babyBottle: Draw = (p) =>
  `<path d="M184 62 Q200 40 216 62 L226 110 H174 Z" fill="#FFE0B2" stroke="#E0B07A" stroke-width="4"/>` +
  `<rect x="156" y="104" width="88" height="36" rx="10" fill="${p.base}" ${ol(p, 3)}/>` +
  `<rect x="140" y="138" width="120" height="196" rx="40" fill="#FFFFFF" fill-opacity="0.85" stroke="#B0BEC5" stroke-width="4"/>` +
  `<path d="M144 210 H256 V300 a34 34 0 0 1 -34 30 H178 a34 34 0 0 1 -34 -30 Z" fill="#FFFDE7"/>` +
  [0, 1, 2, 3].map((i) => `<path d="M230 ${180 + i * 30} h18" stroke="${p.dark}" stroke-width="4"/>`).join('') +
  `<path d="M156 160 V310" stroke="#fff" stroke-width="10" opacity="0.8" stroke-linecap="round"/>` +
  `<circle cx="110" cy="120" r="10" fill="${p.light}"/><circle cx="300" cy="150" r="14" fill="${p.light}"/><circle cx="92" cy="200" r="6" fill="${p.light}"/>`

const towels: Draw = (p) => {
  // One folded towel, 48 high. The flag chooses between a row of dots and a dashed line, both in a
  // slightly darker shade of the towel's own colour so they suit every hue.
  const layer = (y: number, c: string, pat: boolean) => `<rect x="90" y="${y}" width="220" height="48" rx="20" fill="${c}" stroke="${shade(c, 0.15)}" stroke-width="3"/>` +
    (pat ? Array.from({ length: 6 }, (_, i) => `<circle cx="${116 + i * 34}" cy="${y + 24}" r="6" fill="${shade(c, 0.12)}"/>`).join('') : `<path d="M100 ${y + 24} H300" stroke="${shade(c, 0.12)}" stroke-width="4" stroke-dasharray="10 8"/>`)
  // The tops are 48 apart, exactly one towel's height, so the pile has no gaps and ends at y =
  // 330. Turning the hue by 30 and -30 degrees keeps neighbours distinguishable, and the patterns
  // alternate.
  return layer(282, p.base, true) + layer(234, hueShift(p.base, 30), false) + layer(186, p.light, true) + layer(138, hueShift(p.base, -30), false) +
    `<path d="M300 152 q40 10 20 60" fill="none" stroke="${p.dark}" stroke-width="3"/>`
}

/**
 * The roll is a rectangle with an ellipse at each end, whose half height of 50 matches the
 * rectangle's 100. The spiral is made of half arcs with shrinking radii. The unrolled part lies
 * behind, and its lines widen by 8 on both sides per row to follow the spreading edges. The straps
 * come after the roll so that they wrap over it.
 */
const yogaMat: Draw = (p) =>
  `<path d="M110 246 H300 L346 330 H64 Z" fill="${p.light}" stroke="${p.dark}" stroke-width="3" stroke-linejoin="round"/>` +
  [0, 1, 2, 3].map((i) => `<path d="M${98 - i * 8} ${266 + i * 18} H${312 + i * 8}" stroke="${p.base}" stroke-width="3" opacity="0.5"/>`).join('') +
  `<path d="M150 150 Q205 70 260 150" fill="none" stroke="#37474F" stroke-width="8"/>` +
  `<rect x="110" y="150" width="190" height="100" fill="${p.base}" stroke="${p.line}" stroke-width="4"/>` +
  `<ellipse cx="110" cy="200" rx="30" ry="50" fill="${p.dark}"/>` +
  `<ellipse cx="300" cy="200" rx="30" ry="50" fill="${p.base}" ${ol(p)}/>` +
  `<path d="M300 200 m-18 0 a18 30 0 1 1 36 0 a14 24 0 1 1 -28 0 a10 17 0 1 1 20 0 a6 10 0 1 1 -12 0" fill="none" stroke="${p.dark}" stroke-width="4"/>` +
  `<rect x="142" y="148" width="16" height="104" fill="#37474F"/><rect x="252" y="148" width="16" height="104" fill="#37474F"/>` +
  `<path d="M120 166 H290" stroke="#fff" stroke-width="8" opacity="0.3" stroke-linecap="round"/>`

/**
 * Three unfilled ellipses with a thick stroke, so later bands visibly cross earlier ones. The hues
 * turned by 60 and -60 degrees set them apart. An ellipse this size is about 433 units around and
 * the dash pattern repeats every 240, which gives two short glints on each.
 */
const bands: Draw = (p) =>
  [[200, 190, p.base], [150, 260, hueShift(p.base, 60)], [256, 262, hueShift(p.base, -60)]].map(([x, y, c]) =>
    `<ellipse cx="${x}" cy="${y}" rx="84" ry="52" fill="none" stroke="${c}" stroke-width="22"/><ellipse cx="${x}" cy="${y}" rx="84" ry="52" fill="none" stroke="#fff" stroke-width="4" opacity="0.3" stroke-dasharray="40 200"/>`).join('')

/**
 * Nested triangles share the peak at (200, 90): the wall, the darker front, and the opening, which
 * starts lower at 150. The two light seams run from the same peak, so moving it means changing all
 * of these paths.
 */
const tent: Draw = (p) =>
  `<path d="M40 330 L200 90 L360 330 Z" fill="${p.base}" ${ol(p)}/>` +
  `<path d="M200 90 L250 330 H150 Z" fill="${p.dark}"/><path d="M200 150 L232 330 H168 Z" fill="#3E2723" opacity="0.6"/>` +
  `<path d="M200 90 L120 330" stroke="${p.light}" stroke-width="5"/><path d="M200 90 L280 330" stroke="${p.light}" stroke-width="5"/>` +
  `<path d="M200 90 V66 M40 330 L20 340 M360 330 L380 340" stroke="#5D4037" stroke-width="6" stroke-linecap="round"/><path d="M200 68 l24 10 l-24 10 Z" fill="#FFD54F"/>`

/**
 * The table's legs are two crossed pairs below the top. The chair is drawn in its own coordinates
 * and moved to (300, 180), so it can be shifted without touching the table, which it partly
 * covers. The metal parts stay grey for every paint.
 */
const table: Draw = (p) =>
  `<rect x="70" y="150" width="260" height="26" rx="8" fill="${p.base}" ${ol(p, 3)}/>` +
  `<path d="M96 176 L150 330 M150 176 L96 330 M250 176 L304 330 M304 176 L250 330" stroke="#90A4AE" stroke-width="8" stroke-linecap="round"/>` +
  `<path d="M80 160 H320" stroke="#fff" stroke-width="5" opacity="0.3"/>` +
  `<g transform="translate(300 180)"><rect x="0" y="40" width="70" height="16" rx="5" fill="${p.dark}"/><rect x="54" y="-20" width="14" height="64" rx="5" fill="${p.dark}"/><path d="M6 56 L60 150 M60 56 L6 150" stroke="#90A4AE" stroke-width="7" stroke-linecap="round"/></g>`

/**
 * The frame ends at (108, 262) and (300, 262), which are also the centres of the wheels and hubs,
 * so these have to move together. The thin line over the frame is much stronger when lum is above
 * 0.8, because a nearly white frame would otherwise have little to mark its edges.
 */
const bicycle: Draw = (p) =>
  `<circle cx="108" cy="262" r="72" fill="none" stroke="#263238" stroke-width="12"/><circle cx="300" cy="262" r="72" fill="none" stroke="#263238" stroke-width="12"/>` +
  `<circle cx="108" cy="262" r="60" fill="none" stroke="#B0BEC5" stroke-width="2"/><circle cx="300" cy="262" r="60" fill="none" stroke="#B0BEC5" stroke-width="2"/>` +
  `<path d="M108 262 L170 170 H280 L300 262 M170 170 L200 262 L280 170 M200 262 H108" fill="none" stroke="${p.base}" stroke-width="14" stroke-linejoin="round" stroke-linecap="round"/>` +
  `<path d="M108 262 L170 170 H280 L300 262 M170 170 L200 262 L280 170" fill="none" stroke="${p.line}" stroke-width="2" opacity="${lum(p.base) > 0.8 ? 0.8 : 0.3}"/>` +
  `<path d="M170 170 L160 140 M140 136 H186" stroke="#333" stroke-width="12" stroke-linecap="round"/>` +
  `<path d="M280 170 L270 120 Q290 110 306 120" fill="none" stroke="#333" stroke-width="10" stroke-linecap="round"/>` +
  `<circle cx="200" cy="262" r="16" fill="#546E7A"/><circle cx="108" cy="262" r="7" fill="#546E7A"/><circle cx="300" cy="262" r="7" fill="#546E7A"/>`

/**
 * The vents are four strokes 46 apart with round ends, in the deep shade of the paint so they look
 * cut in. The chin strap hangs from the shell's lower edge and reaches y = 336.
 */
const helmet: Draw = (p) =>
  `<path d="M60 270 Q60 120 200 110 Q340 120 340 270 Q330 290 300 286 L100 286 Q64 290 60 270 Z" fill="${p.base}" ${ol(p)}/>` +
  [0, 1, 2, 3].map((i) => `<path d="M${120 + i * 46} 150 Q${124 + i * 46} 190 ${122 + i * 46} 230" fill="none" stroke="${p.deep}" stroke-width="14" stroke-linecap="round"/>`).join('') +
  `<path d="M70 268 H330" stroke="#333" stroke-width="12" stroke-linecap="round"/><path d="M110 286 Q140 336 200 336 Q260 336 290 286" fill="none" stroke="#333" stroke-width="5"/>` +
  `<path d="M92 200 Q110 150 160 130" fill="none" stroke="#fff" stroke-width="10" opacity="0.35" stroke-linecap="round"/>`

/**
 * Drawn from back to front: foot, arm, tilted phone, and finally the small hook that passes in
 * front of the phone's lower end. The phone has fixed colours, so the paint marks the stand, which
 * is the thing on sale.
 */
const phoneStand: Draw = (p) =>
  `<path d="M90 330 H310 L280 300 H120 Z" fill="${p.base}" ${ol(p, 3)}/><path d="M200 300 L240 180" stroke="${p.base}" stroke-width="26" stroke-linecap="round"/>` +
  `<g transform="rotate(-18 220 170)"><rect x="170" y="60" width="110" height="210" rx="18" fill="#263238"/><rect x="178" y="70" width="94" height="190" rx="12" fill="#FFB36B"/><path d="M178 180 C210 150 240 210 272 170 V260 H178 Z" fill="#FF6A5C"/></g>` +
  `<path d="M150 296 L168 270 L196 276" fill="none" stroke="${p.dark}" stroke-width="10" stroke-linecap="round"/>`

const socks: Draw = (p) => {
  // The sock turns around (x, 200), so a pair can lean apart while each keeps its place. Cuff and
  // outline are darker shades of its own colour; the two stripes are a fixed orange.
  const sock = (x: number, c: string, r: number) => `<g transform="rotate(${r} ${x} 200)"><path d="M${x - 40} 70 H${x + 40} V230 Q${x + 40} 250 ${x + 60} 262 Q${x + 110} 290 ${x + 80} 320 Q${x + 60} 340 ${x + 10} 316 L${x - 30} 290 Q${x - 40} 282 ${x - 40} 260 Z" fill="${c}" stroke="${shade(c, 0.25)}" stroke-width="4"/>` +
    `<rect x="${x - 40}" y="70" width="80" height="30" fill="${shade(c, 0.12)}"/><path d="M${x - 40} 120 H${x + 40} M${x - 40} 136 H${x + 40}" stroke="#FF5E3E" stroke-width="6"/></g>`
  // The second sock is a half tint of the same paint, which keeps it apart from the first where it
  // overlaps it.
  return sock(150, p.base, -6) + sock(240, tint(p.base, 0.5), 6)
}

/**
 * Ears, body, then head, so the head covers the ears' lower parts and the top of the body: it
 * reaches down to y = 230 while the body begins at 190. The arms and the bow come last, and the
 * bow hides the neck.
 */
const teddy: Draw = (p) =>
  `<circle cx="132" cy="96" r="32" fill="${p.dark}"/><circle cx="268" cy="96" r="32" fill="${p.dark}"/>` +
  `<ellipse cx="200" cy="266" rx="100" ry="76" fill="${p.base}" ${ol(p)}/><circle cx="200" cy="150" r="80" fill="${p.base}" ${ol(p)}/>` +
  `<ellipse cx="200" cy="176" rx="34" ry="24" fill="${p.pale}"/><circle cx="170" cy="140" r="8" fill="#3E2723"/><circle cx="230" cy="140" r="8" fill="#3E2723"/><ellipse cx="200" cy="166" rx="11" ry="8" fill="#3E2723"/>` +
  `<ellipse cx="118" cy="270" rx="26" ry="40" fill="${p.dark}"/><ellipse cx="282" cy="270" rx="26" ry="40" fill="${p.dark}"/><path d="M168 224 L200 238 L232 224 L232 250 L200 238 L168 250 Z" fill="#FF5E3E"/>`

/**
 * The stand-by drawing for goods that match no rule, so it has no entry in the list below. The lid
 * overlaps the box by 10 units, and the ribbon runs over both in one piece from y = 128 to 330.
 */
const giftBoxGoods: Draw = (p) =>
  `<rect x="90" y="170" width="220" height="160" rx="10" fill="${p.base}" ${ol(p)}/><rect x="76" y="128" width="248" height="52" rx="10" fill="${p.base}" ${ol(p)}/>` +
  `<rect x="186" y="128" width="28" height="202" fill="#FFD54F"/><path d="M200 128 C150 70 120 110 200 128 C280 110 250 70 200 128 Z" fill="#FFD54F" stroke="#F9A825" stroke-width="4"/>`

/** kind text → drawing and its variant; the first matching rule wins */
const RULES: [RegExp, Draw, number][] = [
  [/earbud/, earbuds, 0],
  [/headphone|headset/, headphones, 0],
  [/feature phone/, featurePhone, 0],
  [/phone stand/, phoneStand, 0],
  [/smartphone|phone/, phone, 0],
  [/speaker/, speaker, 0],
  [/kids.*watch/, watch, 1],
  [/watch/, watch, 0],
  [/basketball|high.?top|boot/, shoe, 1],
  [/canvas shoe/, shoe, 2],
  [/sneaker|shoe/, shoe, 0],
  [/sports t-?shirt/, tshirt, 1],
  [/printed t-?shirt/, tshirt, 2],
  [/t-?shirt|shirt/, tshirt, 0],
  [/school bag/, backpack, 1],
  [/backpack|rucksack/, backpack, 0],
  [/lip balm/, lipstick, 1],
  [/lipstick/, lipstick, 0],
  [/night cream/, jar, 1],
  [/cream|jar of cream/, jar, 0],
  [/travel bottle/, pumpBottle, 1],
  [/shampoo|bottle of|lotion/, pumpBottle, 0],
  [/tea set/, teaSet, 0],
  [/teapot/, teapot, 0],
  [/glass tea cup|glass/, glassCup, 0],
  [/coffee cup/, mug, 1],
  [/mug|cup/, mug, 0],
  [/floor lamp/, floorLamp, 0],
  [/lamp/, deskLamp, 0],
  [/plush cushion/, cushion, 1],
  [/cushion|pillow/, cushion, 0],
  [/kiwi/, fruit('kiwi'), 0],
  [/blueberr|berries|grape/, fruit('berries'), 0],
  [/mango/, fruit('mango'), 0],
  [/pear/, fruit('pear'), 0],
  [/halved orange/, fruit('orange', true), 0],
  [/orange|citrus/, fruit('orange'), 0],
  [/halved apple/, fruit('apple', true), 0],
  [/apple|fruit|farm produce/, fruit('apple'), 0],
  [/sack|rice|millet/, sack, 0],
  [/grain/, grainBowls, 0],
  [/black fungus|wood ear/, mushrooms, 1],
  [/gift box of mushroom/, mushrooms, 2],
  [/mushroom/, mushrooms, 0],
  [/honey/, honeyJar, 0],
  [/egg/, eggs, 0],
  [/jerky/, pouch, 1],
  [/sweet potato/, pouch, 2],
  [/nut|snack/, pouch, 0],
  [/pu-?erh|tea cake/, teaCake, 0],
  [/tea/, teaTin, 0],
  [/drip coffee|coffee/, dripBags, 0],
  [/block/, blocks, 0],
  [/puzzle/, puzzle, 0],
  [/toy car|car/, toyCar, 0],
  [/baby bottle/, babyBottle, 0],
  [/towel|cloth/, towels, 0],
  [/yoga mat|mat/, yogaMat, 0],
  [/band/, bands, 0],
  [/tent/, tent, 0],
  [/table|chair/, table, 0],
  [/helmet/, helmet, 0],
  [/bicycle|bike/, bicycle, 0],
  [/sock/, socks, 0],
  [/teddy|bear|toy/, teddy, 0],
]

/**
 * The entry point: free text and a colour go in, and elements for the 400 x 400 stage come out.
 * The text chooses the drawing and its variant, and the colour is expanded once into the full set
 * of shades that the drawing uses.
 */
export function drawKind(kind: string, colour: string): string {
  // The patterns are written in lower case without the i flag, so a text such as Tea Set would
  // miss its rule without this step.
  const k = kind.toLowerCase()
  // Patterns match anywhere in the text, so narrow rules must come before broad ones. Headphones
  // contains phone, teapot contains tea, and a bicycle helmet would become a bicycle if the helmet
  // rule came later. Check a new word against every rule above it. The patterns have no g flag,
  // which would make test remember its position between calls and give changing answers.
  const rule = RULES.find(([re]) => re.test(k))
  // With no match, including an empty text, the gift box is used. The /./ just fills the tuple's
  // first place and is not tested.
  const [, draw, variant] = rule ?? [/./, giftBoxGoods, 0]
  return draw(paint(colour), variant)
}

/**
 * Counts rules, not drawings or words: one drawing can have several rules, and one rule can accept
 * several words. The gift box fallback isn't included.
 */
export const KNOWN_KINDS = RULES.length
