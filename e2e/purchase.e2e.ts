// The road of a purchase, twice: buy now from goods details through a fresh delivery address to a paid
// order, and a cart order of two of three lines whose payment is cancelled; then buy now of goods with four groups.
import { expect, test, type APIRequestContext } from './fixtures'
import { collectLog, expectOn, expectRequested, shown, signIn } from './helpers'
import { api } from './order-helpers'
import { cancelSandbox, confirmSandbox, sandboxShows } from './pay-helpers'

/**
 * Three shapes of goods: the shirt has a colour and a size ('藏青,L'), the phone no specification at
 * all (''), the cream a single one ('100g').
 */
const SHIRT = 12
const PHONE = 3
const CREAM = 19

/**
 * Finds a combination by its exact `speStr`, the chosen values joined by commas in group order; ''
 * stands for goods without groups. A wrong order such as 'L,藏青' finds nothing.
 */
async function skuOf(request: APIRequestContext, token: string, goodsKey: number, speStr: string): Promise<number> {
  const info = await api(request, token, '/goods/info', { goodsKey })
  const combination = info.speList.find((s: { speStr: string }) => s.speStr === speStr)
  // Checked before `skey` is read, so changed goods data fails with the goods and combination
  // named rather than with a TypeError.
  expect(combination, `goods ${goodsKey} has ${speStr}`).toBeTruthy()
  return Number(combination.skey)
}

/**
 * Relies on the server listing the newest order first, and gives undefined for a shopper without
 * orders. Status 0 does not narrow by state: the tests here get both paid and unpaid orders with
 * it.
 */
async function newestOrder(request: APIRequestContext, token: string) {
  const list = (await api(request, token, '/user/myOrderList', { start: 0, rows: 6, status: 0 })).orderInfoList
  return list[0]
}

async function goldOf(request: APIRequestContext, token: string): Promise<number> {
  return Number((await api(request, token, '/user/info')).userBaseInfo.gold)
}

test('buy now: goods details → confirmation → a new address → paid → payment result', async ({ page, request }) => {
  const log = collectLog(page)
  const token = await signIn(page, '13600000101')
  // Read before the purchase and compared at the end: the order is paid through the cashier and
  // must leave the gold as it was.
  const goldBefore = await goldOf(request, token)

  await page.goto(`/pages/goods/goods-details/index?goodsKey=${SHIRT}`)
  await expectOn(page, 'pages/goods/goods-details/index')
  await shown(page).getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.spec-sheet')
  await sheet.getByRole('button', { name: '藏青' }).click()
  // Names match by substring unless `exact` is set, so a plain 'L' would also match a size such as
  // XL.
  await sheet.getByRole('button', { name: 'L', exact: true }).click()
  // The page under the sheet has a button of the same name, hence the search inside `sheet`.
  await sheet.getByRole('button', { name: '立即购买' }).click()

  await expectOn(page, 'pages/order/order-notarize/index')
  await expect(shown(page).getByText('添加收货地址')).toBeVisible()
  // A new shopper has no address yet, so this first tap must be turned down and leave the
  // confirmation open.
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '请添加地址' })).toBeVisible()

  // the chooser, with an address added first
  await shown(page).getByText('添加收货地址').click()
  await expectOn(page, 'pages/user/set/set-address/index')
  await shown(page).getByRole('button', { name: '添加新地址' }).click()
  await expectOn(page, 'pages/user/set/new-address/index')
  const form = shown(page)
  await form.getByPlaceholder('收货人').fill('王小明')
  // A number the form refuses. `fill` replaces the whole value, so the accepted number below needs
  // no clearing first, and the name typed above stays.
  await form.getByPlaceholder('手机号码').fill('16612345678')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请输入正确手机号')).toBeVisible()
  await form.getByPlaceholder('手机号码').fill('13812345678')
  await form.getByText('请选择区域').click()
  // The picker is confirmed without being turned, so the region expected next is simply its first
  // entry at each level.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(form.getByText('北京市-北京市-东城区')).toBeVisible()
  await form.getByPlaceholder(/^详细地址/).fill('文一西路 969 号')
  await form.getByRole('button', { name: '保存' }).click()

  await expectOn(page, 'pages/user/set/set-address/index')
  // Saving leads back to the chooser with its `type` intact. In this mode a tap on an address
  // selects it and returns to the confirmation.
  expect(page.url()).toContain('type=APP_CONFIRM')
  await shown(page).getByText('我的地址').click()
  await expect(page.getByRole('alert').filter({ hasText: '请选择地址' })).toBeVisible()
  await shown(page).getByText('文一西路 969 号').click()

  await expectOn(page, 'pages/order/order-notarize/index')
  const confirm = shown(page)
  await expect(confirm.getByText('王小明')).toBeVisible()
  await expect(confirm.getByText('北京市 文一西路 969 号 北京市 东城区')).toBeVisible()
  // Read before the tap, while the confirmation is in front, and stripped of white space so that
  // layout does not affect the comparison with the cashier.
  const pay = (await confirm.locator('.notarize__pay').textContent())?.replace(/\s/g, '')
  // a double tap makes one order
  await confirm.getByRole('button', { name: '提交订单' }).dblclick()
  const cashier = await sandboxShows(page)
  // The cashier shows two decimals, the confirmation none that are needless: "12.50" becomes 12.5
  // through `Number`, and the expected text is 应付金额:¥12.5.
  expect(pay).toBe(`应付金额:¥${Number(cashier.amount)}`)
  await confirmSandbox(page)
  await expect(page.getByRole('alert').filter({ hasText: '操作成功' })).toBeVisible()

  await expectOn(page, 'pages/pay/index')
  await expect(shown(page).getByText('支付成功')).toBeVisible()
  await expect(shown(page).locator('.goods-card').first()).toBeVisible()
  await shown(page).getByRole('button', { name: '查看订单' }).click()
  await expectRequested(page, log, '/pages/order/order-list/index')

  const orders = (await api(request, token, '/user/myOrderList', { start: 0, rows: 6, status: 0 })).orderInfoList
  // The proof for the double tap above: one order, whose sum is also what the cashier asked for.
  expect(orders).toHaveLength(1)
  expect(orders[0]).toMatchObject({ tradeStatus: 2, actualPaySum: Number(cashier.amount) })
  // `toMatchObject` ignores further fields but wants arrays of equal length, so this also says the
  // order has exactly one line.
  expect(orders[0].orderGoodsBaseInfoList).toMatchObject([{ color: '藏青', size: 'L', number: 1 }])
  // Buying now goes past the cart and must leave nothing in it.
  expect((await api(request, token, '/goods/car/list')).infoList).toEqual([])
  expect(await goldOf(request, token)).toBe(goldBefore)
})

