/*
 * Checks the bank-card operations over the API: identifying a number, binding, listing and
 * deleting cards, and keeping whole numbers out of replies, log and data folder. The card numbers
 * are built by `card`, which computes the check digit, so a test can break one rule at a time.
 * Every test gets a new app and a signed-in user from beforeEach, so no bound card carries over to
 * the next.
 */
import type { FastifyInstance } from 'fastify'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isCardNumber } from '../../contract/rules'
import { makeApp, post, tokenFor } from '../../test/server'

/** A card number of `length` digits starting with `prefix`, with a valid check digit. */
function card(prefix: string, length: number): string {
  // Filled up with 3s to one digit less than asked, leaving the last place to the check digit.
  const body = prefix.padEnd(length - 1, '3')
  let sum = 0
  // Luhn sum, walked from the right: the digit next to the check digit is doubled, then every
  // second one. A doubled value above 9 loses 9, so 8 gives 16 and counts as 7.
  for (let i = 0; i < body.length; i++) {
    const d = Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 2 : 1)
    sum += d > 9 ? d - 9 : d
  }
  // The digit that brings the sum to a multiple of ten: for CMB16 the sum is 71, so it is 9. The
  // outer remainder turns 10 into 0 when the sum already is one.
  const number = body + String((10 - (sum % 10)) % 10)
  // Checked only for lengths the rules allow, because one test asks for 11 digits on purpose.
  if (length >= 12 && length <= 19 && !isCardNumber(number)) throw new Error(`not a valid card number: ${prefix}…`)
  return number
}

const CMB16 = card('622588', 16)
const ICBC19 = card('622202', 19)
const CCB_CREDIT = card('436728', 16)
const UNKNOWN16 = card('999999', 16)
/**
 * Raises the last digit by one, 9 becoming 0, so only the check digit is wrong.
 */
const BAD_CHECK = CMB16.slice(0, -1) + String((Number(CMB16.slice(-1)) + 1) % 10)

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await makeApp()
  token = await tokenFor(app, '13800000501')
})
afterEach(async () => app.close())

/**
 * `undefined` as the name would fall back to the default, so the test without a holder name passes
 * null. The token default is read at each call, after beforeEach has set it.
 */
const bind = (cardNum: unknown, userName: unknown = '张三', t = token) =>
  post(app, '/user/bankCard/bind', { bankName: '招商银行', cardNum, cardType: '储蓄卡', userName }, t)
const list = async (t = token) => (await post(app, '/user/bankCard/list', undefined, t)).entity.list

describe('card check', () => {
  it.each([
    ['16 digits of a known bank', CMB16, { bank: 'CMB', cardType: 'DEBIT' }],
    ['19 digits of a known bank', ICBC19, { bank: 'ICBC', cardType: 'DEBIT' }],
    ['a credit card', CCB_CREDIT, { bank: 'CCB', cardType: 'CREDIT' }],
    ['an unknown issuer, answered with a bank code the lookup does not know', UNKNOWN16, { bank: 'UNKNOWN', cardType: 'UNKNOWN' }],
    ['spaces and tabs around the groups', `${CMB16.slice(0, 4)} ${CMB16.slice(4, 8)}\t${CMB16.slice(8)}`, { bank: 'CMB', cardType: 'DEBIT' }],
  ])('should identify %s', async (_name, cardNum, entity) => {
    // An unknown issuer still passes this check with code 0; only binding refuses such a card.
    expect(await post(app, '/user/bankCard/validate', { cardNum }, token)).toEqual({ code: 0, message: '成功', entity })
  })

  it.each([
    ['a wrong check digit', BAD_CHECK, '银行卡号有误，请核对后重新输入'],
    ['letters', `${CMB16.slice(0, 12)}abcd`, '请输入12到19位数字的银行卡号'],
    ['30 digits', '6'.repeat(30), '请输入12到19位数字的银行卡号'],
    ['11 digits', card('622588', 11), '请输入12到19位数字的银行卡号'],
    ['a number instead of a text', 6225880000000000, '请输入12到19位数字的银行卡号'],
    ['nothing', undefined, '请输入12到19位数字的银行卡号'],
  ])('should refuse %s without repeating the number', async (_name, cardNum, message) => {
    const reply = await post(app, '/user/bankCard/validate', { cardNum }, token)
    // An exact match, so the reply may hold nothing beyond code and message.
    expect(reply).toEqual({ code: 1, message })
  })
})

