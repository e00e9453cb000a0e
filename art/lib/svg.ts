// Shared drawing vocabulary: palette, the SVG wrapper and the line-icon frame.

export const ACCENT = '#FF5E3E'
export const ACCENT_TINT = '#FFE3DB'
export const GREY = '#999999'
export const INK = '#333333'
export const WHITE = '#FFFFFF'
export const GOLD = '#FFB524'
export const GOLD_DARK = '#E58A00'
export const GOLD_LIGHT = '#FFE08A'
/** warm orange palette of banners and backgrounds, light to deep */
export const WARM = ['#FFF4EC', '#FFE2CC', '#FFC494', '#FF9F5A', '#FF7A3D', '#FF5E3E', '#E8432A'] as const

/** every line icon is drawn on a 48-unit grid with this stroke */
export const STROKE = 3

export function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>'
}

/** a 48 x 48 icon; strokes inherit colour, width and round ends */
export function icon48(body: string, colour: string, defs = ''): string {
  return svg(48, 48, `<g fill="none" stroke="${colour}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`, defs)
}

/** a gradient stop; '#RRGGBBAA' becomes colour plus stop-opacity */
function stop(offset: number, colour: string): string {
  if (/^#[0-9a-f]{8}$/i.test(colour)) {
    const a = parseInt(colour.slice(7), 16) / 255
    return `<stop offset="${offset}" stop-color="${colour.slice(0, 7)}" stop-opacity="${a.toFixed(3)}"/>`
  }
  return `<stop offset="${offset}" stop-color="${colour}"/>`
}

export function linear(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stop(0, from)}${stop(1, to)}</linearGradient>`
}

export function radial(id: string, from: string, to: string, cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stop(0, from)}${stop(1, to)}</radialGradient>`
}

/** deterministic pseudo-random numbers for scattered decorations */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}

export const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** text drawn with the CJK font; bold is faked with a stroke of the same colour */
export function label(x: number, y: number, text: string, size: number, fill: string, opts: { anchor?: 'start' | 'middle' | 'end'; bold?: boolean; opacity?: number; spacing?: number } = {}): string {
  const bold = opts.bold ? ` stroke="${fill}" stroke-width="${(size / 22).toFixed(2)}" stroke-linejoin="round"` : ''
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}"${bold} text-anchor="${opts.anchor ?? 'start'}"` +
    (opts.opacity !== undefined ? ` opacity="${opts.opacity}"` : '') +
    (opts.spacing ? ` letter-spacing="${opts.spacing}"` : '') + `>${esc(text)}</text>`
}

export interface Picture {
  /** file name, exactly as the screens ask for it (may hold spaces) */
  name: string
  /** where it goes: packaged icon / packaged web picture / server-hosted (also packaged under web) / server only */
  place: 'icon' | 'web' | 'host' | 'server'
  /** sub-folder under server/img for server-only pictures (goods/, cat/ …) */
  dir?: string
  svg: string
  /** output width in px; height follows the drawing's proportions */
  width: number
  /** PNG palette size (0 = true colour); ignored for .jpg */
  colours?: number
  quality?: number
  group: string
  /** background behind the picture on the contact sheet (for white glyphs) */
  sheetBg?: string
}
