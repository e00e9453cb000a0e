// Friendly empty-state illustrations, the payment success picture and the stock avatars.
import { ACCENT, GOLD, GOLD_LIGHT, WHITE, linear, radial, rng, svg, type Picture } from './lib/svg'

/**
 * Outline colour of the main figure in the three stage scenes. The avatar call at the end repeats
 * this value, and that of SOFT, as literals, so changing the constants leaves the avatar as it is.
 */
const LINE = '#FF7A52'
const SOFT = '#FFE9DE'

/** common stage: soft backdrop blob, floor shadow and a few floating bits */
function stage(seed: number, main: string, defs = ''): string {
  // One generator serves the whole loop, so adding or removing a draw also changes what the later
  // bits receive.
  const r = rng(seed)
  let bits = ''
  // Positions are fixed so that the bits stay around the figure; chance decides only shape, colour
  // and size. The largest ring reaches 13 units from its centre (radius 11 plus half its stroke),
  // so even the spot at (455, 190) stays within the 500-unit width.
  const spots: [number, number][] = [[70, 90], [430, 70], [400, 300], [95, 270], [250, 40], [455, 190]]
  for (const [x, y] of spots) {
    // Drawn before the colour and compared afterwards: below 0.33 gives a dot, below 0.66 a ring,
    // otherwise a plus sign. The plus has a fixed size and takes no third number.
    const k = r()
    // The index needs a draw below 1: 0.99 × 4 is 3.96 and floors to 3, the last colour.
    const c = ['#FFC494', '#FFB524', '#FF9F5A', '#FFD9BE'][Math.floor(r() * 4)]
    if (k < 0.33) bits += `<circle cx="${x}" cy="${y}" r="${6 + r() * 5}" fill="${c}"/>`
    else if (k < 0.66) bits += `<circle cx="${x}" cy="${y}" r="${7 + r() * 4}" fill="none" stroke="${c}" stroke-width="4"/>`
    else bits += `<path d="M${x - 9} ${y} H${x + 9} M${x} ${y - 9} V${y + 9}" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`
  }
  // Paint order is backdrop, shadow, bits, figure, so the figure covers any bit it overlaps. The
  // gradient id bd is taken here; definitions passed in defs must use another.
  return svg(500, 400,
    `<ellipse cx="250" cy="205" rx="190" ry="170" fill="url(#bd)"/>` +
    `<ellipse cx="250" cy="352" rx="150" ry="16" fill="#FFD9BE" opacity="0.7"/>` + bits + main,
    radial('bd', '#FFF1E6', '#FFF8F3') + defs)
}

/** two eyes and a smile, centred at (x, y) */
function face(x: number, y: number, s = 1, mood: 'smile' | 'calm' = 'smile'): string {
  // The point (x, y) lies midway between the eyes, not in the middle of the face. Offsets are
  // multiplied by s as well, so the spacing grows with the size: at s 1.2 and x 265 the eyes sit
  // at 241 and 289.
  const eye = (dx: number) => `<ellipse cx="${x + dx * s}" cy="${y}" rx="${6 * s}" ry="${7.5 * s}" fill="#5A3A2E"/><circle cx="${x + dx * s + 2 * s}" cy="${y - 2.5 * s}" r="${2 * s}" fill="#fff"/>`
  const mouth = mood === 'smile'
    ? `<path d="M${x - 12 * s} ${y + 16 * s} q${12 * s} ${12 * s} ${24 * s} 0" fill="none" stroke="#5A3A2E" stroke-width="${5 * s}" stroke-linecap="round"/>`
    : `<path d="M${x - 8 * s} ${y + 20 * s} h${16 * s}" stroke="#5A3A2E" stroke-width="${5 * s}" stroke-linecap="round"/>`
  const cheeks = `<ellipse cx="${x - 30 * s}" cy="${y + 14 * s}" rx="${8 * s}" ry="${5 * s}" fill="#FF9F8A" opacity="0.6"/><ellipse cx="${x + 30 * s}" cy="${y + 14 * s}" rx="${8 * s}" ry="${5 * s}" fill="#FF9F8A" opacity="0.6"/>`
  return eye(-20) + eye(20) + cheeks + mouth
}

