// The screens of the route table, each opened the way a shopper reaches it: the signed-in shopper, the
// server state and the query a screen needs. The screen sweep, the fault matrix and the accessibility
// check walk it.
import { expect, type APIRequestContext, type Page } from './fixtures'
import { pages } from '../src/route-table'
import { NO_APP_PAGE, freshCard, isBuilt, pageTab, shown, signInTab, type Tab } from './helpers'
import { orderIn } from './order-helpers'

export { shown } from './helpers'

/** What a screen's preparation may use: the signed-in shopper's token and the server's operations. */
export interface Shopper {
  /** writes the app origin's localStorage in the shopper's browser */
  store: Tab['store']
  request: APIRequestContext
  token: string
  api: <T = unknown>(path: string, entity?: unknown) => Promise<T>
}

export interface Screen {
  route: string
  /** the state shown, when a screen is opened in more than one */
  state?: string
  /** the server whose tab-switch flag is on: the finance tab takes the cart tab's place */
  switched?: boolean
  /** the screen needs a signed-in shopper */
  user?: boolean
  /** makes the state the shopper would have on the way there; returns the screen's query */
  prepare?: (s: Shopper) => Promise<Record<string, string | number> | void>
  /** what the shopper does on the screen before scrolling it */
  act?: (page: Page) => Promise<void>
}

async function anyGoodsKey(s: Shopper): Promise<number> {
  const list = await s.api<{ goodsListInfos: { goodsKey: number }[] }>('/goods/list', { goodsType: '', start: 0, rows: 6, recommend: 1 })
  expect(list.goodsListInfos.length, 'the listing offers goods').toBeGreaterThan(0)
  return list.goodsListInfos[0].goodsKey
}

/** Goods of the listing nobody has evaluated yet. */
async function unevaluatedGoodsKey(s: Shopper): Promise<number> {
  const list = await s.api<{ goodsListInfos: { goodsKey: number }[] }>('/goods/list', { goodsType: '', start: 0, rows: 30, recommend: 1 })
  for (const { goodsKey } of list.goodsListInfos) {
    const { infos } = await s.api<{ infos: unknown[] }>('/goods/reply/list', { goodsKey, start: 0, rows: 1 })
    if (infos.length === 0) return goodsKey
  }
  throw new Error('every listed goods item has evaluations')
}

async function addAddress(s: Shopper) {
  await s.api('/user/delivery/add', {
    realName: '王小明', phone: '13812345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区',
    address: '文三路 138 号 5 幢 1201 室', defaultValue: 1,
  })
  const { infoList } = await s.api<{ infoList: Record<string, unknown>[] }>('/user/delivery/list')
  expect(infoList.length).toBeGreaterThan(0)
  return infoList[0]
}

/** The first combination of goods that is in stock, as the specification sheet would choose it. */
async function firstSku(s: Shopper, goodsKey: number): Promise<number | ''> {
  const info = await s.api<{ speList?: { skey: number | string; stock?: number }[] }>('/goods/info', { goodsKey })
  const sku = info.speList?.find((c) => Number(c.stock ?? 1) > 0)
  return sku ? Number(sku.skey) : ''
}

