// Small colour arithmetic for drawings parameterised by a goods colour.

export function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? h.split('').map((c) => c + c).join('') : h.slice(0, 6)
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
}

export function hex([r, g, b]: [number, number, number]): string {
  return '#' + [r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('').toUpperCase()
}

export function mix(a: string, b: string, t: number): string {
  const x = rgb(a), y = rgb(b)
  return hex([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * t) as [number, number, number])
}

export const shade = (c: string, t: number) => mix(c, '#000000', t)
export const tint = (c: string, t: number) => mix(c, '#FFFFFF', t)

/** relative lightness 0..1 */
export function lum(c: string): number {
  const [r, g, b] = rgb(c)
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255
}

/** rotate the hue of a colour by deg degrees (for sibling variants of one-colour goods) */
export function hueShift(c: string, deg: number): string {
  const [r, g, b] = rgb(c).map((v) => v / 255)
  const max = Math.max(r, g, b), min = Math.min(r, g, b)
  const l = (max + min) / 2
  const d = max - min
  let h = 0
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1))
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6
    else if (max === g) h = (b - r) / d + 2
    else h = (r - g) / d + 4
  }
  h = (h * 60 + deg + 360) % 360
  const C = (1 - Math.abs(2 * l - 1)) * s
  const X = C * (1 - Math.abs(((h / 60) % 2) - 1))
  const m = l - C / 2
  const [a, bb, cc] = h < 60 ? [C, X, 0] : h < 120 ? [X, C, 0] : h < 180 ? [0, C, X] : h < 240 ? [0, X, C] : h < 300 ? [X, 0, C] : [C, 0, X]
  return hex([(a + m) * 255, (bb + m) * 255, (cc + m) * 255])
}

/** the paints a drawing takes from one goods colour */
export interface Paint {
  base: string
  dark: string
  deep: string
  light: string
  pale: string
  /** outline: visible even when the colour is near white */
  line: string
}

export function paint(base: string): Paint {
  const l = lum(base)
  return {
    base,
    dark: l > 0.85 ? mix(base, '#9E9E9E', 0.45) : shade(base, 0.22),
    deep: l > 0.85 ? '#8A8A8A' : shade(base, 0.42),
    light: tint(base, 0.35),
    pale: tint(base, 0.8),
    line: l > 0.8 ? '#B9B9B9' : shade(base, 0.3),
  }
}
