/*
 * Checks the pure helpers behind the order confirmation: reading stored records, summing amounts,
 * telling the cart variant from the direct one and building the order's goods list. No screen is
 * mounted and no state is shared; each case passes its input straight to a helper, mostly a
 * check-stand record built by stand().
 */
import { describe, expect, it } from 'vitest'
import { formatYuan } from '@/common/money'
import { isCartVariant, orderList, payCents, readAddress, readCheckStand, sumCents } from './notarize'
import type { CheckstandRecord } from '@contract/types'

const line = { goodsKey: 7, goodsName: 'g', goodsImage: ['a.png'], spec: { color: '红', size: 'M', weight: '1kg', style: 's', skey: 71 }, price: 33, number: 3 }

/**
 * The defaults agree with each other (33 × 3 = 99) and leave active unset, so the deduction counts
 * as offered unless a row overrides it.
 */
function stand(over: Partial<CheckstandRecord> = {}): CheckstandRecord {
  return { checkStandInfos: [line], freight: 0, totalPrice: 99, availableGold: 500, deductionPrice: 5, totalGold: 800, ...over }
}

describe('order confirmation', () => {
  it.each([
    ['missing', null],
    ['empty text', ''],
    ['not JSON', '{oops'],
    ['JSON but not a record', '42'],
    ['a record without lines', '{"freight":0}'],
    ['a record with an empty line list', '{"checkStandInfos":[]}'],
  ])('should read no check-stand record when it is %s', (_name, raw) => {
    expect(readCheckStand(raw)).toBeNull()
  })

  it('should read a stored check-stand record and a stored address', () => {
    expect(readCheckStand(JSON.stringify(stand()))?.totalPrice).toBe(99)
    expect(readAddress('{"harvestAddressKey":3,"harvestName":"王"}')?.harvestAddressKey).toBe(3)
    expect(readAddress('not json')).toBeNull()
    expect(readAddress(null)).toBeNull()
  })

  // Amounts are added in whole cents: '0.1' and '0.2' become 10 + 20 = 30, shown as 0.3, where
  // joining texts or adding floats would go wrong. With the box ticked, 99 + 8 - 5 gives 102;
  // active: 1 withdraws the deduction, so 107 stays.
  it.each([
    [{ totalPrice: 99, freight: 8 }, false, '107', '107'],
    [{ totalPrice: 99, freight: 8 }, true, '107', '102'],
    [{ totalPrice: 3.3, freight: 0, deductionPrice: 0.1 }, true, '3.3', '3.2'],
    [{ totalPrice: '0.1', freight: '0.2' }, false, '0.3', '0.3'],
    [{ totalPrice: 99, freight: 8, active: 1 }, true, '107', '107'],
  ])('should sum %j with the deduction box %s as %s and pay %s', (over, deduct, sum, pay) => {
    const info = stand({ deductionPrice: 5, ...over })
    expect(formatYuan(sumCents(info))).toBe(sum)
    expect(formatYuan(payCents(info, deduct))).toBe(pay)
  })

  it.each([
    [0, false], ['0', false], ['', false], ['1', true], [1, true],
  ])('should treat cartType %j as the cart variant: %s', (cartType, cart) => {
    expect(isCartVariant(cartType)).toBe(cart)
  })

  it('should send skey in the cart variant, in the direct one only when the check-stand gave it, and never style', () => {
    expect(orderList(stand(), true)).toEqual([{ goodsKey: 7, number: 3, color: '红', skey: 71, size: 'M', weight: '1kg' }])
    expect(orderList(stand(), false)).toEqual([{ goodsKey: 7, number: 3, color: '红', size: 'M', weight: '1kg', skey: 71 }])
    const keyless = { ...stand(), checkStandInfos: [{ ...line, spec: { color: '红', size: 'M', weight: '1kg', style: 's' } }] }
    const direct = orderList(keyless, false)
    expect(direct).toEqual([{ goodsKey: 7, number: 3, color: '红', size: 'M', weight: '1kg' }])
    // toEqual ignores keys whose value is undefined, so only this check proves that skey is absent
    // altogether.
    expect(direct[0]).not.toHaveProperty('skey')
  })
})
