/*
 * Runs the specification choice without a screen. setup() joins the functions the way a page has
 * to: index the combinations, start an empty choice, work out availability, and work it out again
 * after every tap. The choice object is changed in place, so the helpers it returns keep reading
 * the current state. The last two blocks check the shown price, gold and picture and the purchase
 * checks with plain values.
 */
import { describe, expect, it } from 'vitest'
import {
  choiceText, chosenSku, emptyChoice, hasChoice, indexCombinations, markAvailability, purchaseProblem,
  shownGold, shownImage, shownPrice, type SkuCombination, type SkuGroup, tapValue,
} from './sku-choice'

const group = (name: string, ...values: string[]): SkuGroup => ({ name, itemList: values.map((v) => ({ name: v })) })

/** A fresh choice over the groups, availability worked out as after load. */
function setup(groups: SkuGroup[], list: SkuCombination[]) {
  const combos = indexCombinations(list)
  const choice = emptyChoice(groups)
  // Has to run after each tap, since tapValue trusts the isShow flags left by the last run.
  const refresh = () => markAvailability(groups, choice.selectArr, combos)
  refresh()
  const tap = (g: number, name: string) => {
    // A name the group lacks gives index -1, which tapValue answers with false.
    const changed = tapValue(choice, groups, g, groups[g].itemList.findIndex((v) => v.name === name))
    refresh()
    return changed
  }
  const shown = (g: number) => Object.fromEntries(groups[g].itemList.map((v) => [v.name, v.isShow]))
  return { groups, combos, choice, tap, shown, chosen: () => chosenSku(choice.selectArr, combos) }
}

/**
 * red,M is sold out and blue,M is missing, the two ways a pair can be unavailable.
 */
const twoGroups = () => setup([group('颜色', 'red', 'blue'), group('尺码', 'S', 'M')], [
  { speStr: 'red,S', skey: 11, curLevelPrice: 10, curLevelGold: 5, image: 'red.png', leftover: 5 },
  { speStr: 'red,M', skey: 12, curLevelPrice: 12, curLevelGold: 6, image: 'redM.png', leftover: 0 },
  { speStr: 'blue,S', skey: 21, curLevelPrice: 11, curLevelGold: 7, image: 'blue.png', leftover: 2 },
])

