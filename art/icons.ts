// Line icons: one 48-unit grid, one stroke width, ink / grey / accent / white.
import { ACCENT, ACCENT_TINT, GOLD, GOLD_DARK, GOLD_LIGHT, GREY, INK, STROKE, WHITE, icon48, linear, svg, type Picture } from './lib/svg'

// ---- glyphs: each draws with the inherited stroke; `fill` is used by the filled (active) variants
const HOUSE = 'M8 21 L24 8 L40 21 V38 a3 3 0 0 1 -3 3 H11 a3 3 0 0 1 -3 -3 Z'
/**
 * Without an argument, or with an empty string, this gives the outline form. The filled form
 * restrokes the door in WHITE because the active icon passes ACCENT both as fill and as line
 * colour, so an inherited stroke would vanish into the wall. The outline form sets no fill of its
 * own, so the wrapper has to supply one: plain SVG fills a path black.
 */
const home = (fill?: string) => fill
  ? `<path d="${HOUSE}" fill="${fill}"/><path d="M19.5 41 V31 h9 V41" stroke="${WHITE}"/>`
  : `<path d="${HOUSE}"/><path d="M19.5 41 V31 h9 V41"/>`

/**
 * The corner points are shared with the strokes in cart: the handle runs from (5, 8) by 5 and then
 * by (2.5, 6) to (12.5, 14), where this path starts, and the strut begins at y 31.4, which is 29.5
 * + 1.9 here. Move one and the other must follow.
 */
const BASKET = 'M12.5 14 H41 L37.2 29.5 a2.5 2.5 0 0 1 -2.4 1.9 H17.6 Z'
/**
 * The stripe at y 22 has to come after the basket, or the filled basket would cover it; it turns
 * WHITE there for the same reason as the door in home. The wheels take the fill as well, so the
 * active cart has no hollow parts left.
 */
const cart = (fill?: string) => fill
  ? `<path d="M5 8 h5 l2.5 6"/><path d="${BASKET}" fill="${fill}"/><path d="M17 31.4 L15.4 35.5 H38"/><circle cx="19" cy="40.5" r="2.6" fill="${fill}"/><circle cx="34" cy="40.5" r="2.6" fill="${fill}"/><path d="M21 22 h12" stroke="${WHITE}"/>`
  : `<path d="M5 8 h5 l2.5 6"/><path d="${BASKET}"/><path d="M17 31.4 L15.4 35.5 H38"/><circle cx="19" cy="40.5" r="2.6"/><circle cx="34" cy="40.5" r="2.6"/><path d="M21 22 h12"/>`

/**
 * The head ends at y 24.5 (16 + 8.5) and the shoulders begin at y 25.5, so the two outlines stay
 * separate shapes with one unit between their centre lines. The short dash on the chest is the
 * detail that turns WHITE in the filled form.
 */
const mine = (fill?: string) => fill
  ? `<circle cx="24" cy="16" r="8.5" fill="${fill}"/><path d="M8 41 c0 -9 7 -15.5 16 -15.5 s16 6.5 16 15.5 Z" fill="${fill}"/><path d="M19 34 h10" stroke="${WHITE}"/>`
  : `<circle cx="24" cy="16" r="8.5"/><path d="M8 41 c0 -9 7 -15.5 16 -15.5 s16 6.5 16 15.5 Z"/><path d="M19 34 h10"/>`

/**
 * Path data without a tag, so both forms of finance can wrap it with their own stroke. The smaller
 * mark on icon_integral.png is a separate path and does not follow changes made here.
 */
const YEN = 'M18 15 L24 23 L30 15 M24 23 V35 M18.5 25 H29.5 M18.5 30.5 H29.5'
/**
 * The sign must follow the circle, since the filled circle would otherwise hide it.
 */
const finance = (fill?: string) => fill
  ? `<circle cx="24" cy="24" r="18" fill="${fill}"/><path d="${YEN}" stroke="${WHITE}"/>`
  : `<circle cx="24" cy="24" r="18"/><path d="${YEN}"/>`

/**
 * The glyphs from here on have one look and so are plain strings, not functions. The handle starts
 * at (30, 30) because the lens edge on the diagonal lies at 21 + 12 × 0.707, about 29.5; starting
 * nearer the centre would draw a line inside the lens.
 */
