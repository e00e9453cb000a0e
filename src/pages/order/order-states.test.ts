/*
 * These tables pin the pure lookups and formatters behind the order list and the order details.
 * One table sends a single order state through label, buttons and headline together, and a second
 * does the same with goods-line states, so a change to one lookup shows up beside the others. The
 * remaining tables cover gold as yuan, the time left to pay and its mm:ss text.
 */
import { describe, expect, it } from 'vitest'
import { canRefund, goldYuan, headline, lineLabel, listButtons, listLineLabel, minutesSeconds, orderLabel, secondsLeft } from './order-states'

describe('order states', () => {
  it.each([
    [1, '待付款', ['付款'], '订单需付款'],
    [2, '已付款', ['退款'], '买家已付款'],
    [3, '待收货', ['退款', '确认收货'], '订单已发货'],
    [4, '待评价', ['评价'], '订单待评价'],
    [5, '已评价', [], '已评价'],
    [6, '退款/售后', [], ''],
    [7, '完成', [], ''],
    [8, '已取消', [], '订单已取消'],
    [9, '', [], ''],
    ['3', '待收货', ['退款', '确认收货'], '订单已发货'],
  ])('should show state %j as label %j, buttons %j and headline %j', (status, label, buttons, head) => {
    expect(orderLabel(status)).toBe(label)
    expect(listButtons(status).map((b) => b.text)).toEqual(buttons)
    expect(headline(status)).toBe(head)
  })

  // A line in refund reads 退款中 in the details but 退款/售后 on the list, which stays blank for the
  // other states here.
  it.each([
    [2, '退款/售后', true, ''],
    [3, '退款/售后', true, ''],
    [6, '退款中', false, '退款/售后'],
    [10, '退款拒绝', false, ''],
    [11, '退款成功', false, ''],
    [4, '', false, ''],
  ])('should label goods line state %j as %j (refund %j), and %j on the list', (status, label, refund, onList) => {
    expect(lineLabel(status)).toBe(label)
    expect(canRefund(status)).toBe(refund)
    expect(listLineLabel(status)).toBe(onList)
  })

  it.each([[500, '5'], [150, '1.5'], [0, '0'], [7, '0.07'], ['30', '0.3'], [null, '0']])('should show %j gold as ￥%s', (gold, shown) => {
    expect(goldYuan(gold)).toBe(shown)
  })

  it.each([[0, 1_800_000, 1800], [1000, 500, 0], ['x', 5, 0]])('should leave %j → %j as %j seconds', (start, end, left) => {
    expect(secondsLeft(start, end)).toBe(left)
  })

  // Fractions are floored, so 59.9 stays at 00:59.
  it.each([[1800, '30:00'], [3725, '62:05'], [59.9, '00:59'], [0, '00:00'], [-3, '00:00']])('should show %j seconds to pay as %s', (seconds, shown) => {
    expect(minutesSeconds(seconds)).toBe(shown)
  })
})