export const screens: Screen[] = [
  { route: 'pages/main/main-home/index' },
  { route: 'pages/main/main-home/index', state: 'finance tab', switched: true },
  { route: 'pages/main/main-user/index', user: true },
  {
    route: 'pages/user/avatar-cropper/index',
    user: true,
    prepare: async () => ({ destWidth: 300, rectWidth: 200, fileType: 'jpg' }),
    act: async (page) => {
      await shown(page).getByLabel('选择头像图片').setInputFiles('server/img/avatar/a1.png')
      await expect(shown(page).locator('img').first()).toBeVisible()
    },
  },
  {
    route: 'pages/search/search-history/index',
    user: true,
    prepare: async (s) => {
      for (const search of ['手机', '运动鞋', '有机大米礼盒装五公斤']) await s.api('/goods/list', { search, start: 0, rows: 6 })
    },
  },
  { route: 'pages/search/search-list/index', prepare: async () => ({ search: '手机' }) },
  { route: 'pages/search/search-list/index', state: 'no match', prepare: async () => ({ search: '没有这种商品' }) },
  { route: 'pages/user/set/set-list/index', user: true },
  { route: 'pages/user/set/set-secure/index', user: true },
  {
    route: 'pages/user/set/set-address/index',
    user: true,
    prepare: async (s) => {
      await addAddress(s)
      return { type: 'setAddress' }
    },
  },
  { route: 'pages/user/set/set-address/index', state: 'no address yet', user: true, prepare: async () => ({ type: 'setAddress' }) },
  { route: 'pages/user/set/new-address/index', user: true, prepare: async () => ({ type: 'setAddress' }) },
  {
    route: 'pages/user/set/redact-address/index',
    user: true,
    prepare: async (s) => ({ message: JSON.stringify(await addAddress(s)), type: 'setAddress' }),
  },
  {
    route: 'pages/cart/index',
    user: true,
    prepare: async (s) => {
      const goodsKey = await anyGoodsKey(s)
      await s.api('/goods/car', { goodsKey, skey: await firstSku(s, goodsKey), num: 1 })
    },
  },
  { route: 'pages/cart/index', state: 'empty', user: true },
  { route: 'pages/goods/goods-details/index', prepare: async (s) => ({ goodsKey: await anyGoodsKey(s) }) },
  { route: 'pages/goods/goods-evaluate/index', prepare: async (s) => ({ goodsKey: await anyGoodsKey(s) }) },
  { route: 'pages/goods/goods-evaluate/index', state: 'no evaluation yet', prepare: async (s) => ({ goodsKey: await unevaluatedGoodsKey(s) }) },
  { route: 'pages/goods/goods-category/index' },
  { route: 'pages/goods/goods-seckill/index' },
  { route: 'pages/goods/goods-zero/index', user: true },
  { route: 'pages/goods/goods-farming/index' },
  {
    route: 'pages/order/order-notarize/index',
    user: true,
    prepare: async (s) => {
      await addAddress(s)
      const goodsKey = await anyGoodsKey(s)
      const checkstand = await s.api('/order/checkstand', { list: [{ goodsKey, skey: await firstSku(s, goodsKey), number: 1 }] })
      await s.store({ orderInfo: JSON.stringify(checkstand) })
    },
  },
  { route: 'pages/pay/index', user: true },
  {
    route: 'pages/order/order-list/index',
    user: true,
    prepare: async (s) => {
      for (const state of ['unpaid', 'paid', 'shipped', 'received'] as const) await orderIn(s.request, s.token, [[3, 1]], state)
    },
  },
  { route: 'pages/order/order-list/index', state: 'no order yet', user: true, prepare: async () => ({ type: 2 }) },
  {
    route: 'pages/order/order-details/index',
    user: true,
    prepare: async (s) => ({ tradeNumber: await orderIn(s.request, s.token, [[12, 1], [3, 1]], 'shipped') }),
  },
  { route: 'pages/order/order-details/index', state: 'no order number', user: true },
  {
    route: 'pages/order/order-evaluate/index',
    user: true,
    prepare: async (s) => ({ tradeNumber: await orderIn(s.request, s.token, [[12, 1], [3, 1]], 'received') }),
  },
  {
    route: 'pages/refund/refund-request/index',
    user: true,
    prepare: async (s) => {
      const tradeNumber = await orderIn(s.request, s.token, [[12, 1]], 'shipped')
      const { orderInfoList } = await s.api<{ orderInfoList: { status: number }[] }>('/order/info', { tradeNumber })
      return { infoRefund: JSON.stringify(orderInfoList[0]), addressType: orderInfoList[0].status }
    },
  },
  {
    route: 'pages/refund/refund-list/index',
    user: true,
    prepare: async (s) => {
      const tradeNumber = await orderIn(s.request, s.token, [[12, 1]], 'paid')
      const { orderInfoList } = await s.api<{ orderInfoList: { orderKey: number }[] }>('/order/info', { tradeNumber })
      await s.api('/refund/apply', { orderKey: orderInfoList[0].orderKey, backCause: '0', backReason: '' })
    },
  },
  { route: 'pages/refund/refund-list/index', state: 'no refund yet', user: true },
  {
    route: 'pages/refund/refund-details/index',
    user: true,
    prepare: async (s) => {
      const tradeNumber = await orderIn(s.request, s.token, [[12, 1]], 'paid')
      const { orderInfoList } = await s.api<{ orderInfoList: { orderKey: number }[] }>('/order/info', { tradeNumber })
      await s.api('/refund/apply', { orderKey: orderInfoList[0].orderKey, backCause: 3, backReason: '' })
      return { orderKey: orderInfoList[0].orderKey }
    },
  },
  { route: 'pages/login/index' },
  { route: 'pages/user/protocol/platform/index' },
  { route: 'pages/user/protocol/privacy/index' },
  {
    route: 'pages/user/bank/list-bank/index',
    user: true,
    prepare: async (s) => {
      await s.api('/user/bankCard/bind', { bankName: '招商银行', cardNum: freshCard(), cardType: '储蓄卡', userName: '张三' })
    },
  },
  { route: 'pages/user/bank/verify-bank/index', user: true },
  { route: 'pages/user/bank/add-bank/index', user: true, prepare: async () => ({ cardId: '6225 8833 3333 3339' }) },
  {
    route: 'pages/user/collect/index',
    user: true,
    prepare: async (s) => {
      const list = await s.api<{ goodsListInfos: { goodsKey: number }[] }>('/goods/list', { goodsType: '', start: 0, rows: 30, recommend: 1 })
      for (const { goodsKey } of list.goodsListInfos) await s.api('/goods/collection/add', { goodsKey })
    },
  },
  {
    route: 'pages/user/record/index',
    user: true,
    prepare: async (s) => {
      const list = await s.api<{ goodsListInfos: { goodsKey: number }[] }>('/goods/list', { goodsType: '', start: 0, rows: 30, recommend: 1 })
      for (const { goodsKey } of list.goodsListInfos) await s.api('/goods/info', { goodsKey })
    },
  },
  { route: 'pages/user/record/index', state: 'empty', user: true },
  { route: 'pages/user/integral/index', user: true, prepare: async (s) => void await s.api('/user/doSign') },
  { route: 'pages/user/experience/index', user: true, prepare: async (s) => void await s.api('/user/doSign') },
  { route: 'pages/user/rule/index' },
  { route: 'pages/main/main-money/index', switched: true },
  { route: 'pages/money/bank-money/index' },
  {
    route: 'pages/forum/index',
    act: async (page) => {
      await shown(page).locator('.forum__field').click()
      await expect(page.locator('.forum__comment')).toHaveCount(10)
    },
  },
  { route: 'pages/virtual/virtual-goods/index', user: true },
  { route: 'pages/virtual/virtual-petroleum/index', user: true },
  {
    route: 'pages/virtual/record/index',
    user: true,
    prepare: async (s) => {
      for (const [path, entity] of [
        ['/virtual/order/mobile/add', { charge_phone: '13812345678', charge_value: 50 }],
        ['/virtual/order/direct/add', { product_id: 10015337, charge_account: '1000 1131 0001 2345 678' }],
      ] as const) {
        const { aliParamStr } = await s.api<{ aliParamStr: string }>(path, entity)
        await s.api('/sandbox/pay', { orderString: aliParamStr })
      }
    },
  },
  { route: 'pages/virtual/record/index', state: 'no top-up yet', user: true },
]

