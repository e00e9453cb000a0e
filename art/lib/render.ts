// SVG text -> straight RGBA pixels -> PNG (optionally palette) or JPEG bytes
import { Resvg } from '@resvg/resvg-js'
import UPNG from 'upng-js'
import { existsSync } from 'node:fs'
import { encodeJpeg } from './jpeg'

const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
export const FONT_FAMILY = 'WenQuanYi Micro Hei'

export interface Raster { width: number; height: number; rgba: Uint8Array }

function fontOptions(svg: string) {
  const usesText = svg.includes('<text')
  if (usesText && !existsSync(CJK_FONT)) throw new Error(`picture text needs the font ${CJK_FONT}`)
  return usesText
    ? { loadSystemFonts: false, fontFiles: [CJK_FONT], defaultFontFamily: FONT_FAMILY, sansSerifFamily: FONT_FAMILY }
    : { loadSystemFonts: false }
}

/** the drawn extent of an SVG (text included, in the font pictures use), or null when nothing is drawn */
export function extentOf(svg: string): { x: number; y: number; width: number; height: number } | null {
  const b = new Resvg(svg, { font: fontOptions(svg) }).getBBox()
  return b ? { x: b.x, y: b.y, width: b.width, height: b.height } : null
}

export function rasterize(svg: string, width: number): Raster {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: fontOptions(svg),
    shapeRendering: 2,
    textRendering: 1,
  })
  const png = resvg.render().asPng()
  // asPng gives straight (not premultiplied) colour, which the encoders below expect
  const img = UPNG.decode(new Uint8Array(png))
  const rgba = new Uint8Array(UPNG.toRGBA8(img)[0])
  return { width: img.width, height: img.height, rgba }
}

/** colours: 0 = lossless true colour, otherwise palette size (<= 256) */
export function toPng(r: Raster, colours: number): Buffer {
  const buf = r.rgba.buffer.slice(r.rgba.byteOffset, r.rgba.byteOffset + r.rgba.byteLength) as ArrayBuffer
  return Buffer.from(UPNG.encode([buf], r.width, r.height, colours))
}

export function toJpeg(r: Raster, quality: number): Buffer {
  return encodeJpeg(r, quality)
}
