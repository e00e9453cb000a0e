// Banners and backgrounds in the warm orange palette, at their layout size (750 units wide).
import { GOLD, GOLD_DARK, GOLD_LIGHT, WARM, WHITE, label, linear, radial, rng, svg, type Picture } from './lib/svg'

/** a rectangle [x, y, width, height] */
type Area = [number, number, number, number]

/** scattered soft dots and sparkles, none inside the `clear` areas (where the texts are) */
export function confetti(seed: number, n: number, w: number, h: number, colours: string[], maxR = 7, clear: Area[] = []): string {
  // The fixed seed makes the pattern repeatable, provided rng replays the same numbers for the
  // same seed. The order of the r() calls is therefore part of the picture: adding, removing or
  // swapping one moves every dot that follows.
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    // toFixed turns both positions into strings to keep the markup short. The sums below write +x
    // and +y to get numbers back, since x + s on a string would join the digits instead of adding.
    const x = (r() * w).toFixed(1), y = (r() * h).toFixed(1)
    // This needs r() to stay below 1. With three colours a value of 0.99 gives index 2, while
    // exactly 1 would give index 3 and an undefined fill.
    const c = colours[Math.floor(r() * colours.length)]
    const size = 2 + r() * maxR
    // A sparkle's tips lie 1.4 times size from its centre, so the test below uses that distance
    // for circles too. With the default maxR of 7, size runs from 2 to 9 and reach up to 12.6.
    const reach = size * 1.4
    // Each clear area is widened by reach on all four sides, so the whole shape stays out and not
    // just its centre. A rejected dot isn't placed elsewhere, so n is an upper limit. It also
    // skips the later r() calls, so changing an area shifts the dots that come after.
    if (clear.some(([ax, ay, aw, ah]) => +x > ax - reach && +x < ax + aw + reach && +y > ay - reach && +y < ay + ah + reach)) continue
    if (r() < 0.3) {
      const s = size * 1.4
      // Eight corners alternate between tips at distance s and inner corners at 0.3 s on the
      // diagonals, which gives the pinched four-pointed star.
      out += `<path d="M${x} ${+y - s} L${+x + s * 0.3} ${+y - s * 0.3} L${+x + s} ${y} L${+x + s * 0.3} ${+y + s * 0.3} L${x} ${+y + s} L${+x - s * 0.3} ${+y + s * 0.3} L${+x - s} ${y} L${+x - s * 0.3} ${+y - s * 0.3} Z" fill="${c}" opacity="0.85"/>`
    } else {
      out += `<circle cx="${x}" cy="${y}" r="${size.toFixed(1)}" fill="${c}" opacity="${(0.35 + r() * 0.5).toFixed(2)}"/>`
    }
  }
  return out
}

/** a gift box standing on (x, y) bottom-centre, s = width */
export function giftBox(x: number, y: number, s: number, ribbon: string, id: string): string {
  // Everything scales from s. With s = 196 the body is 152.88 high and the lid 47.04, so the lid's
  // top edge lies 199.92 above y. The gradient named by id has to be in the picture's defs,
  // because this function only refers to it.
  const h = s * 0.78, lid = s * 0.24
  const left = x - s / 2
  // Paint order builds the box: ground shadow, body, the darker strip under the lid, the lid,
  // which is a little wider than the body, then the ribbon over both. The two bow loops start and
  // end at the same point on the lid, and the circle covers that meeting point as a knot.
  return `<g>` +
    `<ellipse cx="${x}" cy="${y + 6}" rx="${s * 0.62}" ry="${s * 0.08}" fill="#000" opacity="0.12"/>` +
    `<rect x="${left + s * 0.05}" y="${y - h}" width="${s * 0.9}" height="${h}" rx="${s * 0.04}" fill="url(#${id})"/>` +
    `<rect x="${left + s * 0.05}" y="${y - h}" width="${s * 0.9}" height="${h * 0.16}" fill="#000" opacity="0.08"/>` +
    `<rect x="${left}" y="${y - h - lid}" width="${s}" height="${lid}" rx="${s * 0.04}" fill="url(#${id})"/>` +
    `<rect x="${x - s * 0.07}" y="${y - h - lid}" width="${s * 0.14}" height="${h + lid}" fill="${ribbon}"/>` +
    `<path d="M${x} ${y - h - lid} C${x - s * 0.38} ${y - h - lid - s * 0.34} ${x - s * 0.42} ${y - h - lid - s * 0.02} ${x} ${y - h - lid} Z" fill="${ribbon}" stroke="${ribbon}" stroke-width="${s * 0.05}" stroke-linejoin="round"/>` +
    `<path d="M${x} ${y - h - lid} C${x + s * 0.38} ${y - h - lid - s * 0.34} ${x + s * 0.42} ${y - h - lid - s * 0.02} ${x} ${y - h - lid} Z" fill="${ribbon}" stroke="${ribbon}" stroke-width="${s * 0.05}" stroke-linejoin="round"/>` +
    `<circle cx="${x}" cy="${y - h - lid}" r="${s * 0.06}" fill="${ribbon}"/>` +
    `</g>`
}

