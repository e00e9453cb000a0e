// Fills a demo database up to a shop's size, for bench:server --size: copies of the demo goods (with their
// level prices) up to `goods`, `shoppers` accounts, `orders` orders of one line and `visits` browsing
// records spread over them, and two shoppers to compare: "light" with 100 orders and 100 records, "heavy"
// with `heavyOrders` and `heavyVisits`. Run through tsx: `tsx bench/fill.ts <data folder> <size>`.
import BetterSqlite3 from 'better-sqlite3'
import { join } from 'node:path'
import { shareSqlite } from '../server/db/engine'
import { createSession } from '../server/services/sessions'

export interface ShopSize {
  goods: number
  shoppers: number
  orders: number
  visits: number
  heavyOrders: number
  heavyVisits: number
}

/** The sizes a bench run may ask for; demo adds only the light shopper to the demo data. */
export const SIZES: Record<string, ShopSize> = {
  demo: { goods: 0, shoppers: 0, orders: 0, visits: 0, heavyOrders: 0, heavyVisits: 0 },
  m: { goods: 5_000, shoppers: 1_000, orders: 10_000, visits: 100_000, heavyOrders: 2_000, heavyVisits: 5_000 },
  l: { goods: 50_000, shoppers: 1_000, orders: 100_000, visits: 1_000_000, heavyOrders: 10_000, heavyVisits: 20_000 },
}

const LIGHT = 100

/** Sessions of the two shoppers to compare: [light, heavy] (heavy undefined when the size has none). */
export interface Filled { light: string; heavy?: string }

export async function fillShop(dataDir: string, size: ShopSize): Promise<Filled> {
  const db = new BetterSqlite3(join(dataDir, 'mall.db'))
  const filled: Filled = { light: '' }
  let shoppers = { light: 0, heavy: undefined as number | undefined }
  try {
    const now = Date.now()
    let rng = 42
    const random = (n: number) => {
      rng = (rng * 1_103_515_245 + 12_345) % 2_147_483_648
      return rng % n
    }
    db.transaction(() => {
      const source = db.prepare('SELECT * FROM goods ORDER BY id').all() as Record<string, unknown>[]
      const prices = new Map<number, { level: number; price_cents: number; gold: number }[]>()
      for (const p of db.prepare('SELECT goods_id, level, price_cents, gold FROM goods_level_prices').all() as { goods_id: number; level: number; price_cents: number; gold: number }[]) {
        prices.set(p.goods_id, [...(prices.get(p.goods_id) ?? []), p])
      }
      const cols = Object.keys(source[0]).filter((c) => c !== 'id')
      const insert = db.prepare(`INSERT INTO goods (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`)
      const insertPrice = db.prepare('INSERT INTO goods_level_prices (goods_id, level, price_cents, gold) VALUES (?, ?, ?, ?)')
      for (let i = source.length; i < size.goods; i++) {
        const g = source[i % source.length]
        // a tenth are recommended, as a shop's home shows a choice of its goods
        const id = insert.run({ ...g, name: `${String(g.name)} ${i + 1}`, sort: Number(g.sort) + 1000 + i, recommend: i % 10 === 0 ? 1 : 0 }).lastInsertRowid
        for (const p of prices.get(Number(g.id)) ?? []) insertPrice.run(id, p.level, p.price_cents, p.gold)
      }
      const goodsIds = (db.prepare('SELECT id FROM goods ORDER BY id').pluck().all() as number[])
      const sku = db.prepare('SELECT id FROM skus WHERE goods_id = ? LIMIT 1').pluck()
      const anySku = Number(db.prepare('SELECT id FROM skus LIMIT 1').pluck().get())

      const addUser = db.prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?)')
      const user = (phone: string) => Number(addUser.run(phone, `买家${phone.slice(-4)}`, now).lastInsertRowid)
      const light = user('13900000001')
      const heavy = size.heavyOrders ? user('13900000002') : undefined
      const others = Array.from({ length: size.shoppers }, (_, i) => user(`137${String(i).padStart(8, '0')}`))

      const addOrder = db.prepare(`INSERT INTO orders (order_no, user_id, status, price_cents, actual_pay_cents, address_id,
        harvest_name, harvest_phone, province_name, city_name, area_name, detail_address, created_at, pay_deadline)
        VALUES (?, ?, ?, 1990, 1990, 0, '王小明', '13812345678', '浙江省', '杭州市', '西湖区', '文一路 1 号', ?, ?)`)
      const addLine = db.prepare(`INSERT INTO order_lines (order_id, goods_id, sku_id, goods_name, image, price_cents, number, status)
        VALUES (?, ?, ?, '商品', '/img/goods/g1_list.png', 1990, 1, ?)`)
      let orderNo = 0
      const orders = (userId: number, n: number) => {
        for (let i = 0; i < n; i++) {
          const goods = goodsIds[random(goodsIds.length)]
          const status = 2 + random(6)
          const at = now - (n - i) * 60_000
          const id = addOrder.run(`B${String(++orderNo).padStart(12, '0')}`, userId, status, at, at + 1_800_000).lastInsertRowid
          addLine.run(id, goods, Number(sku.get(goods) ?? anySku), status)
        }
      }
      orders(light, LIGHT)
      if (heavy) orders(heavy, size.heavyOrders)
      const spread = size.orders - LIGHT - size.heavyOrders
      others.forEach((u, i) => orders(u, Math.floor(spread / others.length) + (i < spread % others.length ? 1 : 0)))

      const addVisit = db.prepare('INSERT INTO browse_history (user_id, goods_id, viewed_at) VALUES (?, ?, ?)')
      const visits = (userId: number, n: number) => {
        // distinct goods: one record per shopper and goods
        const first = random(goodsIds.length)
        for (let i = 0; i < Math.min(n, goodsIds.length); i++) addVisit.run(userId, goodsIds[(first + i) % goodsIds.length], now - (n - i) * 1000)
      }
      visits(light, LIGHT)
      if (heavy) visits(heavy, size.heavyVisits)
      const rest = size.visits - LIGHT - size.heavyVisits
      for (const u of others) visits(u, Math.floor(rest / Math.max(1, others.length)))
      db.exec('ANALYZE')
      shoppers = { light, heavy }
    })()
    // sessions through the query layer, over the same connection
    const mall = shareSqlite(db, join(dataDir, 'mall.db'))
    try {
      filled.light = await createSession(mall.db, shoppers.light)
      if (shoppers.heavy) filled.heavy = await createSession(mall.db, shoppers.heavy)
    } finally {
      await mall.close()
    }
  } finally {
    db.close()
  }
  return filled
}

if (process.argv[1]?.endsWith('fill.ts')) {
  const [dataDir, name = 'l'] = process.argv.slice(2)
  const size = SIZES[name]
  if (!dataDir || !size) {
    console.error(`usage: tsx bench/fill.ts <data folder with mall.db> <${Object.keys(SIZES).join('|')}>`)
    process.exit(2)
  }
  console.log(JSON.stringify(await fillShop(dataDir, size)))
}
