// The home tab as a shopper first sees it: header, tab bar, categories, flash sale and the endless listing.
import { expect, test } from './fixtures'
import type { Page } from './fixtures'

const HOME = '/pages/main/main-home/index'

/**
 * Asks the server directly through page.request, past the app's screens, so the tab rows are
 * compared with the server's own names in the server's own order.
 */
async function categories(page: Page, base = ''): Promise<string[]> {
  const res = await page.request.post(`${base}/api/goods/type`, { data: {} })
  const body = (await res.json()) as { entity: { list: { caName: string }[] } }
  return body.entity.list.map((c) => c.caName)
}

const cards = (page: Page) => page.locator('.home__goods .goods-card')

test('the home tab shows the brand, the tab bar, the categories, the flash sale and six goods', async ({ page }) => {
  const names = await categories(page)
  // Guards the comparisons below: if the server sent an empty list, a tab row holding only the
  // fixed first item would still match.
  expect(names.length).toBeGreaterThanOrEqual(8)
  await page.goto(HOME)

  await expect(page.getByText('Zenquill', { exact: true })).toBeVisible()
  await expect(page.getByText('金币大换购')).toBeVisible()
  // These words may stand elsewhere on the page too, and a visibility check on several matches
  // fails in strict mode, so the last match is taken.
  for (const text of ['首页', '购物车', '我的']) await expect(page.getByText(text, { exact: true }).last()).toBeVisible()

  const topRow = page.locator('.home__tabs--top .home-tabs__item')
  // An array makes toHaveText check count, order and text together: eight names from the server
  // mean exactly nine items, the fixed one first.
  await expect(topRow).toHaveText(['推荐', ...names])
  await expect(page.locator('.home__tabs--lower .home-tabs__item')).toHaveText(['推荐', ...names])

  await expect(page.getByText('今日秒杀')).toBeVisible()
  await expect(page.getByText('（9.9元包邮）')).toBeVisible()
  await expect(page.getByText('全部 >')).toBeVisible()
  await expect(page.locator('.home__seckill-card')).toHaveCount(3)
  await expect(page.locator('.home__shortcut-name')).toHaveText(['限量特价', '充值中心', '助农专区'])

  await expect(cards(page)).toHaveCount(6)
  const first = cards(page).first()
  await expect(first).toContainText('Lv4')
  await expect(first).toContainText('零售价:￥')
  await expect(first).toContainText('人付款')
  // every picture that has loaded by now is a real picture (lazy ones below the fold are still pending)
  await page.waitForLoadState('networkidle')
  // A picture that failed reports complete with a natural width of 0. The addresses are returned
  // instead of a count, so a failing run names the pictures.
  const broken = await page.locator('.home img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src))
  expect(broken).toEqual([])
})

test('scrolling to the bottom loads the next six, and choosing a category reloads the listing', async ({ page }) => {
  const lists: { goodsType?: unknown; start?: unknown; recommend?: unknown }[] = []
  // The listener has to be in place before goto, or the request with start 0 would be missed and
  // the list of offsets below would not match.
  page.on('request', (req) => {
    if (req.url().endsWith('/api/goods/list')) lists.push((req.postDataJSON() as { entity: Record<string, unknown> }).entity)
  })
  await page.goto(HOME)
  await expect(cards(page)).toHaveCount(6)
  // This key stands for the recommended listing: the first card must lose it under a category and
  // have it again on return.
  const firstPage = await cards(page).first().getAttribute('data-goods-key')

  await page.locator('.load-more').scrollIntoViewIfNeeded()
  await expect(cards(page)).toHaveCount(12)
  // a jump straight to the new end reaches the bottom again
  await page.locator('.load-more').scrollIntoViewIfNeeded()
  await expect(cards(page)).toHaveCount(18)
  // start is an offset in goods, not a page number: with 6 rows a page, three pages give 0, 6, 12.
  // A page asked for twice would also fail here.
  expect(lists.map((e) => e.start)).toEqual([0, 6, 12])
  expect(lists[0]).toEqual({ goodsType: '', start: 0, rows: 6, recommend: 1 })

  const category = (await categories(page))[1]
  await page.locator('.home__tabs--lower .home-tabs__item', { hasText: category }).click()
  await expect(page.locator('.home__seckill')).toHaveCount(0)
  await expect(page.locator('.home__tabs--top .home-tabs__item--active')).toHaveText(category)
  // This retries until the new listing is drawn. The plain checks below read once, so they need
  // the category's request and cards to be there already.
  await expect(cards(page).first()).not.toHaveAttribute('data-goods-key', firstPage ?? '')
  const last = lists[lists.length - 1]
  expect(last.start).toBe(0)
  expect(last.recommend).toBeUndefined()
  // A missing type turns into NaN, which fails the comparison, so this proves that a category was
  // really sent, as a number or as numeric text.
  expect(Number(last.goodsType)).toBeGreaterThan(0)
  expect(await cards(page).count()).toBeGreaterThan(0)
  // A category may hold fewer goods than a page, so anything from one to six cards is right here.
  expect(await cards(page).count()).toBeLessThanOrEqual(6)

  await page.locator('.home__tabs--top .home-tabs__item', { hasText: '推荐' }).click()
  await expect(page.locator('.home__seckill')).toBeVisible()
  await expect(cards(page)).toHaveCount(6)
  await expect(cards(page).first()).toHaveAttribute('data-goods-key', firstPage ?? '')
})

test('a card opens the goods details of its goods', async ({ page }) => {
  await page.goto(HOME)
  const card = cards(page).first()
  const key = await card.getAttribute('data-goods-key')
  await card.click()
  // The closing $ matters: for key 1 it refuses an address that ends in goodsKey=12.
  await expect(page).toHaveURL(new RegExp(`/pages/goods/goods-details/index\\?goodsKey=${key}$`))
})

test('the finance tab takes the cart tab\'s place when the server says so', async ({ page }) => {
  const base = process.env.E2E_SWITCH_URL
  if (!base) throw new Error('E2E_SWITCH_URL is not set: run the browser tests through playwright.config.ts')
  // The server with the switch has an origin of its own, so the full address is given in place of
  // a path under the configured base.
  await page.goto(`${base}${HOME}`)
  await expect(cards(page)).toHaveCount(6)
  await expect(page.getByText('理财', { exact: true })).toBeVisible()
  // A count of zero passes at once on a page not yet drawn, so this has to follow the waits for
  // the cards and the finance tab.
  await expect(page.getByText('购物车', { exact: true })).toHaveCount(0)
})