/** `Screen` name in test titles and tables: the route, and its state when it has more than one. */
export const screenName = (s: Screen) => `${s.route}${s.state ? ` (${s.state})` : ''}`

/**
 * Signs in a shopper of its own for the screen (a phone number made of `seed`), makes the state the screen
 * needs and returns the address that opens it. The page is left on a page of the screen's origin.
 */
export function prepareScreen(page: Page, request: APIRequestContext, s: Screen, seed: string): Promise<string> {
  return prepareScreenIn(pageTab(page), request, s, seed)
}

/** `prepareScreen` for any tab; `request` reaches the default test server by path. */
export async function prepareScreenIn(tab: Tab, request: APIRequestContext, s: Screen, seed: string): Promise<string> {
  const phone = `139${seed.padStart(8, '0').slice(-8)}`
  const origin = s.switched ? process.env.E2E_SWITCH_URL : ''
  if (origin === undefined) throw new Error('E2E_SWITCH_URL is not set: run the browser tests through playwright.config.ts')
  const token = s.user ? await signInTab(tab, request, phone, s.switched ? { dataDir: process.env.E2E_SWITCH_DATA_DIR, origin } : {}) : ''
  const api: Shopper['api'] = async (path, entity) => {
    const res = await request.post(`${origin}/api${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {}, data: { entity: entity ?? {} } })
    const body = await res.json()
    expect(body.code, `${path}: ${body.message}`).toBe(0)
    return body.entity
  }
  if (!(await tab.url()).startsWith('http')) await tab.goto(`${origin}${NO_APP_PAGE}`)
  const query = (await s.prepare?.({ store: tab.store, request, token, api })) ?? {}
  // encoded as the app's own navigation does (a space is %20, never '+')
  const search = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  return `${origin}/${s.route}${search ? `?${search}` : ''}`
}

/** Scrolls every scrollable part of the shown page down a screen at a time until nothing more comes. */
export async function scrollToEnd(page: Page) {
  for (let round = 0; round < 40; round++) {
    const moved = await shown(page).evaluate((root) => {
      let any = false
      for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
        const style = getComputedStyle(el)
        if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue
        const before = el.scrollTop
        el.scrollTop = Math.min(before + el.clientHeight, el.scrollHeight)
        if (el.scrollTop > before) any = true
      }
      return any
    })
    // a page that loads more at its end gets the time to answer
    await page.waitForTimeout(moved ? 120 : 400)
    if (!moved && round > 0) {
      const again = await shown(page).evaluate((root) =>
        [root, ...root.querySelectorAll('*')].some((el) => el.scrollHeight - el.clientHeight - el.scrollTop > 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY)))
      if (!again) return
    }
  }
}

/** Every route of the route table, in order. */
export function tableRoutes(): string[] {
  return pages.map((p) => p.path)
}

/** Routes of the route table, in order, whose screen file exists. */
export function builtRoutes(): string[] {
  return tableRoutes().filter(isBuilt)
}
