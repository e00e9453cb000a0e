// The catalogue pictures: names wrap between words, titles keep their rules clear, no two goods look alike.
import { describe, expect, it } from 'vitest'
import { goodsList } from '../server/db/seed/catalogue-data'
import { confetti } from './banners'
import { titleBetweenRules, wrap } from './goods'
import { rgb } from './lib/colour'
import { extentOf } from './lib/render'
import { svg } from './lib/svg'

describe('goods pictures', () => {
  // The names run at size 40 in a column 290 wide. Seven Chinese characters take about 280, so the
  // last name stays whole, while the ten of the second need two lines and should split five and
  // five.
  it.each([
    ['Orvella X5 全面屏智能手机', ['Orvella X5', '全面屏智能手机']],
    ['新疆阿克苏冰糖心苹果', ['新疆阿克苏', '冰糖心苹果']],
    ['运动智能手表 心率血氧', ['运动智能手表', '心率血氧']],
    ['烟台红富士苹果', ['烟台红富士苹果']],
  ])('should wrap the name %j between words', (name, lines) => {
    expect(wrap(name, 40, 290)).toEqual(lines)
  })

  // wrap keeps three lines at most, so a word that falls into a dropped fourth line fails here
  // just like a broken one.
  it('should never break a Latin word or number of any goods name', () => {
    for (const g of goodsList) {
      const lines = wrap(g.name, 40, 290)
      for (const word of g.name.match(/[A-Za-z0-9.%]+/g) ?? []) expect(lines.some((l) => l.includes(word)), `${g.name}: ${word}`).toBe(true)
    }
  })

  it('should keep the rules beside a title clear of its characters', () => {
    const drawing = titleBetweenRules(375, 72, '细节展示', '#FF5E3E', '#333333')
    // The title comes before the path in the drawing, so cutting at the path measures the
    // characters alone.
    const text = extentOf(svg(750, 200, drawing.slice(0, drawing.indexOf('<path'))))!
    // The path reads M x1 y H x2 M x3 y H x4; the two holes skip the y values.
    const [x1, , x2, x3, , x4] = drawing.slice(drawing.indexOf('d="') + 3).match(/[\d.]+/g)!.map(Number)
    expect(x2).toBeLessThan(text.x)
    expect(x3).toBeGreaterThan(text.x + text.width)
    expect(x2 - x1).toBeGreaterThan(20)
    expect(x4 - x3).toBeGreaterThan(20)
  })

  it('should keep scattered dots off the areas left clear', () => {
    const drawing = confetti(3, 300, 750, 240, ['#FFFFFF'], 5, [[44, 36, 300, 126]])
    // Dots drawn as circles give their centre, those drawn as paths their starting point.
    const centres = [...drawing.matchAll(/cx="([\d.]+)" cy="([\d.]+)"|d="M([\d.]+) ([\d.]+)/g)].map((m) => [Number(m[1] ?? m[3]), Number(m[2] ?? m[4])])
    // Without this count an empty match would let the next check pass.
    expect(centres.length).toBeGreaterThan(100)
    expect(centres.filter(([x, y]) => x > 44 && x < 344 && y > 36 && y < 162)).toEqual([])
  })

  it('should draw goods of one kind in clearly different colours, so no two goods share a picture', () => {
    // Three channels that each differ by 32 lie about 55 apart, which still counts as alike.
    const distance = (a: string, b: string) => Math.hypot(...rgb(a).map((v, i) => v - rgb(b)[i]))
    const alike = goodsList.flatMap((g, i) => goodsList.slice(i + 1)
      .filter((h) => h.kind === g.kind && distance(g.colour, h.colour) < 60)
      .map((h) => `${g.name} / ${h.name}`))
    expect(alike).toEqual([])
  })
})
