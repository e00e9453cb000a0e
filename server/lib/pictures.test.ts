/*
 * Checks three pure functions of the picture module from tables of inputs, without a build folder
 * or a server: reading an Accept header, naming a copy and classing an address for its reply
 * headers.
 */
import { describe, expect, it } from 'vitest'
import { acceptsWebp, copyName, replyKind } from './pictures'

describe('pictures', () => {
  // A bare wildcard does not count as taking WebP, and q=0.0 refuses it just as q=0 does.
  it.each([
    ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', true],
    ['image/webp;q=0.5', true],
    ['IMAGE/WEBP', true],
    ['image/webp;q=0', false],
    ['image/webp; q=0.0, */*', false],
    ['*/*', false],
    ['', false],
    [undefined, false],
  ])('should read Accept "%s" as taking WebP: %s', (accept, takes) => {
    expect(acceptsWebp(accept)).toBe(takes)
  })

  it.each([
    ['goods/g1_main.png', { webp: true }, 'goods/g1_main.webp'],
    ['goods/g1_main.png', { webp: true, width: 240 }, 'goods/g1_main@240.webp'],
    ['goods/g1_main.png', { webp: false, width: 240 }, 'goods/g1_main@240.png'],
    ['money_bg.jpg', { webp: true }, 'money_bg.webp'],
  ])('should name the copy of %s %o as %s', (file, kind, name) => {
    expect(copyName(file, kind)).toBe(name)
  })

  // The query is cut off before the extension is tested, so `x.png?w=240` is still a file.
  it.each([
    ['/api/goods/list', 'operation'],
    ['/', 'document'],
    ['/pages/login/index', 'document'],
    ['/sw.js', 'document'],
    ['/favicon.svg', 'document'],
    ['/assets/app-1a2b.js', 'file'],
    ['/assets/logo-1a2b.svg', 'document'],
    ['/static/web/x.png?w=240', 'file'],
    ['/img-copies/goods/g1_main@240.webp', 'file'],
  ])('should take %s for a reply of a %s', (url, kind) => {
    expect(replyKind(url)).toBe(kind)
  })
})