const search = '<circle cx="21" cy="21" r="12"/><path d="M30 30 L40 40"/>'
const chevronLeft = '<path d="M28 12 L16 24 L28 36"/>'
/**
 * Not an exact mirror of chevronLeft: this one is 11 by 22 units, the other 12 by 24. Flipping one
 * to replace the other would change the size slightly.
 */
const chevronRight = '<path d="M19 13 L30 24 L19 35"/>'
/**
 * The band is a half circle of radius 14 from (10, 24) to (38, 24), so its top is at y 10. The
 * cable starts at (36.5, 37), the middle of the right ear cup's lower edge (33 + 3.5, 26 + 11).
 */
const headset = '<path d="M10 29 v-5 a14 14 0 0 1 28 0 v5"/><rect x="8" y="26" width="7" height="11" rx="2.5"/><rect x="33" y="26" width="7" height="11" rx="2.5"/><path d="M36.5 37 c0 3.5 -3.5 5.5 -9 5.5 h-2"/>'
const gear = '<circle cx="24" cy="24" r="6"/><path d="M24 6 l3.2 4.6 l5.4 -1.6 l0.9 5.5 l5.2 2.2 l-2.6 5 l2.6 5 l-5.2 2.2 l-0.9 5.5 l-5.4 -1.6 L24 42 l-3.2 -4.6 l-5.4 1.6 l-0.9 -5.5 l-5.2 -2.2 l2.6 -5 l-2.6 -5 l5.2 -2.2 l0.9 -5.5 l5.4 1.6 Z"/>'
/**
 * The cross line runs from (25, 14) to (34, 23), and both ends lie exactly on the long edges of
 * the shaft: x + y is 39 on one and 57 on the other. If the body moves, recompute them so the line
 * neither falls short nor sticks out.
 */
const pencil = '<path d="M30 9 l9 9 L18 39 H9 v-9 Z"/><path d="M25 14 l9 9"/>'
/**
 * Only the path data is kept, because the star is used twice with different attributes: as an
 * outline in INK and filled with ACCENT for the active state. Sharing it keeps both states the
 * same shape.
 */
const STAR = 'M24 6.5 l5.3 10.8 l11.9 1.7 l-8.6 8.4 l2 11.8 L24 33.6 l-10.6 5.6 l2 -11.8 l-8.6 -8.4 l11.9 -1.7 Z'
/**
 * Shared by the grey outline and the filled icon_likeactive.png, which supplies its own stroke and
 * highlight. The two arcs meet in the notch at (24, 13.5), and the path returns to its tip at (24,
 * 40) without needing a straight closing line.
 */
const HEART = 'M24 40 C12 31.5 6 25.5 6 18 a9.5 9.5 0 0 1 18 -4.5 a9.5 9.5 0 0 1 18 4.5 c0 7.5 -6 13.5 -18 22 Z'
/**
 * The same outline is written out again inside review, so a change to the bubble has to be made in
 * both places. icon_comment.png appends three short dashes to this string, which works because it
 * is complete markup and not bare path data.
 */
const bubble = '<path d="M8 12 a4 4 0 0 1 4 -4 h24 a4 4 0 0 1 4 4 v17 a4 4 0 0 1 -4 4 H22 l-8 7 v-7 h-2 a4 4 0 0 1 -4 -4 Z"/>'
/**
 * The links stop at the rims instead of running between centres, as the rings are hollow and a
 * line would show inside them. From (14, 24) towards (34, 12), five units along gives about (18.3,
 * 21.4), hence the start at (18.5, 21.5).
 */
const share = '<circle cx="34" cy="12" r="5"/><circle cx="14" cy="24" r="5"/><circle cx="34" cy="36" r="5"/><path d="M18.5 21.5 L29.5 14.5 M18.5 26.5 L29.5 33.5"/>'
const pin = '<path d="M24 43 C15 33 10 26 10 19 a14 14 0 0 1 28 0 c0 7 -5 14 -14 24 Z"/><circle cx="24" cy="19" r="5"/>'
/**
 * The shackle drops back to y 21, the top edge of the body, on both sides; change the body's y and
 * both ends have to move with it.
 */
