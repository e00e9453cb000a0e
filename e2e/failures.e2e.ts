// When a request fails the screen says so and offers the way on: a list whose first page failed is not
// "empty" but has a retry row that loads it in place, as the order details do; a history that failed
// shows no "暂无记录"; a screen whose code cannot load says the network failed and opens on the next tap;
// and a tab change on the order list starts at the top, under the sticky tabs.
import { expect, test, type Page } from './fixtures'
import { expectOn, shown, signIn } from './helpers'
import { api, orderIn, withAddress } from './order-helpers'
import { cancelSandbox, sandboxCashier } from './pay-helpers'

const PHONE = 3
const RETRY = '加载失败，点击重试'

/** Every request to `path` fails on the network until the returned function is called. */
async function cutOff(page: Page, path: string): Promise<() => Promise<void>> {
  const pattern = `**/api${path}`
  await page.route(pattern, (route) => route.abort('failed'))
  return () => page.unroute(pattern)
}

test('a failed first page of the order list offers a retry, not "还没有订单记录哦", and the retry loads it', async ({ page, request, allowConsoleError }) => {
  allowConsoleError('net::ERR_FAILED')
  const token = await signIn(page, '13400000301')
  await orderIn(request, token, [[PHONE, 1]], 'unpaid')
  const back = await cutOff(page, '/user/myOrderList')
  await page.goto('/pages/order/order-list/index')
  await expectOn(page, 'pages/order/order-list/index')
  await expect(page.getByRole('alert').filter({ hasText: '网络繁忙: ' })).toBeVisible()
  await expect(shown(page).getByRole('button', { name: RETRY })).toBeVisible()
  await expect(shown(page).getByText('还没有订单记录哦')).toHaveCount(0)
  await back()
  await shown(page).getByRole('button', { name: RETRY }).click()
  await expect(shown(page).locator('.orders__card')).toHaveCount(1)
  await expect(shown(page).getByRole('button', { name: RETRY })).toHaveCount(0)
})

test('order details that failed to load offer a retry, not "订单不存在或已无法查看", and show the order after it', async ({ page, request, allowConsoleError }) => {
  allowConsoleError('net::ERR_FAILED')
  const token = await signIn(page, '13400000302')
  const orderNo = await orderIn(request, token, [[PHONE, 1]], 'paid')
  const back = await cutOff(page, '/order/info')
  await page.goto(`/pages/order/order-details/index?tradeNumber=${orderNo}`)
  await expectOn(page, 'pages/order/order-details/index')
  await expect(shown(page).getByRole('button', { name: RETRY })).toBeVisible()
  await expect(shown(page).getByText('订单不存在或已无法查看')).toHaveCount(0)
  await back()
  await shown(page).getByRole('button', { name: RETRY }).click()
  await expect(shown(page).getByText('买家已付款')).toBeVisible()
})

test('a failed history stays empty without "暂无记录"', async ({ page, allowConsoleError }) => {
  allowConsoleError('net::ERR_FAILED')
  await signIn(page, '13400000303')
  await cutOff(page, '/user/goldHistory/list')
  await page.goto('/pages/user/integral/index')
  await expectOn(page, 'pages/user/integral/index')
  await expect(page.getByRole('alert').filter({ hasText: '网络繁忙: ' })).toBeVisible()
  await expect(shown(page).getByText('可用总金币')).toBeVisible()
  await expect(shown(page).getByText('暂无记录')).toHaveCount(0)
  await expect(shown(page).getByRole('button', { name: RETRY })).toHaveCount(0)
})

test('a tab change on the order list starts the new tab at its top, its first card under the sticky tabs', async ({ page, request }) => {
  const token = await signIn(page, '13400000304')
  // the paid one first: five open unpaid orders are all one shopper may hold
  await orderIn(request, token, [[PHONE, 1]], 'paid')
  for (let i = 0; i < 5; i++) await orderIn(request, token, [[PHONE, 1]], 'unpaid')
  await page.goto('/pages/order/order-list/index')
  await expectOn(page, 'pages/order/order-list/index')
  const list = shown(page)
  await expect(list.locator('.orders__card')).toHaveCount(6)
  await list.locator('.plat-page__body').evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect.poll(() => list.locator('.plat-page__body').evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
  await list.getByRole('tab', { name: '已付款' }).click()
  await expect(list.locator('.orders__card')).toHaveCount(1)
  const tabsBottom = (await list.locator('.orders__top').boundingBox())!
  const card = (await list.locator('.orders__card').first().boundingBox())!
  expect(card.y).toBeGreaterThanOrEqual(tabsBottom.y + tabsBottom.height)
  expect(await list.locator('.plat-page__body').evaluate((el) => el.scrollTop)).toBe(0)
})

test('a screen whose code cannot load says "网络繁忙: 网络连接失败", and the next tap opens it', async ({ page, request, allowConsoleError }) => {
  allowConsoleError('net::ERR_FAILED', /Failed to fetch dynamically imported module|Unable to preload CSS/)
  const token = await signIn(page, '13400000305')
  await withAddress(request, token)
  await page.goto(`/pages/goods/goods-details/index?goodsKey=${PHONE}`)
  await expectOn(page, 'pages/goods/goods-details/index')
  await shown(page).getByRole('button', { name: '立即购买' }).click()
  await page.locator('.spec-sheet').getByRole('button', { name: '立即购买' }).click()
  await expectOn(page, 'pages/order/order-notarize/index')
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await sandboxCashier(page)
  // the network goes away while the cashier is open: the order details' code cannot come
  await page.route('**/assets/**', (route) => route.abort('failed'))
  await cancelSandbox(page)
  await expect(page.getByRole('alert').filter({ hasText: '网络繁忙: 网络连接失败' })).toBeVisible()
  await expectOn(page, 'pages/order/order-notarize/index')

  await page.unroute('**/assets/**')
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await cancelSandbox(page)
  await expectOn(page, 'pages/order/order-details/index')
  await expect(shown(page).getByText('订单需付款')).toBeVisible()
  const orders = (await api(request, token, '/user/myOrderList', { start: 0, rows: 6, status: 0 })).orderInfoList
  expect(orders).toHaveLength(1)
})
