/*
 * Checks absUrl without a server, on a hand-made request holding just the fields originOf reads:
 * headers, protocol and socket. Table rows pair a Host header and a path with the expected
 * address.
 */
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { absUrl } from './urls'

const req = (host?: string) =>
  ({ headers: { host }, protocol: 'http', socket: { localAddress: '127.0.0.1', localPort: 8080 } }) as unknown as FastifyRequest

describe('absUrl', () => {
  it.each([
    ['the request host', 'shop.test:9000', '/img/goods/g1_list.png', 'http://shop.test:9000/img/goods/g1_list.png'],
    ['a name with blanks, encoded once', 'shop.test', '/img/pay icon.png', 'http://shop.test/img/pay%20icon.png'],
    ['an already encoded name, left as is', 'shop.test', '/img/pay%20icon.png', 'http://shop.test/img/pay%20icon.png'],
    ['a path without its leading slash', 'shop.test', 'img/a.png', 'http://shop.test/img/a.png'],
    ['an absolute address, unchanged', 'shop.test', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a forged host, replaced by the server address', 'evil.test/"><x', '/img/a.png', 'http://127.0.0.1:8080/img/a.png'],
    ['a missing host, replaced by the server address', undefined, '/img/a.png', 'http://127.0.0.1:8080/img/a.png'],
  ])('should build from %s', (_name, host, path, expected) => {
    expect(absUrl(req(host), path)).toBe(expected)
  })

  it('should give an empty text for no picture', () => {
    expect(absUrl(req('shop.test'), null)).toBe('')
  })
})