describe('sku choice', () => {
  it('should narrow a group only once every other group has a chosen value', () => {
    const s = twoGroups()
    // With nothing chosen every trial still has a gap, such as red with no size, so no value is
    // greyed.
    expect([s.shown(0), s.shown(1)]).toEqual([{ red: true, blue: true }, { S: true, M: true }])

    s.tap(0, 'red')
    // With red chosen, trying M gives the complete text red,M, whose leftover is 0.
    expect(s.shown(1)).toEqual({ S: true, M: false })
    expect(s.shown(0)).toEqual({ red: true, blue: true })
    // The incomplete choice joins to 'red,', which names no combination.
    expect(s.chosen().skey).toBe('')

    s.tap(1, 'S')
    expect(s.chosen()).toEqual({ skey: 11, curLevelPrice: 10, integralNum: 5, priceImg: 'red.png' })
    // blue stays available only because blue,S exists
    expect(s.shown(0)).toEqual({ red: true, blue: true })
    // Three places are always joined, so the missing third group leaves a blank at the end.
    expect(choiceText(s.choice.selectArr)).toBe('red S ')

    s.tap(0, 'red')
    // Tapping red again clears only its own group; S stays chosen.
    expect(s.choice.selectArr).toEqual(['', 'S'])
    expect(s.choice.subIndex).toEqual([-1, 0])
    // The colour is empty again, so trying M is incomplete and M comes back.
    expect(s.shown(1)).toEqual({ S: true, M: true })
    // blue,M does not exist
    expect(s.shown(0)).toEqual({ red: true, blue: true })
  })

  it('should fall back to the goods\' own data when a complete choice is made incomplete', () => {
    const s = twoGroups()
    s.tap(0, 'blue')
    s.tap(1, 'S')
    expect(s.chosen().skey).toBe(21)
    s.tap(1, 'S')
    expect(s.chosen()).toEqual({ skey: '', curLevelPrice: '', integralNum: 0, priceImg: '' })
    // Quantity 1 passes the first check, which leaves the missing key as the problem.
    expect(purchaseProblem(1, s.chosen().skey)).toBe('请选择规格')
  })

  it('should not let a greyed value be tapped', () => {
    const s = twoGroups()
    s.tap(0, 'red')
    expect(s.tap(1, 'M')).toBe(false)
    expect(s.choice.selectArr).toEqual(['red', ''])
  })

  it('should grey sold-out and missing values of a single group from the start', () => {
    // A single group has no other group to wait for, so each value alone is already a complete
    // trial.
    const s = setup([group('尺码', 'S', 'M', 'L')], [
      { speStr: 'S', skey: 1, leftover: 3 },
      { speStr: 'M', skey: 2, leftover: 0 },
    ])
    expect(s.shown(0)).toEqual({ S: true, M: false, L: false })
    s.tap(0, 'S')
    expect(s.chosen().skey).toBe(1)
    expect(choiceText(s.choice.selectArr)).toBe('S  ')
  })

  it('should count a combination without a stock figure as available', () => {
    // Only a leftover of exactly 0 means sold out; undefined and null both pass.
    const s = setup([group('口味', '原味', '香辣')], [{ speStr: '原味', skey: 1 }, { speStr: '香辣', skey: 2, leftover: null }])
    expect(s.shown(0)).toEqual({ 原味: true, 香辣: true })
  })

  it('should choose the combination with the empty text at once when the goods has no groups', () => {
    // Joining no groups gives the empty text, which matches this combination's speStr without a
    // tap.
    const s = setup([], [{ speStr: '', skey: 7, curLevelPrice: 99, curLevelGold: 3, image: 'g.png', leftover: 4 }])
    expect(s.chosen()).toEqual({ skey: 7, curLevelPrice: 99, integralNum: 3, priceImg: 'g.png' })
    expect(choiceText(s.choice.selectArr)).toBe('  ')
    expect(hasChoice(s.choice.selectArr)).toBe(false)
  })

  it('should show only the first three of four groups in the choice text', () => {
    const s = setup([group('颜色', '黑'), group('车架', 'M'), group('变速', '21速'), group('轮径', '26寸')], [
      { speStr: '黑,M,21速,26寸', skey: 5, leftover: 1 },
    ])
    for (const [g, name] of [[0, '黑'], [1, 'M'], [2, '21速'], [3, '26寸']] as const) s.tap(g, name)
    expect(choiceText(s.choice.selectArr)).toBe('黑 M 21速')
    // The fourth group is left out of the text but still belongs to the combination's name.
    expect(s.chosen().skey).toBe(5)
  })

  it('should grey values whose names are built-in object keys when no such combination exists', () => {
    // The index has no prototype, so these names find no inherited entry, while a real combination
    // called __proto__ is stored and found like any other.
    const s = setup([group('型号', 'constructor', 'toString', '__proto__', 'A')], [{ speStr: 'A', skey: 1 }])
    expect(s.groups[0].itemList.map((v) => v.isShow)).toEqual([false, false, false, true])
    const named = setup([group('型号', '__proto__')], [{ speStr: '__proto__', skey: 2, leftover: 1 }])
    named.tap(0, '__proto__')
    expect(named.chosen().skey).toBe(2)
  })

  it('should take the newest of two combinations with the same text', () => {
    expect(indexCombinations([{ speStr: 'a', skey: 1 }, { speStr: 'a', skey: 2 }]).a.skey).toBe(2)
  })

  it('should keep empty fields of a combination empty', () => {
    const s = setup([group('g', 'x')], [{ speStr: 'x', skey: 3 }])
    s.tap(0, 'x')
    // The missing gold is '' here, unlike the 0 given when no combination is chosen.
    expect(s.chosen()).toEqual({ skey: 3, curLevelPrice: '', integralNum: '', priceImg: '' })
  })
})

describe('shown price, gold and picture', () => {
  const goods = { curLevelPrice: 100, curLevelGold: 30, goodsImage: 'main.png' }
  const chosen = { skey: 9 as const, curLevelPrice: 120, integralNum: 40, priceImg: 'sku.png' }
  const none = { skey: '' as const, curLevelPrice: '', integralNum: 0, priceImg: '' }

  // A promotion price of 0, '' or null counts as not set, so the chosen price comes next and the
  // goods' own last.
  it.each([
    [{ ...goods, activePrice: 9.9 }, chosen, 9.9],
    [{ ...goods, activePrice: 0 }, chosen, 120],
    [{ ...goods, activePrice: '' }, none, 100],
    [{ ...goods, activePrice: null }, chosen, 120],
  ])('should show price %# as the promotion, chosen or own price', (g, c, price) => {
    expect(shownPrice(g, c)).toBe(price)
  })

  it('should show the chosen gold and picture only while a combination is chosen', () => {
    expect([shownGold(goods, chosen), shownImage(goods, chosen)]).toEqual([40, 'sku.png'])
    expect([shownGold(goods, none), shownImage(goods, none)]).toEqual([30, 'main.png'])
  })
})

describe('purchase checks', () => {
  // Quantity is checked first: 0 with an empty key reports the quantity, not the specification.
  it.each([
    [0, 5, '请选择商品数量'],
    [0, '', '请选择商品数量'],
    [1, '', '请选择规格'],
    [2, 5, null],
  ])('should answer quantity %s with key %s by %s', (value, skey, problem) => {
    expect(purchaseProblem(value, skey)).toBe(problem)
  })
})
