// The roads after the payment: pay an order from its details, ship it with the admin command, confirm
// receipt from the list, evaluate it with two photos; refund a line of a shipped order and follow the
// refund as the mall takes it on; cancel an unpaid order; a cancelled payment that is tried again; and
// every shortcut of the user centre into these screens.
import { expect, test, type Page } from './fixtures'
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { admin, collectLog, expectOn, shown, signIn } from './helpers'
import { api, inStock, orderIn, withAddress } from './order-helpers'
import { cancelSandbox, confirmSandbox } from './pay-helpers'
import { png } from './pictures'

/**
 * Goods keys handed to `orderIn` and `inStock`. The server's data must hold these goods with a
 * combination in stock, since `inStock` reads `skey` straight from what `find` returns and throws
 * when nothing matches.
 */
const PHONE = 3
const SHIRT = 12
// evaluated here: goods that already has evaluations, so no other road expects it to have none
const WATCH = 8

/**
 * Searches the whole page, not just the shown screen. A Playwright click fails when several
 * elements match, so one dialog at a time may offer 确定; callers check the dialog's text first to
 * know which one they confirm.
 */
const dialogConfirm = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '确定' }).click()

/** Screenshots for looking at the screens, when SHOTS_DIR names a folder. */
async function shot(page: Page, name: string) {
  // Without SHOTS_DIR this returns before the waits below, so a test must not count on `shot` to
  // let the page settle; it needs its own expectations for that.
  const dir = process.env.SHOTS_DIR
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.waitForLoadState('networkidle')
  // the page stack's slide-in has ended
  await expect(page.locator('.plat-page--enter')).toHaveCount(0)
  // `css` scale writes one image pixel per CSS pixel, so the picture size does not depend on the
  // device's pixel ratio. A second shot of the same name replaces the first.
  await page.screenshot({ path: join(dir, `${name}.png`), scale: 'css' })
}

