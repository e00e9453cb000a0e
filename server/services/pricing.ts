// Prices of goods and order lines, in whole cents, for the check-stand, the cart and the order.
import { MAX_PIECES, MISSING, NOT_FOUND } from '../../contract/rules'
import { ACTIVE_TYPE, type ActiveType } from '../../contract/states'
import type { Db } from '../db/transaction'
import { localDay } from '../lib/format'
import { statement } from '../db/statements'
import { DomainError } from './errors'
import { levelOf, type UserRow } from './users'

export const GOODS_MISSING = NOT_FOUND.goods
export const SKU_MISSING = NOT_FOUND.sku

/** Id of today's flash sale (a sale dated today wins over the daily one), or null. */
export function todayFlashSale(db: Db, at = new Date()): number | null {
  const row = statement(db, `SELECT id FROM flash_sales WHERE day IN (?, 'daily')
    ORDER BY CASE day WHEN 'daily' THEN 1 ELSE 0 END LIMIT 1`).get(localDay(at)) as { id: number } | undefined
  return row?.id ?? null
}

export interface FlashSaleLine {
  flashPriceCents: number
  total: number
  sold: number
}

/** Today's flash-sale terms of one goods, or null when it is not in today's sale. */
export function flashSaleOf(db: Db, goodsId: number, at = new Date()): FlashSaleLine | null {
  const sale = todayFlashSale(db, at)
  if (!sale) return null
  const row = statement(db, 'SELECT flash_price_cents, total, sold FROM flash_sale_goods WHERE sale_id = ? AND goods_id = ?')
    .get(sale, goodsId) as { flash_price_cents: number; total: number; sold: number } | undefined
  return row ? { flashPriceCents: row.flash_price_cents, total: row.total, sold: row.sold } : null
}

export interface GoodsRow {
  id: number
  name: string
  description: string
  category_id: number
  sub_category_id: number | null
  price_cents: number
  promo_price_cents: number | null
  freight_cents: number
  order_num: number
  stock: number
  on_sale: number
  list_image: string
  main_image: string
}

export interface SkuRow {
  id: number
  goods_id: number
  spe_str: string
  image: string
  stock: number
}

/** A goods key as the screens send it (a number, or digits from a route); anything else is unknown goods. */
export function goodsKeyOf(value: unknown): number {
  const n = typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw new DomainError(GOODS_MISSING)
  return n
}

/** A live goods by key, or the refusal "商品不存在" (also for goods taken off sale). */
export function goodsById(db: Db, goodsKey: number): GoodsRow {
  const row = db.prepare('SELECT * FROM goods WHERE id = ?').get(goodsKey) as GoodsRow | undefined
  if (!row || !row.on_sale) throw new DomainError(GOODS_MISSING)
  return row
}

/**
 * The combination `skey` of the goods. Without a key, a goods without specification groups answers its
 * one combination; a goods with groups refuses "请选择规格".
 */
export function skuOf(db: Db, goodsId: number, skey: number | null | undefined): SkuRow {
  if (skey === null || skey === undefined) {
    const only = db.prepare('SELECT * FROM skus WHERE goods_id = ?').all(goodsId) as SkuRow[]
    if (only.length === 1 && only[0].spe_str === '') return only[0]
    throw new DomainError(MISSING.specification)
  }
  const row = db.prepare('SELECT * FROM skus WHERE id = ? AND goods_id = ?').get(skey, goodsId) as SkuRow | undefined
  if (!row) throw new DomainError(SKU_MISSING)
  return row
}

/** Whether the user may buy zero-price goods; signed out counts as not eligible. */
export const zeroEligible = (user: Pick<UserRow, 'zero_eligible'> | null): boolean => user?.zero_eligible === 1

/** Whether the user may buy a zero-price piece now: eligible, and the one right not reserved or used by an order. */
export function mayBuyZero(db: Db, user: Pick<UserRow, 'id' | 'zero_eligible'> | null): boolean {
  if (!user || !zeroEligible(user)) return false
  return !db.prepare('SELECT 1 FROM zero_price_rights WHERE user_id = ?').get(user.id)
}

