/** Rules and texts the client and the development server both apply: pure values and functions, no Vue, no zod. */

/** Shown by both sides for a phone number that fails its rule. */
export const PHONE_MESSAGE = '请输入正确手机号'

/** Texts both sides show when a choice or a form field is missing. */
export const MISSING = {
  goods: '请选择商品',
  number: '请选择商品数量',
  specification: '请选择规格',
  address: '请添加地址',
  region: '请选择地区',
  detailAddress: '请输入详细地址',
} as const

/** The refusals of a key that names no record (or none the caller may see). */
export const NOT_FOUND = { goods: '商品不存在', sku: '商品规格不存在', order: '订单不存在', address: '收货地址不存在或已删除，请重新选择' } as const

/** The refusal of a text that is no bank-card number. */
export const CARD_NUMBER_MESSAGE = '请输入12到19位数字的银行卡号'

/** Most pieces of one goods a cart line or an order line may hold. */
export const MAX_PIECES = 999

/** A mainland mobile number as the login takes it: exactly 11 decimal digits, the first "1". */
export function isPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[0-9]{10}$/.test(text)
}

/** A consignee's mobile number on a delivery address: 11 digits, "1" then 3, 4, 5, 7 or 8. */
export function isAddressPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[34578][0-9]{9}$/.test(text)
}

/** A mobile number the phone top-up serves: the same rule as a consignee's number. */
export const isTopUpPhone = isAddressPhone

/**
 * A card number as its field shows it: every white space dropped, then one blank after each run of four
 * characters that does not end the text. Any character is kept; writing the result back changes nothing.
 */
export function groupByFour(text: string): string {
  return cardDigits(text).replace(/(.{4})(?=.)/gu, '$1 ')
}

/** A Sinopec fuel card: once its blanks are dropped, 19 digits beginning with 100011. */
export function isFuelCard(text: unknown): boolean {
  return typeof text === 'string' && /^100011[0-9]{13}$/.test(cardDigits(text))
}

/** The refusal of a text others will see that holds a character which could disguise it. */
export const UNSUPPORTED_CHARACTERS = '含有不支持的字符'

const CONTROL = /\p{Cc}/u
const CONTROL_BUT_LINE_BREAKS = /(?![\n\r])\p{Cc}/u
// format characters reverse or hide text (bidi overrides, invisible marks); the joiners and tags build emoji and some scripts
const FORMAT = /(?!\u200c|\u200d|[\u{e0020}-\u{e007f}])\p{Cf}/u
const HALF_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/**
 * True when a text others will see shows what it holds: no control character (line breaks only where
 * `lines` allows them), no format character but the joiners, and no half of a surrogate pair.
 */
export function isShownText(text: unknown, { lines = false }: { lines?: boolean } = {}): boolean {
  if (typeof text !== 'string') return false
  return !(lines ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text) && !FORMAT.test(text) && !HALF_SURROGATE.test(text)
}

/** Longest nickname the mall accepts, in characters (not UTF-16 units). */
export const NICKNAME_MAX = 20

/** A nickname the server stores: 1 to NICKNAME_MAX characters once surrounding spaces are dropped. */
export function isNickname(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const length = [...text.trim()].length
  return length >= 1 && length <= NICKNAME_MAX
}

/** A typed nickname cut to NICKNAME_MAX characters as isNickname counts them (leading spaces are not counted). */
export function clipNickname(text: string): string {
  const lead = text.length - text.trimStart().length
  return text.slice(0, lead) + Array.from(text.slice(lead)).slice(0, NICKNAME_MAX).join('')
}

/** One day's reward of the seven-day sign-in cycle: gold coins or growth value. */
export interface SignReward {
  gold: number
  exp: number
}

/** The rewards of the seven days of a sign-in cycle, day 1 first. */
export const SIGN_REWARDS: readonly SignReward[] = [
  { gold: 0, exp: 10 }, { gold: 0, exp: 20 }, { gold: 10, exp: 0 }, { gold: 0, exp: 80 },
  { gold: 0, exp: 100 }, { gold: 30, exp: 0 }, { gold: 0, exp: 200 },
]

/** A card number as typed, without any whitespace (spaces, tabs, line breaks, full-width spaces). */
export function cardDigits(text: string): string {
  return text.replace(/\s+/g, '')
}

/** Shortest and longest card numbers, in characters without spaces. */
export const CARD_MIN = 12
export const CARD_MAX = 19

/** A card number the server checks: 12 to 19 decimal digits whose last one is the Luhn check digit. */
export function isCardNumber(text: unknown): boolean {
  if (typeof text !== 'string' || !/^[0-9]{12,19}$/.test(text)) return false
  let sum = 0
  for (let i = 0; i < text.length; i++) {
    let d = text.charCodeAt(text.length - 1 - i) - 48
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}