const lock = '<rect x="9" y="21" width="30" height="20" rx="4"/><path d="M16 21 v-5 a8 8 0 0 1 16 0 v5 M24 29 v5"/>'
const mail = '<rect x="6" y="11" width="36" height="27" rx="4"/><path d="M8 14 L24 27 L40 14"/>'
const phoneSwap = '<rect x="13" y="5" width="22" height="38" rx="4"/><path d="M21 37 h6"/><path d="M19 16 h10 l-3 -3 M29 23 h-10 l3 3"/>'
const exit = '<path d="M22 8 H12 a3 3 0 0 0 -3 3 v26 a3 3 0 0 0 3 3 h10"/><path d="M20 24 H41 M34 17 l7 7 l-7 7"/>'
/**
 * The shoulder line is left open and ends near (26.8, 27.6), which leaves the lower right corner
 * free for the cross between x 32 and 41.
 */
const cancelUser = '<circle cx="20" cy="15" r="7.5"/><path d="M6 40 c0 -8 6 -14 14 -14 c2.5 0 4.8 0.6 6.8 1.6"/><path d="M32 30 l9 9 M41 30 l-9 9"/>'
/**
 * This glyph is what mine_icon_Favorite.png shows, so look at the table below rather than at the
 * picture names when changing it.
 */
const wallet = '<path d="M8 14 a4 4 0 0 1 4 -4 h22 v6"/><rect x="8" y="16" width="33" height="24" rx="4"/><path d="M41 24 h-8 a4 4 0 0 0 0 8 h8"/><circle cx="33.5" cy="28" r="0.8"/>'
/**
 * The tape line joins the midpoints of two opposite edges of the lid: (16, 10) lies between (24,
 * 6) and (8, 14), and (32, 18) between (24, 22) and (40, 14). Other end points would make the tape
 * look out of perspective.
 */
const parcel = '<path d="M24 6 L40 14 V34 L24 42 L8 34 V14 Z"/><path d="M8 14 L24 22 L40 14 M24 22 V42 M16 10 L32 18"/>'
const truck = '<path d="M5 12 h22 v20 H5 Z"/><path d="M27 18 h8 l7 7 v7 h-15"/><circle cx="13" cy="35" r="4"/><circle cx="34" cy="35" r="4"/>'
/**
 * The small star carries its own stroke-width, which overrides the width inherited from the
 * surrounding group, so that its narrow points do not clog up.
 */
const review = '<path d="M8 12 a4 4 0 0 1 4 -4 h24 a4 4 0 0 1 4 4 v17 a4 4 0 0 1 -4 4 H22 l-8 7 v-7 h-2 a4 4 0 0 1 -4 -4 Z"/><path d="M24 13 l2.2 4.4 l4.8 0.7 l-3.5 3.4 l0.8 4.8 L24 24 l-4.3 2.3 l0.8 -4.8 l-3.5 -3.4 l4.8 -0.7 Z" stroke-width="2.4"/>'
/**
 * The large-arc flag sends the arrow the long way round from (17, 23) to (19, 28); with 0 there it
 * would shrink to a short stub. The corner of the arrowhead is that same starting point, so both
 * have to move together.
 */
const aftersale = '<path d="M24 5 L39 11 v11 c0 10 -6.5 17 -15 21 c-8.5 -4 -15 -11 -15 -21 V11 Z"/><path d="M17 23 a7 7 0 1 1 2 5 M17 28.5 v-5.5 h5.5" stroke-width="2.8"/>'
const contacts = '<rect x="10" y="6" width="28" height="36" rx="4"/><path d="M6 14 h6 M6 24 h6 M6 34 h6"/><circle cx="25" cy="20" r="5"/><path d="M17 34 c0 -5 3.5 -8 8 -8 s8 3 8 8"/>'
/**
 * The three awning scallops are 11.3, 11.4 and 11.3 units wide, which adds up to the 34 units
 * between x 7 and x 41. Their sweep flag is 0 so that they hang down; 1 would arch them upwards.
 */
const shop = '<path d="M7 18 L10 8 H38 L41 18"/><path d="M7 18 a5.7 5.7 0 0 0 11.3 0 a5.7 5.7 0 0 0 11.4 0 a5.7 5.7 0 0 0 11.3 0"/><path d="M10 23 V40 H38 V23 M20 40 V31 h8 v9"/>'
const tick = '<path d="M14 24.5 L21 31.5 L34.5 17"/>'

/**
 * Shared signature of line, so its parameters need no types of their own. The px value sets the
 * output width only; body stays in 48-unit coordinates whatever its value.
 */
