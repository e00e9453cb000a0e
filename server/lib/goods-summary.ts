import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/transaction'
import { summaryRows } from '../services/goods'
import { levelOf, type UserRow } from '../services/users'
import { yuan } from './format'
import { absUrl } from './urls'
import type { GoodsSummary as ContractGoodsSummary } from '../../contract/types'

/** A goods summary as this server sends it: the goods key always a number. */
export type GoodsSummary = ContractGoodsSummary & { goodsKey: number }

/**
 * Goods summaries of the given goods, in the given order, priced for the caller's level (signed out:
 * level 1). Goods in today's flash sale carry its price and progress.
 */
export function goodsSummaries(db: Db, req: FastifyRequest, user: UserRow | null, ids: number[]): GoodsSummary[] {
  if (ids.length === 0) return []
  const level = levelOf(user)
  const rows = summaryRows(db, level, ids)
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
