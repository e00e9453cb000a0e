/*
 * Fills the catalogue tables from the arrays of catalogue-data, turning prices into whole cents
 * and list order into sort or position numbers. Categories go in first, then each goods entry with
 * its prices, pictures, spec groups and SKUs, and last the flash sale and zero-price rows that
 * point at goods. Group, SKU and sale ids come from the insert just made, so a parent row must
 * precede its children. It opens no transaction: the migration that runs it does, and an error
 * here undoes both.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../index'
import { categories, colourGroupIndex, combinationsOf, flashSale, goodsList, zeroPrice } from './catalogue-data'

/**
 * Rounding matters because the product can miss the whole number: 19.9 * 100 gives
 * 1989.9999999999998, stored as 1990.
 */
const cents = (yuan: number): number => Math.round(yuan * 100)

export const goodsPicture = (key: number, name: string): string => `/img/goods/g${key}_${name}.png`

export function seed(db: Database, { now }: SeedContext): void {
  const insCategory = db.prepare('INSERT INTO categories (id, parent_id, name, image, sort) VALUES (?, ?, ?, ?, ?)')
  categories.forEach((top, i) => {
    insCategory.run(top.caKey, null, top.caName, `/img/cat/c${top.caKey}.png`, i)
    // The sort number restarts at 0 under each parent.
    top.children.forEach((sub, j) => insCategory.run(sub.caKey, top.caKey, sub.caName, `/img/cat/c${sub.caKey}.png`, j))
  })

  const insGoods = db.prepare(`INSERT INTO goods (id, name, description, category_id, sub_category_id, price_cents,
    promo_price_cents, freight_cents, order_num, stock, recommend, list_image, main_image, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insLevel = db.prepare('INSERT INTO goods_level_prices (goods_id, level, price_cents, gold) VALUES (?, ?, ?, ?)')
  const insImage = db.prepare('INSERT INTO goods_images (goods_id, kind, position, path) VALUES (?, ?, ?, ?)')
  const insGroup = db.prepare('INSERT INTO spec_groups (goods_id, position, name) VALUES (?, ?, ?)')
  const insValue = db.prepare('INSERT INTO spec_values (group_id, position, name, image) VALUES (?, ?, ?, ?)')
  const insSku = db.prepare('INSERT INTO skus (goods_id, spe_str, image, stock) VALUES (?, ?, ?, ?)')
  const insSkuLevel = db.prepare('INSERT INTO sku_level_prices (sku_id, level, price_cents, gold) VALUES (?, ?, ?, ?)')

  goodsList.forEach((g, i) => {
    const key = g.goodsKey
    const main = goodsPicture(key, 'main')
    const combos = combinationsOf(g)
    // The goods row repeats the sum of its SKU stocks, so a change to one must be carried to the
    // other.
    const stock = combos.reduce((sum, c) => sum + c.stock, 0)
    insGoods.run(key, g.name, g.desc, g.category, g.subCategory, cents(g.price),
      g.promoPrice === undefined ? null : cents(g.promoPrice), cents(g.freight), g.orderNum, stock,
      g.recommend ? 1 : 0, goodsPicture(key, 'list'), main, i, now)
    // Levels count from 1 but the arrays from 0, and levelGold must run parallel to levelPrices.
    g.levelPrices.forEach((p, l) => insLevel.run(key, l + 1, cents(p), g.levelGold[l]))
    for (let n = 1; n <= 3; n++) insImage.run(key, 'carousel', n, goodsPicture(key, `c${n}`))
    for (let n = 1; n <= 3; n++) insImage.run(key, 'description', n, goodsPicture(key, `d${n}`))

    // A negative index means no colour group: no spec value gets a picture and each SKU shows the
    // main one.
    const colourAt = colourGroupIndex(g)
    g.specs.forEach((group, gi) => {
      const groupId = Number(insGroup.run(key, gi, group.name).lastInsertRowid)
      group.values.forEach((v, vi) =>
        insValue.run(groupId, vi, v.name, gi === colourAt ? goodsPicture(key, `s${vi + 1}`) : null))
    })
    for (const c of combos) {
      const colourValue = colourAt >= 0 ? c.values[colourAt] : undefined
      // indexOf compares by identity, so combinations must carry the very value objects of
      // g.specs; a copy would yield s0. The second colour gives s2, matching its spec value.
      const image = colourValue ? goodsPicture(key, `s${g.specs[colourAt].values.indexOf(colourValue) + 1}`) : main
      const skuId = Number(insSku.run(key, c.speStr, image, c.stock).lastInsertRowid)
      // Extras are added to each level's price: 10 yuan with extras of 1.5 and 2 makes 1350 cents.
      const extra = c.values.reduce((sum, v) => sum + cents(v.extra ?? 0), 0)
      g.levelPrices.forEach((p, l) => insSkuLevel.run(skuId, l + 1, cents(p) + extra, g.levelGold[l]))
    }
  })

  const saleId = Number(db.prepare("INSERT INTO flash_sales (day, title) VALUES ('daily', '今日秒杀')").run().lastInsertRowid)
  const insFlash = db.prepare(`INSERT INTO flash_sale_goods (sale_id, goods_id, flash_price_cents, total, sold, position)
    VALUES (?, ?, ?, ?, ?, ?)`)
  flashSale.forEach((f, i) => insFlash.run(saleId, f.goodsKey, cents(f.flashPrice), f.total, f.sold, i))
  const insZero = db.prepare('INSERT INTO zero_price_goods (goods_id, price_cents, position) VALUES (?, ?, ?)')
  zeroPrice.forEach((z, i) => insZero.run(z.goodsKey, cents(z.price), i))
}