type Make = (name: string, place: Picture['place'], body: string, colour: string, px: number, defs?: string) => Picture
/**
 * A white glyph also gets a sheetBg, as white lines cannot be seen on a white ground; for other
 * colours the key is absent, not undefined. The test compares strings, so white spelled in another
 * way than the WHITE constant would miss it.
 */
const line: Make = (name, place, body, colour, px, defs) => ({
  name, place, svg: icon48(body, colour, defs), width: px, colours: 32, group: 'icons', ...(colour === WHITE ? { sheetBg: '#FF6F45' } : {}),
})
/** a line glyph over a soft accent disc: the feature icons of the user centre and settings */
const duo = (name: string, place: Picture['place'], body: string, px: number): Picture => ({
  name, place, width: px, colours: 64, group: 'icons',
  svg: svg(48, 48, `<circle cx="30" cy="30" r="13" fill="${ACCENT_TINT}"/><g fill="none" stroke="${ACCENT}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`),
})
/** white glyph on a round dark translucent button (controls over goods pictures) */
const overlay = (name: string, body: string): Picture => ({
  name, place: 'host', width: 120, colours: 64, group: 'icons',
  svg: svg(48, 48, `<circle cx="24" cy="24" r="22" fill="#000000" fill-opacity="0.38"/><g transform="translate(7.2 7.2) scale(0.7)" fill="none" stroke="${WHITE}" stroke-width="${STROKE / 0.7 * 0.8}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`),
})
/** white glyph on a filled accent-coloured disc */
const disc = (name: string, place: Picture['place'], body: string, px: number, from = '#FF8A5C', to = ACCENT): Picture => ({
  name, place, width: px, colours: 64, group: 'icons',
  svg: svg(48, 48, `<circle cx="24" cy="24" r="21" fill="url(#d)"/><g fill="none" stroke="${WHITE}" stroke-width="${STROKE + 0.6}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`, linear('d', from, to)),
})

/**
 * The same id goes into the url reference and into the gradient, so they cannot drift apart. The
 * dark disc sits 2.5 units below the bright one of equal radius and shows as a lower rim, ending
 * at y 44.5. No group surrounds mark, so it must bring its own fill and stroke. It is painted
 * before the highlight, which therefore lies over it.
 */
const coin = (id: string, mark: string) => svg(48, 48,
  `<circle cx="24" cy="25.5" r="19" fill="${GOLD_DARK}"/><circle cx="24" cy="23" r="19" fill="url(#${id})"/>` +
  `<circle cx="24" cy="23" r="14" fill="none" stroke="${GOLD_DARK}" stroke-width="2" stroke-opacity="0.55"/>${mark}` +
  `<path d="M12.5 15 a14 14 0 0 1 8 -6" fill="none" stroke="${WHITE}" stroke-width="2.5" stroke-linecap="round" stroke-opacity="0.8"/>`,
  linear(id, GOLD_LIGHT, GOLD))

/**
 * Glyphs are reused under several names, so editing one string changes each picture built from it;
 * chevronRight alone feeds four. Names are literal, down to the space in 'set_icon_ logout.png',
 * and tidying one gives the picture a different name.
 */