describe('binding, listing and deleting', () => {
  it('should bind a card, list it by its last four digits, and refuse it a second time', async () => {
    expect((await bind(CMB16, '  张三 ')).code).toBe(0)
    expect(await list()).toEqual([{ cardKey: expect.any(Number), bankName: '招商银行', cardType: '储蓄卡', cardNumber: CMB16.slice(-4) }])
    // The same number with a space after every four digits; it must be recognised as the card
    // already bound.
    expect(await bind(CMB16.replace(/(\d{4})/g, '$1 '))).toEqual({ code: 1, message: '该银行卡已绑定' })
    expect(await list()).toHaveLength(1)
  })

  it('should refuse a card bound to one account for another, until its holder unbinds it', async () => {
    const other = await tokenFor(app, '13800000502')
    expect((await bind(CMB16)).code).toBe(0)
    expect(await bind(CMB16, '李四', other)).toEqual({ code: 1, message: '该银行卡已被其他账户绑定' })
    expect(await bind(CMB16.replace(/(\d{4})/g, '$1 '), '李四', other)).toEqual({ code: 1, message: '该银行卡已被其他账户绑定' })
    expect(await list(other)).toEqual([])
    const [mine] = await list()
    // Unbinding frees the number, so the other account can bind it right after.
    expect((await post(app, '/user/bankCard/delete', { cardKey: mine.cardKey }, token)).code).toBe(0)
    expect((await bind(CMB16, '李四', other)).code).toBe(0)
  })

  it('should name the card by its number, whatever names the client sends', async () => {
    // The names sent are wrong on purpose; the list must show those derived from the number.
    await post(app, '/user/bankCard/bind', { bankName: '假银行', cardNum: CCB_CREDIT, cardType: 'x', userName: '张三' }, token)
    expect(await list()).toEqual([expect.objectContaining({ bankName: '中国建设银行', cardType: '信用卡' })])
  })

  it.each([
    ['a holder name of only blanks', CMB16, ' \t ', '请输入持卡人姓名'],
    ['no holder name', CMB16, null, '请输入持卡人姓名'],
    ['an unknown issuer', UNKNOWN16, '张三', '该卡无法识别'],
    ['a wrong check digit', BAD_CHECK, '张三', '银行卡号有误，请核对后重新输入'],
    ['a pasted number with letters', `${CMB16.slice(0, 8)}O${CMB16.slice(9)}`, '张三', '请输入12到19位数字的银行卡号'],
  ])('should refuse %s and bind nothing', async (_name, cardNum, userName, message) => {
    expect(await bind(cardNum, userName)).toEqual({ code: 1, message })
    expect(await list()).toEqual([])
  })

  it('should delete only the caller\'s own cards', async () => {
    await bind(CMB16)
    await bind(ICBC19)
    const other = await tokenFor(app, '13800000503')
    // The list starts with the card bound last.
    const [newest, oldest] = await list()
    expect(newest.bankName).toBe('中国工商银行')
    expect(await post(app, '/user/bankCard/delete', { cardKey: newest.cardKey }, other)).toEqual({ code: 1, message: '银行卡不存在' })
    expect(await list()).toHaveLength(2)
    expect((await post(app, '/user/bankCard/delete', { cardKey: newest.cardKey }, token)).code).toBe(0)
    expect(await list()).toEqual([oldest])
    expect(await post(app, '/user/bankCard/delete', { cardKey: newest.cardKey }, token)).toEqual({ code: 1, message: '银行卡不存在' })
  })

  it.each(['/user/bankCard/validate', '/user/bankCard/bind', '/user/bankCard/list', '/user/bankCard/delete'])(
    'should ask a signed-out caller of %s to sign in', async (path) => {
      // No token is sent. The body holds the fields of all four routes, so the missing sign-in is
      // what gets refused.
      expect((await post(app, path, { cardNum: CMB16, cardKey: 1 })).code).toBe(401)
    })
})

describe('card numbers at rest and in the log', () => {
  it('should keep a bound card\'s whole number out of the data folder and the request log', async () => {
    const log = new PassThrough()
    let logged = ''
    log.on('data', (chunk) => (logged += String(chunk)))
    // A second app whose log goes into the stream, so that all it writes can be searched.
    const logging = await makeApp({}, { logger: true, logStream: log })
    try {
      const t = await tokenFor(logging, '13800000504')
      // The lookahead leaves no blank after the last group.
      const grouped = CMB16.replace(/(\d{4})(?=\d)/g, '$1 ')
      // the binding form's route carries the number; a reload asks the server for that address
      const reload = await logging.inject({ method: 'GET', url: `/pages/user/bank/add-bank/index?cardId=${encodeURIComponent(grouped)}` })
      expect(reload.statusCode).not.toBe(500)
      // Here another parameter follows the number, which must be hidden just the same.
      await logging.inject({ method: 'GET', url: `/pages/user/bank/add-bank/index?cardId=${CMB16}&x=1` })
      expect((await post(logging, '/user/bankCard/validate', { cardNum: CMB16 }, t)).code).toBe(0)
      expect((await post(logging, '/user/bankCard/bind', { bankName: '招商银行', cardNum: CMB16, cardType: '储蓄卡', userName: '张三' }, t)).code).toBe(0)
      expect((await post(logging, '/user/bankCard/bind', { bankName: '招商银行', cardNum: CMB16, cardType: '储蓄卡', userName: '张三' }, t)).message).toBe('该银行卡已绑定')
      expect((await post(logging, '/user/bankCard/list', undefined, t)).entity.list[0].cardNumber).toBe(CMB16.slice(-4))
      // Moves the write-ahead log into the main database file, so the rows written above are in
      // `mall.db` when it is read.
      logging.db.pragma('wal_checkpoint(TRUNCATE)')

      // Shows that these requests were logged at all; an empty log would pass the search below for
      // nothing.
      expect(logged).toContain('/pages/user/bank/add-bank/index?cardId=[redacted]')
      expect(logged).toContain('/api/user/bankCard/bind')
      const dir = logging.dataDir
      const files = readdirSync(dir).filter((f) => f.startsWith('mall.db'))
      expect(files).toContain('mall.db')
      // The number plain, URL-encoded, in groups, and its first 12 digits, to catch a partly
      // hidden one.
      const numbers = [CMB16, encodeURIComponent(grouped), grouped, CMB16.slice(0, 12)]
      // latin1 turns each byte into one character, so binary files can be searched as text.
      for (const text of [logged, ...files.map((f) => readFileSync(join(dir, f)).toString('latin1'))]) {
        for (const n of numbers) expect(text.includes(n)).toBe(false)
      }
    } finally {
      await logging.close()
    }
  })
})
