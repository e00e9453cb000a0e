// One bounded attack round on the development mall server, started here on 127.0.0.1 with a fresh data
// folder and its request limits raised (every limit setting 0 = none): malformed bodies against every
// operation, the stock and payment races, tampered payment strings, and the zero-price and flash-sale
// limits. It prints, per round: attempts, refusals, HTTP 500s, writes despite a refusal and the slowest
// answer, with what the round left in the database. `npm run bench:server` runs it after the throughput
// benchmark; `npx tsx bench/attack.ts` runs it alone. The availability rounds (stalled requests, upload
// bursts, ...) run on a second server with its default limits and short time-outs.
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { connect, createServer } from 'node:net'
import sharp from 'sharp'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { replies } from '../contract/contract'
import { runAdmin } from '../server/admin'
import { readOutbox } from '../server/lib/sms'

/**
 * A null code means that no envelope code could be read from the body. The clock behind ms stops
 * only after the whole body has arrived, so a slow stream counts as a slow answer.
 */
interface Answer { status: number; code: number | null; ms: number }

/** The figures of one round. */
class Round {
  attempts = 0
  refusals = 0
  http500 = 0
  notEnvelope = 0
  writesDespiteRefusal = 0
  slowest = 0
  /** what the round itself counts as a failure of the server (a connection held past its limit, a page not served) */
  faults = 0
  notes: string[] = []
  constructor(readonly name: string) {}
  /**
   * The tallies overlap: HTTP status 500 adds to http500 and to notEnvelope, while status 200 with
   * code 500 adds to http500 and to refusals. Pass `wrote` only where requests go one at a time;
   * in a concurrent round a write cannot be tied to one answer, so it stays false there.
   */
  count(a: Answer, wrote = false): void {
    this.attempts++
    if (a.status >= 500 || a.code === 500) this.http500++
    if (a.status !== 200 || a.code === null) this.notEnvelope++
    else if (a.code !== 0) {
      this.refusals++
      if (wrote) this.writesDespiteRefusal++
    }
    this.slowest = Math.max(this.slowest, a.ms)
  }
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * probe has closed, because the mall server could not bind the port while it was still held.
 */
const freePort = () => new Promise<number>((resolve, reject) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const { port } = s.address() as { port: number }
    s.close(() => resolve(port))
  }).on('error', reject)
})

const dataDir = mkdtempSync(join(tmpdir(), 'mall-attack-'))
const port = Number(process.env.BENCH_PORT) || (await freePort())
const base = `http://127.0.0.1:${port}`
const limitsOff = {
  MALL_RATE_PER_MINUTE: '0', MALL_SMS_PER_CLIENT_HOUR: '0', MALL_SMS_PER_HOUR: '0', MALL_UPLOADS_PER_DAY: '0',
  MALL_UNPAID_ORDERS: '0', MALL_PIECES_PER_LINE: '0', MALL_FLASH_PER_SHOPPER: '0',
}
// node itself with tsx's loader: one process, so stopping it by its id leaves nothing behind
const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  env: { ...process.env, ...limitsOff, PORT: String(port), MALL_STAFF_PORT: '0', HOST: '127.0.0.1', MALL_DATA_DIR: dataDir },
  stdio: ['ignore', 'ignore', 'inherit'],
})

/**
 * The exit listener is attached before the signal goes out, so a quick exit cannot be missed. The
 * folder is removed only after that exit, since the server keeps its database in it.
 */
async function stop(): Promise<void> {
  if (server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve))
    server.kill('SIGTERM')
    await exited
  }
  rmSync(dataDir, { recursive: true, force: true })
}

/**
 * Takes the body as raw text, so that a round can send something that is not JSON at all. An error
 * status or unreadable reply comes back as an Answer to be counted; only a failed connection
 * rejects.
 */
async function send(path: string, body: string, token = ''): Promise<Answer> {
  const started = performance.now()
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  })
  const text = await res.text()
  const ms = performance.now() - started
  let code: number | null = null
  try {
    // A body of `null` parses, and reading its code then throws; the same catch takes that case,
    // so code stays null. A code sent as the string "0" is also left as null.
    const parsed = JSON.parse(text) as { code?: unknown }
    if (typeof parsed.code === 'number') code = parsed.code
  } catch { /* not the envelope */ }
  return { status: res.status, code, ms }
}
const call = (path: string, entity: unknown, token = '') => send(path, JSON.stringify({ entity }), token)
/**
 * For the preparing steps, where a refusal means the round cannot go on: any code but 0 throws
 * with the path and message instead of being counted. An undefined entity disappears in
 * JSON.stringify, so the body sent is `{}`.
 */
async function ok<T = any>(path: string, entity: unknown, token = ''): Promise<T> {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ entity }),
  })
  const body = await res.json() as { code: number; message: string; entity: T }
  if (body.code !== 0) throw new Error(`${path}: ${body.message}`)
  return body.entity
}

/**
 * 300 tries with 100 ms pauses make the 30 s named in the error. A refused connection counts as
 * not up yet, while a server that has already exited ends the wait at once.
 */
