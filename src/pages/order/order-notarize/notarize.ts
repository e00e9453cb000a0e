import { toCents, type Yuan } from '@/common/money'
import type { CheckstandLine, CheckstandRecord, DeliveryAddress } from '@contract/types'

function parse(raw: string | null): unknown {
  if (!raw) return null
  try {
    return JSON.parse(raw)
  } catch {
    return null
  }
}

/** The stored check-stand record, or null when it is missing, not JSON or holds no line. */
export function readCheckStand(raw: string | null): CheckstandRecord | null {
  const value = parse(raw) as CheckstandRecord | null
  if (!value || typeof value !== 'object' || !Array.isArray(value.checkStandInfos)) return null
  if (value.checkStandInfos.length === 0) return null
  return value
}

/** The stored chosen address, or null when there is none that can be used. */
export function readAddress(raw: string | null): DeliveryAddress | null {
  const value = parse(raw) as DeliveryAddress | null
  if (!value || typeof value !== 'object' || value.harvestAddressKey === undefined) return null
  return value
}

/** The direct variant is cartType 0 (also when the route gave none). */
export function isCartVariant(cartType: number | string): boolean {
  return !(cartType === 0 || cartType === '0' || cartType === '')
}

export function isFree(freight: Yuan): boolean {
  return Number(freight ?? 0) === 0
}

/** "合计": goods and freight, never the deduction. */
export function sumCents(info: Pick<CheckstandRecord, 'totalPrice' | 'freight'>): number {
  return toCents(info.totalPrice) + toCents(info.freight)
}

/** The amount to pay; the deduction counts only when offered and ticked. */
export function payCents(info: CheckstandRecord, deduct: boolean): number {
  const deduction = deduct && !info.active ? toCents(info.deductionPrice) : 0
  return sumCents(info) - deduction
}

export function specTag(line: CheckstandLine): string {
  const s = line.spec ?? {}
  return [s.color ?? '', s.size ?? '', s.weight ?? '', s.style ?? ''].join(' ')
}

export interface OrderListRecord {
  goodsKey: CheckstandLine['goodsKey']
  number: number
  color?: string
  skey?: number | string
  size?: string
  weight?: string
}

/**
 * The `list` of addOrder. The cart variant always carries each line's skey. The direct one names the
 * combination by its value texts and adds the skey whenever the check-stand gave one: three texts cannot
 * tell apart the combinations of goods with a fourth specification group.
 */
export function orderList(info: CheckstandRecord, cart: boolean): OrderListRecord[] {
  return info.checkStandInfos.map((line) => {
    const spec = line.spec ?? {}
    if (cart) return { goodsKey: line.goodsKey, number: line.number, color: spec.color, skey: spec.skey, size: spec.size, weight: spec.weight }
    const direct: OrderListRecord = { goodsKey: line.goodsKey, number: line.number, color: spec.color, size: spec.size, weight: spec.weight }
    if (spec.skey !== undefined && spec.skey !== null && spec.skey !== '') direct.skey = spec.skey
    return direct
  })
}

/** The order this confirmation placed last, and what the screen showed when it was placed. */
export interface PlacedOrder {
  tradeNumber: string
  harvestAddressKey: unknown
  deduction: boolean
  paid: boolean
}

/** What a tap on "提交订单" does with the order placed before: place one, pay it, replace it, or say it is paid. */
export type SubmitStep = 'place' | 'pay' | 'replace' | 'paid'

export function submitStep(placed: PlacedOrder | null, harvestAddressKey: unknown, deduction: boolean): SubmitStep {
  if (!placed) return 'place'
  if (placed.paid) return 'paid'
  const same = String(placed.harvestAddressKey) === String(harvestAddressKey) && placed.deduction === deduction
  return same ? 'pay' : 'replace'
}

// The address chooser puts a fresh confirmation in place of itself: the order placed by the confirmation
// that opened the chooser goes over to that fresh one, so it can be cancelled instead of left beside a new one.
let handedOver: PlacedOrder | null = null

export function handOverPlaced(placed: PlacedOrder | null): void {
  handedOver = placed
}

/** The order handed over by the confirmation that opened the address chooser, once. */
export function takeHandedOver(): PlacedOrder | null {
  const placed = handedOver
  handedOver = null
  return placed
}