export function iconPictures(): Picture[] {
  // At 96 px the 48-unit grid gets 2 px per unit. Changing T resizes the eight tab pictures; the
  // other entries write their width out and stay as they are.
  const T = 96 // tab-bar icons: drawn at 4x their 24 px layout size
  // Active tab entries pass ACCENT twice, first to the glyph as fill and then as line colour;
  // without the first the result is merely an accent outline. Entries that fit no helper are
  // written out, and there the id in url(#…) must equal the first argument of linear. The sort
  // pair comes from one map: 'high' colours the upper arrow ACCENT and the lower GREY, 'low' the
  // reverse.
  return [
    // tab bar
    line('tab_bar_icon_home.png', 'icon', home(), GREY, T),
    line('tab_bar_icon_home_active.png', 'icon', home(ACCENT), ACCENT, T),
    line('tab_bar_icon_mine.png', 'icon', mine(), GREY, T),
    line('tab_bar_icon_mine_active.png', 'icon', mine(ACCENT), ACCENT, T),
    line('tab_bar_icon_finance.png', 'icon', finance(), GREY, T),
    line('tab_bar_icon_finance_active.png', 'icon', finance(ACCENT), ACCENT, T),
    line('tabbar_icon_shop.png', 'web', cart(), GREY, T),
    line('tabbar_icon_shop_active.png', 'web', cart(ACCENT), ACCENT, T),

    // home and goods details
    line('searchHome.png', 'web', search, GREY, 96),
    overlay('nav_bar_icon_left.png', chevronLeft),
    overlay('nav_bar_icon_menu.png', '<circle cx="13" cy="24" r="1.2"/><circle cx="24" cy="24" r="1.2"/><circle cx="35" cy="24" r="1.2"/>'),
    line('menu_icon_home.png', 'host', home(), INK, 96),
    line('menu_icon_search.png', 'host', search, INK, 96),
    line('menu_icon_customer.png', 'host', headset, INK, 96),
    line('icon_cart.png', 'host', cart(), INK, 96),
    line('icon_forward.png', 'host', chevronRight, GREY, 96),
    disc('details_icon_check.png', 'host', tick, 96),
    line('details_icon_Collection.png', 'host', `<path d="${STAR}"/>`, INK, 96),
    line('details_ection_active.png', 'web', `<path d="${STAR}" fill="${ACCENT}"/>`, ACCENT, 96),
    { name: 'goldUp.png', place: 'web', svg: coin('g', `<path d="M24 13.5 l2.9 5.9 l6.5 0.9 l-4.7 4.6 l1.1 6.5 L24 28.3 l-5.8 3.1 l1.1 -6.5 l-4.7 -4.6 l6.5 -0.9 Z" fill="${GOLD_DARK}" fill-opacity="0.75"/>`), width: 96, colours: 64, group: 'icons' },
    { name: 'icon_integral.png', place: 'host', svg: coin('i', `<path d="M19 15.5 L24 21.5 L29 15.5 M24 21.5 V31 M19.5 23.5 H28.5 M19.5 27.5 H28.5" fill="none" stroke="${GOLD_DARK}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`), width: 96, colours: 64, group: 'icons' },
    { name: 'growUp.png', place: 'web', width: 96, colours: 64, group: 'icons',
      svg: svg(48, 48, `<circle cx="24" cy="24" r="20" fill="url(#u)"/><path d="M14 30 L21 23 L26 27 L34 18.5 M28 18 h6.5 v6.5" fill="none" stroke="${WHITE}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/><path d="M13 35 h22" stroke="${WHITE}" stroke-width="2.4" stroke-linecap="round" stroke-opacity="0.7"/>`, linear('u', '#FFB35C', '#FF6A3D')) },
    disc('sign_icon_check.png', 'web', tick, 96),

    // sort arrows of the search results
    ...(['high', 'low'] as const).map((dir): Picture => ({
      name: `navbar_icon_sort_${dir}.png`, place: 'host', width: 96, colours: 32, group: 'icons',
      svg: svg(48, 48, `<path d="M24 7 L34 20 H14 Z" fill="${dir === 'high' ? ACCENT : GREY}"/><path d="M24 41 L34 28 H14 Z" fill="${dir === 'low' ? ACCENT : GREY}"/>`),
    })),

    // flash sale, zero price and farming lists
    line('navbar_icon_share.png', 'host', share, INK, 96),
    { name: 'btn_icon_Rush.png', place: 'host', width: 96, colours: 32, group: 'icons',
      svg: svg(48, 48, `<path d="M28 3 L9 27 H22 L18 45 L39 19 H26 Z" fill="#FFD43B" stroke="#FFB000" stroke-width="2" stroke-linejoin="round"/>`) },
    line('img_bannerbgsshop.png', 'host', shop, ACCENT, 96),

    // cart, order confirmation
    { name: 'icon_address.png', place: 'web', width: 96, colours: 64, group: 'icons',
      svg: svg(48, 48, `<path d="M24 44 C14.5 33.5 9 26 9 18.5 a15 15 0 0 1 30 0 c0 7.5 -5.5 15 -15 25.5 Z" fill="url(#a)"/><circle cx="24" cy="18.5" r="5.5" fill="${WHITE}"/>`, linear('a', '#FF8A5C', ACCENT)) },
    { name: 'icon_Alipay.png', place: 'web', width: 96, colours: 64, group: 'icons',
      svg: svg(48, 48, `<rect x="3" y="3" width="42" height="42" rx="11" fill="url(#p)"/><g fill="none" stroke="${WHITE}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"><path d="M12 17 a3 3 0 0 1 3 -3 h16 v4"/><rect x="12" y="18" width="24" height="17" rx="3"/><path d="M36 23.5 h-5 a3 3 0 0 0 0 6 h5"/></g>`, linear('p', '#3FA5FF', '#1473E6')) },
    line('mine_icon_right.png', 'host', chevronRight, GREY, 96),

    // user centre
    line('navbar_icon_setting.png', 'web', gear, WHITE, 96),
    line('navbar_icon_customer_service.png', 'web', headset, WHITE, 96),
    line('icon_edit.png', 'host', pencil, WHITE, 96),
    line('icon_righte.png', 'web', chevronRight, WHITE, 96),
    { name: 'user_icon_member.png', place: 'web', width: 96, colours: 64, group: 'icons',
      svg: svg(48, 48, `<path d="M7 16 L15.5 24 L24 10 L32.5 24 L41 16 L37.5 37 H10.5 Z" fill="url(#m)" stroke="${GOLD_DARK}" stroke-width="2" stroke-linejoin="round"/><path d="M12 41.5 H36" stroke="${GOLD_DARK}" stroke-width="3" stroke-linecap="round"/><circle cx="24" cy="29" r="3" fill="${WHITE}"/>`, linear('m', GOLD_LIGHT, GOLD)) },
    duo('mine_icon_Favorite.png', 'host', wallet, 96),
    duo('mine_icon_payment.png', 'host', parcel, 96),
    duo('mine_icon_Receiving.png', 'host', truck, 96),
    duo('mine_icon_evaluate.png', 'host', review, 96),
    duo('mine_icon_Aftersale.png', 'host', aftersale, 96),

    // settings, addresses, bank cards
    line('set_icon_right.png', 'host', chevronRight, GREY, 96),
    duo('set_icon_address.png', 'host', pin, 96),
    duo('set_icon_sign out.png', 'host', exit, 96),
    duo('set_icon_change.png', 'host', phoneSwap, 96),
    duo('set_icon_password.png', 'host', lock, 96),
    duo('set_icon_mail.png', 'host', mail, 96),
    duo('set_icon_ logout.png', 'host', cancelUser, 96),
    line('address_icon_check.png', 'host', '<circle cx="24" cy="24" r="17"/>', GREY, 96),
    { name: 'address_icon_check_selected.png', place: 'host', width: 96, colours: 32, group: 'icons',
      svg: svg(48, 48, `<circle cx="24" cy="24" r="18.5" fill="${ACCENT}"/><path d="M15 24.5 L21.5 31 L33.5 18" fill="none" stroke="${WHITE}" stroke-width="${STROKE + 0.6}" stroke-linecap="round" stroke-linejoin="round"/>`) },
    line('address_icon_edit.png', 'host', pencil, GREY, 96),
    { name: 'icon_currency.png', place: 'host', width: 128, colours: 64, group: 'icons',
      svg: svg(48, 48, `<rect x="3" y="9" width="42" height="30" rx="5" fill="url(#c)"/><rect x="3" y="15" width="42" height="5" fill="#B23A1E" fill-opacity="0.45"/><rect x="8" y="25" width="9" height="7" rx="1.5" fill="${GOLD_LIGHT}"/><path d="M22 30 h16" stroke="${WHITE}" stroke-width="2.4" stroke-linecap="round" stroke-opacity="0.85"/><circle cx="36" cy="26" r="2.4" fill="${WHITE}" fill-opacity="0.6"/><circle cx="39.5" cy="26" r="2.4" fill="${WHITE}" fill-opacity="0.4"/>`, linear('c', '#FF9A5C', '#F0522F')) },

    // top-up corner
    line('icon_maillist.png', 'host', contacts, ACCENT, 96),
    { name: 'icon_SinoPEC GasCard.png', place: 'host', width: 112, colours: 64, group: 'icons',
      svg: svg(48, 48, `<rect x="2" y="2" width="44" height="44" rx="12" fill="url(#f)"/><g fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><path d="M13 38 V13 a3 3 0 0 1 3 -3 h10 a3 3 0 0 1 3 3 v25 M10 38 h22"/><path d="M17 15 h8 v7 h-8 Z" /><path d="M29 20 h3 a2.5 2.5 0 0 1 2.5 2.5 v9 a2 2 0 0 0 4 0 V18 l-4 -4"/></g>`, linear('f', '#FFA24C', '#F2512E')) },

    // forum and finance
    line('nav_bar_icon_ShoppingCart.png', 'host', cart(), INK, 96),
    line('icon_comment.png', 'host', bubble + '<path d="M16 21 h1 M24 21 h1 M32 21 h1" stroke-width="3.6"/>', INK, 128),
    line('icon_like.png', 'host', `<path d="${HEART}"/>`, GREY, 96),
    { name: 'icon_likeactive.png', place: 'host', width: 128, colours: 32, group: 'icons',
      svg: svg(48, 48, `<path d="${HEART}" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="${STROKE}" stroke-linejoin="round"/><path d="M13 17 a5 5 0 0 1 5 -4.5" fill="none" stroke="${WHITE}" stroke-width="2.4" stroke-linecap="round" stroke-opacity="0.8"/>`) },
  ]
}