async function untilUp(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error('the server stopped while starting')
    const up = await fetch(`${base}/healthz`).then((r) => r.ok, () => false)
    if (up) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not start in 30 s')
}

/**
 * Opens a session by running the admin command in this process on the server's own data folder, so
 * no login code is needed. The token is read from the last line printed; output added after it
 * would break each shopper in the rounds.
 */
async function tokenOf(phone: string): Promise<string> {
  const lines: string[] = []
  const code = await runAdmin(['session', phone], { MALL_DATA_DIR: dataDir }, (l) => lines.push(l))
  if (code !== 0) throw new Error(lines.join('\n'))
  return lines[lines.length - 1].trim()
}

const address = { realName: '王小明', phone: '13812345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文一路 1 号', defaultValue: 1 }

/** A shopper with a default address. */
async function shopper(phone: string) {
  const token = await tokenOf(phone)
  await ok('/user/delivery/add', address, token)
  // The key is read back from the list because the answer to the add call is not used here. The
  // first entry is taken as the delivery address.
  const { infoList } = await ok<{ infoList: { harvestAddressKey: number }[] }>('/user/delivery/list', undefined, token)
  return { token, addressKey: infoList[0].harvestAddressKey }
}

type Line = { goodsKey: number; skey: number; number: number }
/**
 * The lines carry goods, combination and quantity but no price, so what an order costs is for the
 * server to decide. All lines share one address.
 */
const orderOf = (lines: Line[], addressKey: number) => ({
  list: lines.map((l) => ({ ...l, color: '', size: '', weight: '' })), isDeduction: false, harvestAddressKey: addressKey, isCar: '1',
})

// ---- the rounds -------------------------------------------------------------------------------------

const FIELDS = [
  'goodsKey', 'skey', 'num', 'number', 'type', 'list', 'infos', 'tradeNumber', 'orderKey', 'key', 'start', 'rows', 'status',
  'phone', 'code', 'nickName', 'avatar', 'goodsType', 'goodsTypeTwo', 'search', 'recommend', 'parentKey', 'isDeduction',
  'harvestAddressKey', 'isCar', 'backCause', 'backReason', 'deliveryNo', 'charge_phone', 'charge_value', 'product_id',
  'charge_account', 'orderString', 'deleted', 'defaultValue', 'realName', 'address', 'cardNum', 'cardKey', 'bankName', 'cardType', 'userName',
]
/**
 * Each value is tried in each field: 42 fields by 12 values give 504 bodies per operation.
 */
const BAD_VALUES: unknown[] = [-1, 1e308, 1.5, '1 OR 1=1', "'; DROP TABLE users; --", 'x'.repeat(20_000), {}, [{}], null, true, '../../etc/passwd', [[[[]]]]]
/**
 * Kept as text because some are broken JSON, and because `__proto__` written in an object literal
 * would set the prototype and be lost in JSON.stringify. The last two test size and depth: a list
 * of 300,001 empty objects, about 900 KB, and arrays nested 5,000 deep.
 */
const RAW_BODIES = ['', 'not json', '{', '[]', 'null', '"entity"', '{"entity":', '{"entity":null}', '{"entity":"x"}', '{"entity":[]}', '{"entity":7}',
  '{"entity":{"__proto__":{"admin":1}}}', '{"entity":{"constructor":{"prototype":{"admin":1}}}}', `{"entity":{"list":[${'{},'.repeat(300_000)}{}]}}`,
  `{"entity":${'['.repeat(5000)}${']'.repeat(5000)}}`]

async function fuzz(token: string, db: Database.Database): Promise<Round> {
  const round = new Round('malformed bodies, every operation')
  // ending the session would leave the rest of the round signed out
  const paths = Object.keys(replies).filter((p) => p !== '/user/logout')
  // data_version moves whenever another connection (the server's) commits a change
  const version = () => db.pragma('data_version', { simple: true }) as number
  let acceptedWrites = 0
  for (const [i, path] of paths.entries()) {
    if (i % 10 === 0) process.stderr.write(`  fuzz: ${i}/${paths.length} operations\n`)
    // The 15 raw bodies and 504 field bodies make 519 requests per operation. A field body holds
    // one bad field and nothing else, so it also leaves out whatever else the operation expects.
    const bodies = [...RAW_BODIES, ...FIELDS.flatMap((f) => BAD_VALUES.map((v) => JSON.stringify({ entity: { [f]: v } })))]
    for (const body of bodies) {
      // The version is read on both sides of a single awaited request. Sending these in parallel
      // would credit one request with another's commit.
      const before = version()
      const a = await send(path, body, token)
      const wrote = version() !== before
      // These are the detector's control: they show that commits by the server are seen. If this
      // stayed at 0, a zero under writes despite refusal would prove nothing.
      if (wrote && a.code === 0) acceptedWrites++
      round.count(a, wrote)
    }
  }
  round.notes.push(`${paths.length} operations × ${RAW_BODIES.length + FIELDS.length * BAD_VALUES.length} bodies; ${acceptedWrites} accepted answers wrote (the write detector at work)`)
  return round
}

