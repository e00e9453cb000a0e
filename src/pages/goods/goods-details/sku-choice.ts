// The specification choice of goods details: one value per group, availability by trial choice, and the
// combination the choice names.
import { MISSING } from '@contract/rules'
import type { Key, Yuan } from '@contract/types'

export interface SkuValue {
  name: string
  /** false: the value cannot be chosen with the other groups' choice */
  isShow?: boolean
}

export interface SkuGroup {
  name: string
  itemList: SkuValue[]
}

export interface SkuCombination {
  speStr: string
  skey?: Key | null
  curLevelPrice?: Yuan | null
  curLevelGold?: number | string | null
  image?: string | null
  leftover?: number | null
}

/** The chosen combination's data as the screen keeps them ("" / 0 when none is chosen). */
export interface ChosenSku {
  skey: Key
  curLevelPrice: Yuan
  integralNum: number | string
  priceImg: string
}

/** The choice: chosen value name ("" = none) and index (-1 = none) per group. */
export interface SkuChoice {
  selectArr: string[]
  subIndex: number[]
}

export const NO_SKU: Readonly<ChosenSku> = { skey: '', curLevelPrice: '', integralNum: 0, priceImg: '' }

/** Combinations by `speStr`; a later one with the same text replaces an earlier one. */
export function indexCombinations(list: SkuCombination[] | null | undefined): Record<string, SkuCombination> {
  // no prototype: a value named like "constructor" or "__proto__" must not find an inherited entry
  const map: Record<string, SkuCombination> = Object.create(null)
  for (const c of list ?? []) map[c.speStr] = c
  return map
}

/** The combination named by `text`, only as an own entry of the map. */
const combinationOf = (combos: Record<string, SkuCombination>, text: string): SkuCombination | undefined =>
  Object.prototype.hasOwnProperty.call(combos, text) ? combos[text] : undefined

export function emptyChoice(groups: SkuGroup[]): SkuChoice {
  return { selectArr: groups.map(() => ''), subIndex: groups.map(() => -1) }
}

/**
 * A tap on value `v` of group `g`: chooses it, or clears the group when it is already the chosen one.
 * Greyed values are not tappable; returns false when nothing changed.
 */
export function tapValue(choice: SkuChoice, groups: SkuGroup[], g: number, v: number): boolean {
  const value = groups[g]?.itemList[v]
  if (!value || value.isShow === false) return false
  if (choice.selectArr[g] === value.name) {
    choice.selectArr[g] = ''
    choice.subIndex[g] = -1
  } else {
    choice.selectArr[g] = value.name
    choice.subIndex[g] = v
  }
  return true
}

const inStock = (c: SkuCombination | undefined): boolean => c !== undefined && c.leftover !== 0

/**
 * Availability of every value: the choice with the value put in its group is either still incomplete,
 * or names an existing combination that is not sold out. Writes `isShow` on each value.
 */
export function markAvailability(groups: SkuGroup[], selectArr: string[], combos: Record<string, SkuCombination>): void {
  groups.forEach((group, g) => {
    for (const value of group.itemList) {
      const trial = groups.map((_, i) => (i === g ? value.name : selectArr[i] ?? ''))
      value.isShow = trial.some((name) => name === '') || inStock(combinationOf(combos, trial.join(',')))
    }
  })
}

/**
 * The chosen combination's data for the current choice. A choice that names no combination (incomplete,
 * or made incomplete again) has none, so the screen falls back to the goods' own price, gold and picture.
 */
export function chosenSku(selectArr: string[], combos: Record<string, SkuCombination>): ChosenSku {
  const c = combinationOf(combos, selectArr.join(','))
  if (!c) return { ...NO_SKU }
  return {
    skey: c.skey ?? '',
    curLevelPrice: c.curLevelPrice ?? '',
    integralNum: c.curLevelGold ?? '',
    priceImg: c.image ?? '',
  }
}

/** The choice text: the names of the first three groups joined by one blank each. */
export function choiceText(selectArr: string[]): string {
  return [0, 1, 2].map((i) => selectArr[i] ?? '').join(' ')
}

/** Whether any group has a chosen value (else the specification row shows "请选择"). */
export const hasChoice = (selectArr: string[]): boolean => selectArr.some((name) => name !== '')

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) !== 0

export interface PricedGoods {
  activePrice?: Yuan | null
  curLevelPrice?: Yuan
  curLevelGold?: number
  goodsImage?: string
}

/** The price shown: the promotion price when set, else the chosen combination's, else the goods' own. */
export function shownPrice(goods: PricedGoods, chosen: Pick<ChosenSku, 'curLevelPrice'>): Yuan {
  if (isSet(goods.activePrice)) return goods.activePrice as Yuan
  if (chosen.curLevelPrice !== '' && chosen.curLevelPrice !== null && chosen.curLevelPrice !== undefined) return chosen.curLevelPrice
  return goods.curLevelPrice ?? ''
}

/** Gold in the sheet: the chosen combination's once one is chosen, else the goods' own. */
export function shownGold(goods: PricedGoods, chosen: Pick<ChosenSku, 'skey' | 'integralNum'>): number | string {
  return chosen.skey !== '' && chosen.integralNum !== '' ? chosen.integralNum : goods.curLevelGold ?? 0
}

/** Picture in the sheet: the chosen combination's when it has one, else the goods' main picture. */
export function shownImage(goods: PricedGoods, chosen: Pick<ChosenSku, 'priceImg'>): string {
  return chosen.priceImg || goods.goodsImage || ''
}

/** The checks before adding to the cart or buying: the warning text, or null when the choice will do. */
export function purchaseProblem(value: number, skey: Key): string | null {
  if (!value) return MISSING.number
  if (skey === '' || skey === null || skey === undefined) return MISSING.specification
  return null
}