/** The zero-price terms of a goods, or null when it is not in the zero-price list. */
export function zeroPriceOf(db: Db, goodsId: number): { priceCents: number } | null {
  const row = db.prepare('SELECT price_cents FROM zero_price_goods WHERE goods_id = ?').get(goodsId) as { price_cents: number } | undefined
  return row ? { priceCents: row.price_cents } : null
}

export interface Promotion {
  /** 1 flash sale, 0 zero-price, null an ordinary promotion price or none */
  activeType: ActiveType | null
  /** price under the promotion, or null when none runs */
  priceCents: number | null
  /** what the shopper should know about it ('' when nothing) */
  message: string
  /** flash sale: pieces left in today's sale */
  saleLeft?: number
}

/**
 * The promotion a goods runs for this caller: today's flash sale while pieces are left, the zero-price
 * purchase for eligible shoppers, else the goods' own promotion price.
 */
export function promotionOf(db: Db, goods: GoodsRow, user: UserRow | null, at = new Date()): Promotion {
  const flash = flashSaleOf(db, goods.id, at)
  if (flash) {
    const left = Math.max(flash.total - flash.sold, 0)
    if (left > 0) return { activeType: ACTIVE_TYPE.flashSale, priceCents: flash.flashPriceCents, message: '', saleLeft: left }
  }
  const zero = zeroPriceOf(db, goods.id)
  if (zero) {
    // the screen shows its own level price when the promotion price is 0, so the notice names the real one
    if (!user || mayBuyZero(db, user)) return { activeType: ACTIVE_TYPE.zeroPrice, priceCents: zero.priceCents, message: `零元购商品，结算价 ¥${zero.priceCents / 100}` }
    return { activeType: null, priceCents: goods.promo_price_cents, message: '您没有零元购资格，将按原价购买' }
  }
  const message = flash ? '今日秒杀已抢光，将按原价购买' : ''
  return { activeType: null, priceCents: goods.promo_price_cents, message }
}

/** Level price and gold of a combination (falling back to the goods' own, then to the retail price). */
export function levelPriceOf(db: Db, goods: GoodsRow, skuId: number | null, level: number): { priceCents: number; gold: number } {
  const sku = skuId === null ? undefined
    : db.prepare('SELECT price_cents, gold FROM sku_level_prices WHERE sku_id = ? AND level = ?').get(skuId, level) as { price_cents: number; gold: number } | undefined
  const own = sku ?? db.prepare('SELECT price_cents, gold FROM goods_level_prices WHERE goods_id = ? AND level = ?')
    .get(goods.id, level) as { price_cents: number; gold: number } | undefined
  return own ? { priceCents: own.price_cents, gold: own.gold } : { priceCents: goods.price_cents, gold: 0 }
}

/** The value names of a combination, one per specification group, as the order line's four texts. */
export function specTexts(speStr: string): { color: string; size: string; weight: string; style: string } {
  const [color = '', size = '', weight = '', ...rest] = speStr === '' ? [] : speStr.split(',')
  return { color, size, weight, style: rest.join(' ') }
}

export interface OrderLineRequest {
  goodsKey: number
  skey?: number | null
  number: number
}

export interface PricedLine {
  goodsId: number
  skuId: number
  goodsName: string
  /** picture path of the line: the combination's, else the goods' main picture */
  image: string
  color: string
  size: string
  weight: string
  style: string
  /** unit price */
  priceCents: number
  number: number
  /** gold coins per piece that may be used on this line (0 under a promotion) */
  goldPerPiece: number
  activeType: ActiveType | null
  stock: number
}

export interface PricedOrder {
  lines: PricedLine[]
  /** the goods without freight */
  goodsCents: number
  freightCents: number
  /** 1 when a flash-sale or zero-price line is in the order: no gold deduction then */
  active: boolean
  /** gold coins this order may use (1 coin takes off 1 cent) */
  availableGold: number
  deductionCents: number
  /** all gold coins the shopper holds */
  totalGold: number
}