test('cart: two of three lines settle → confirmation → payment cancelled → order details', async ({ page, request }) => {
  const log = collectLog(page)
  const token = await signIn(page, '13600000102')
  await api(request, token, '/user/delivery/add', { realName: '李四', phone: '15912345678', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '教工路 1 号', defaultValue: 1 })
  const navy = await skuOf(request, token, SHIRT, '藏青,L')
  const phone = await skuOf(request, token, PHONE, '')
  const cream = await skuOf(request, token, CREAM, '100g')
  // the cart lists the newest line first: cream, phone, shirt
  await api(request, token, '/goods/car', { goodsKey: SHIRT, skey: navy, num: 2 })
  // Added one after the other, not in parallel: the row positions used below depend on the order
  // in which the lines arrive.
  await api(request, token, '/goods/car', { goodsKey: PHONE, skey: phone, num: 1 })
  await api(request, token, '/goods/car', { goodsKey: CREAM, skey: cream, num: 1 })
  const goldBefore = await goldOf(request, token)

  await page.goto('/pages/cart/index')
  await expectOn(page, 'pages/cart/index')
  const cart = shown(page)
  // Counts lines, not pieces: the cart holds 2 + 1 + 1 = 4 pieces in 3 lines.
  await expect(cart.getByText('共3件商品')).toBeVisible()
  const rows = cart.locator('.cart__row')
  await expect(rows).toHaveCount(3)
  // Rows 0 and 2 are the cream and the shirt; the phone between them stays unticked and must still
  // be in the cart at the end.
  await rows.nth(0).locator('.van-checkbox').click()
  await rows.nth(2).locator('.van-checkbox').click()
  // Raises the cream from 1 to 2, so the order is expected to hold two of each ticked goods.
  await rows.nth(0).locator('.van-stepper__plus').click()
  await cart.getByRole('button', { name: '结算' }).dblclick()

  await expectOn(page, 'pages/order/order-notarize/index')
  // Marks the confirmation as coming from the cart. The same check is repeated after the detour
  // through the address chooser, where it could get lost.
  expect(page.url()).toContain('cartType=1')
  await expect(shown(page).getByText('李四')).toBeVisible()
  await expect(shown(page).locator('.notarize__line')).toHaveCount(2)

  // through the chooser and back: still the cart variant
  await shown(page).getByText('李四').click()
  await expectOn(page, 'pages/user/set/set-address/index')
  await shown(page).getByText('教工路 1 号').click()
  await expectOn(page, 'pages/order/order-notarize/index')
  expect(page.url()).toContain('cartType=1')

  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await cancelSandbox(page)
  // Waits for the details by prefix first, since the order number is not known yet. Only then is
  // the order fetched, and the full address is checked with its number.
  await expectRequested(page, log, '/pages/order/order-details/index?tradeNumber=')

  const order = await newestOrder(request, token)
  expect(order.tradeStatus).toBe(1)
  await expectRequested(page, log, `/pages/order/order-details/index?tradeNumber=${order.tradeNumber}`)
  // The first specification fills `color` whatever it means, so the cream's 100g appears there
  // with an empty size. The lines keep the cart's order.
  expect(order.orderGoodsBaseInfoList.map((l: { goodsName: string; number: number; color: string; size: string }) => [l.color, l.size, l.number]))
    .toEqual([['100g', '', 2], ['藏青', 'L', 2]])
  const left = (await api(request, token, '/goods/car/list')).infoList
  // The settled lines leave the cart when the order is made, not when it is paid: the payment was
  // cancelled, yet only the phone remains.
  expect(left.map((l: { goodsKey: number; skey: number; num: number }) => [l.goodsKey, l.skey, l.num])).toEqual([[PHONE, phone, 1]])
  expect(await goldOf(request, token)).toBe(goldBefore)
  const orders = (await api(request, token, '/user/myOrderList', { start: 0, rows: 6, status: 0 })).orderInfoList
  expect(orders).toHaveLength(1)
})