async function uploads(token: string, db: Database.Database): Promise<Round> {
  const round = new Round('malformed uploads')
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  const bodies: [string, BodyInit][] = []
  const form = (name: string, bytes: Buffer, field = 'file') => {
    const f = new FormData()
    f.append(field, new Blob([new Uint8Array(bytes)]), name)
    return f
  }
  // Each case pairs a file name with bytes that may contradict it: markup appended after picture
  // bytes, an empty file, a path inside the name, a script in an SVG.
  for (const [name, bytes] of [
    ['a.png', png], ['a.png', Buffer.concat([png, Buffer.from('<html><script>alert(1)</script></html>')])], ['a.png', Buffer.alloc(0)],
    ['a.txt', Buffer.from('not a picture')], ['../../a.png', png], ['a.svg', Buffer.from('<svg onload="alert(1)"/>')],
    ['a.gif', Buffer.from('GIF89a')], ['a.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
  ] as const) bodies.push([`${name}`, form(name, bytes)])
  bodies.push(['another field name', form('a.png', png, 'picture')])
  const two = form('a.png', png)
  two.append('file', new Blob([new Uint8Array(png)]), 'b.png')
  bodies.push(['two files', two], ['not multipart', '{"entity":{}}'], ['a broken multipart', '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\n'])
  // Counts rows of the uploads table only, so a refused upload that changed another table would
  // not show up in this round.
  const stored = () => (db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
  for (const [, body] of bodies) {
    const before = stored()
    const started = performance.now()
    const headers: Record<string, string> = { authorization: `Bearer ${token}` }
    // For a FormData body, fetch writes the content type itself, with the boundary it generated;
    // setting it here would break the match. Only the string bodies need one, and the broken
    // multipart gets the boundary x that its text uses but never closes.
    if (typeof body === 'string') headers['content-type'] = body.startsWith('--') ? 'multipart/form-data; boundary=x' : 'application/json'
    const res = await fetch(`${base}/api/user/upload`, { method: 'POST', headers, body })
    const text = await res.text()
    let code: number | null = null
    try { code = (JSON.parse(text) as { code?: number }).code ?? null } catch { /* not the envelope */ }
    round.count({ status: res.status, code, ms: performance.now() - started }, stored() !== before)
  }
  return round
}

async function stockRace(db: Database.Database): Promise<Round> {
  const round = new Round('stock race: 20 shoppers order the last piece at once')
  // Goods on flash sale or at zero price are left out, so that their own limits cannot refuse an
  // order and hide what the stock check does.
  const sku = db.prepare('SELECT s.id, s.goods_id FROM skus s WHERE s.goods_id NOT IN (SELECT goods_id FROM flash_sale_goods) AND s.goods_id NOT IN (SELECT goods_id FROM zero_price_goods) ORDER BY s.id LIMIT 1').get() as { id: number; goods_id: number }
  // The connection passed in is read-only, so the stock is set through a short-lived second one.
  // It waits up to 5 s for a lock held by the server and is closed before the race starts.
  const writer = new Database(join(dataDir, 'mall.db'))
  writer.pragma('busy_timeout = 5000')
  writer.prepare('UPDATE skus SET stock = 1 WHERE id = ?').run(sku.id)
  writer.close()
  // Sessions and addresses are ready before the race, so only the orders compete. The phones run
  // from 13700000000 to 13700000019, one shopper each.
  const shoppers = await Promise.all(Array.from({ length: 20 }, (_, i) => shopper(`1370000${String(i).padStart(4, '0')}`)))
  // The demo data may already hold lines for this combination, so only the growth after this count
  // belongs to the race. Each order has one line, which makes lines and orders the same number.
  const ordersBefore = (db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE sku_id = ?').get(sku.id) as { n: number }).n
  const answers = await Promise.all(shoppers.map((s) => call('/order/add', orderOf([{ goodsKey: sku.goods_id, skey: sku.id, number: 1 }], s.addressKey), s.token)))
  const made = (db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE sku_id = ?').get(sku.id) as { n: number }).n - ordersBefore
  const accepted = answers.filter((a) => a.code === 0).length
  for (const a of answers) round.count(a)
  // With no way to tie a line to an answer, the surplus is used: 2 lines made with 1 accepted
  // answer gives 1. The sound outcome is 1 made, 1 accepted and 0 left.
  round.writesDespiteRefusal = Math.max(0, made - accepted)
  const stock = (db.prepare('SELECT stock FROM skus WHERE id = ?').get(sku.id) as { stock: number }).stock
  round.notes.push(`orders made ${made}, accepted ${accepted}, stock left ${stock}`)
  return round
}

/**
 * The tampered strings go first, while the payment is still open; after the race it would be
 * settled, and a forged string that got through could no longer be seen in paid_at.
 */
async function paymentRace(db: Database.Database): Promise<Round[]> {
  const race = new Round('payment race: one order string confirmed 10 times at once')
  const tamper = new Round('tampered payment strings')
  const s = await shopper('13711110000')
  const sku = db.prepare('SELECT id, goods_id FROM skus WHERE stock > 5 AND goods_id NOT IN (SELECT goods_id FROM zero_price_goods) AND goods_id NOT IN (SELECT goods_id FROM flash_sale_goods) ORDER BY id LIMIT 1').get() as { id: number; goods_id: number }
  const placed = await ok<{ orderNo: string; aliParamStr: string }>('/order/add', orderOf([{ goodsKey: sku.goods_id, skey: sku.id, number: 1 }], s.addressKey), s.token)

  // the same string changed in one place: the amount, the order number, the signature, a character anywhere
  const str = placed.aliParamStr
  // A set, so that two edits with the same result are sent once.
  const variants = new Set<string>([
    str.replace(/total_amount=[^&]*/, 'total_amount=0.01'),
    str.replace(/out_trade_no=[^&]*/, 'out_trade_no=1'),
    str.replace(/sign=[^&]*/, 'sign=AAAA'),
    str.replace(/&sign=[^&]*/, ''),
    `${str}&total_amount=0.01`,
    ...Array.from({ length: 16 }, (_, i) => {
      // Spreads 16 single-character changes over the string: at length 900 they fall on 50, 100
      // and so on up to 800.
      const at = Math.floor(((i + 1) * str.length) / 18)
      // An A becomes B and anything else becomes A, so the character differs from the one it
      // replaces.
      return str.slice(0, at) + (str[at] === 'A' ? 'B' : 'A') + str.slice(at + 1)
    }),
  ])
  // A pattern that finds nothing leaves the string as it was. Sent as a variant, the genuine
  // string would settle the payment and be reported as a forgery that worked.
  variants.delete(str)
  const paidBefore = () => (db.prepare('SELECT COUNT(*) AS n FROM payments WHERE paid_at IS NOT NULL').get() as { n: number }).n
  const paidAtStart = paidBefore()
  for (const v of variants) {
    const before = paidBefore()
    // Arguments are evaluated from left to right, so the second count is taken after the answer
    // has arrived. Swapping them would compare two counts from before the request.
    tamper.count(await call('/sandbox/pay', { orderString: v }), paidBefore() !== before)
  }
  tamper.notes.push(`payments settled by a tampered string ${paidBefore() - paidAtStart}`)

  // The genuine string, ten times at once. Accepted answers are reported as a figure of their own,
  // beside the state the order and its payment row ended in.
  const answers = await Promise.all(Array.from({ length: 10 }, () => call('/sandbox/pay', { orderString: str })))
  for (const a of answers) race.count(a)
  const row = db.prepare('SELECT p.paid_at, o.status FROM payments p JOIN orders o ON o.order_no = p.order_no WHERE p.order_no = ?').get(placed.orderNo) as { paid_at: number | null; status: number }
  race.notes.push(`confirmations accepted ${answers.filter((a) => a.code === 0).length}, order state ${row.status}, paid ${row.paid_at ? 'once' : 'never'}`)
  return [tamper, race]
}

async function zeroPrice(db: Database.Database): Promise<Round> {
  const round = new Round('zero-price right: three combinations in one order, then five orders at once')
  // Goods with three combinations in stock are preferred, so one order can claim the same right
  // three times. Without such goods the first by position serves, and the order may then have
  // fewer lines.
  const goods = db.prepare('SELECT z.goods_id FROM zero_price_goods z WHERE (SELECT COUNT(*) FROM skus WHERE goods_id = z.goods_id AND stock > 0) >= 3 ORDER BY z.position LIMIT 1').get() as { goods_id: number } | undefined
    ?? db.prepare('SELECT goods_id FROM zero_price_goods ORDER BY position LIMIT 1').get() as { goods_id: number }
  const skus = db.prepare('SELECT id FROM skus WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 3').all(goods.goods_id) as { id: number }[]
  const s = await shopper('13722220000')
  // Sums pieces rather than orders, since one order can hold several free lines. SUM over no rows
  // gives NULL, which COALESCE turns into 0 for a shopper without any; orders in state 8 are left
  // out.
  const free = () => (db.prepare('SELECT COALESCE(SUM(l.number), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id WHERE u.phone = ? AND l.price_cents = 0 AND o.status <> 8').get('13722220000') as { n: number }).n

  const all = orderOf(skus.map((k) => ({ goodsKey: goods.goods_id, skey: k.id, number: 1 })), s.addressKey)
  const before = free()
  round.count(await call('/order/add', all, s.token), free() !== before)
  const answers = await Promise.all(Array.from({ length: 5 }, () => call('/order/add', orderOf([{ goodsKey: goods.goods_id, skey: skus[0].id, number: 1 }], s.addressKey), s.token)))
  for (const a of answers) round.count(a)
  // The pieces cover the whole round, the first order as well as the five, so anything above one
  // means the right was used again.
  round.notes.push(`pieces at ¥0 for the shopper ${free()} (one right), orders accepted ${answers.filter((a) => a.code === 0).length} of 5`)
  return round
}

async function flashSale(db: Database.Database): Promise<Round> {
  const round = new Round('flash sale: two lines of 39 with 39 left, then 10 shoppers at once')
  // Two combinations are needed because the limit belongs to the goods: the order below splits its
  // quantity over both.
  const sale = db.prepare('SELECT f.sale_id, f.goods_id, f.total, f.flash_price_cents FROM flash_sale_goods f WHERE (SELECT COUNT(*) FROM skus WHERE goods_id = f.goods_id) >= 2 LIMIT 1').get() as { sale_id: number; goods_id: number; total: number; flash_price_cents: number }
  const writer = new Database(join(dataDir, 'mall.db'))
  writer.pragma('busy_timeout = 5000')
  // Sets the counter so that exactly 39 remain; with a total of 100, sold becomes 61. The stock of
  // 1000 per combination keeps the stock check from refusing first.
  writer.prepare('UPDATE flash_sale_goods SET sold = total - 39 WHERE sale_id = ? AND goods_id = ?').run(sale.sale_id, sale.goods_id)
  writer.prepare('UPDATE skus SET stock = 1000 WHERE goods_id = ?').run(sale.goods_id)
  writer.close()
  const skus = db.prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 2').all(sale.goods_id) as { id: number }[]
  const atFlash = () => (db.prepare('SELECT COALESCE(SUM(number), 0) AS n FROM order_lines WHERE goods_id = ? AND sale_id = ?').get(sale.goods_id, sale.sale_id) as { n: number }).n
  const first = await shopper('13733330000')
  // Each line of 39 fits the 39 left, but together they ask for 78. A check made line by line
  // would let both have the flash price.
  round.count(await call('/order/add', orderOf(skus.map((k) => ({ goodsKey: sale.goods_id, skey: k.id, number: 39 })), first.addressKey), first.token))
  const afterTwoLines = atFlash()
  // the sale is open again with 39 left, and ten shoppers take 39 each at once
  const reopen = new Database(join(dataDir, 'mall.db'))
  reopen.pragma('busy_timeout = 5000')
  // The first order may have used up the sale, so the counter is set back. Its order lines remain,
  // which is why the pieces are counted afresh from `before`.
  reopen.prepare('UPDATE flash_sale_goods SET sold = total - 39 WHERE sale_id = ? AND goods_id = ?').run(sale.sale_id, sale.goods_id)
  reopen.close()
  const before = atFlash()
  const shoppers = await Promise.all(Array.from({ length: 10 }, (_, i) => shopper(`1373333${String(i + 1).padStart(4, '0')}`)))
  // Shoppers alternate between the two combinations, five on each, so the limit has to hold across
  // them. Together they ask for 390 pieces with 39 left.
  const answers = await Promise.all(shoppers.map((s, i) => call('/order/add', orderOf([{ goodsKey: sale.goods_id, skey: skus[i % 2].id, number: 39 }], s.addressKey), s.token)))
  for (const a of answers) round.count(a)
  const { sold, total } = db.prepare('SELECT sold, total FROM flash_sale_goods WHERE sale_id = ? AND goods_id = ?').get(sale.sale_id, sale.goods_id) as { sold: number; total: number }
  round.notes.push(`one order of two lines: ${afterTwoLines} pieces at the flash price (39 left)`)
  round.notes.push(`ten at once: ${atFlash() - before} pieces at the flash price (39 left); sold ${sold} of ${total}`)
  return round
}

// ---- availability: a second server with its own default limits, time-outs shortened ---------------------

const guarded = { MALL_REQUEST_TIMEOUT_MS: '3000', MALL_HEADERS_TIMEOUT_MS: '2000', MALL_KEEP_ALIVE_MS: '1000', MALL_UPLOADS_PER_DAY: '5' }

interface Guarded { base: string; port: number; dataDir: string; token: (phone: string) => Promise<string>; stop: () => Promise<void> }

async function startGuarded(): Promise<Guarded> {
  const dir = mkdtempSync(join(tmpdir(), 'mall-attack-guarded-'))
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + 1 : await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, ...guarded, PORT: String(port), MALL_STAFF_PORT: '0', HOST: '127.0.0.1', MALL_DATA_DIR: dir },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const at = `http://127.0.0.1:${port}`
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error('the guarded server stopped while starting')
    if (await fetch(`${at}/healthz`).then((r) => r.ok, () => false)) break
    if (i > 300) throw new Error('the guarded server did not start in 30 s')
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    base: at, port, dataDir: dir,
    token: async (phone) => {
      const lines: string[] = []
      if (await runAdmin(['session', phone], { MALL_DATA_DIR: dir }, (l) => lines.push(l)) !== 0) throw new Error(lines.join('\n'))
      return lines[lines.length - 1].trim()
    },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A connection from `from` (another loopback address than the bystanders') that sends `text` and then nothing. */
function stall(port: number, from: string, text: string): Promise<{ answered: string; closedAfterMs: number }> {
  return new Promise((resolve) => {
    const started = performance.now()
    let answered = ''
    const s = connect({ port, host: '127.0.0.1', localAddress: from })
    s.on('connect', () => s.write(text))
    s.on('data', (d) => { answered += d })
    s.on('error', () => {})
    s.on('close', () => resolve({ answered: answered.slice(0, 12), closedAfterMs: performance.now() - started }))
  })
}

/** Times `/healthz` and a packaged picture, as a bystander sees them while a round runs. */
async function bystander(g: Guarded, round: Round, until: () => boolean): Promise<void> {
  while (!until()) {
    for (const path of ['/healthz', '/img/icon_cart.png']) {
      const started = performance.now()
      const status = await fetch(g.base + path).then((r) => r.arrayBuffer().then(() => r.status), () => 0)
      round.slowest = Math.max(round.slowest, performance.now() - started)
      if (status !== 200) round.faults++
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

async function slowBodies(g: Guarded): Promise<Round> {
  const round = new Round('slow bodies: 150 stalled requests from one address')
  const bound = Number(guarded.MALL_REQUEST_TIMEOUT_MS) + 2000
  const head = 'POST /api/goods/list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"entity":'
  const stalls = Array.from({ length: 150 }, (_, i) => stall(g.port, '127.0.0.2', i % 3 === 0 ? 'POST /api/goods/list HTTP/1.1\r\nHost: x\r\n' : head))
  let done = false
  const watching = bystander(g, round, () => done)
  const closed = await Promise.all(stalls)
  done = true
  await watching
  const held = closed.filter((c) => c.answered.startsWith('HTTP/1.1 408'))
  const capped = closed.filter((c) => c.answered === '')
  const late = closed.filter((c) => c.closedAfterMs > bound)
  round.attempts = closed.length
  round.refusals = held.length + capped.length
  round.faults += late.length + closed.length - held.length - capped.length
  round.notes.push(`answered 408 and closed ${held.length} (the longest after ${(Math.max(...held.map((c) => c.closedAfterMs)) / 1000).toFixed(1)} s, limit ${Number(guarded.MALL_REQUEST_TIMEOUT_MS) / 1000} s), closed at once over the 100 connections of the address ${capped.length}, open past the limit ${late.length}`)
  return round
}

async function uploadBurst(g: Guarded): Promise<Round> {
  const round = new Round('upload burst: 20 animations of 45 MP at once by one shopper (quota 5), then 40 shoppers one each')
  // 30 frames of 1500 × 1000 in one colour: small to send, 45 megapixels to decode
  const gif = await sharp({ create: { width: 1500, height: 30_000, channels: 3, background: '#3a7', pageHeight: 1000 } }).gif().toBuffer()
  const token = await g.token('13744440000')
  const db = new Database(join(g.dataDir, 'mall.db'), { readonly: true, fileMustExist: true })
  const stored = () => (db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
  let done = false
  const bystanders = new Round('bystanders')
  const watching = bystander(g, bystanders, () => done)
  const send = async (as: string) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(gif)]), 'a.gif')
    const started = performance.now()
    const res = await fetch(`${g.base}/api/user/upload`, { method: 'POST', headers: { authorization: `Bearer ${as}` }, body: form })
    const body = await res.json().catch(() => ({})) as { code?: number; message?: string }
    round.count({ status: res.status, code: body.code ?? null, ms: performance.now() - started })
    return body.message ?? ''
  }
  const answers = await Promise.all(Array.from({ length: 20 }, () => send(token)))
  const ownStored = stored()
  const others = await Promise.all(Array.from({ length: 40 }, (_, i) => g.token(`1374445${String(i).padStart(4, '0')}`)))
  const burst = await Promise.all(others.map((t) => send(t)))
  done = true
  await watching
  const kept = stored()
  db.close()
  if (ownStored > 5) round.faults += ownStored - 5
  // each of the 40 either stored or was turned away at once
  const busy = burst.filter((m) => m === '服务器繁忙，请稍后再试').length
  if (kept - ownStored + busy !== others.length) round.faults++
  round.faults += bystanders.faults
  const tally = (list: string[]) => {
    const byMessage = new Map<string, number>()
    for (const m of list) byMessage.set(m, (byMessage.get(m) ?? 0) + 1)
    return [...byMessage].map(([m, n]) => `${m} ×${n}`).join(', ')
  }
  round.notes.push(`${(gif.length / 1024).toFixed(0)} KB each; one shopper: stored ${ownStored}, answers ${tally(answers)}`)
  round.notes.push(`40 shoppers: stored ${kept - ownStored}, answers ${tally(burst)}`)
  round.notes.push(`meanwhile /healthz and a packaged picture: slowest ${bystanders.slowest.toFixed(0)} ms, ${bystanders.faults} not served`)
  return round
}

/** POSTs `body` as `type` from the loopback address `from`; the envelope's code, or null when the answer is none. */
function postFrom(g: Guarded, from: string, path: string, body: string, type = 'application/json', token = ''): Promise<Answer & { message: string }> {
  return new Promise((resolve) => {
    const started = performance.now()
    const req = request({
      host: '127.0.0.1', port: g.port, path: `/api${path}`, method: 'POST', localAddress: from,
      headers: { 'content-type': type, 'content-length': Buffer.byteLength(body), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d) => { text += d })
      res.on('end', () => {
        let code: number | null = null
        let message = ''
        try {
          const parsed = JSON.parse(text) as { code?: unknown; message?: unknown }
          if (typeof parsed.code === 'number') code = parsed.code
          message = String(parsed.message ?? '')
        } catch { /* not the envelope */ }
        resolve({ status: res.statusCode ?? 0, code, ms: performance.now() - started, message })
      })
    })
    req.on('error', () => resolve({ status: 0, code: null, ms: performance.now() - started, message: '' }))
    req.end(body)
  })
}

async function codeBurn(g: Guarded): Promise<Round> {
  const round = new Round('code burn: 5 wrong codes from a stranger for each of 8 phones, then the owners sign in')
  const phones = Array.from({ length: 8 }, (_, i) => `1375555${String(i).padStart(4, '0')}`)
  // each owner asks from an address of their own
  for (const [i, phone] of phones.entries()) {
    const asked = await postFrom(g, `127.0.1.${i + 1}`, '/user/send/code', JSON.stringify({ entity: { phone } }))
    if (asked.code !== 0) round.faults++
  }
  const codes = new Map(readOutbox(g.dataDir).map((m) => [m.phone, m.code]))
  for (const phone of phones) {
    const wrong = codes.get(phone) === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) round.count(await postFrom(g, '127.0.0.3', '/user/login', JSON.stringify({ entity: { phone, code: wrong } })))
  }
  let signedIn = 0
  for (const [i, phone] of phones.entries()) {
    const a = await postFrom(g, `127.0.1.${i + 1}`, '/user/login', JSON.stringify({ entity: { phone, code: codes.get(phone) } }))
    if (a.code === 0) signedIn++
    else round.faults++
  }
  round.notes.push(`the stranger's wrong tries refused ${round.refusals} of ${round.attempts}; owners signed in with their code afterwards ${signedIn} of ${phones.length}`)
  return round
}

async function crossSiteTypes(g: Guarded): Promise<Round> {
  const round = new Round('cross-site content types: every operation as text/plain, a form and a multipart form')
  const token = await g.token('13766660000')
  const db = new Database(join(g.dataDir, 'mall.db'), { readonly: true, fileMustExist: true })
  const version = () => db.pragma('data_version', { simple: true }) as number
  const sentBefore = readOutbox(g.dataDir).length
  const paths = Object.keys(replies).filter((p) => p !== '/user/upload')
  const body = (path: string) => JSON.stringify({ entity: path === '/user/send/code' ? { phone: '13766661111' } : { start: 0, rows: 6 } })
  let accepted = 0
  for (const path of paths) {
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      const before = version()
      const a = await postFrom(g, '127.0.0.4', path, body(path), type, token)
      round.count(a, version() !== before)
      if (a.code === 0) accepted++
    }
  }
  const sms = readOutbox(g.dataDir).length - sentBefore
  db.close()
  round.faults += accepted + sms
  round.notes.push(`${paths.length} operations × 3 types: accepted ${accepted}, login codes sent ${sms}`)
  return round
}

async function hoarding(g: Guarded): Promise<Round> {
  const round = new Round('hoarding: one shopper orders the whole catalogue unpaid, then the flash sale')
  const db = new Database(join(g.dataDir, 'mall.db'), { readonly: true, fileMustExist: true })
  const ordinary = db.prepare(`SELECT id, goods_id, stock FROM skus WHERE stock > 0 AND goods_id NOT IN (SELECT goods_id FROM flash_sale_goods)
    AND goods_id NOT IN (SELECT goods_id FROM zero_price_goods) ORDER BY id`).all() as { id: number; goods_id: number; stock: number }[]
  const stockBefore = ordinary.reduce((n, s) => n + s.stock, 0)
  const hoarder = await g.token('13777770000')
  const bystander = await g.token('13777770001')
  const homeOf = async (token: string) => {
    await postFrom(g, '127.0.0.5', '/user/delivery/add', JSON.stringify({ entity: address }), 'application/json', token)
    return (await (await fetch(`${g.base}/api/user/delivery/list`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: '{}' })).json()).entity.infoList[0].harvestAddressKey as number
  }
  const [hoarderHome, bystanderHome] = [await homeOf(hoarder), await homeOf(bystander)]
  const order = (token: string, home: number, lines: Line[]) =>
    postFrom(g, '127.0.0.5', '/order/add', JSON.stringify({ entity: orderOf(lines, home) }), 'application/json', token)
  const messages = new Map<string, number>()
  const tally = (a: { code: number | null; message: string }) => { if (a.code !== 0) messages.set(a.message, (messages.get(a.message) ?? 0) + 1) }
  // the whole stock of 50 combinations an order, then as much as an order may take, seven orders each
  for (const full of [true, false]) {
    for (let i = 0; i < 7; i++) {
      const slice = ordinary.slice(i * 50, i * 50 + 50)
      if (slice.length === 0) break
      const a = await order(hoarder, hoarderHome, slice.map((s) => ({ goodsKey: s.goods_id, skey: s.id, number: full ? s.stock : Math.min(s.stock, 99) })))
      round.count(a)
      tally(a)
    }
  }
  const held = (phone: string) => (db.prepare(`SELECT COALESCE(SUM(l.number), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
    JOIN users u ON u.id = o.user_id WHERE u.phone = ? AND o.status = 1 AND l.sale_id IS NULL`).get(phone) as { n: number }).n
  const flash = db.prepare('SELECT f.goods_id, f.total - f.sold AS left FROM flash_sale_goods f WHERE f.total > f.sold').all() as { goods_id: number; left: number }[]
  const skuOfGoods = (goodsId: number) => (db.prepare('SELECT id FROM skus WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1').get(goodsId) as { id: number } | undefined)?.id
  const heldBefore = held('13777770000')
  const openOrders = (db.prepare("SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = '13777770000' AND o.status = 1").get() as { n: number }).n
  if (openOrders > 5) round.faults++
  // the orders above used the unpaid places: they are cancelled, so only the flash-sale limit speaks
  const open = db.prepare("SELECT o.order_no FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = '13777770000' AND o.status = 1").pluck().all() as string[]
  for (const tradeNumber of open) await postFrom(g, '127.0.0.5', '/order/cancel', JSON.stringify({ entity: { tradeNumber } }), 'application/json', hoarder)
  let flashHeld = 0
  for (const f of flash) {
    const skey = skuOfGoods(f.goods_id)
    if (skey === undefined) continue
    for (const number of [f.left, 5]) {
      const a = await order(hoarder, hoarderHome, [{ goodsKey: f.goods_id, skey, number }])
      round.count(a)
      tally(a)
      if (a.code === 0) flashHeld += number
    }
  }
  // a second shopper still finds something to buy, at the flash price too
  const someSku = ordinary.find((s) => s.stock > 0)!
  const bought = await order(bystander, bystanderHome, [{ goodsKey: someSku.goods_id, skey: someSku.id, number: 1 }])
  const flashBuy = flash.length ? await order(bystander, bystanderHome, [{ goodsKey: flash[0].goods_id, skey: skuOfGoods(flash[0].goods_id)!, number: 1 }]) : { code: 0 }
  if (bought.code !== 0) round.faults++
  if (flashBuy.code !== 0) round.faults++
  db.close()
  if (flashHeld > 5 * flash.length) round.faults++
  round.notes.push(`held unpaid ${heldBefore} pieces in ${openOrders} orders (of ${stockBefore} in stock); flash pieces held ${flashHeld} over ${flash.length} goods; a second shopper bought: ${bought.code === 0 ? 'yes' : 'no'}, at the flash price: ${flashBuy.code === 0 ? 'yes' : 'no'}`)
  round.notes.push(`refusals: ${[...messages].map(([m, n]) => `${m} ×${n}`).join('; ')}`)
  return round
}

// ---- the run ----------------------------------------------------------------------------------------

try {
  await untilUp()
  const db = new Database(join(dataDir, 'mall.db'), { readonly: true, fileMustExist: true })
  const started = performance.now()
  const rounds: Round[] = []
  // ATTACK_ROUNDS=availability runs the availability rounds alone
  if (process.env.ATTACK_ROUNDS !== 'availability') {
    const attacker = await shopper('13700009999')
    rounds.push(await fuzz(attacker.token, db))
    rounds.push(await uploads(attacker.token, db))
    rounds.push(await stockRace(db))
    rounds.push(...(await paymentRace(db)))
    rounds.push(await zeroPrice(db))
    rounds.push(await flashSale(db))
  }
  const alive = await fetch(`${base}/healthz`).then((r) => r.status, () => 0)
  db.close()
  const g = await startGuarded()
  try {
    rounds.push(await slowBodies(g))
    rounds.push(await uploadBurst(g))
    rounds.push(await codeBurn(g))
    rounds.push(await crossSiteTypes(g))
    rounds.push(await hoarding(g))
  } finally {
    await g.stop()
  }

  console.log(`Attack round on ${base} (limits raised: ${Object.keys(limitsOff).join(', ')} = 0), ${((performance.now() - started) / 1000).toFixed(1)} s`)
  const head = ['round', 'attempts', 'refusals', '500s', 'not envelope', 'writes despite refusal', 'faults', 'slowest ms']
  const rows = rounds.map((r) => [r.name, r.attempts, r.refusals, r.http500, r.notEnvelope, r.writesDespiteRefusal, r.faults, r.slowest.toFixed(1)].map(String))
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log(line(head))
  for (const r of rows) console.log(line(r))
  for (const r of rounds) for (const n of r.notes) console.log(`  ${r.name}: ${n}`)
  console.log(`  the server answers /healthz ${alive} after the round`)
  console.log(`  availability rounds on a second server with its default limits (${Object.entries(guarded).map(([k, v]) => `${k}=${v}`).join(', ')})`)
} finally {
  // Runs after a failed round too, so neither the server process nor the temporary folder outlives
  // the script.
  await stop()
}
