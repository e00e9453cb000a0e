/*
 * Checks the cart's price, selection and settle rules as plain functions, without mounting the
 * screen. The totals pass through `cartTotalCents` and then `formatYuan`, so one expected text
 * covers both the sum in cents and the way it is shown.
 */
import { describe, expect, it } from 'vitest'
import { allSelected, cartTotalCents, hasActivePrice, settleList, type CartLine } from './cart-lines'
import { formatYuan } from '@/common/money'

/**
 * The base line is unselected and has no activity price; each case overrides just the fields it is
 * about.
 */
function line(over: Partial<CartLine>): CartLine {
  return { goodsKey: 1, skey: 11, goodsName: 'g', goodsImage: '', price: 1, num: 1, type: false, ...over }
}

describe('cart lines', () => {
  it.each([
    ['two selected lines at 2 × 12.5 and 1 × 3', [line({ price: 12.5, num: 2, type: true }), line({ price: 3, type: true })], '28'],
    ['the second unselected', [line({ price: 12.5, num: 2, type: true }), line({ price: 3, type: false })], '25'],
    ['an activity price in place of the price', [line({ price: 19.9, activePrice: 9.9, type: true })], '9.9'],
    ['an activity price of 0 or empty, which does not count', [line({ price: 5, activePrice: 0, type: true }), line({ price: 2, activePrice: '', type: true })], '7'],
    ['three pieces at 1.1 without float noise', [line({ price: 1.1, num: 3, type: true })], '3.3'],
    ['0.1 and 0.2 from numeric texts', [line({ price: '0.1', type: true }), line({ price: '0.2', type: true })], '0.3'],
    ['nothing selected', [line({ price: 9, type: false })], '0'],
    ['an empty cart', [], '0'],
  ])('should total %s', (_name, lines, shown) => {
    // First case: 2 × 1250 + 300 = 2800 cents, shown as 28 without decimals.
    expect(formatYuan(cartTotalCents(lines))).toBe(shown)
  })

  it.each([
    [undefined, false], [null, false], [0, false], ['', false], ['0', false], [9.9, true], ['0.5', true],
  ])('should count activity price %j as set: %s', (value, set) => {
    // '0' passes the empty-text check but `Number('0')` is 0, so it counts as unset, while '0.5'
    // counts as set.
    expect(hasActivePrice(value)).toBe(set)
  })

  it('should select all only when every line of a non-empty cart is selected', () => {
    // `every` is true for an empty array, so the length check alone makes this false.
    expect(allSelected([])).toBe(false)
    expect(allSelected([line({ type: true }), line({ type: false })])).toBe(false)
    expect(allSelected([line({ type: true }), line({ type: true })])).toBe(true)
  })

  it('should settle exactly the selected lines in list order with their skey and number', () => {
    const lines = [
      line({ goodsKey: 1, skey: 'a', num: 2, type: true }),
      line({ goodsKey: 2, skey: 'b', num: 5, type: false }),
      line({ goodsKey: 3, skey: 'c', num: 1, type: true }),
    ]
    expect(settleList(lines)).toEqual([
      { goodsKey: 1, skey: 'a', number: 2 },
      { goodsKey: 3, skey: 'c', number: 1 },
    ])
  })
})