export { MAX_PIECES }

/**
 * Prices the lines for the user: unit price by promotion or member level, stock checked (the same
 * combination asked twice counts once, with the pieces added), freight the highest of the goods' (one
 * parcel), gold usable up to the coins held and the lines' gold, never above the goods' amount.
 * A flash sale's pieces left are shared by all lines of its goods: a line that no longer fits into what
 * the goods' earlier lines left is sold at the ordinary price.
 */
export function priceOrderLines(db: Db, user: UserRow, list: OrderLineRequest[], at = new Date()): PricedOrder {
  if (list.length === 0) throw new DomainError(MISSING.goods)
  const level = levelOf(user)
  const merged = new Map<string, OrderLineRequest & { goods: GoodsRow; sku: SkuRow }>()
  for (const req of list) {
    if (!Number.isInteger(req.number) || req.number < 1) throw new DomainError('购买数量至少为1')
    const goods = goodsById(db, req.goodsKey)
    const sku = skuOf(db, goods.id, req.skey)
    const key = `${goods.id}:${sku.id}`
    const seen = merged.get(key)
    if (seen) seen.number += req.number
    else merged.set(key, { ...req, goods, sku })
  }
  const lines: PricedLine[] = []
  let freightCents = 0
  const flashTaken = new Map<number, number>()
  for (const { goods, sku, number } of merged.values()) {
    if (number > MAX_PIECES) throw new DomainError(`购买数量不能超过${MAX_PIECES}件`)
    if (sku.stock <= 0) throw new DomainError(`${goods.name} 该规格已售罄`)
    if (number > sku.stock) throw new DomainError(`${goods.name} 库存不足，仅剩${sku.stock}件`)
    let promo = promotionOf(db, goods, user, at)
    if (promo.activeType === ACTIVE_TYPE.flashSale && promo.saleLeft !== undefined && number <= promo.saleLeft) {
      const taken = flashTaken.get(goods.id) ?? 0
      // what the goods' earlier lines left is not enough: this line goes at the ordinary price
      if (taken + number > promo.saleLeft) promo = { activeType: null, priceCents: goods.promo_price_cents, message: '' }
      else flashTaken.set(goods.id, taken + number)
    }
    if (promo.activeType === ACTIVE_TYPE.zeroPrice && number > 1) throw new DomainError(`${goods.name} 为零元购商品，限购1件`)
    if (promo.activeType === ACTIVE_TYPE.flashSale && promo.saleLeft !== undefined && number > promo.saleLeft) {
      throw new DomainError(`${goods.name} 秒杀库存不足，仅剩${promo.saleLeft}件`)
    }
    const own = levelPriceOf(db, goods, sku.id, level)
    const priceCents = promo.priceCents ?? own.priceCents
    lines.push({
      goodsId: goods.id,
      skuId: sku.id,
      goodsName: goods.name,
      image: sku.image || goods.main_image,
      ...specTexts(sku.spe_str),
      priceCents,
      number,
      goldPerPiece: promo.activeType === null ? own.gold : 0,
      activeType: promo.activeType,
      stock: sku.stock,
    })
    freightCents = Math.max(freightCents, goods.freight_cents)
  }
  // the zero-price right buys one piece, whatever the number of combinations it is spread over
  const zeroPieces = lines.reduce((sum, l) => sum + (l.activeType === ACTIVE_TYPE.zeroPrice ? l.number : 0), 0)
  if (zeroPieces > 1) throw new DomainError('零元购商品每人限购1件')
  const goodsCents = lines.reduce((sum, l) => sum + l.priceCents * l.number, 0)
  const active = lines.some((l) => l.activeType !== null)
  const lineGold = lines.reduce((sum, l) => sum + l.goldPerPiece * l.number, 0)
  const totalGold = Math.max(user.gold, 0)
  const availableGold = active ? 0 : Math.min(totalGold, lineGold, goodsCents)
  return { lines, goodsCents, freightCents, active, availableGold, deductionCents: availableGold, totalGold }
}
