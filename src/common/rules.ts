/** Form rules shared by the screens (and the development server): pure functions, no Vue. */

/** A mainland mobile number as the login screen takes it: exactly 11 decimal digits, the first "1". */
export function isPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[0-9]{10}$/.test(text)
}

/** Longest nickname the mall accepts, in characters (not UTF-16 units). */
export const NICKNAME_MAX = 20

/** A nickname the server stores: 1 to NICKNAME_MAX characters once surrounding spaces are dropped. */
export function isNickname(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const length = [...text.trim()].length
  return length >= 1 && length <= NICKNAME_MAX
}

/** The user centre saves a typed nickname only when its input is open and something was typed. */
export function shouldSaveNickname(inputOpen: boolean, name: string): boolean {
  return inputOpen && name !== ''
}

/** A consignee's mobile number on a delivery address: 11 digits, "1" then 3, 4, 5, 7 or 8. */
export function isAddressPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[34578][0-9]{9}$/.test(text)
}

/** A typed nickname cut to NICKNAME_MAX characters as isNickname counts them (leading spaces are not counted). */
export function clipNickname(text: string): string {
  const lead = text.length - text.trimStart().length
  return text.slice(0, lead) + Array.from(text.slice(lead)).slice(0, NICKNAME_MAX).join('')
}

/** A card number as typed, without any whitespace (spaces, tabs, line breaks, full-width spaces). */
export function cardDigits(text: string): string {
  return text.replace(/\s+/g, '')
}

/** A card number regrouped by fours: whitespace dropped, one space after each full group that is not the last. */
export function groupCardNumber(text: string): string {
  const chars = Array.from(cardDigits(text))
  let grouped = ''
  for (let i = 0; i < chars.length; i++) {
    if (i > 0 && i % 4 === 0) grouped += ' '
    grouped += chars[i]
  }
  return grouped
}

/** Shortest and longest card numbers, in characters without spaces. */
export const CARD_MIN = 12
export const CARD_MAX = 19

/** Whether a typed card number is long enough and not too long to be checked: 12 to 19 characters. */
export function isCardLength(text: string): boolean {
  const n = Array.from(cardDigits(text)).length
  return n >= CARD_MIN && n <= CARD_MAX
}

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
