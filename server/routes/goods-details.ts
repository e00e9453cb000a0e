import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { levelOf, type UserRow } from '../lib/auth'
import { localMinute, yuan } from '../lib/format'
import { goodsSummaries } from '../lib/goods-summary'
import { op, paging } from '../lib/operation'
import { goodsById, goodsKeyOf, type GoodsRow, levelPriceOf, promotionOf, mayBuyZero } from '../lib/pricing'
import { absUrl } from '../lib/urls'
import type { FavouriteItem, Specifications } from '../../contract/types'

const keyEntity = z.object({ goodsKey: z.unknown() })
const optionalKeyEntity = z.object({ goodsKey: z.unknown().optional() })

function specifications(db: Database, req: FastifyRequest, goods: GoodsRow, level: number): Specifications {
  const groups = db.prepare('SELECT id, name FROM spec_groups WHERE goods_id = ? ORDER BY position, id').all(goods.id) as { id: number; name: string }[]
  const values = db.prepare('SELECT name FROM spec_values WHERE group_id = ? ORDER BY position, id')
  const speInfoList = groups.map((g) => ({ name: g.name, itemList: (values.all(g.id) as { name: string }[]).map((v) => ({ name: v.name })) }))
  const skus = db.prepare('SELECT id, spe_str, image, stock FROM skus WHERE goods_id = ? ORDER BY id').all(goods.id) as { id: number; spe_str: string; image: string; stock: number }[]
  const speList = skus.map((s) => {
    const own = levelPriceOf(db, goods, s.id, level)
    return { speStr: s.spe_str, skey: s.id, curLevelPrice: yuan(own.priceCents), curLevelGold: own.gold, image: absUrl(req, s.image), leftover: Math.max(s.stock, 0) }
  })
  return { speInfoList, speList }
}

function pictures(db: Database, req: FastifyRequest, goodsId: number, kind: 'carousel' | 'description'): string[] {
  const rows = db.prepare('SELECT path FROM goods_images WHERE goods_id = ? AND kind = ? ORDER BY position, id').all(goodsId, kind) as { path: string }[]
  return rows.map((r) => absUrl(req, r.path))
}

/** Keeps one browsing record per goods, the latest visit first. */
function recordVisit(db: Database, userId: number, goodsId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM browse_history WHERE user_id = ? AND goods_id = ?').run(userId, goodsId)
    db.prepare('INSERT INTO browse_history (user_id, goods_id, viewed_at) VALUES (?, ?, ?)').run(userId, goodsId, Date.now())
  }).immediate()
}

/** Favourite items of goods ids with the time of each row, in the given order. */
function favouriteItems(db: Database, req: FastifyRequest, user: UserRow, rows: { goods_id: number; at: number }[]): FavouriteItem[] {
  const summaries = new Map(goodsSummaries(db, req, user, rows.map((r) => r.goods_id)).map((s) => [s.goodsKey, s]))
  return rows.flatMap((r) => {
    const s = summaries.get(r.goods_id)
    if (!s) return []
    return [{ goodsKey: s.goodsKey, listImage: s.listImage, goodsName: s.goodsName, price: s.activePrice ?? s.curLevelPrice, browseTime: localMinute(r.at) }]
  })
}