/** a gold coin; `mark` is drawn on its face (centred at 0,0, face radius ~0.7 r) */
export function coin(x: number, y: number, r: number, id: string, mark = ''): string {
  // The group moves the origin to the coin's centre, so the mark can be drawn around 0,0. The dark
  // disc sits 0.14 r lower and shows as the coin's thick lower edge. The mark comes after the face
  // and ring but before the white arc, so the glint lies on top of it.
  return `<g transform="translate(${x} ${y})"><circle cx="0" cy="${r * 0.14}" r="${r}" fill="${GOLD_DARK}"/>` +
    `<circle r="${r}" fill="url(#${id})"/><circle r="${r * 0.76}" fill="none" stroke="${GOLD_DARK}" stroke-opacity="0.5" stroke-width="${r * 0.08}"/>` +
    `${mark}<path d="M${-r * 0.62} ${-r * 0.38} A${r * 0.74} ${r * 0.74} 0 0 1 ${-r * 0.2} ${-r * 0.72}" fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="${r * 0.12}" stroke-linecap="round"/></g>`
}
/**
 * Must be given the same r as the coin that carries it, since nothing links the two. For r = 30
 * the arms start at (-9, -11.4), the stem ends at 13.5, and the two bars lie at 1.8 and 7.8.
 */
const yenMark = (r: number) => `<path d="M${-r * 0.3} ${-r * 0.38} L0 0 L${r * 0.3} ${-r * 0.38} M0 0 V${r * 0.45} M${-r * 0.26} ${r * 0.06} H${r * 0.26} M${-r * 0.26} ${r * 0.26} H${r * 0.26}" fill="none" stroke="${GOLD_DARK}" stroke-width="${r * 0.12}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * The id passed here has to be the one later passed to coin; one definition serves any number of
 * coins in the same picture.
 */
export const coinDefs = (id: string) => linear(id, GOLD_LIGHT, GOLD)

/**
 * A corner radius of half the height makes the ends full semicircles. SVG places text by its
 * baseline, so the label is lowered by 0.36 of its size to look centred: y = 268, h = 60 and size
 * 30 give 268 + 30 + 10.8 = 308.8.
 */
function pill(x: number, y: number, w: number, h: number, fill: string, text: string, colour: string, size: number): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>` + label(x + w / 2, y + h / 2 + size * 0.36, text, size, colour, { anchor: 'middle' })
}

function zeroBanner(): string {
  // These ids are matched by plain strings in the body: url(#bg), url(#glow), and the 'box' and
  // 'cn' handed to giftBox and coin. Renaming one here without its users leaves those shapes
  // without their fill.
  const defs = linear('bg', '#FF8A3D', '#FF4A3A') + linear('box', '#FFFFFF', '#FFE1D2', 0, 1) + coinDefs('cn') + radial('glow', '#FFFFFF', '#FFFFFF00')
  // Later pieces cover earlier ones. The confetti has no clear areas here, so some of it may fall
  // behind the words, and the labels, button and box must stay after it.
  const body = `<rect width="750" height="420" fill="url(#bg)"/>` +
    `<circle cx="600" cy="170" r="190" fill="url(#glow)" opacity="0.35"/>` +
    `<circle cx="-40" cy="420" r="180" fill="#FFFFFF" opacity="0.08"/><circle cx="760" cy="-20" r="120" fill="#FFFFFF" opacity="0.08"/>` +
    confetti(11, 40, 750, 420, ['#FFE08A', '#FFFFFF', '#FFC494']) +
    label(58, 175, '新人零元购', 72, WHITE, { bold: true, spacing: 4 }) +
    label(62, 232, '精选好物  0元带回家', 32, '#FFF1E6', { spacing: 2 }) +
    pill(60, 268, 220, 60, WHITE, '立即抢购 ›', '#FF4A3A', 30) +
    giftBox(604, 362, 196, '#FF5E3E', 'box') +
    coin(488, 64, 30, 'cn', yenMark(30)) + coin(706, 92, 26, 'cn', yenMark(26)) + coin(456, 336, 24, 'cn', yenMark(24)) +
    `<path d="M0 400 C180 372 320 420 460 398 S680 380 750 392 V420 H0 Z" fill="#FFFFFF" opacity="0.16"/>`
  return svg(750, 420, body, defs)
}