test('buy now of goods with four specification groups orders the chosen combination', async ({ page, request }) => {
  const token = await signIn(page, '13600000103')
  await api(request, token, '/user/delivery/add', { realName: '赵六', phone: '13712345678', provinceName: '江苏省', cityName: '南京市', areaName: '玄武区', address: '中山路 2 号', defaultValue: 1 })
  await page.goto('/pages/goods/goods-details/index?goodsKey=61')
  await expectOn(page, 'pages/goods/goods-details/index')
  await shown(page).getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.spec-sheet')
  // One value from each group, tapped in turn. `exact` matters most for 'S', which would otherwise
  // match any name containing that letter.
  for (const value of ['哑光黑', 'S', '21速', '27.5寸']) await sheet.getByRole('button', { name: value, exact: true }).click()
  await sheet.getByRole('button', { name: '立即购买' }).click()

  await expectOn(page, 'pages/order/order-notarize/index')
  await expect(shown(page).getByText('哑光黑 S 21速 27.5寸')).toBeVisible()
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await confirmSandbox(page)
  await expectOn(page, 'pages/pay/index')
  const order = await newestOrder(request, token)
  expect(order).toMatchObject({ tradeStatus: 2 })
  // The four groups land in `color`, `size`, `weight` and `style` in this order, whatever they
  // describe: here the gears are the weight and the wheel size is the style.
  expect(order.orderGoodsBaseInfoList).toMatchObject([{ color: '哑光黑', size: 'S', weight: '21速', style: '27.5寸', number: 1 }])
})

test('a re-pay that fails on the network pays the same order on the next tap: one order, not two', async ({ page, request, allowConsoleError }) => {
  // The request aborted below makes the browser log this error, so it is allowed before anything
  // runs.
  allowConsoleError('net::ERR_FAILED')
  const token = await signIn(page, '13600000104')
  await api(request, token, '/user/delivery/add', { realName: '钱七', phone: '13712345679', provinceName: '江苏省', cityName: '南京市', areaName: '玄武区', address: '中山路 3 号', defaultValue: 1 })
  await page.goto(`/pages/goods/goods-details/index?goodsKey=${PHONE}`)
  await expectOn(page, 'pages/goods/goods-details/index')
  await shown(page).getByRole('button', { name: '立即购买' }).click()
  // The phone has no specification groups, so the sheet can be confirmed without choosing
  // anything.
  await page.locator('.spec-sheet').getByRole('button', { name: '立即购买' }).click()
  await expectOn(page, 'pages/order/order-notarize/index')
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await cancelSandbox(page)
  await expectOn(page, 'pages/order/order-details/index')
  await page.goBack()
  await expectOn(page, 'pages/order/order-notarize/index')

  // Set only now, after `/order/add` has made the order. The next tap goes to `/order/pay`, and
  // the abort stops it before it reaches the server, so the order stays unpaid.
  await page.route('**/api/order/pay', (route) => route.abort('failed'))
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '网络繁忙: ' })).toBeVisible()
  await page.unroute('**/api/order/pay')
  // A failed request must give the button back; if it stayed disabled, the shopper could not try
  // again.
  await expect(shown(page).getByRole('button', { name: '提交订单' })).toBeEnabled()
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await confirmSandbox(page)
  await expectOn(page, 'pages/pay/index')

  const orders = (await api(request, token, '/user/myOrderList', { start: 0, rows: 6, status: 0 })).orderInfoList
  // One comparison for two facts: a second order would make the list longer, and an unpaid one
  // would show 1 instead of 2.
  expect(orders.map((o: { tradeStatus: number }) => o.tradeStatus)).toEqual([2])
})