export default async function goodsDetailsRoutes(app: FastifyInstance): Promise<void> {
  op(app, '/goods/info', { auth: 'optional', entity: keyEntity }, (e, { db, req, user }) => {
    const goods = goodsById(db, goodsKeyOf(e.goodsKey))
    const level = levelOf(user)
    const own = levelPriceOf(db, goods, null, level)
    const promo = promotionOf(db, goods, user)
    const appraise = db.prepare('SELECT COUNT(*) AS n FROM replies WHERE goods_id = ?').get(goods.id) as { n: number }
    const collect = user ? Boolean(db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND goods_id = ?').get(user.id, goods.id)) : false
    if (user) recordVisit(db, user.id, goods.id)
    return {
      goodsKey: goods.id,
      goodsName: goods.name,
      desc: goods.description,
      goodsImage: absUrl(req, goods.main_image),
      detailImageList: pictures(db, req, goods.id, 'carousel'),
      introduceImageList: pictures(db, req, goods.id, 'description'),
      activeType: promo.activeType,
      activePrice: promo.priceCents === null ? null : yuan(promo.priceCents),
      activeMsg: promo.message,
      price: yuan(goods.price_cents),
      curLevel: level,
      curLevelPrice: yuan(own.priceCents),
      curLevelGold: own.gold,
      freight: yuan(goods.freight_cents),
      appraiseNum: appraise.n,
      collect,
      ...specifications(db, req, goods, level),
    }
  })

  op(app, '/goods/specifications/list', { auth: 'optional', entity: keyEntity }, (e, { db, req, user }) => {
    const goods = goodsById(db, goodsKeyOf(e.goodsKey))
    return specifications(db, req, goods, levelOf(user))
  })

  op(app, '/goods/reply/list', { auth: 'none', entity: z.object({ goodsKey: z.unknown(), ...paging }) }, (e, { db, req }) => {
    const goods = goodsById(db, goodsKeyOf(e.goodsKey))
    const rows = db.prepare(`SELECT id, nick_name, avatar, level, content, created_at FROM replies WHERE goods_id = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(goods.id, e.rows, e.start) as
      { id: number; nick_name: string; avatar: string; level: number; content: string; created_at: number }[]
    const pics = db.prepare('SELECT path FROM reply_pictures WHERE reply_id = ? ORDER BY position, id')
    return {
      infos: rows.map((r) => ({
        avatar: absUrl(req, r.avatar),
        nickName: r.nick_name,
        level: r.level,
        createTime: localMinute(r.created_at),
        content: r.content,
        pictureList: (pics.all(r.id) as { path: string }[]).map((p) => absUrl(req, p.path)),
      })),
    }
  })

  op(app, '/goods/zeroBuy/list', { auth: 'user', entity: z.object(paging) }, (e, { db, req, user }) => {
    const rows = db.prepare(`SELECT z.goods_id, z.price_cents FROM zero_price_goods z JOIN goods g ON g.id = z.goods_id
      WHERE g.on_sale = 1 ORDER BY z.position, z.goods_id LIMIT ? OFFSET ?`).all(e.rows, e.start) as { goods_id: number; price_cents: number }[]
    const zeroPrice = new Map(rows.map((r) => [r.goods_id, r.price_cents]))
    const goodsListInfos = goodsSummaries(db, req, user, rows.map((r) => r.goods_id))
      .map((s) => ({ ...s, activePrice: yuan(zeroPrice.get(s.goodsKey) ?? 0) }))
    return { flag: mayBuyZero(db, user) ? 1 : 0, goodsListInfos }
  })

  op(app, '/goods/type/tree', { auth: 'none' }, (_e, { db, req }) => {
    const all = db.prepare('SELECT id, parent_id, name, image FROM categories ORDER BY sort, id').all() as
      { id: number; parent_id: number | null; name: string; image: string }[]
    const entry = (c: (typeof all)[number]) => ({ id: c.id, caName: c.name, caImage: absUrl(req, c.image) })
    return {
      list: all.filter((c) => c.parent_id === null).map((top) => ({
        ...entry(top),
        children: all.filter((c) => c.parent_id === top.id).map(entry),
      })),
    }
  })

  op(app, '/goods/collection/add', { auth: 'user', entity: keyEntity }, (e, { db, userId }) => {
    const goods = goodsById(db, goodsKeyOf(e.goodsKey))
    db.prepare('INSERT OR IGNORE INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, goods.id, Date.now())
    return undefined
  })

  // without goodsKey the whole list is cleared
  op(app, '/goods/collection/delete', { auth: 'user', entity: optionalKeyEntity }, (e, { db, userId }) => {
    if (e.goodsKey === undefined || e.goodsKey === null) db.prepare('DELETE FROM favourites WHERE user_id = ?').run(userId)
    else db.prepare('DELETE FROM favourites WHERE user_id = ? AND goods_id = ?').run(userId, goodsKeyOf(e.goodsKey))
    return undefined
  })

  op(app, '/goods/collection/list', { auth: 'user', entity: z.object(paging) }, (e, { db, req, user }) => {
    const rows = db.prepare('SELECT goods_id, created_at AS at FROM favourites WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, e.rows, e.start) as { goods_id: number; at: number }[]
    return { list: favouriteItems(db, req, user, rows) }
  })

  op(app, '/user/browseHistory', { auth: 'user', entity: z.object(paging) }, (e, { db, req, user }) => {
    const rows = db.prepare('SELECT goods_id, viewed_at AS at FROM browse_history WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, e.rows, e.start) as { goods_id: number; at: number }[]
    return { list: favouriteItems(db, req, user, rows) }
  })

  op(app, '/user/browseHistory/delete', { auth: 'user', entity: optionalKeyEntity }, (e, { db, userId }) => {
    if (e.goodsKey === undefined || e.goodsKey === null) db.prepare('DELETE FROM browse_history WHERE user_id = ?').run(userId)
    else db.prepare('DELETE FROM browse_history WHERE user_id = ? AND goods_id = ?').run(userId, goodsKeyOf(e.goodsKey))
    return undefined
  })
}