function emptyCart(): string {
  // The basket fills itself with white against the group's lack of fill, which keeps the backdrop
  // and the bits from showing through. The wheels reach down to y 353 (330 + 18 + 5), right on the
  // floor shadow centred at 352.
  const g = `<g fill="none" stroke="${LINE}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M70 100 h40 l18 44"/>` +
    `<path d="M128 144 H408 L380 262 a14 14 0 0 1 -13.6 10.7 H163 Z" fill="${WHITE}"/>` +
    `<path d="M163 273 L152 305 H370"/></g>` +
    `<path d="M150 160 H395" stroke="${SOFT}" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="180" cy="330" r="18" fill="${WHITE}" stroke="${LINE}" stroke-width="10"/><circle cx="345" cy="330" r="18" fill="${WHITE}" stroke="${LINE}" stroke-width="10"/>` +
    face(265, 205, 1.2) +
    // a little parcel floating out of the cart
    `<g transform="rotate(-14 360 78)"><rect x="326" y="48" width="68" height="58" rx="8" fill="${GOLD_LIGHT}" stroke="${GOLD}" stroke-width="6"/><path d="M360 48 V106 M326 70 H394" stroke="${GOLD}" stroke-width="6"/></g>`
  return stage(3, g)
}

function emptyOrders(): string {
  // The tilt turns about (240, 200), the middle of the sheet, so the sheet does not wander off.
  // The face is inside the group and tilts along; the magnifier is outside, stays level and is
  // painted over the sheet's corner.
  const g = `<g transform="rotate(-4 240 200)">` +
    `<rect x="140" y="70" width="200" height="260" rx="20" fill="${WHITE}" stroke="${LINE}" stroke-width="10"/>` +
    `<rect x="195" y="52" width="90" height="40" rx="12" fill="${SOFT}" stroke="${LINE}" stroke-width="10"/>` +
    `<path d="M180 250 H300 M180 284 H260" stroke="${SOFT}" stroke-width="12" stroke-linecap="round"/>` +
    face(240, 168, 1.1) + `</g>` +
    // magnifier
    `<circle cx="350" cy="262" r="46" fill="#FFF8F3" fill-opacity="0.7" stroke="${GOLD}" stroke-width="12"/>` +
    `<path d="M384 296 L420 332" stroke="${GOLD}" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M328 244 a26 26 0 0 1 20 -10" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>`
  return stage(8, g)
}

function noComments(): string {
  // The face sits at x 234, halfway between the bubble's sides at 110 and 358. The golden bubble
  // comes later so that it overlaps the white one, and its middle dot marks its own centre, x 368.
  const g = `<path d="M110 90 a26 26 0 0 1 26 -26 h196 a26 26 0 0 1 26 26 v116 a26 26 0 0 1 -26 26 H210 l-52 42 v-42 h-22 a26 26 0 0 1 -26 -26 Z" fill="${WHITE}" stroke="${LINE}" stroke-width="10" stroke-linejoin="round"/>` +
    face(234, 136, 1.1) +
    `<path d="M300 236 a20 20 0 0 1 20 -20 h96 a20 20 0 0 1 20 20 v58 a20 20 0 0 1 -20 20 h-14 v30 l-36 -30 h-46 a20 20 0 0 1 -20 -20 Z" fill="${GOLD_LIGHT}" stroke="${GOLD}" stroke-width="9" stroke-linejoin="round"/>` +
    `<circle cx="338" cy="266" r="7" fill="${GOLD}"/><circle cx="368" cy="266" r="7" fill="${GOLD}"/><circle cx="398" cy="266" r="7" fill="${GOLD}"/>`
  return stage(13, g)
}

function paySuccess(): string {
  const r = rng(4)
  let bits = ''
  for (let i = 0; i < 14; i++) {
    // Pieces are 0.449 radians apart and the jitter stays under 0.3, so neighbours never swap
    // places. The distance of 96 to 114 begins outside the halo of radius 88, and 120 − 114 leaves
    // 6 units to the edge, enough for the largest dot.
    const a = (i / 14) * Math.PI * 2 + r() * 0.3, d = 96 + r() * 18
    const x = 120 + Math.cos(a) * d, y = 120 + Math.sin(a) * d
    // Odd steps give dots and even ones turned strips. Since 2 and 3 share no factor, both kinds
    // still run through their three colours.
    bits += i % 2 ? `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(3 + r() * 3).toFixed(1)}" fill="${['#FFB524', '#FF9F5A', '#FFC494'][i % 3]}"/>`
      : `<rect x="${(x - 4).toFixed(1)}" y="${(y - 2).toFixed(1)}" width="9" height="4.5" rx="2" fill="${['#FF5E3E', '#FFB524', '#FF9F5A'][i % 3]}" transform="rotate(${Math.round(r() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`
  }
  return svg(240, 240,
    `<circle cx="120" cy="120" r="88" fill="${ACCENT}" opacity="0.14"/><circle cx="120" cy="120" r="72" fill="url(#ok)"/>` +
    `<path d="M86 122 L110 146 L156 98" fill="none" stroke="${WHITE}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M70 96 a56 56 0 0 1 34 -32" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="8" stroke-linecap="round"/>` + bits,
    linear('ok', '#FF9A6B', ACCENT))
}

