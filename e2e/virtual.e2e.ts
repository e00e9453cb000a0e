// The top-up corner and the showcase screens: phone credit from the home's "充值中心", a fuel card, both in
// the records; the finance tab of the switched tab bar; the deposit product and the forum article by route.
import { expect, test, type Page } from './fixtures'
import { admin, expectOn, shown, signIn } from './helpers'
import { confirmSandbox, sandboxShows } from './pay-helpers'

/**
 * The locator is looked up afresh at each use, so the same call can wait for the notice to appear
 * and later for it to go.
 */
const success = (page: Page) => page.getByRole('alert').filter({ hasText: '操作成功' })

test('home "充值中心": the prefilled number gets 50, a fuel card 100, both paid and in the records', async ({ page }) => {
  const phone = '13500000141'
  await signIn(page, phone)
  // One flat record per order request: the path beside the fields of the body's entity. The
  // listener is set before the first page opens, so the later exact comparisons also catch an
  // order sent too early or twice.
  const sent: Record<string, unknown>[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/virtual/order/')) sent.push({ path: new URL(req.url()).pathname, ...(req.postDataJSON() as { entity?: object }).entity })
  })

  await page.goto('/pages/main/main-home/index')
  await shown(page).locator('.home__shortcut', { hasText: '充值中心' }).click()
  await expectOn(page, 'pages/virtual/virtual-goods/index')
  const topUp = shown(page)
  await expect(topUp.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  // An array here checks the number of tiles and their order too, and each text is the face value
  // run together with the price line.
  await expect(topUp.locator('.top-up__tile')).toHaveText(['30元售价30元', '50元售价50元', '100元售价100元', '200元售价200元', '300元售价300元', '500元售价500元'])

  // Eleven digits, so the length is right, but no mobile number starts with 12. The list must
  // still be empty after the message: the number is refused before a request goes out.
  await topUp.getByPlaceholder('请输入手机号').fill('12345678901')
  await topUp.getByRole('button', { name: '50元' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '请输入正确手机号' })).toBeVisible()
  expect(sent).toEqual([])

  await topUp.getByPlaceholder('请输入手机号').fill(phone)
  // a double tap makes one order
  await topUp.getByRole('button', { name: '50元' }).dblclick()
  expect(await sandboxShows(page)).toEqual({ amount: '50.00', subject: `话费充值50元 ${phone}` })
  await confirmSandbox(page)
  await expect(success(page)).toBeVisible()
  // The fuel card's payment ends in the same notice. Waiting for this one to go keeps it from
  // answering for the second payment further down.
  await expect(success(page)).toHaveCount(0)
  await expect(topUp.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  expect(sent).toEqual([{ path: '/api/virtual/order/mobile/add', charge_phone: phone, charge_value: 50 }])

  await topUp.getByText('中石化加油卡').click()
  await expectOn(page, 'pages/virtual/virtual-petroleum/index')
  const fuel = shown(page)
  await fuel.getByRole('button', { name: '立即充值' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '请选择充值面额' })).toBeVisible()
  // Typed key by key, since the grouping has to work while the number grows: 19 digits end as four
  // groups of four and one of three.
  await fuel.getByPlaceholder('请输入中石化卡号').pressSequentially('1000113100012345678')
  await expect(fuel.getByPlaceholder('请输入中石化卡号')).toHaveValue('1000 1131 0001 2345 678')
  // a digit put in the middle regroups the rest and leaves the caret behind it
  await fuel.getByPlaceholder('请输入中石化卡号').press('End')
  // Six steps left from the end pass 678, the space, 5 and 4, so the 9 lands between the 3 and the
  // 4 of 2345. Backspace restores the number only if the caret stayed right behind the 9; a caret
  // thrown to the end would delete the final 8 instead.
  for (let i = 0; i < 6; i++) await fuel.getByPlaceholder('请输入中石化卡号').press('ArrowLeft')
  await fuel.getByPlaceholder('请输入中石化卡号').press('9')
  await fuel.getByPlaceholder('请输入中石化卡号').press('Backspace')
  await expect(fuel.getByPlaceholder('请输入中石化卡号')).toHaveValue('1000 1131 0001 2345 678')
  // Two amounts tapped in turn: the second replaces the first, so a single tile is marked and the
  // cashier asks for 100.
  await fuel.getByRole('button', { name: /^500元/ }).click()
  await fuel.getByRole('button', { name: /^100元/ }).click()
  await expect(fuel.locator('.top-up__tile--chosen')).toHaveText('100元售价100')
  await fuel.getByRole('button', { name: '立即充值' }).dblclick()
  expect((await sandboxShows(page)).amount).toBe('100.00')
  await confirmSandbox(page)
  await expect(success(page)).toBeVisible()
  // The phone order, checked above, is cut off; exactly one more may follow despite the double
  // tap. The card number travels with its spaces, as the field shows it.
  expect(sent.slice(1)).toEqual([{ path: '/api/virtual/order/direct/add', product_id: 10015337, charge_account: '1000 1131 0001 2345 678' }])

  await fuel.getByText('充值记录').click()
  await expectOn(page, 'pages/virtual/record/index')
  const cards = shown(page).locator('.records__card')
  await expect(cards).toHaveCount(2)
  // The latest order comes first: the fuel card is card 0, the phone credit paid before it card 1.
  await expect(cards.nth(0)).toContainText('充值成功')
  await expect(cards.nth(0)).toContainText('充值号码：1000 1131 0001 2345 678')
  await expect(cards.nth(0)).toContainText('充值金额：100元')
  await expect(cards.nth(1)).toContainText(`充值号码：${phone}`)
  await expect(cards.nth(1)).toContainText('充值金额：50元')
  // the supplier got both, once each
  const handedOver = admin('topups', phone).trim().split('\n')
  // Without the trim a closing line break would count as a third line. The fuel card is found
  // under the shopper's phone too, though its own order carries only the card number.
  expect(handedOver).toHaveLength(2)
  expect(handedOver.every((line) => line.includes('paid, handed to the supplier'))).toBe(true)
})