// Each test here signs in with a phone number of its own. The checks that count orders or refunds
// need that: an order left by another test on the same shopper would change the numbers.
test('pay from the details, ship, confirm receipt from the list, evaluate with two photos', async ({ page, request }) => {
  const token = await signIn(page, '13500000201')
  // 'unpaid' makes `orderIn` return right after `/order/add`, which leaves the payment to the
  // page.
  const orderNo = await orderIn(request, token, [[WATCH, 1]], 'unpaid')

  await page.goto(`/pages/order/order-details/index?tradeNumber=${orderNo}`)
  await expectOn(page, 'pages/order/order-details/index')
  await expect(shown(page).getByText('订单需付款')).toBeVisible()
  // Both 29 and 30 are accepted because the clock may or may not have ticked since the order was
  // made: 30:00 and 29:58 pass, while 28:59, a page that took over a minute to get here, fails.
  await expect(shown(page).locator('.details__countdown')).toContainText(/支付时间仅剩：(29|30):\d\d，超时将自动关闭/)
  await shot(page, 'details-1-unpaid')
  await shown(page).getByRole('button', { name: '付款' }).click()
  await confirmSandbox(page)
  await expect(page.getByRole('alert').filter({ hasText: '操作成功' })).toBeVisible()
  // the details are not reloaded; opened again they show the paid order
  await page.reload()
  await expect(shown(page).getByText('买家已付款')).toBeVisible()
  await shot(page, 'details-2-paid')

  // The command changes the order outside the browser, so the open page knows nothing of it until
  // the reload on the next line.
  expect(admin('ship', orderNo)).toContain(`Order ${orderNo}: state 3`)
  await page.reload()
  await expect(shown(page).getByText('订单已发货')).toBeVisible()
  await expect(shown(page).getByRole('button', { name: '确认收货' })).toBeVisible()
  await shot(page, 'details-3-shipped')

  await page.goto('/pages/order/order-list/index?type=3')
  await expectOn(page, 'pages/order/order-list/index')
  await expect(shown(page).locator('.van-tab--active')).toHaveText('待收货')
  // A locator is looked up anew at each use. After the receipt is confirmed the list moves to
  // another tab, and this same `card` then finds the order's card there by its number.
  const card = shown(page).locator('.orders__card').filter({ hasText: orderNo })
  await expect(card.locator('.orders__state')).toHaveText('待收货')
  await shot(page, 'list-3-shipped')
  await card.getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByRole('dialog')).toContainText('您正在确认收货')
  await dialogConfirm(page)
  // The list switches from 待收货 to 待评价 by itself, without a `goto` or reload here; the route check
  // below shows that it is still the same screen.
  await expect(shown(page).locator('.van-tab--active')).toHaveText('待评价')
  await expect(card.locator('.orders__state')).toHaveText('待评价')
  await expectOn(page, 'pages/order/order-list/index')
  await shot(page, 'list-4-to-evaluate')

  await card.getByRole('button', { name: '评价' }).click()
  await expectOn(page, 'pages/order/order-evaluate/index')
  const screen = shown(page)
  const dir = join(tmpdir(), `mall-evaluate-${Date.now()}`)
  mkdirSync(dir, { recursive: true })
  const photos = [join(dir, 'red.png'), join(dir, 'blue.png')]
  writeFileSync(photos[0], png(48, [230, 50, 40]))
  writeFileSync(photos[1], png(48, [40, 60, 230]))
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, as the
  // tap that opens the chooser would never come; starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('[data-test="add"]').click()
  await (await chooser).setFiles(photos)
  await expect(screen.locator('[data-test="photo"]')).toHaveCount(2)
  await screen.locator('textarea').fill('表带舒适，定位准确')
  await shot(page, 'evaluate-with-photos')
  // The double tap tries to publish twice; the check for exactly one evaluation with this text,
  // further down, shows that only one was stored.
  await screen.getByRole('button', { name: '发布' }).dblclick()
  await expectOn(page, 'pages/main/main-home/index')

  // The new evaluation has to be within the first 20 rows. Other evaluations of the goods are
  // filtered out by text, so data kept from an earlier run of this test would make the count 2.
  const { infos } = await api(request, token, '/goods/reply/list', { goodsKey: WATCH, start: 0, rows: 20 })
  const mine = infos.filter((r: { content: string }) => r.content === '表带舒适，定位准确')
  expect(mine).toHaveLength(1)
  // The test never touches a score, so 5 is what an evaluation gets when the shopper leaves it
  // alone.
  expect(mine[0].level).toBe(5)
  expect(mine[0].pictureList).toHaveLength(2)
  expect((await api(request, token, '/order/info', { tradeNumber: orderNo })).tradeInfo.status).toBe(5)

  await page.goto(`/pages/goods/goods-evaluate/index?goodsKey=${WATCH}`)
  await expectOn(page, 'pages/goods/goods-evaluate/index')
  const item = shown(page).locator('.evaluate__card').filter({ hasText: '表带舒适，定位准确' })
  await expect(item).toHaveCount(1)
  // Matching the upload path proves that the pictures come from the server and are not previews of
  // the local files.
  const pictures = item.locator('img[src*="/img/uploads/"]')
  await expect(pictures).toHaveCount(2)
})

