// The account extras as a shopper uses them: bind a bank card and delete it; favourite goods from goods
// details, swipe one away, clear the rest; see a visit in the browsing records; sign in and read the
// gold-coin and growth-value histories.
import { expect, test, type Page } from './fixtures'
import BetterSqlite3 from 'better-sqlite3'
import { join } from 'node:path'
import { expectOn, freshCard, shown, signIn } from './helpers'

/**
 * Lists the route of each page element in document order, covered pages included, so it shows what
 * still lies under the visible screen and not just what is on top.
 */
const stackRoutes = (page: Page) => page.locator('.plat-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))

// a real touch drag to the left across an element, as a finger makes it
async function swipeLeft(page: Page, selector: string) {
  // once the page has slid in: the row stands still
  let last: number | undefined
  // Passes once two polls in a row read the same x: readings of 390, 120, 0, 0 give false, false,
  // false, true. The first poll cannot pass because nothing has been remembered yet, and the
  // undefined check stops two missing boxes from counting as standing still.
  await expect.poll(async () => {
    const x = (await page.locator(selector).boundingBox())?.x
    const still = x !== undefined && x === last
    last = x
    return still
  }).toBe(true)
  // Measured only after the row has come to rest, since every touch point below is worked out from
  // this one box. boundingBox gives null for an element that is not visible, so the row must be on
  // show.
  const box = (await page.locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through a DevTools
  // session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  // For a box at x 0 and 390 wide, the finger lands at 370, moves through 350, 320 and so on in
  // steps of 30, and stops at 80, the last step not below 60. The y never changes, so the drag is
  // purely horizontal.
  for (let x = box.x + box.width - 40; x >= box.x + 60; x -= 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    // one move a frame, as a finger's arrive
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
  // The protocol wants an empty list here: a touchEnd names no remaining points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

// a phone of its own for every run, so a repeated run on one server starts with a fresh shopper
const freshPhone = (prefix: string): string => prefix + String(Date.now() * 1000 + Math.floor(Math.random() * 1000)).slice(-8)

// 16 digits with the issuer prefix of a known bank and a valid check digit, shown in groups of four
const CARD = freshCard()
/**
 * The lookahead puts a space after four digits only when another digit follows, so
 * 1234567812345678 becomes 1234 5678 1234 5678 with no space at the end.
 */
const GROUPED = CARD.replace(/(\d{4})(?=\d)/g, '$1 ')

test('bind a card from the list, see it masked as the only screen, delete it', async ({ page }) => {
  await signIn(page, freshPhone('137'))
  await page.goto('/pages/user/bank/list-bank/index')
  await expect(page.getByText('我的卡')).toBeVisible()
  await page.getByRole('button', { name: '添加银行卡' }).click()
  await expectOn(page, 'pages/user/bank/verify-bank/index')
  const next = page.getByRole('button', { name: '下一步' })
  // Eleven of the sixteen digits are too few: the button has to stay disabled until the whole
  // number is in.
  await page.getByPlaceholder('请输入银行卡号').fill(CARD.slice(0, 11))
  await expect(next).toBeDisabled()
  await page.getByPlaceholder('请输入银行卡号').fill(CARD)
  // The digits were filled in without spaces, so the field itself must have done the grouping.
  await expect(page.getByPlaceholder('请输入银行卡号')).toHaveValue(GROUPED)
  await next.click()

  await expectOn(page, 'pages/user/bank/add-bank/index')
  // Bank name and card type are already filled in when the screen opens; the test types neither.
  await expect(page.getByPlaceholder('输入银行名称')).toHaveValue('招商银行')
  await expect(page.getByPlaceholder('输入银行卡类型')).toHaveValue('储蓄卡')
  // Placeholders match by substring unless exact is set, and this one is contained in the longer
  // placeholder of the verify screen.
  await expect(shown(page).getByPlaceholder('输入银行卡号', { exact: true })).toHaveValue(GROUPED)
  // Sent once without a holder's name on purpose: the form must answer with its message and stay
  // open for the second try.
  await page.getByRole('button', { name: '提交卡号' }).click()
  await expect(page.getByText('请输入持卡人姓名', { exact: true })).toBeVisible()
  await page.getByPlaceholder('请输入持卡人姓名').fill('张三')
  await page.getByRole('button', { name: '提交卡号' }).click()

  await expectOn(page, 'pages/user/bank/list-bank/index')
  // The verify and add screens must be gone from the stack, not just covered, so that going back
  // from the list cannot reach a finished form.
  expect(await stackRoutes(page)).toEqual(['pages/user/bank/list-bank/index'])
  await expect(page.locator('.cards__card')).toHaveCount(1)
  await expect(page.locator('.cards__card')).toContainText('招商银行')
  await expect(page.locator('.cards__card')).toContainText(`**** **** **** ${CARD.slice(-4)}`)
  // Looks for the sixteen digits unbroken anywhere in the page's text, which complements the check
  // of the masked form above.
  await expect(page.locator('body')).not.toContainText(CARD)

  await page.locator('.cards__card').click()
  await expect(page.getByText('是否删除该银行卡')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.cards__card')).toHaveCount(0)

  await page.getByText('银行卡', { exact: true }).click()
  await expectOn(page, 'pages/main/main-user/index')
})

test('favourite two goods from goods details, swipe one away, clear the rest; the visit is a browsing record', async ({ page }) => {
  await signIn(page, freshPhone('137'))
  // The order counts: goods 4 comes first and goods 6 second, and both lists further down are
  // expected newest first, as names[1], names[0].
  for (const goodsKey of [4, 6]) {
    await page.goto(`/pages/goods/goods-details/index?goodsKey=${goodsKey}`)
    await expect(page.locator('.details__name')).not.toBeEmpty()
    // The wait is set up before the click, or a quick reply could slip past it. Awaiting it before
    // the next goto keeps the navigation from cutting the request off and fixes the order of the
    // two favourites.
    const added = page.waitForResponse('**/api/goods/collection/add')
    await page.locator('[data-action="collect"]').click()
    await added
  }
  // Promise.all keeps the order of its input, so names[0] belongs to goods 4 and names[1] to goods
  // 6 whichever reply comes first.
  const names = await Promise.all([4, 6].map(async (goodsKey) => {
    const res = await page.request.post('/api/goods/info', { data: { entity: { goodsKey } } })
    return (await res.json()).entity.goodsName as string
  }))

  await page.goto('/pages/main/main-user/index')
  await page.getByText('商品收藏').click()
  await expectOn(page, 'pages/user/collect/index')
  await expect(page.locator('.rows__name')).toHaveText([names[1], names[0]])
  await expect(page.locator('.load-more')).toHaveAttribute('data-status', 'nomore')

  const remove = page.getByRole('button', { name: '删除' })
  // The delete buttons are in the DOM from the start but lie outside the viewport, so the test
  // asks for viewport position and not visibility.
  await expect(remove.first()).not.toBeInViewport()
  // nth counts from zero, so this is the second row, goods 4.
  await swipeLeft(page, '.rows__cell >> nth=1')
  await expect(remove.nth(1)).toBeInViewport()
  // opening another row closes the open one
  await swipeLeft(page, '.rows__cell >> nth=0')
  await expect(remove.first()).toBeInViewport()
  await expect(remove.nth(1)).not.toBeInViewport()
  await remove.first().click()
  await expect(page.getByText('是否删除收藏夹该商品')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // The top row, goods 6, was deleted, which leaves the older favourite.
  await expect(page.locator('.rows__name')).toHaveText([names[0]])

  await page.getByText('清空', { exact: true }).click()
  await expect(page.getByText('是否清空收藏夹')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.rows__name')).toHaveCount(0)
  await expect(page.getByText('还没有收藏的商品')).toBeVisible()

  // the visits of goods details, newest first
  await page.goto('/pages/main/main-user/index')
  await page.getByText('浏览记录').click()
  await expectOn(page, 'pages/user/record/index')
  // Clearing the favourites must leave the visits alone: both goods are still listed.
  await expect(page.locator('.rows__name')).toHaveText([names[1], names[0]])
  await expect(page.locator('.rows__time').first()).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  await page.locator('.rows__row').first().click()
  await expectOn(page, 'pages/goods/goods-details/index')
})

test('sign in, then read the gold-coin and growth-value histories with their labels', async ({ page }) => {
  const phone = freshPhone('137')
  await signIn(page, phone)
  await page.goto('/pages/main/main-user/index')
  await page.getByText('立即签到').click()
  await expect(page.getByText('已签到1天')).toBeVisible()

  await page.getByText('成长值：10').click()
  await expectOn(page, 'pages/user/experience/index')
  // Figure and label are separate pieces of text that run together when read, hence no space
  // between them.
  await expect(page.locator('.history__head')).toContainText('10总经验')
  await expect(page.locator('.history__row')).toHaveCount(1)
  await expect(page.locator('.history__row')).toContainText('+10')
  await expect(page.locator('.history__row')).toContainText('签到')
  await expect(page.locator('.history__time')).toHaveText(/^时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  // yesterday was the second day of the cycle, so today's sign-in of a second shopper pays gold coins
  const other = freshPhone('137')
  await signIn(page, other)
  // Writes straight into the database of the running test server, so E2E_DATA_DIR must point at
  // its data folder.
  const db = new BetterSqlite3(join(process.env.E2E_DATA_DIR!, 'mall.db'))
  try {
    const d = new Date()
    // setDate rolls over month ends: on 1 March it gives day 0, which is the last day of February.
    d.setDate(d.getDate() - 1)
    // Built from local date parts, because toISOString would give the UTC day, which can differ
    // from the local one near midnight. getMonth counts from zero, hence the + 1.
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(other) as { id: number }
    // The row says that yesterday was cycle day 2, so the sign-in below must continue the run and
    // show three days.
    db.prepare('INSERT INTO sign_ins (user_id, day, cycle_day, gold, exp, created_at) VALUES (?, ?, 2, 0, 20, ?)').run(user.id, day, d.getTime())
  } finally {
    // Closes the handle even when a statement throws, so the test does not keep the server's
    // database file open.
    db.close()
  }
  await page.goto('/pages/main/main-user/index')
  await page.getByText('立即签到').click()
  await expect(page.getByText('已签到3天')).toBeVisible()
  await page.locator('.mine__assets').getByText('金币').click()
  await expectOn(page, 'pages/user/integral/index')
  // 100 coins for registering plus 10 for the third day make 110; the seeded row carries 0 gold
  // and adds nothing.
  await expect(page.locator('.history__head')).toContainText('110可用总金币')
  await expect(page.locator('.history__row')).toHaveText([/^\+10\s*签到\s*时间：/, /^\+100\s*注册\s*时间：/])
})
