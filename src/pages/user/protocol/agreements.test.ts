import { describe, expect, it } from 'vitest'
import agreement from './platform/agreement.json'
import policy from './privacy/policy.json'

const CHAPTERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
const chapterHeads = (blocks: string[]) => blocks.filter((b) => /^[一二三四五六七八九十]、/.test(b)).map((b) => b.split('、')[0])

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
})