/** round white glyphs on warm discs: the three shortcut entries of the home screen */
export function shortcutPictures(): Picture[] {
  // The offset (24, 22) puts the middle of a 48-unit glyph, (24, 24), on the disc centre (48, 46).
  // The faint copy of the disc is 4 units lower and ends at y 92, still inside the 96-unit canvas.
  // The id s can repeat because each picture is its own SVG; placed inline in one page, the three
  // gradients would clash.
  const mk = (name: string, from: string, to: string, glyph: string): Picture => ({
    name, place: 'web', width: 192, colours: 96, group: 'shortcuts',
    svg: svg(96, 96, `<circle cx="48" cy="50" r="42" fill="${to}" fill-opacity="0.25"/><circle cx="48" cy="46" r="42" fill="url(#s)"/><path d="M20 30 a34 34 0 0 1 24 -14" fill="none" stroke="${WHITE}" stroke-opacity="0.45" stroke-width="5" stroke-linecap="round"/>` +
      `<g transform="translate(24 22)" fill="none" stroke="${WHITE}" stroke-width="${STROKE + 0.5}" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`, linear('s', from, to)),
  })
  // Glyphs here use the same 48-unit coordinates as the icons and inherit white lines without fill
  // from mk. Only what differs is stated, such as the solid dot on the tag or the 3.4 stroke of
  // the lightning bolt.
  return [
    mk('Limitedspecialoffer.png', '#FF9A6B', '#F23D3D',
      '<path d="M8 24 L22 8 H40 V26 L24 40 Z"/><circle cx="32" cy="16" r="2.6" fill="#fff"/><path d="M19 27 L27 19" />'),
    mk('vouchercenter.png', '#FFC05C', '#FF7A2E',
      '<rect x="12" y="4" width="24" height="40" rx="5"/><path d="M21 38 h6"/><path d="M26 13 L19 24 h9 l-6 10" stroke-width="3.4"/>'),
    mk('Farmingmethodzone.png', '#9BDB63', '#3FAE4E',
      '<path d="M24 44 V22"/><path d="M24 26 C12 26 7 18 7 8 C18 8 24 14 24 26 Z"/><path d="M24 22 C24 12 30 6 41 6 C41 16 35 22 24 22 Z"/>'),
  ]
}