test('refund a shipped line with a courier number; the mall accepts and finishes it', async ({ page, request }) => {
  const token = await signIn(page, '13500000202')
  // The order of the lines matters: the first refund button is tapped below, and the statuses are
  // then expected as [6, 3], the first line in refund and the second still shipped.
  const orderNo = await orderIn(request, token, [[SHIRT, 1], [PHONE, 1]], 'shipped')

  await page.goto(`/pages/order/order-details/index?tradeNumber=${orderNo}`)
  await expectOn(page, 'pages/order/order-details/index')
  const buttons = shown(page).locator('.details__refund')
  // Given an array, `toHaveText` checks the number and order of the elements too, so this also
  // says there are exactly two buttons, one for each line.
  await expect(buttons).toHaveText(['退款/售后', '退款/售后'])
  await buttons.first().click()
  await expectOn(page, 'pages/refund/refund-request/index')
  const form = shown(page)
  await expect(form.getByText('（默认请选择）')).toBeVisible()
  // Sent while both the reason and the courier number are missing; the alert asks for the courier
  // number.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '请输入快递单号' })).toBeVisible()

  await form.locator('.refund__choose').click()
  await expect(page.getByText('请选择原因')).toBeVisible()
  await page.getByRole('radio').filter({ hasText: '拍错了/多拍' }).click()
  await shot(page, 'refund-request-sheet')
  // The form behind the sheet has a button 提交 as well, so the tap is limited to the sheet; this
  // one only takes over the reason and does not send the request.
  await page.locator('.sheet').getByRole('button', { name: '提交' }).click()
  await expect(form.locator('.refund__choose')).toHaveText('拍错了/多拍')
  await form.getByPlaceholder('请输入快递单号').fill('SF1234567890')
  await form.getByPlaceholder('补充描述,有助于更好的处理').fill('尺码偏小')
  // Another double tap: the refund list fetched below must hold one entry, not two.
  await form.getByRole('button', { name: '提交' }).dblclick()
  await expectOn(page, 'pages/main/main-home/index')

  const { list } = await api(request, token, '/refund/list', { start: 0, rows: 6 })
  expect(list).toHaveLength(1)
  // This key names the refund in the admin command and in the address of its details screen; both
  // take it as text.
  const key = String(list[0].orderKey)
  const details = await api(request, token, '/order/info', { tradeNumber: orderNo })
  // Asking for a refund changes the status of the line alone. The order as a whole stays at 3, so
  // its other line can still be refunded or received.
  expect(details.tradeInfo.status).toBe(3)
  expect(details.orderInfoList.map((l: { status: number }) => l.status)).toEqual([6, 3])

  await page.goto(`/pages/order/order-details/index?tradeNumber=${orderNo}`)
  await expect(shown(page).locator('.details__refund')).toHaveText(['退款中', '退款/售后'])

  // The order details already said 退款中 before this step, so that label does not tell a requested
  // refund from an accepted one. The command's answer, state 1, does.
  expect(admin('refund', key, 'accept')).toContain('state 1 退款中')
  await page.goto('/pages/refund/refund-list/index')
  await expectOn(page, 'pages/refund/refund-list/index')
  await expect(shown(page).locator('.backs__state')).toHaveText(['退款中'])
  await expect(shown(page).locator('.goods-line__side')).toContainText('x1')
  await shot(page, 'refund-list')
  // No filter is needed for the card because the shopper has just this one refund, as checked
  // above; a second one would make the tap ambiguous.
  await shown(page).locator('.backs__card').click()
  await expectOn(page, 'pages/refund/refund-details/index')
  await expect(shown(page).locator('.back__label')).toHaveText('退款中')
  await expect(shown(page).getByText('取消原因：拍错了/多拍')).toBeVisible()
  await shot(page, 'refund-details-refunding')

  // Finishing moves the refund from state 1 to 2. The screens word it differently: 已完成 in the
  // refund list and details, 退款成功 on the line in the order details.
  expect(admin('refund', key, 'finish')).toContain('state 2 已完成')
  await page.goto('/pages/refund/refund-list/index')
  await expect(shown(page).locator('.backs__state')).toHaveText(['已完成'])
  await page.goto(`/pages/refund/refund-details/index?orderKey=${key}`)
  await expect(shown(page).locator('.back__label')).toHaveText('已完成')
  await shot(page, 'refund-details-done')
  await page.goto(`/pages/order/order-details/index?tradeNumber=${orderNo}`)
  await expect(shown(page).locator('.details__refund')).toHaveText(['退款成功', '退款/售后'])
})

test('cancel an unpaid order: "取消成功", then "订单已取消"', async ({ page, request }) => {
  const token = await signIn(page, '13500000203')
  const orderNo = await orderIn(request, token, [[PHONE, 1]], 'unpaid')
  await page.goto(`/pages/order/order-details/index?tradeNumber=${orderNo}`)
  await expectOn(page, 'pages/order/order-details/index')
  await shown(page).getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByRole('dialog')).toContainText('您正在取消订单')
  await dialogConfirm(page)
  await expect(page.getByRole('alert').filter({ hasText: '取消成功' })).toBeVisible()
  // Unlike after a payment, the details show the new state without a reload.
  await expect(shown(page).getByText('订单已取消')).toBeVisible()
  // Checked after the cancelled state is visible, because a count of 0 would also pass on a page
  // that has not drawn its buttons yet.
  await expect(shown(page).locator('.details__bottom')).toHaveCount(0)
  await shot(page, 'details-8-cancelled')
  await page.goto('/pages/order/order-list/index')
  await expect(shown(page).locator('.orders__card').filter({ hasText: orderNo }).locator('.orders__state')).toHaveText('已取消')
  await shot(page, 'list-all')
})

