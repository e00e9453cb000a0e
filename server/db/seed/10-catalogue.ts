/*
 * Fills the catalogue tables from the lists in catalogue-data, turning prices in yuan into whole
 * cents. Categories go in first, then the goods one by one, each followed by its level prices,
 * pictures, specification groups and SKUs, and last the flash sale and zero-price lists, which
 * name goods by key. Goods and categories keep their data keys as ids, while group, SKU and sale
 * ids are read back from the database for the rows under them.
 */
import type { SeedDb, SeedContext } from '../index'
import { categories, colourGroupIndex, combinationsOf, flashSale, goodsList, zeroPrice } from './catalogue-data'

/**
 * Rounding is needed because 19.99 * 100 is 1998.9999999999998 in floating point; it becomes 1999
 * here.
 */
const cents = (yuan: number): number => Math.round(yuan * 100)

export const goodsPicture = (key: number, name: string): string => `/img/goods/g${key}_${name}.png`

export async function seed(db: SeedDb, { now }: SeedContext): Promise<void> {
  await db.insertInto('categories').values(categories.flatMap((top, i) => [
    { id: top.caKey, parent_id: null, name: top.caName, image: `/img/cat/c${top.caKey}.png`, sort: i },
    ...top.children.map((sub, j) => ({ id: sub.caKey, parent_id: top.caKey, name: sub.caName, image: `/img/cat/c${sub.caKey}.png`, sort: j })),
  ])).execute()

  for (const [i, g] of goodsList.entries()) {
    const key = g.goodsKey
    const main = goodsPicture(key, 'main')
    const combos = combinationsOf(g)
    const stock = combos.reduce((sum, c) => sum + c.stock, 0)
    await db.insertInto('goods').values({
      id: key, name: g.name, description: g.desc, category_id: g.category, sub_category_id: g.subCategory,
      price_cents: cents(g.price), promo_price_cents: g.promoPrice === undefined ? null : cents(g.promoPrice),
      freight_cents: cents(g.freight), order_num: g.orderNum, stock, recommend: g.recommend ? 1 : 0,
      list_image: goodsPicture(key, 'list'), main_image: main, sort: i, created_at: now,
    }).execute()
    // Price and gold of a level come from the same index, so levelGold must run parallel to
    // levelPrices.
    await db.insertInto('goods_level_prices')
      .values(g.levelPrices.map((p, l) => ({ goods_id: key, level: l + 1, price_cents: cents(p), gold: g.levelGold[l] }))).execute()
    await db.insertInto('goods_images').values((['carousel', 'description'] as const).flatMap((kind) =>
      [1, 2, 3].map((n) => ({ goods_id: key, kind, position: n, path: goodsPicture(key, `${kind === 'carousel' ? 'c' : 'd'}${n}`) })))).execute()

    const colourAt = colourGroupIndex(g)
    for (const [gi, group] of g.specs.entries()) {
      const { id: groupId } = await db.insertInto('spec_groups').values({ goods_id: key, position: gi, name: group.name })
        .returning('id').executeTakeFirstOrThrow()
      await db.insertInto('spec_values').values(group.values.map((v, vi) =>
        ({ group_id: groupId, position: vi, name: v.name, image: gi === colourAt ? goodsPicture(key, `s${vi + 1}`) : null }))).execute()
    }
    for (const c of combos) {
      const colourValue = colourAt >= 0 ? c.values[colourAt] : undefined
      // indexOf compares by identity, so a combination must hold the very value objects of
      // g.specs. The second colour then gets s2, the same picture as its spec_values row; a SKU
      // without a colour shows the main picture.
      const image = colourValue ? goodsPicture(key, `s${g.specs[colourAt].values.indexOf(colourValue) + 1}`) : main
      const { id: skuId } = await db.insertInto('skus').values({ goods_id: key, spe_str: c.speStr, image, stock: c.stock })
        .returning('id').executeTakeFirstOrThrow()
      // Each extra is rounded by itself, and the sum raises every level's price alike.
      const extra = c.values.reduce((sum, v) => sum + cents(v.extra ?? 0), 0)
      await db.insertInto('sku_level_prices')
        .values(g.levelPrices.map((p, l) => ({ sku_id: skuId, level: l + 1, price_cents: cents(p) + extra, gold: g.levelGold[l] }))).execute()
    }
  }

  const { id: saleId } = await db.insertInto('flash_sales').values({ day: 'daily', title: '今日秒杀' }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('flash_sale_goods').values(flashSale.map((f, i) =>
    ({ sale_id: saleId, goods_id: f.goodsKey, flash_price_cents: cents(f.flashPrice), total: f.total, sold: f.sold, position: i }))).execute()
  await db.insertInto('zero_price_goods').values(zeroPrice.map((z, i) => ({ goods_id: z.goodsKey, price_cents: cents(z.price), position: i }))).execute()
}
