import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { levelOf, type UserRow } from './auth'
import { localDay, yuan } from './format'
import { absUrl } from './urls'
import type { GoodsSummary as ContractGoodsSummary } from '../../contract/types'
import { statement } from './statements'


/** Id of today's flash sale (a sale dated today wins over the daily one), or null. */
export function todayFlashSale(db: Database, at = new Date()): number | null {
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
export function flashSaleOf(db: Database, goodsId: number, at = new Date()): FlashSaleLine | null {
  const sale = todayFlashSale(db, at)
  if (!sale) return null
  const row = statement(db, 'SELECT flash_price_cents, total, sold FROM flash_sale_goods WHERE sale_id = ? AND goods_id = ?')
    .get(sale, goodsId) as { flash_price_cents: number; total: number; sold: number } | undefined
  return row ? { flashPriceCents: row.flash_price_cents, total: row.total, sold: row.sold } : null
}

interface SummaryRow {
  id: number
  name: string
  price_cents: number
  promo_price_cents: number | null
  order_num: number
  list_image: string
  main_image: string
  level_price: number | null
  level_gold: number | null
  top_price: number | null
  flash_price_cents: number | null
  total: number | null
  sold: number | null
}

/** A goods summary as this server sends it: the goods key always a number. */
export type GoodsSummary = ContractGoodsSummary & { goodsKey: number }

/**
 * Goods summaries of the given goods, in the given order, priced for the caller's level (signed out:
 * level 1). Goods in today's flash sale carry its price and progress.
 */
export function goodsSummaries(db: Database, req: FastifyRequest, user: UserRow | null, ids: number[]): GoodsSummary[] {
  if (ids.length === 0) return []
  const level = levelOf(user)
  const sale = todayFlashSale(db)
  const rows = statement(db, `SELECT g.id, g.name, g.price_cents, g.promo_price_cents, g.order_num, g.list_image, g.main_image,
      lp.price_cents AS level_price, lp.gold AS level_gold, tp.price_cents AS top_price,
      f.flash_price_cents, f.total, f.sold
    FROM goods g
    LEFT JOIN goods_level_prices lp ON lp.goods_id = g.id AND lp.level = ?
    LEFT JOIN goods_level_prices tp ON tp.goods_id = g.id AND tp.level = 4
    LEFT JOIN flash_sale_goods f ON f.goods_id = g.id AND f.sale_id = ?
    WHERE g.id IN (SELECT value FROM json_each(?))`).all(level, sale ?? -1, JSON.stringify(ids)) as SummaryRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => {
    const r = byId.get(id)
    if (!r) return []
    const summary: GoodsSummary = {
      goodsKey: r.id,
      goodsName: r.name,
      listImage: absUrl(req, r.list_image),
      image: absUrl(req, r.main_image),
      price: yuan(r.price_cents),
      activePrice: r.flash_price_cents !== null ? yuan(r.flash_price_cents)
        : r.promo_price_cents !== null ? yuan(r.promo_price_cents) : null,
      curLevel: level,
      curLevelPrice: yuan(r.level_price ?? r.price_cents),
      curLevelGold: r.level_gold ?? 0,
      // what a top-level member pays: a running promotion is their price too when it is lower
      topLevelPrice: yuan(Math.min(r.top_price ?? r.level_price ?? r.price_cents, r.flash_price_cents ?? r.promo_price_cents ?? Infinity)),
      orderNum: r.order_num,
    }
    if (r.flash_price_cents !== null && r.total !== null && r.sold !== null) {
      const sold = Math.min(r.sold, r.total)
      summary.sold = sold
      summary.leftover = r.total - sold
      summary.percent = r.total > 0 ? Math.round((sold / r.total) * 100) : 100
    }
    return [summary]
  })
}
