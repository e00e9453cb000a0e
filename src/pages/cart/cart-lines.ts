import { lineCents, type Yuan } from '@/common/money'
import type { CartLineRecord } from '@contract/types'

/** One cart line as the cart screen keeps it; `type` is the screen's own selection flag. */
export interface CartLine extends CartLineRecord {
  type: boolean
}

/** An activity price counts only when it is present and not 0 or empty. */
export function hasActivePrice(activePrice: Yuan): boolean {
  if (activePrice === null || activePrice === undefined || activePrice === '') return false
  return Number(activePrice) !== 0
}

export function unitPrice(line: Pick<CartLine, 'price' | 'activePrice'>): Yuan {
  return hasActivePrice(line.activePrice) ? line.activePrice : line.price
}

/** The sum of the selected lines in whole cents. */
export function cartTotalCents(lines: CartLine[]): number {
  return lines.reduce((sum, line) => (line.type ? sum + lineCents(unitPrice(line), line.num) : sum), 0)
}

export function allSelected(lines: CartLine[]): boolean {
  return lines.length > 0 && lines.every((line) => line.type)
}

/** The check-stand request for the selected lines, in list order. */
export function settleList(lines: CartLine[]): { goodsKey: CartLine['goodsKey']; skey: CartLine['skey']; number: number }[] {
  return lines.filter((line) => line.type).map((line) => ({ goodsKey: line.goodsKey, skey: line.skey, number: line.num }))
}

export { variantText as specText } from '@/common/variant-text'

/** The number box's top: the stock; a number already above it stays as the server has it (the box would cut it on screen only). */
export function stepperMax(line: Pick<CartLine, 'leftover' | 'num'>): number {
  return typeof line.leftover === 'number' && line.leftover >= 1 ? Math.max(line.leftover, line.num) : Infinity
}
