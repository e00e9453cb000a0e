import { toCents, type Yuan } from '@/common/money'

/** A delivery address as the address list hands it over (extra list fields travel along). */
export interface HarvestAddress {
  harvestAddressKey: number | string
  harvestName: string
  harvestPhone: string
  province: string
  city: string
  area: string
  detailAddress: string
  defaultValue: number | string
  [extra: string]: unknown
}

export interface CheckStandLine {
  goodsKey: number | string
  goodsName: string
  goodsImage: string[]
  spec: { color?: string; size?: string; weight?: string; style?: string; skey?: number | string }
  price: Yuan
  number: number
}

export interface CheckStand {
  checkStandInfos: CheckStandLine[]
  harvestAddress?: HarvestAddress | null
  freight: Yuan
  totalPrice: Yuan
  active?: unknown
  availableGold?: number
  deductionPrice?: Yuan
  totalGold?: number
}

function parse(raw: string | null): unknown {
  if (!raw) return null
  try {
    return JSON.parse(raw)
  } catch {
    return null
  }
}

/** The stored check-stand record, or null when it is missing, not JSON or holds no line. */
export function readCheckStand(raw: string | null): CheckStand | null {
  const value = parse(raw) as CheckStand | null
  if (!value || typeof value !== 'object' || !Array.isArray(value.checkStandInfos)) return null
  if (value.checkStandInfos.length === 0) return null
  return value
}

/** The stored chosen address, or null when there is none that can be used. */
export function readAddress(raw: string | null): HarvestAddress | null {
  const value = parse(raw) as HarvestAddress | null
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
export function sumCents(info: Pick<CheckStand, 'totalPrice' | 'freight'>): number {
  return toCents(info.totalPrice) + toCents(info.freight)
}

/** The amount to pay; the deduction counts only when offered and ticked. */
export function payCents(info: CheckStand, deduct: boolean): number {
  const deduction = deduct && !info.active ? toCents(info.deductionPrice) : 0
  return sumCents(info) - deduction
}

export function specTag(line: CheckStandLine): string {
  const s = line.spec ?? {}
  return [s.color ?? '', s.size ?? '', s.weight ?? '', s.style ?? ''].join(' ')
}

export interface OrderListRecord {
  goodsKey: CheckStandLine['goodsKey']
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
export function orderList(info: CheckStand, cart: boolean): OrderListRecord[] {
  return info.checkStandInfos.map((line) => {
    const spec = line.spec ?? {}
    if (cart) return { goodsKey: line.goodsKey, number: line.number, color: spec.color, skey: spec.skey, size: spec.size, weight: spec.weight }
    const direct: OrderListRecord = { goodsKey: line.goodsKey, number: line.number, color: spec.color, size: spec.size, weight: spec.weight }
    if (spec.skey !== undefined && spec.skey !== null && spec.skey !== '') direct.skey = spec.skey
    return direct
  })
}