function farmBanner(): string {
  const defs = linear('sky', '#FFE7C2', '#FFB878', 0, 1) + linear('h1', '#A6D86B', '#72B84A', 0, 1) + linear('h2', '#8CCB57', '#4E9E3A', 0, 1) +
    linear('bask', '#E8A35C', '#B8692E', 0, 1) + radial('sun', '#FFF6D8', '#FFD36B')
  // The generator is used twice per stalk, for x and then for top. Swapping those two calls
  // redraws the whole field.
  const r = rng(5)
  let wheat = ''
  for (let i = 0; i < 9; i++) {
    // The nine stalks start between x = 36 and x = 204, left of the title, which begins at 250.
    // Their tips lie between y = 250 and 280.
    const x = 36 + i * 20 + r() * 8, top = 250 + r() * 30
    wheat += `<path d="M${x} 420 Q${x + 6} ${top + 60} ${x + 2} ${top}" fill="none" stroke="#C8902E" stroke-width="3"/>`
    // Even grains go to the left and lean by -25 degrees, odd ones to the right by 25. They turn
    // around the point on the stalk, not around their own centre, which makes them fan out from
    // it.
    for (let k = 0; k < 4; k++) wheat += `<ellipse cx="${x + 2 + (k % 2 ? 5 : -5)}" cy="${top + 8 + k * 12}" rx="4" ry="8" fill="#E9B949" transform="rotate(${k % 2 ? 25 : -25} ${x + 2} ${top + 8 + k * 12})"/>`
  }
  // The leaf path begins at the top of the circle, y - rr, and uses relative curves measured in
  // rr, so it stays attached at any size. Passing false leaves it out.
  const fruit = (x: number, y: number, rr: number, c: string, leaf = true) =>
    `<circle cx="${x}" cy="${y}" r="${rr}" fill="${c}"/><circle cx="${x - rr * 0.35}" cy="${y - rr * 0.35}" r="${rr * 0.25}" fill="#fff" opacity="0.45"/>` +
    (leaf ? `<path d="M${x} ${y - rr} q${rr * 0.5} ${-rr * 0.6} ${rr} ${-rr * 0.4} q${-rr * 0.3} ${rr * 0.5} ${-rr} ${rr * 0.4} Z" fill="#5FA83E"/>` : '')
  // The hills go from far to near, and the fruit is drawn before the basket so that the basket
  // hides its lower part. The fruit at y = 318 with radius 30 reaches down to 348, but the
  // basket's rim is at 330, so its last 18 units disappear inside.
  const body = `<rect width="750" height="420" fill="url(#sky)"/>` +
    `<circle cx="600" cy="120" r="70" fill="url(#sun)"/><circle cx="600" cy="120" r="100" fill="#FFF2C4" opacity="0.3"/>` +
    `<path d="M-20 300 C150 230 300 270 420 300 S640 250 780 280 V420 H-20 Z" fill="url(#h1)"/>` +
    `<path d="M-20 360 C160 320 330 350 500 340 S700 320 780 330 V420 H-20 Z" fill="url(#h2)"/>` +
    `<path d="M300 420 C360 380 420 350 520 340" fill="none" stroke="#C9E59A" stroke-width="10" opacity="0.6"/>` +
    wheat +
    label(250, 135, '助农专区', 72, '#B8441F', { bold: true, spacing: 6 }) +
    pill(256, 168, 280, 52, '#FFFFFF', '产地直发 · 新鲜到家', '#E2562A', 26) +
    // basket of fruit
    fruit(560, 318, 30, '#FF6A3D') + fruit(612, 312, 32, '#FFA62B') + fruit(664, 322, 28, '#E8432A') + fruit(590, 296, 24, '#FFC23C', false) + fruit(640, 292, 22, '#FF8A3D') +
    `<path d="M520 330 H700 L684 398 a10 10 0 0 1 -10 8 H546 a10 10 0 0 1 -10 -8 Z" fill="url(#bask)"/>` +
    `<path d="M532 352 H688 M540 376 H680" stroke="#9A5424" stroke-width="4" opacity="0.5"/>` +
    `<path d="M520 330 H700" stroke="#9A5424" stroke-width="8" stroke-linecap="round"/>`
  return svg(750, 420, body, defs)
}

function seckillBanner(): string {
  const defs = linear('bg', '#FF3E4F', '#FF8A3D', 1, 0) + radial('gl', '#FFFFFF', '#FFFFFF00')
  // The bolt's own points span x 9 to 39 and y 3 to 45. At (40, 32) with scale 2 that becomes x 58
  // to 118 and y 38 to 122, just left of the title at 140. The o argument fades the smaller one.
  const bolt = (x: number, y: number, s: number, o: number) =>
    `<path transform="translate(${x} ${y}) scale(${s})" d="M28 3 L9 27 H22 L18 45 L39 19 H26 Z" fill="#FFD43B" opacity="${o}"/>`
  // The clock is drawn around 0,0 and moved to (580, 80), so its hands start from the centre
  // without any sums. Its outer radius of 52 keeps it between y 28 and 132 in a banner 160 high.
  const body = `<rect width="750" height="160" fill="url(#bg)"/>` +
    `<circle cx="640" cy="80" r="120" fill="url(#gl)" opacity="0.3"/>` +
    confetti(7, 24, 750, 160, ['#FFFFFF', '#FFE08A'], 5) +
    bolt(40, 32, 2, 1) + bolt(690, 18, 0.9, 0.55) +
    label(140, 96, '限时秒杀', 60, WHITE, { bold: true, spacing: 6 }) +
    label(142, 134, '好货低价 · 手慢无', 24, '#FFF1E6', { spacing: 2 }) +
    // alarm clock
    `<g transform="translate(580 80)"><circle r="52" fill="#FFFFFF"/><circle r="42" fill="#FFF3EA"/>` +
    `<path d="M0 -28 V0 L20 12" fill="none" stroke="#FF3E4F" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M-44 -36 a18 18 0 0 1 22 -18 M44 -36 a18 18 0 0 0 -22 -18" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/></g>`
  return svg(750, 160, body, defs)
}

