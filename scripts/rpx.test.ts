/*
 * Checks the unit conversion twice: on plain values, and through Vue's template compiler with the
 * transform plugged in.
 */
import { describe, expect, it } from 'vitest'
import { compile } from '@vue/compiler-dom'
import { rpxTemplateTransform, toCss } from './rpx'

describe('layout units', () => {
  it.each([
    ['20rpx', 'calc(var(--rpx, 0.5px) * 20)'],
    ['0rpx 10rpx', '0px calc(var(--rpx, 0.5px) * 10)'],
    ['-4.5rpx', 'calc(var(--rpx, 0.5px) * -4.5)'],
    ['12px', '12px'],
  ])('should turn %s into %s', (value, css) => {
    expect(toCss(value)).toBe(css)
  })

  // The three elements take different paths: `width` is still a static attribute, `style` arrives
  // as a bound record, and `:title` is bound to something other than style, so it is skipped.
  it('should convert static template attributes and static styles, and leave bound values alone', () => {
    const { code } = compile('<div><van-image width="216rpx" /><p style="margin: 20rpx 0" /><b :title="t + \'rpx\'" /></div>', {
      nodeTransforms: [rpxTemplateTransform],
    })
    expect(code).toContain('calc(var(--rpx, 0.5px) * 216)')
    expect(code).toContain('calc(var(--rpx, 0.5px) * 20)')
    expect(code).not.toMatch(/\d+rpx/)
    expect(code).toContain("t + 'rpx'")
  })
})