test('a cancelled payment tried again from the same confirmation pays the one order it made', async ({ page, request }) => {
  const token = await signIn(page, '13500000204')
  // The confirmation needs an address before it lets an order through, so one is added ahead of
  // time.
  await withAddress(request, token)
  const stand = await api(request, token, '/order/checkstand', { list: [{ goodsKey: PHONE, skey: await inStock(request, token, PHONE), number: 1 }] })
  // The confirmation reads its goods from this entry, so writing the checkstand answer there skips
  // the goods details. localStorage belongs to an origin: the page must already be on the app
  // after `signIn`, and the entry must be set before the `goto`.
  await page.evaluate((v) => localStorage.setItem('orderInfo', v), JSON.stringify(stand))
  await page.goto('/pages/order/order-notarize/index')
  await expectOn(page, 'pages/order/order-notarize/index')
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await cancelSandbox(page)
  await expectOn(page, 'pages/order/order-details/index')
  await expect(shown(page).getByText('订单需付款')).toBeVisible()

  // The order now exists and is unpaid. Going back returns to the confirmation that made it, which
  // has to remember the order for the next tap to pay it.
  await page.goBack()
  await expectOn(page, 'pages/order/order-notarize/index')
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await confirmSandbox(page)
  await expectOn(page, 'pages/pay/index')
  const { orderInfoList } = await api(request, token, '/user/myOrderList', { start: 0, rows: 6, status: 0 })
  // Two taps on 提交订单 but one order, now at 2 (paid): the second tap paid the first order instead
  // of adding another.
  expect(orderInfoList).toHaveLength(1)
  expect(orderInfoList[0].tradeStatus).toBe(2)

  // back on the confirmation of the paid order, a tap says so and opens it instead of ordering again
  await page.goBack()
  await expectOn(page, 'pages/order/order-notarize/index')
  await shown(page).getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '该订单已支付' })).toBeVisible()
  await expectOn(page, 'pages/order/order-details/index')
  expect((await api(request, token, '/user/myOrderList', { start: 0, rows: 6, status: 0 })).orderInfoList).toHaveLength(1)
})

test('every order shortcut of the user centre opens its screen', async ({ page, request }) => {
  // Started before the sign-in so that the last check covers the whole test.
  const log = collectLog(page)
  const token = await signIn(page, '13500000205')
  // This single unpaid order gives the loop its expectations: one card under 待付款, and an empty
  // refund list under 退款/售后.
  await orderIn(request, token, [[PHONE, 1]], 'unpaid')
  // Label to tap, route it must open, and the tab that must be active there. An empty tab marks
  // the refund list, which is recognised by its text for no records instead.
  const shortcuts: [string, string, string][] = [
    ['查看全部订单', 'pages/order/order-list/index', '全部'],
    ['待付款', 'pages/order/order-list/index', '待付款'],
    ['已付款', 'pages/order/order-list/index', '已付款'],
    ['待收货', 'pages/order/order-list/index', '待收货'],
    ['待评价', 'pages/order/order-list/index', '待评价'],
    ['退款/售后', 'pages/refund/refund-list/index', ''],
  ]
  for (const [label, route, tab] of shortcuts) {
    await page.goto('/pages/main/main-user/index')
    await expectOn(page, 'pages/main/main-user/index')
    // The link to all orders is a separate element, not one of the shortcut icons, so it needs its
    // own selector.
    const entry = label === '查看全部订单' ? shown(page).locator('.mine__all') : shown(page).locator('.mine__shortcut').filter({ hasText: label })
    await entry.click()
    await expectOn(page, route)
    if (tab) await expect(shown(page).locator('.van-tab--active')).toHaveText(tab)
    else await expect(shown(page).getByText('还没有订单记录哦!')).toBeVisible()
    if (label === '待付款') {
      await expect(shown(page).locator('.orders__card')).toHaveCount(1)
      await shot(page, 'list-1-unpaid')
    }
    if (label === '已付款') await shot(page, 'list-2-empty')
  }
  // and back from the order list lands on the mine tab
  await shown(page).locator('.van-nav-bar__left').click()
  // Comparing the filtered lines with an empty list, rather than checking a count, makes a failure
  // print the offending lines.
  expect(log.filter((line) => line.includes('refused'))).toEqual([])
})