function newcomerBanner(): string {
  // fills the whole picture: the home screen gives it its own margin and round corners
  const defs = linear('card', '#FF8A3D', '#FF4A3A') + linear('box', '#FFFFFF', '#FFE1D2', 0, 1) + coinDefs('cn')
  // The clear areas are typed by hand and don't follow the texts. The first covers x 44 to 344 and
  // y 36 to 162 for both labels. The second leaves 4 units on each side of the button at (52,
  // 170), sized 176 x 44. Move or lengthen a text and its area has to change with it.
  const body = `<rect width="750" height="240" fill="url(#card)"/>` +
    `<circle cx="700" cy="20" r="110" fill="#FFFFFF" opacity="0.08"/><circle cx="40" cy="250" r="90" fill="#FFFFFF" opacity="0.07"/>` +
    // no dot on the texts or the button
    confetti(3, 18, 750, 240, ['#FFE08A', '#FFFFFF'], 5, [[44, 36, 300, 126], [48, 166, 184, 52]]) +
    label(52, 100, '新人专享', 58, WHITE, { bold: true, spacing: 4 }) +
    label(54, 150, '0元购 · 好物免费领', 30, '#FFF1E6', { spacing: 2 }) +
    pill(52, 170, 176, 44, '#FFE08A', '去看看 ›', '#E8432A', 24) +
    giftBox(560, 222, 144, '#FFB524', 'box') +
    coin(680, 96, 36, 'cn', yenMark(36)) + coin(440, 70, 24, 'cn', yenMark(24))
  return svg(750, 240, body, defs)
}

function promiseStrip(): string {
  // Glyphs are drawn in a 48 x 48 box with its middle at (24, 24). The shift of (24, 42) puts that
  // middle at (48, 66), the centre of the pale circle. They inherit the stroke and the empty fill
  // from the group.
  const item = (x: number, glyph: string, title: string, sub: string) =>
    `<g transform="translate(${x} 0)"><circle cx="48" cy="66" r="36" fill="#FFE3DB"/>` +
    `<g transform="translate(24 42)" fill="none" stroke="#FF5E3E" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>` +
    label(98, 60, title, 28, '#333333', { bold: true }) + label(98, 96, sub, 21, '#999999') + `</g>`
  const shield = '<path d="M24 5 L39 11 v11 c0 10 -6.5 17 -15 21 c-8.5 -4 -15 -11 -15 -21 V11 Z"/><path d="M17 23.5 L22 28.5 L31.5 18.5"/>'
  const truck = '<path d="M5 12 h22 v20 H5 Z"/><path d="M27 18 h8 l7 7 v7 h-15"/><circle cx="13" cy="35" r="4"/><circle cx="34" cy="35" r="4"/>'
  // The eyes are strokes only 0.5 long. The round line caps inherited from the group turn them
  // into dots 4.4 wide; without those caps they would shrink to thin slivers.
  const smile = '<circle cx="24" cy="24" r="18"/><path d="M16 28 a9 9 0 0 0 16 0"/><path d="M18 19 h0.5 M29.5 19 h0.5" stroke-width="4.4"/>'
  // Each divider stands 16 units before the item that follows it: 254 before 270, and 496 before
  // 512. Moving an item means moving its divider too.
  const body = `<rect width="750" height="164" fill="#FFFFFF"/><rect y="128" width="750" height="36" fill="#FFF4EC"/>` +
    item(22, shield, '正品保障', '品质严选') + item(270, truck, '极速发货', '全国包邮') + item(512, smile, '售后无忧', '放心购物') +
    `<path d="M254 38 V96 M496 38 V96" stroke="#FFE2CC" stroke-width="2"/>` +
    label(375, 153, '— Orvella商城 · 用心挑好物 —', 18, '#FFB38A', { anchor: 'middle', spacing: 2 })
  return svg(750, 164, body)
}

