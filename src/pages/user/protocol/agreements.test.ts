/*
 * Checks the two legal texts, held as JSON arrays of text blocks, for title, effective date,
 * chapter order, block count and sub-section numbering. The numbering is read from the start of
 * each block, so a block lost, doubled or moved shows up as a break in the count.
 */
import { describe, expect, it } from 'vitest'
import agreement from './platform/agreement.json'
import policy from './privacy/policy.json'

/**
 * The position gives the value: index 0 is 1, index 9 is 10.
 */
const CHAPTERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
const chapterHeads = (blocks: string[]) => blocks.filter((b) => /^[一二三四五六七八九十]、/.test(b)).map((b) => b.split('、')[0])
/**
 * Reads 1 to 19: "三" is 3, "十二" is 10 + 2, and "十" alone is 10 + 0 because the empty rest is not
 * found and -1 + 1 is 0.
 */
const chineseNumber = (t: string) => (t.startsWith('十') ? 10 + (CHAPTERS.indexOf(t.slice(1)) + 1) : CHAPTERS.indexOf(t) + 1)

/** Sub-section numbers that do not follow the one before them in their chapter or section. */
function misnumbered(blocks: string[]): string[] {
  const wrong: string[] = []
  let bracketed = 0
  // Last number seen under each parent, so "3.1" and "3.2" count under "3" while "3.2.1" starts
  // its own count under "3.2".
  const dotted = new Map<string, number>()
  for (const block of blocks) {
    // enumerations （一）… count anew under every chapter and every numbered section
    if (/^([一二三四五六七八九十]、|\d+(\.\d+)+ )/.test(block)) bracketed = 0
    const bracket = /^（([一二三四五六七八九十]+)）/.exec(block)
    if (bracket) {
      const n = chineseNumber(bracket[1])
      if (n !== bracketed + 1) wrong.push(block.slice(0, 12))
      // Counting goes on from the number found, so one gap is reported once: 1, 2, 4, 5 reports
      // only the 4.
      bracketed = n
    }
    const dots = /^(\d+(?:\.\d+)+) /.exec(block)
    if (dots) {
      const parts = dots[1].split('.')
      const parent = parts.slice(0, -1).join('.')
      const n = Number(parts[parts.length - 1])
      // A parent not met before counts as 0, so its first sub-section must be number 1.
      if (n !== (dotted.get(parent) ?? 0) + 1) wrong.push(block.slice(0, 12))
      dotted.set(parent, n)
    }
  }
  return wrong
}

// The last column is the exact number of blocks, which has to change together with the JSON.
describe.each([
  ['platform service agreement', agreement.blocks, '《Orvella商城服务协议》', '最新版本生效日期：2021年01月11日', 146],
  ['privacy policy', policy.blocks, '《隐私权政策》', '最新版本生效日期：2020年11月26日', 265],
])('%s', (_name, blocks, title, effective, count) => {
  it('should open with its title and the effective date among the first three blocks', () => {
    expect(blocks[0]).toBe(title)
    expect(blocks.slice(0, 3)).toContain(effective)
  })

  it('should hold its ten chapters in order, as plain text blocks', () => {
    const heads = chapterHeads(blocks)
    // the privacy policy lists its chapters once as contents, then in full
    expect(heads).toEqual(heads.length === 20 ? [...CHAPTERS, ...CHAPTERS] : CHAPTERS)
    expect(blocks).toHaveLength(count)
    expect(blocks.every((b) => typeof b === 'string' && b.trim() === b && b !== '' && !/[<>]/.test(b))).toBe(true)
  })

  it('should number the sub-sections of every chapter in reading order', () => {
    expect(misnumbered(blocks)).toEqual([])
  })
})
