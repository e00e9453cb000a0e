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

/** A mobile number the phone top-up serves: the same rule as a consignee's number. */
export const isTopUpPhone = isAddressPhone

/**
 * A card number as its field shows it: every white space dropped, then one blank after each run of four
 * characters that does not end the text. Any character is kept; writing the result back changes nothing.
 */
export function groupByFour(text: string): string {
  return text.replace(/\s+/g, '').replace(/(.{4})(?=.)/gu, '$1 ')
}

/** A Sinopec fuel card: once its blanks are dropped, 19 digits beginning with 100011. */
export function isFuelCard(text: unknown): boolean {
  return typeof text === 'string' && /^100011[0-9]{13}$/.test(text.replace(/\s+/g, ''))
}