function financeBanner(): string {
  const defs = linear('bg', '#FF9448', '#E8432A') + coinDefs('cn') + linear('bar', '#FFFFFF', '#FFFFFF55', 0, 1)
  // The bars share the base line y = 340 and grow upwards, so y is 340 - h. They are 36 wide at a
  // step of 56, leaving gaps of 20. The last one starts at x = 644 and tops out at y = 150.
  const bars = [70, 110, 96, 150, 190].map((h, i) => `<rect x="${420 + i * 56}" y="${340 - h}" width="36" height="${h}" rx="8" fill="url(#bar)" opacity="0.55"/>`).join('')
  // Coins are laid from the bottom up, 16 units apart, so each overlaps the one below. The dark
  // ellipse sits 6 units lower than its face and forms the edge. Only the last coin, i === n - 1,
  // gets the lighter face; for five coins that face lies at y = 350 - 64 = 286.
  const stack = (x: number, n: number) => Array.from({ length: n }, (_, i) =>
    `<ellipse cx="${x}" cy="${356 - i * 16}" rx="40" ry="13" fill="${GOLD_DARK}"/><ellipse cx="${x}" cy="${350 - i * 16}" rx="40" ry="13" fill="${i === n - 1 ? '#FFD76A' : GOLD}"/>`).join('')
  // The button is written out because pill has no way to pass an opacity. Its text is centred by
  // hand at 58 + 200 / 2 = 158, so a new width needs a new x.
  const body = `<rect width="750" height="420" fill="url(#bg)"/>` +
    `<circle cx="620" cy="60" r="170" fill="#FFFFFF" opacity="0.07"/><circle cx="90" cy="400" r="140" fill="#FFFFFF" opacity="0.06"/>` +
    bars +
    `<path d="M410 250 L480 210 L540 226 L600 160 L680 110" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M652 104 L684 106 L678 138" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    stack(640, 5) + stack(560, 3) + coin(700, 250, 30, 'cn', yenMark(30)) +
    label(56, 170, '稳健理财', 72, WHITE, { bold: true, spacing: 6 }) +
    label(60, 226, '安心收益  灵活存取', 30, '#FFF1E6', { spacing: 2 }) +
    `<rect x="58" y="262" width="200" height="56" rx="28" fill="#FFFFFF" opacity="0.95"/>` + label(158, 300, '了解详情', 26, '#E8432A', { anchor: 'middle' })
  return svg(750, 420, body, defs)
}

function loginHeader(): string {
  // Ids belong to one picture's defs, so the same name can mean different colours elsewhere: 'box'
  // is yellow here but nearly white in zeroBanner.
  const defs = linear('bg', '#FF9A52', '#FF5E3E', 0.4, 1) + linear('bag', '#FFFFFF', '#FFE6DA', 0, 1) + coinDefs('cn') + linear('box', '#FFE08A', '#FFB524', 0, 1)
  // The handle comes before the bag, whose top edge at y = 170 hides the handle's round ends. The
  // gift box comes after and overlaps the bag's lower left side. Confetti is scattered over 440 of
  // the 480 units, so no centre falls in the bottom strip.
  const body = `<rect width="750" height="480" fill="url(#bg)"/>` +
    `<circle cx="120" cy="80" r="160" fill="#FFFFFF" opacity="0.07"/><circle cx="700" cy="400" r="200" fill="#FFFFFF" opacity="0.07"/>` +
    confetti(21, 36, 750, 440, ['#FFFFFF', '#FFE08A', '#FFC494']) +
    // shopping bag
    `<ellipse cx="375" cy="420" rx="150" ry="18" fill="#B2331F" opacity="0.25"/>` +
    `<path d="M320 170 v-26 a55 55 0 0 1 110 0 v26" fill="none" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M262 170 H488 L508 404 a16 16 0 0 1 -16 16 H258 a16 16 0 0 1 -16 -16 Z" fill="url(#bag)"/>` +
    `<circle cx="320" cy="200" r="9" fill="#FF9A52"/><circle cx="430" cy="200" r="9" fill="#FF9A52"/>` +
    `<path d="M330 290 a45 45 0 0 0 90 0" fill="none" stroke="#FF5E3E" stroke-width="14" stroke-linecap="round"/>` +
    giftBox(205, 420, 110, '#FF5E3E', 'box') +
    coin(560, 300, 46, 'cn', yenMark(46)) + coin(610, 390, 30, 'cn', yenMark(30)) + coin(170, 230, 26, 'cn', yenMark(26))
  return svg(750, 480, body, defs)
}

function rulesPicture(): string {
  const W = 750
  const defs = linear('top', '#FF9A52', '#FF5E3E', 0.3, 1) + linear('crown', GOLD_LIGHT, GOLD, 0, 1) + coinDefs('cn') +
    linear('s1', '#FFD9BE', '#FFC494', 0, 1) + linear('s2', '#FFC494', '#FF9F5A', 0, 1) + linear('s3', '#FF9F5A', '#FF7A3D', 0, 1) + linear('s4', '#FF7A3D', '#E8432A', 0, 1)
  // Running top edge of the next card. The card function advances it, so the order of the calls
  // below decides the layout.
  let y = 0
  // The background height of 1500 is a placeholder, because the real height is known only after
  // the last card. It is swapped at the end by matching this exact text.
  let body = `<rect width="${W}" height="1500" fill="${WARM[0]}"/><rect width="${W}" height="360" fill="url(#top)"/>` +
    confetti(9, 30, W, 330, ['#FFFFFF', '#FFE08A']) +
    `<g transform="translate(375 120)"><path d="M-70 -20 L-35 16 L0 -46 L35 16 L70 -20 L56 60 H-56 Z" fill="url(#crown)" stroke="${GOLD_DARK}" stroke-width="5" stroke-linejoin="round"/><path d="M-58 78 H58" stroke="${GOLD_DARK}" stroke-width="10" stroke-linecap="round"/><circle cy="26" r="12" fill="#FFFFFF"/></g>` +
    label(375, 278, '会员等级规则', 56, WHITE, { anchor: 'middle', bold: true, spacing: 6 }) +
    label(375, 322, '成长越多 · 权益越多', 26, '#FFF1E6', { anchor: 'middle', spacing: 2 })
  y = 400
  // Places a card at the current y and then moves y past it by the height plus a gap of 30. The
  // inner markup is an argument, so JavaScript builds it before this body runs and it still sees
  // the card's own top. Content built after the call would land on the next card.
  const card = (h: number, title: string, inner: string) => {
    const out = `<rect x="30" y="${y}" width="690" height="${h}" rx="24" fill="#FFFFFF"/>` +
      `<rect x="60" y="${y + 38}" width="8" height="34" rx="4" fill="#FF5E3E"/>` + label(84, y + 66, title, 32, '#333333', { bold: true }) + inner
    y += h + 30
    return out
  }
  // level ladder
  const steps = [1, 2, 3, 4].map((lv) => {
    // Uses y while it is still 400, so the steps must be built before the first card call. The
    // heights are 112, 154, 196 and 238 on a common base of 800, and x runs 72, 228, 384 and 540,
    // which leaves gaps of 24 between columns 132 wide.
    const h = 70 + lv * 42, x = 72 + (lv - 1) * 156, base = y + 400
    // The level picks its gradient by name, s1 to s4, so a fifth step would need its own
    // definition and its own entry in the list of names. The number turns white from level 3,
    // where the columns become darker.
    return `<rect x="${x}" y="${base - h}" width="132" height="${h}" rx="14" fill="url(#s${lv})"/>` +
      label(x + 66, base - h + 50, `LV${lv}`, 36, lv > 2 ? WHITE : '#B8441F', { anchor: 'middle', bold: true }) +
      label(x + 66, base + 40, ['新人会员', '银卡会员', '金卡会员', '钻石会员'][lv - 1], 24, '#666666', { anchor: 'middle' })
  }).join('')
  body += card(480, '等级与成长值', label(84, y + 116, '成长值越高，会员等级越高；', 26, '#666666') + label(84, y + 154, '等级越高，购物价格越优惠。', 26, '#666666') + steps)
  const row = (i: number, glyph: string, title: string, text: string) => {
    // Rows are 110 apart below the card's title. With the card at y = 910 the tops are 1010 and
    // 1120. The icon's offset of (86, top + 12) centres its 48-unit box on the circle.
    const top = y + 100 + i * 110
    return `<circle cx="110" cy="${top + 36}" r="36" fill="#FFE3DB"/><g transform="translate(86 ${top + 12})" fill="none" stroke="#FF5E3E" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>` +
      label(168, top + 28, title, 28, '#333333', { bold: true }) + label(168, top + 66, text, 24, '#999999')
  }
  const cal = '<rect x="7" y="10" width="34" height="30" rx="4"/><path d="M7 19 H41 M16 6 v8 M32 6 v8 M17 29 l4 4 l9 -9"/>'
  const bag = '<path d="M10 16 H38 L40 40 H8 Z"/><path d="M17 16 v-3 a7 7 0 0 1 14 0 v3"/>'
  body += card(330, '如何获得成长值', row(0, cal, '每日签到', '连续签到，7天为一个周期') + row(1, bag, '购物消费', '购物可获得成长值与金币'))
  body += card(260, '金币说明', coin(120, y + 160, 40, 'cn', yenMark(40)) +
    label(188, y + 142, '签到与购物可获得金币，', 26, '#666666') + label(188, y + 182, '金币可在购物时使用。', 26, '#666666'))
  body += label(375, y + 20, '具体规则以平台公布为准', 22, '#BBBBBB', { anchor: 'middle' })
  // The cards are 480, 330 and 260 high, each followed by 30, so y goes 400, 910, 1270, 1560 and H
  // becomes 1620.
  const H = y + 60
  // replace with a string changes only the first match, which is the background because that
  // rectangle opens the body. If the two texts stop matching, the background stays 1500 high under
  // a taller picture.
  return svg(W, H, body.replace('height="1500"', `height="${H}"`), defs)
}

// Home carousel: three quiet scenes for the three lines of classical verse the screen lays over them.
function springMorning(): string {
  const defs = linear('sky', '#FFE9D6', '#FFC9A3', 0, 1) + radial('sun', '#FFF7E0', '#FFD98A')
  const r = rng(17)
  let blossoms = ''
  // Each blossom takes eight random numbers: x, y, size, and one per petal for its pink. The
  // centres stay within x 380 to 740 and y 20 to 190, around the branch.
  for (let i = 0; i < 26; i++) {
    const x = 380 + r() * 360, y = 20 + r() * 170, s = 7 + r() * 7
    // Moving the group first lets every petal turn around 0,0. A petal's centre is 0.6 s from
    // there and its half length is also 0.6 s, so its inner end touches the middle. The five turns
    // are 72 degrees apart.
    blossoms += `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)})">` + [0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="${-s * 0.6}" rx="${(s * 0.45).toFixed(1)}" ry="${(s * 0.6).toFixed(1)}" fill="${r() < 0.5 ? '#FF9AA2' : '#FFC1C7'}" transform="rotate(${a})"/>`).join('') + `<circle r="${(s * 0.25).toFixed(1)}" fill="#FFD54F"/></g>`
  }
  // The bird is drawn facing right; a flip of -1 mirrors it around its own origin without moving
  // it. Wing and tail take a darker shade of the body colour through shadeHex, so c must be a
  // six-digit hex colour.
  const bird = (x: number, y: number, flip: number, c: string) => `<g transform="translate(${x} ${y}) scale(${flip} 1)"><ellipse cx="0" cy="0" rx="26" ry="18" fill="${c}"/><circle cx="20" cy="-12" r="12" fill="${c}"/><path d="M31 -13 l12 3 l-12 4 Z" fill="#FFB300"/><circle cx="23" cy="-15" r="2.5" fill="#333"/><path d="M-6 -4 q-18 -26 -34 -6 q18 4 34 6 Z" fill="${shadeHex(c)}"/><path d="M-24 4 l-22 6 l20 4 Z" fill="${shadeHex(c)}"/></g>`
  return svg(750, 320, `<rect width="750" height="320" fill="url(#sky)"/><circle cx="160" cy="110" r="60" fill="url(#sun)"/>` +
    `<path d="M0 250 C120 210 240 230 360 250 S600 230 750 240 V320 H0 Z" fill="#B7DB8A"/><path d="M0 280 C160 260 300 280 460 276 S660 262 750 270 V320 H0 Z" fill="#8CC56A"/>` +
    `<path d="M750 60 C640 80 560 120 470 140 C430 150 400 170 380 190" fill="none" stroke="#8D5A3B" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M600 92 C590 120 600 150 620 170 M520 126 C500 100 470 96 450 100" fill="none" stroke="#8D5A3B" stroke-width="7" stroke-linecap="round"/>` +
    blossoms + bird(520, 116, -1, '#FF8A65') + bird(640, 70, -1, '#4FC3F7') +
    `<path d="M230 70 q10 -8 20 0 q10 -8 20 0 M290 50 q8 -6 16 0 q8 -6 16 0" fill="none" stroke="#8D6E63" stroke-width="3" stroke-linecap="round"/>`, defs)
}

function towerView(): string {
  const defs = linear('sky', '#FF9F5A', '#FFD9A8', 0, 1) + radial('sun', '#FFF3D0', '#FFB85C')
  // Eleven curves of 75 units run past the right edge to x = 825 before the shape closes along the
  // bottom, so no gap shows there. Each curve takes two random numbers, one for its peak and one
  // for the dip that ends it. A seed per ridge keeps changes to one from altering the other.
  const ridge = (y: number, c: string, amp: number, seed: number) => {
    const r = rng(seed)
    let d = `M0 ${y}`
    for (let x = 0; x <= 750; x += 75) d += ` Q${x + 37} ${(y - amp * (0.4 + r())).toFixed(1)} ${x + 75} ${(y - r() * amp * 0.3).toFixed(1)}`
    return `<path d="${d} V320 H0 Z" fill="${c}"/>`
  }
  // The eaves reach 18 units past the wall on both sides. A quadratic curve rises only half way to
  // its control point, so the roof's top is 17 above y and its underside 6 above, leaving it 11
  // thick in the middle.
  const roof = (x: number, y: number, w: number) => `<path d="M${x - w / 2 - 18} ${y} Q${x} ${y - 34} ${x + w / 2 + 18} ${y} Q${x} ${y - 12} ${x - w / 2 - 18} ${y} Z" fill="#7A2E1F"/>`
  // Built from the ground up: each storey covers the middle of the roof below, and its own roof
  // then covers its top edge. Reordering the pieces would put the roofs in front of the upper
  // walls.
  const tower = (x: number) => `<rect x="${x - 34}" y="136" width="68" height="112" fill="#E8432A"/>` + roof(x, 140, 68) +
    `<rect x="${x - 26}" y="92" width="52" height="48" fill="#E8432A"/>` + roof(x, 96, 52) + `<rect x="${x - 18}" y="58" width="36" height="38" fill="#E8432A"/>` + roof(x, 62, 36) +
    `<path d="M${x} 26 V40" stroke="#7A2E1F" stroke-width="5"/>` + [0, 1, 2].map((i) => `<rect x="${x - 22 + i * 16}" y="170" width="10" height="22" fill="#FFE08A"/>`).join('') +
    `<rect x="${x - 10}" y="214" width="20" height="34" fill="#7A2E1F"/>`
  return svg(750, 320, `<rect width="750" height="320" fill="url(#sky)"/><circle cx="560" cy="150" r="64" fill="url(#sun)"/>` +
    ridge(200, '#E7A27A', 60, 3) + ridge(240, '#C9785A', 50, 8) +
    `<path d="M0 290 C200 270 420 300 750 276 V320 H0 Z" fill="#FFD9A8" opacity="0.7"/>` +
    `<path d="M70 250 L120 180 L170 250 Z" fill="#A8553A"/>` + `<path d="M130 250 C180 236 240 236 280 250 Z" fill="#8E4A33"/>` + tower(210) +
    `<path d="M380 60 q10 -8 20 0 q10 -8 20 0 M440 84 q8 -6 16 0 q8 -6 16 0" fill="none" stroke="#8E4A33" stroke-width="3" stroke-linecap="round"/>`, defs)
}

function seaMoon(): string {
  const defs = linear('sky', '#FF8A65', '#FFD3A8', 0, 1) + linear('sea', '#FFB37A', '#F07B52', 0, 1) + radial('moon', '#FFFFFF', '#FFF1C9')
  const r = rng(23)
  let waves = ''
  // A wave is two arcs of 24 units, 48 in all. Starting at most at x = 700 keeps its right end
  // inside the 750-unit width.
  for (let i = 0; i < 14; i++) { const x = r() * 700, y = 210 + r() * 100; waves += `<path d="M${x.toFixed(1)} ${y.toFixed(1)} q12 -8 24 0 q12 -8 24 0" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.5" stroke-linecap="round"/>` }
  // The origin is the middle of the deck, so x and y place the hull and s scales around it. The
  // boat at scale 0.55 also sits higher on the water, which makes it look farther off.
  const boat = (x: number, y: number, s: number) => `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-50 0 H50 L36 18 H-36 Z" fill="#6D3B2A"/><path d="M0 -6 V-96 L46 -14 Z" fill="#FFF6E8"/><path d="M-4 -10 V-80 L-40 -14 Z" fill="#FFE0B8"/></g>`
  return svg(750, 320, `<rect width="750" height="320" fill="url(#sky)"/><circle cx="560" cy="96" r="54" fill="url(#moon)"/><circle cx="560" cy="96" r="84" fill="#FFFFFF" opacity="0.15"/>` +
    `<rect y="196" width="750" height="124" fill="url(#sea)"/><path d="M520 200 h80 M500 214 h120 M530 230 h60" stroke="#FFF6E0" stroke-width="5" stroke-linecap="round" opacity="0.7"/>` + waves +
    `<path d="M0 196 C60 176 120 186 170 196 Z" fill="#D9734E"/>` +
    boat(230, 236, 1) + boat(400, 214, 0.55) +
    `<path d="M90 70 q10 -8 20 0 q10 -8 20 0 M150 100 q8 -6 16 0 q8 -6 16 0" fill="none" stroke="#B85A3C" stroke-width="3" stroke-linecap="round"/>`, defs)
}
/**
 * Multiplies each colour channel by 0.75: #FF8A65 becomes 191, 104, 76, that is #bf684c. It needs
 * all six digits, as a short form like #333 would be read as one small number. padStart keeps the
 * leading zero of small channels. Being a const, it exists only once the module has loaded, so the
 * scenes that use it can't be drawn earlier.
 */
const shadeHex = (c: string) => { const n = parseInt(c.slice(1), 16); const f = (v: number) => Math.round(v * 0.75).toString(16).padStart(2, '0'); return `#${f(n >> 16)}${f((n >> 8) & 255)}${f(n & 255)}` }

export function bannerPictures(): Picture[] {
  // Runs the draw function at once, so building the list draws every picture. Entries override the
  // 128 colours where they need fewer. The JPEG is written out in full below because it carries a
  // quality and no colour count.
  const b = (name: string, place: Picture['place'], draw: () => string, colours = 128, width = 750): Picture => ({ name, place, svg: draw(), width, colours, group: 'banners' })
  return [
    b('img_banner.png', 'web', zeroBanner),
    b('img_bannerbgsbgs.png', 'web', farmBanner),
    b('img_bannerde.png', 'host', seckillBanner),
    b('newPelBg.png', 'web', newcomerBanner),
    b('managementHome.png', 'web', promiseStrip, 64),
    { name: 'money_bg.jpg', place: 'host', svg: financeBanner(), width: 750, quality: 80, group: 'banners' },
    b('login_bg_img.png', 'host', loginHeader),
    b('bgrule.png', 'web', rulesPicture, 96),
    b('home_banner_1.png', 'web', springMorning, 96),
    b('home_banner_2.png', 'web', towerView, 96),
    b('home_banner_3.png', 'web', seaMoon, 96),
  ]
}
