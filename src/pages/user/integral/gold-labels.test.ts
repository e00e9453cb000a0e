import { describe, expect, it } from 'vitest'
import { goldAmount, labelGoldChanges } from './gold-labels'

describe('gold-coin changes', () => {
  it.each([
    [1, 50, 1, '-50', '购物消费'],
    [0, 50, 1, '+50', '购物返利'],
    [1, 5, 0, '-5', '签到'],
    [0, 5, 0, '+5', '签到'],
    [1, 100, 2, '-100', '注册'],
    [0, 100, 2, '+100', '注册'],
    [2, 10, 7, '+10', '注册'], // any other type adds, any other source is registration
    ['1', 30, '1', '-30', '购物消费'], // codes sent as text
    [0, 10, '', '+10', '注册'], // an empty code is no sign-in
    [0, 10, null, '+10', '注册'],
  ])('should show type %j value %j source %j as %s %s', (changeType, changeValue, changeSource, amount, label) => {
    const list = [{ changeType, changeValue, changeSource, createTime: '2026-01-05 08:03:09' }]
    const labelled = labelGoldChanges(list)
    expect(labelled).toBe(list)
    expect(goldAmount(list[0])).toBe(amount)
    expect(list[0].changeSource).toBe(label)
  })
})