/** a round avatar: person with hair and clothes in the given colours */
export function avatar(skin: string, hair: string, cloth: string, bg: string, style: number): string {
  // The remainder wraps larger numbers, so style 4 gives the same hair as 1. It has to be a whole
  // number of 0 or more: -1 would find no entry and put the word undefined into the markup.
  const hairShape = [
    `<path d="M52 78 C50 44 70 30 80 30 C96 30 112 42 108 78 C104 60 92 54 80 54 C66 54 56 62 52 78 Z" fill="${hair}"/>`,
    `<path d="M48 84 C44 40 70 28 82 28 C104 28 118 46 112 90 L106 70 C96 64 70 62 56 56 C54 66 52 74 48 84 Z" fill="${hair}"/>`,
    `<path d="M50 72 C52 42 70 32 80 32 C94 32 112 42 110 72 C100 58 60 58 50 72 Z" fill="${hair}"/><circle cx="80" cy="28" r="12" fill="${hair}"/>`,
  ][style % 3]
  // The shoulders run on to y 170, past the 160-unit canvas, so the round clip cuts them cleanly
  // with no gap below. The neck is painted over the clothes and under the head, and the hair
  // follows the head to cover the forehead.
  return svg(160, 160,
    `<clipPath id="cl"><circle cx="80" cy="80" r="80"/></clipPath><g clip-path="url(#cl)">` +
    `<rect width="160" height="160" fill="${bg}"/>` +
    `<path d="M24 170 C24 128 50 112 80 112 C110 112 136 128 136 170 Z" fill="${cloth}"/>` +
    `<rect x="70" y="96" width="20" height="22" rx="8" fill="${skin}"/>` +
    `<ellipse cx="80" cy="74" rx="28" ry="31" fill="${skin}"/>` + hairShape +
    `<circle cx="70" cy="78" r="3.2" fill="#4A3228"/><circle cx="90" cy="78" r="3.2" fill="#4A3228"/>` +
    `<path d="M72 90 q8 6 16 0" fill="none" stroke="#C25A44" stroke-width="3" stroke-linecap="round"/>` +
    `<ellipse cx="63" cy="88" rx="5" ry="3" fill="#FF9F8A" opacity="0.5"/><ellipse cx="97" cy="88" rx="5" ry="3" fill="#FF9F8A" opacity="0.5"/></g>`)
}

function blankAvatar(): string {
  // Only the white figure needs the clip, because its shoulders reach y 164; the grey disc is
  // already the same circle.
  return svg(160, 160,
    `<circle cx="80" cy="80" r="80" fill="#EEEEEE"/><clipPath id="cl"><circle cx="80" cy="80" r="80"/></clipPath>` +
    `<g clip-path="url(#cl)" fill="#FFFFFF"><circle cx="80" cy="64" r="28"/><path d="M26 164 C26 124 50 104 80 104 C110 104 134 124 134 164 Z"/></g>`)
}

export function illustrationPictures(): Picture[] {
  // Each width equals the width of the picture's own canvas, 500, 240 or 160, so one unit is one
  // pixel here.
  return [
    { name: 'Empty_img.png', place: 'host', svg: emptyCart(), width: 500, colours: 64, group: 'illustrations' },
    { name: 'img_Empty.png', place: 'host', svg: emptyOrders(), width: 500, colours: 64, group: 'illustrations' },
    { name: 'img_comment.png', place: 'web', svg: noComments(), width: 500, colours: 64, group: 'illustrations' },
    { name: 'icon_Payment_successful.png', place: 'host', svg: paySuccess(), width: 240, colours: 64, group: 'illustrations' },
    { name: 'bg_img_1.png', place: 'host', svg: blankAvatar(), width: 160, colours: 32, group: 'illustrations' },
    { name: 'img_1.png', place: 'host', svg: avatar('#FFD8C2', '#4A3228', '#FF7A52', '#FFE9DE', 1), width: 160, colours: 64, group: 'illustrations' },
  ]
}