test('a shopper without top-ups sees only the bar of the records', async ({ page }) => {
  await signIn(page, '13500000142')
  await page.goto('/pages/virtual/record/index')
  await expectOn(page, 'pages/virtual/record/index')
  await expect(shown(page).getByText('充值记录')).toBeVisible()
  // A count of zero would hold at once, before the records had been answered, so the page's
  // requests must come to rest first.
  await page.waitForLoadState('networkidle')
  await expect(shown(page).locator('.records__card')).toHaveCount(0)
})

test('with the tab flag on, the "理财" tab opens the finance screen', async ({ page }) => {
  const base = process.env.E2E_SWITCH_URL
  if (!base) throw new Error('E2E_SWITCH_URL is not set: run the browser tests through playwright.config.ts')
  // A full address, because the tab flag is on at another server than the one the relative routes
  // of the other tests lead to.
  await page.goto(`${base}/pages/main/main-home/index`)
  await page.locator('.plat-tabbar__item', { hasText: '理财' }).click()
  await expectOn(page, 'pages/main/main-money/index')
  const money = shown(page)
  await expect(money.getByText('理财产品')).toBeVisible()
  await expect(money.locator('.van-nav-bar__arrow')).toHaveCount(0)
  for (const text of ['银行安稳理财', '新人推荐', '平安银行一年期定期存款', '2+2%', '365天', '公募基金', '磐石安心组合', '+22.3%', '投资秘籍']) {
    await expect(money.getByText(text, { exact: true })).toBeVisible()
  }
  // the accent the finance tab's product names
  await expect(money.getByRole('button', { name: '立即购买' })).toHaveCSS('background-color', 'rgb(255, 94, 62)')
  await expect(page.locator('.plat-tabbar__item--on')).toHaveText('理财')
})

test('the deposit product and the forum article open by their routes; the comment sheet keeps its text', async ({ page }) => {
  const sent: string[] = []
  await page.goto('/pages/money/bank-money/index')
  await expectOn(page, 'pages/money/bank-money/index')
  for (const text of ['银行存款', '平安定存', '2+2%', '每月发利息', '派息利率（年化）', '派息周期']) await expect(shown(page).getByText(text, { exact: true })).toBeVisible()

  await page.goto('/pages/forum/index')
  await expectOn(page, 'pages/forum/index')
  // Set only once the forum is on top, so requests of the deposit page are not collected. What
  // follows, publishing the comment included, must send nothing to the API.
  page.on('request', (req) => { if (req.url().includes('/api/')) sent.push(req.url()) })
  const forum = shown(page)
  await expect(forum.getByText('比特币波动为何如此之大？')).toBeVisible()
  await expect(forum.locator('.van-badge')).toHaveText('7')
  await forum.locator('.forum__field').click()
  const sheet = page.locator('.forum__sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.forum__comment')).toHaveCount(10)
  await sheet.getByPlaceholder('发表评论').fill('说得好')
  // Publishing neither closes the sheet nor empties the field: the text is still there when the
  // sheet is opened again below.
  await sheet.getByText('发布', { exact: true }).click()
  // only its close control closes the sheet, not a tap beside it
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeVisible()
  await sheet.locator('.van-popup__close-icon').click()
  await expect(sheet).toBeHidden()
  await forum.locator('.forum__field').click()
  await expect(sheet.getByPlaceholder('发表评论')).toHaveValue('说得好')
  expect(sent).toEqual([])
})
