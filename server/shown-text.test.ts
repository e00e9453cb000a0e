// Free texts other shoppers see (nicknames beside evaluations, evaluations, addresses on parcels, refund
// reasons read by staff) refuse characters that disguise what they say.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ADDRESS, makeApp, post, tokenFor, theRow, countOf } from '../test/server'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await makeApp()
  token = await tokenFor(app, '13800000901')
})
afterAll(() => app.close())

/**
 * Each string holds a character that doesn't show as itself: a right-to-left override or isolates
 * that reorder the text around them, a NUL or another control character, a zero-width space, or
 * half of a surrogate pair.
 */
const BAD = ['\u202e\u0000', 'gnp.exe\u202e', 'a\u0000', 'a\u0007b', '\u2066x\u2069', 'a\u200bb', 'x\ud800']
/**
 * The third member builds the whole entity around the text, so the other fields stay well formed.
 * The street address puts the text after ordinary characters, which shows that it is found inside
 * a longer value too.
 */
const operations: [string, string, (text: string) => object][] = [
  ['a nickname', '/user/update', (t) => ({ nickName: t })],
  ['a consignee', '/user/delivery/add', (t) => ({ ...DEMO_ADDRESS, realName: t })],
  ['a street address', '/user/delivery/add', (t) => ({ ...DEMO_ADDRESS, address: `文一路${t}` })],
  ['an evaluation', '/order/replay', (t) => ({ infos: [{ level: 5, content: t, orderKey: 1, picture: '' }] })],
  ['a refund reason', '/refund/apply', (t) => ({ orderKey: 1, backCause: '1', backReason: t })],
]

describe('texts others see', () => {
  // Five operations times seven strings give 35 cases.
  it.each(operations.flatMap(([what, path, entity]) => BAD.map((bad) => [what, JSON.stringify(bad), path, entity(bad)] as const)))(
    'should refuse %s holding %s', async (_what, _shown, path, entity) => {
      const reply = await post(app, path, entity, token)
      expect(reply.code).toBe(1)
      expect(reply.message).toContain('含有不支持的字符')
    })

  it('should store nothing of a refused nickname or address', async () => {
    await post(app, '/user/update', { nickName: '\u202e\u0000' }, token)
    await post(app, '/user/delivery/add', { ...DEMO_ADDRESS, realName: '\u202e王' }, token)
    const nick = theRow<{ nick_name: string }>(app, "SELECT nick_name FROM users WHERE phone = '13800000901'")
    expect(nick.nick_name).not.toContain('\u202e')
    // This count holds only while no earlier test has stored an address. The right-to-left address
    // accepted below goes into the same database, so that test has to stay after this one.
    expect(countOf(app, 'addresses')).toBe(0)
  })

  // The emoji family is held together by zero-width joiners, so refusing invisible characters
  // wholesale would break it.
  it.each([
    ['a nickname with an emoji family', '/user/update', { nickName: '小明👨‍👩‍👧' }],
    ['an address of right-to-left script', '/user/delivery/add', { ...DEMO_ADDRESS, address: 'شارع الملك 1' }],
  ])('should take %s', async (_what, path, entity) => {
    expect(await post(app, path, entity, token)).toMatchObject({ code: 0 })
  })

  it.each([
    ['an evaluation', '/order/replay', { infos: [{ level: 5, content: '好\n很好', orderKey: 1, picture: '' }] }],
    ['a refund reason', '/refund/apply', { orderKey: 1, backCause: '1', backReason: '尺码不对\r\n想换大一号' }],
  ])('should let %s run over several lines', async (_what, path, entity) => {
    // Only the character message is ruled out. The reply may still be a refusal for another
    // reason, such as the order line.
    expect((await post(app, path, entity, token)).message).not.toContain('含有不支持的字符')
  })
})
