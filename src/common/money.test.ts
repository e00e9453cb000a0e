/*
 * Tests the conversion of yuan to cents, the price of several pieces and the printing of cents as
 * yuan, by tables of inputs and results.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan, lineCents, toCents } from './money'

describe('money', () => {
  it.each([
    [28, 2800],
    ['12.5', 1250],
    [1.1, 110],
    [0.1, 10],
    [19.9, 1990],
    [1.005, 101],
    [0.015, 2],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [-5, -500],
  ])('should turn %j yuan into %i cents', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents)
  })

  // The product is rounded, not the unit price: 0.333 yuan stays 33.3 cents, times 3 is 99.9, so
  // 100; rounding first would give 99.
  it.each([
    [1.1, 3, 330],
    [12.5, 2, 2500],
    [9.9, '3', 2970],
    [0.333, 3, 100],
    [19.99, 7, 13993],
    ['x', 2, 0],
    [2, 'x', 0],
  ])('should price %j × %j at %i cents', (unit, count, cents) => {
    expect(lineCents(unit, count)).toBe(cents)
  })

  it.each([
    [2800, '28'],
    [1250, '12.5'],
    [330, '3.3'],
    [toCents(0.1) + toCents(0.2), '0.3'],
    [lineCents(1.1, 3), '3.3'],
    [10201, '102.01'],
    [0, '0'],
    [-0, '0'],
    [-250, '-2.5'],
  ])('should show %i cents as "%s"', (cents, text) => {
    expect(formatYuan(cents)).toBe(text)
  })
})
