/*
 * Answers the goods page and the lists around it: details, evaluations, the zero-price list, the
 * category tree, favourites and browsing records. A handler resolves the goods key first where it
 * needs one goods, then reads through the services and turns cents into yuan and picture paths
 * into absolute addresses. Favourites and browsing records are the same kind of kept rows, told
 * apart by a table name, and share one mapping. Opening the details of a goods is what writes the
 * browsing record.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/transaction'
import { localMinute, yuan } from '../lib/format'
import { goodsSummaries } from '../lib/goods-summary'
import { op } from '../lib/operation'
import { absUrl } from '../lib/urls'
import {
  addFavourite, allCategories, goodsPictures, isFavourite, keptPage, type KeptGoods, removeKept, replyCount, replyPage,
  skuRows, specGroups, zeroPriceGoodsPage,
} from '../services/goods'
import { goodsById, goodsKeyOf, type GoodsRow, levelPriceOf, mayBuyZero, promotionOf } from '../services/pricing'
import { recordVisit } from '../services/history'
import { levelOf, type UserRow } from '../services/users'
import type { FavouriteItem, Specifications } from '../../contract/types'

/**
 * Builds the choice of groups and the combinations with their prices for one member level. Both
 * the details and the specification list use it, so the two replies have the same shape. The
 * combinations come from stored rows, not from multiplying the groups, so a pairing without a row
 * is not offered.
 */
function specifications(db: Db, req: FastifyRequest, goods: GoodsRow, level: number): Specifications {
  const speInfoList = specGroups(db, goods.id).map((g) => ({ name: g.name, itemList: g.values.map((name) => ({ name })) }))
  const speList = skuRows(db, goods.id).map((s) => {
    const own = levelPriceOf(db, goods, s.id, level)
    // A stock below zero is sent as 0, so a client never gets a negative number of pieces.
    return { speStr: s.spe_str, skey: s.id, curLevelPrice: yuan(own.priceCents), curLevelGold: own.gold, image: absUrl(req, s.image), leftover: Math.max(s.stock, 0) }
  })
  return { speInfoList, speList }
}

const pictures = (db: Db, req: FastifyRequest, goodsId: number, kind: 'carousel' | 'description'): string[] =>
  goodsPictures(db, goodsId, kind).map((path) => absUrl(req, path))

/** Favourite items of goods ids with the time of each row, in the given order. */
function favouriteItems(db: Db, req: FastifyRequest, user: UserRow, rows: KeptGoods[]): FavouriteItem[] {
  // The summaries are put in a map by goods key because the order has to come from the kept rows,
  // newest first, and not from the summary query.
  const summaries = new Map(goodsSummaries(db, req, user, rows.map((r) => r.goods_id)).map((s) => [s.goodsKey, s]))
  return rows.flatMap((r) => {
    const s = summaries.get(r.goods_id)
    // A row whose goods has no summary is dropped, so a page may hold fewer items than were asked
    // for.
    if (!s) return []
    // A promotion price of 0 is kept, because ?? falls back to the level price on null or
    // undefined alone. With || a zero-price goods would show its level price.
    return [{ goodsKey: s.goodsKey, listImage: s.listImage, goodsName: s.goodsName, price: s.activePrice ?? s.curLevelPrice, browseTime: localMinute(r.at) }]
  })
}

