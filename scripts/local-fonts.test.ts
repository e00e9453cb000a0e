/*
 * Feeds small style sheets through postcss with the font plugin as its only step and compares the
 * whole text that comes out. Two of the cases expect their input back unchanged.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { localFontsPlugin } from './local-fonts'

const run = (css: string) => postcss([localFontsPlugin()]).process(css, { from: undefined }).css

describe('fonts of the build', () => {
  // In the first case the commas of the data URL sit inside parentheses, so the value splits into
  // two sources, not four; `//cdn.example` names another host without a scheme and is dropped.
  it.each([
    ['a CDN fallback after an embedded font',
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,AA,BB)format("woff2"),url(//cdn.example/f.woff?t=1)format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,AA,BB)format("woff2")}'],
    ['sources on other hosts, quoted or with a scheme',
      "@font-face{src:url('/fonts/a.woff2') format('woff2'), url(\"https://cdn.example/a.woff\"), url(http://x.example/a.ttf)}",
      "@font-face{src:url('/fonts/a.woff2') format('woff2')}"],
    ['a face whose only source is elsewhere (left for the policy to report)',
      '@font-face{src:url(https://cdn.example/a.woff)}', '@font-face{src:url(https://cdn.example/a.woff)}'],
    ['a background picture outside a font face', 'a{background:url(https://cdn.example/a.png)}', 'a{background:url(https://cdn.example/a.png)}'],
  ])('should keep only the local sources for %s', (_name, css, out) => {
    expect(run(css)).toBe(out)
  })
})