/** the app's own icon for the home screen: a white shopping bag with the brand ring on the accent */
export function appIconPictures(): Picture[] {
  // full-bleed square so a launcher may mask it; the glyph stays inside the central safe circle
  const body = `<rect width="96" height="96" fill="url(#a)"/>` +
    `<g fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M30 38 H66 L63 72 H33 Z"/><path d="M39 38 V33 a9 9 0 0 1 18 0 V38"/></g>` +
    `<circle cx="48" cy="56" r="7" fill="none" stroke="${WHITE}" stroke-width="4.4"/>`
  // Both sizes share one body, so only the scale differs: 2 px per unit at 192 and about 5.3 at
  // 512. The bag's farthest corner, (63, 72), is about 28 units from the centre (48, 48), or 31
  // with half the stroke, well short of the 48 units to the edge. Keep additions within a similar
  // radius.
  const mk = (size: number): Picture => ({
    name: `app-icon-${size}.png`, place: 'icon', width: size, colours: 48, group: 'icons',
    svg: svg(96, 96, body, linear('a', '#FF9A5C', ACCENT, 0.4, 1)),
  })
  // The size also forms the file name, giving app-icon-192.png and app-icon-512.png, so a new size
  // here adds a picture and a changed one renames it.
  return [mk(192), mk(512)]
}