export default async function goodsDetailsRoutes(app: FastifyInstance): Promise<void> {
  op(app, '/goods/info', { auth: 'optional' }, async (e, { db, mall, req, user }) => {
    const goods = goodsById(db, goodsKeyOf(e.goodsKey))
    const level = levelOf(user)
    // The null stands for no particular combination: this is the price of the goods itself, while
    // the combinations get theirs in specifications.
    const own = levelPriceOf(db, goods, null, level)
    const promo = promotionOf(db, goods, user)
    const collect = user ? isFavourite(db, user.id, goods.id) : false
    // The record is written after the goods has been found, so a refused key leaves no visit. It
    // is awaited, so a failure to write it fails the whole request.
    if (user) await recordVisit(mall, user.id, goods.id)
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
      appraiseNum: replyCount(db, goods.id),
      collect,
      ...specifications(db, req, goods, level),
    }
  })

  op(app, '/goods/specifications/list', { auth: 'optional' }, (e, { db, req, user }) => {
    const goods = goodsById(db, goodsKeyOf(e.goodsKey))
    return specifications(db, req, goods, levelOf(user))
  })

  op(app, '/goods/reply/list', { auth: 'none' }, (e, { db, req }) => {
    const goods = goodsById(db, goodsKeyOf(e.goodsKey))
    return {
      infos: replyPage(db, goods.id, e.start, e.rows).map((r) => ({
        avatar: absUrl(req, r.avatar),
        nickName: r.nick_name,
        level: r.level,
        createTime: localMinute(r.created_at),
        content: r.content,
        pictureList: r.pictures.map((path) => absUrl(req, path)),
      })),
    }
  })

  op(app, '/goods/zeroBuy/list', { auth: 'user' }, (e, { db, req, user }) => {
    const rows = zeroPriceGoodsPage(db, e.start, e.rows)
    const zeroPrice = new Map(rows.map((r) => [r.goods_id, r.price_cents]))
    // The price of the zero-price list overwrites the card's own activePrice, so the spread has to
    // come first. It is shown to a caller without the right as well; flag tells the client whether
    // the caller may buy at it.
    const goodsListInfos = goodsSummaries(db, req, user, rows.map((r) => r.goods_id))
      .map((s) => ({ ...s, activePrice: yuan(zeroPrice.get(s.goodsKey) ?? 0) }))
    return { flag: mayBuyZero(db, user) ? 1 : 0, goodsListInfos }
  })

  op(app, '/goods/type/tree', { auth: 'none' }, (_e, { db, req }) => {
    // The categories are read once and the tree is built in memory. It has two levels: a child of
    // a child would match neither filter and be left out.
    const all = allCategories(db)
    const entry = (c: (typeof all)[number]) => ({ id: c.id, caName: c.name, caImage: absUrl(req, c.image) })
    return {
      list: all.filter((c) => c.parent_id === null).map((top) => ({
        ...entry(top),
        children: all.filter((c) => c.parent_id === top.id).map(entry),
      })),
    }
  })

  op(app, '/goods/collection/add', { auth: 'user' }, (e, { db, userId }) => {
    const goods = goodsById(db, goodsKeyOf(e.goodsKey))
    addFavourite(db, userId, goods.id)
    return undefined
  })

  // without goodsKey the whole list is cleared
  op(app, '/goods/collection/delete', { auth: 'user' }, (e, { db, userId }) => {
    // Null asks for the whole list, so only an absent or null key may become null. A 0 or an empty
    // string goes through goodsKeyOf instead of counting as absent.
    removeKept(db, 'favourites', userId, e.goodsKey === undefined || e.goodsKey === null ? null : goodsKeyOf(e.goodsKey))
    return undefined
  })

  op(app, '/goods/collection/list', { auth: 'user' }, (e, { db, req, user }) => {
    return { list: favouriteItems(db, req, user, keptPage(db, 'favourites', user.id, e.start, e.rows)) }
  })

  op(app, '/user/browseHistory', { auth: 'user' }, (e, { db, req, user }) => {
    // The time sent is that of the visit here and that of the favourite in the list above, under
    // the same field browseTime.
    return { list: favouriteItems(db, req, user, keptPage(db, 'visits', user.id, e.start, e.rows)) }
  })

  op(app, '/user/browseHistory/delete', { auth: 'user' }, (e, { db, userId }) => {
    removeKept(db, 'visits', userId, e.goodsKey === undefined || e.goodsKey === null ? null : goodsKeyOf(e.goodsKey))
    return undefined
  })
}
