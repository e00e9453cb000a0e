/*
 * Checks how refund codes become names and how the order line is read from the route, with number
 * and text forms of a code side by side and unusable input beside good input.
 */
import { describe, expect, it } from 'vitest'
import { readRefundLine, reasonName, refundLabel } from './refund-reasons'

describe('refund reasons', () => {
  it.each([
    ['0', '不想要了'], [1, '拍错了/多拍'], ['2', '信息填写错误重新拍'], [3, '发现马上有活动价格'], ['4', '其他'],
    [5, ''], ['x', ''], [null, ''], [undefined, ''], ['', ''],
  ])('should name reason code %j %j', (code, name) => {
    expect(reasonName(code)).toBe(name)
  })

  // `[1]` is valid JSON and an object to `typeof`, yet must give null like the broken text.
  it.each([
    ['{"orderKey":7,"price":9.9}', { orderKey: 7, price: 9.9 }],
    ['{"orderKey":', null], ['[1]', null], ['"text"', null], ['', null], [undefined, null],
  ])('should read the route line %j as %j', (raw, line) => {
    expect(readRefundLine(raw)).toEqual(line)
  })

  it.each([[0, '待处理'], [1, '退款中'], ['2', '已完成'], [3, '已拒绝'], [4, '已撤销'], [5, ''], [null, ''], [undefined, '']])(
    'should label refund state %j %j', (status, label) => {
      expect(refundLabel(status)).toBe(label)
    })
})
