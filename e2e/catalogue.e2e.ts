// The catalogue as a shopper walks it: goods details with a specification into the cart and to buy now,
// the category panes, search from the history and from a category, flash-sale paging, the zero-price
// right and the farming-aid tabs.
import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { admin, collectLog, expectOn, expectRequested, shown, signIn } from './helpers'

const HOME = '/pages/main/main-home/index'
const SHIRT = 12

/**
 * Posts to the shop's API outside the page, with a bearer token when one is given. Data is wrapped
 * in entity, and a call without data sends an empty object. A code other than 0 fails the test
 * with the path and the server's message, so callers can use the returned entity directly.
 */
async function api(request: APIRequestContext, token: string | null, path: string, entity?: unknown) {
  const headers = token ? { authorization: `Bearer ${token}` } : undefined
  const res = await request.post(`/api${path}`, { headers, data: entity === undefined ? {} : { entity } })
  const body = await res.json()
  expect(body.code, `${path}: ${body.message}`).toBe(0)
  return body.entity
}

/**
 * The pattern is anchored at both ends, so S does not also pick XS. The name goes into the pattern
 * unescaped and must therefore hold no regular expression characters.
 */
const sheetValue = (page: Page, name: string) => page.locator('.spec-sheet__value', { hasText: new RegExp(`^${name}$`) })

test('home → goods details → specification → add to cart (once on a double tap) → buy now', async ({ page, request }) => {
  const token = await signIn(page, '13700000001')
  const log = collectLog(page)
  await page.goto(HOME)
  await shown(page).locator(`.goods-card[data-goods-key="${SHIRT}"]`).click()
  await expectOn(page, 'pages/goods/goods-details/index')
  await expect(shown(page).locator('.details__name')).toHaveText('纯棉圆领T恤')
  await expect(shown(page).getByText('请选择')).toBeVisible()

  await shown(page).locator('.details__bar-button', { hasText: '加入购物车' }).click()
  // The colour goes first, because whether a size is sold out depends on the colour it is paired
  // with.
  await sheetValue(page, '白色').click()
  // 白色,M is sold out
  await expect(sheetValue(page, 'M')).toBeDisabled()
  await sheetValue(page, 'S').click()
  await expect(page.locator('.spec-sheet__chosen')).toHaveText('已选：白色 S')
  const info = await api(request, token, '/goods/info', { goodsKey: SHIRT })
  // The server joins the values with a comma, 白色,S, while the sheet shows them with a space. The
  // price is taken from this reply, so the test does not depend on a fixed amount.
  const chosen = info.speList.find((s: { speStr: string }) => s.speStr === '白色,S')
  await expect(page.locator('.spec-sheet__amount')).toHaveText(`¥${chosen.curLevelPrice}`)

  // Two quick clicks must add the goods once; the cart check below expects a quantity of 1.
  await page.locator('.spec-sheet__submit').dblclick()
  await expect(page.getByText('已加入购物车')).toBeVisible()
  const cart = (await api(request, token, '/goods/car/list')).infoList
  // The keys are turned into numbers first, so the comparison holds whether the server sends them
  // as numbers or as strings.
  expect(cart.map((l: { goodsKey: number; skey: number; num: number }) => [Number(l.goodsKey), Number(l.skey), l.num]))
    .toEqual([[SHIRT, chosen.skey, 1]])
  await expect(shown(page).locator('[data-row="spec"]')).toContainText('白色 S')

  await shown(page).locator('.details__bar-button', { hasText: '立即购买' }).click()
  await expect(page.locator('.spec-sheet__submit')).toHaveText('立即购买')
  // No value is picked this time: the sheet must still hold the specification chosen for the cart.
  await page.locator('.spec-sheet__submit').click()
  // The order data is written some time after the click, so the test polls until the key exists
  // and only then parses it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('orderInfo'))).not.toBeNull()
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('orderInfo')))!)
  // The outer list must have exactly one entry, while objectContaining lets that entry and its
  // spec carry further fields.
  expect(stored.checkStandInfos).toEqual([expect.objectContaining({ goodsKey: SHIRT, number: 1, spec: expect.objectContaining({ color: '白色', size: 'S', skey: chosen.skey }) })])
  await expectRequested(page, log, '/pages/order/order-notarize/index')
})

test('goods details of an unknown goods stays empty with the server\'s message', async ({ page }) => {
  await page.goto('/pages/goods/goods-details/index?goodsKey=4242')
  await expect(page.getByText('商品不存在')).toBeVisible()
  // Checked after the message has appeared; before the reply the count would be zero anyway and
  // prove nothing.
  await expect(shown(page).locator('.details__block')).toHaveCount(0)
})

test('category panes: a left tap scrolls the right pane, scrolling moves the left highlight, a sub-category searches', async ({ page }) => {
  await page.goto(HOME)
  await page.getByRole('button', { name: '商品类别' }).click()
  await expectOn(page, 'pages/goods/goods-category/index')
  await expect(page.getByText('商品类别', { exact: true })).toBeVisible()
  const left = shown(page).locator('.category__left-item')
  const right = shown(page).locator('.category__right')
  await expect(left).toHaveCount(8)
  await expect(left.first()).toHaveClass(/category__left-item--on/)

  const sections = shown(page).locator('.category__section')
  // offsetTop does not change as the pane scrolls, so it can be read at any moment and compared
  // with scrollTop.
  const topOf = (i: number) => sections.nth(i).evaluate((el) => (el as HTMLElement).offsetTop)
  await left.nth(2).click()
  await expect(left.nth(2)).toHaveClass(/category__left-item--on/)
  // A tap brings the section to 110 pixels below the top of the pane. A precision of -1 allows a
  // difference of less than 5 pixels: for a section at 900 the target is 790, and 786 passes.
  await expect.poll(() => right.evaluate((el) => el.scrollTop)).toBeCloseTo((await topOf(2)) - 110, -1)
  // The highlight is right as soon as the tap lands; the pause lets late scroll events arrive,
  // which could still move it to a neighbour.
  await page.waitForTimeout(300)
  await expect(left.nth(2)).toHaveClass(/category__left-item--on/)

  // scrolling by hand moves the highlight to the section under the probe
  await right.evaluate((el, top) => el.scrollTo({ top, behavior: 'instant' }), (await topOf(1)) - 60)
  // The pane now stands 60 pixels short of section 1, which is 50 further than a tap would bring
  // it, so that section has passed the probe while section 2 has not.
  await expect(left.nth(1)).toHaveClass(/category__left-item--on/)
  await expect(left.nth(2)).not.toHaveClass(/category__left-item--on/)

  // the last entry: the pane ends before its section reaches the probe, and its highlight stays
  await left.nth(7).click()
  // Allows just under 2 pixels, because scrollTop can be fractional while the two heights are
  // rounded.
  await expect.poll(() => right.evaluate((el) => Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) < 2)).toBe(true)
  await page.waitForTimeout(400)
  await expect(left.nth(7)).toHaveClass(/category__left-item--on/)

  await shown(page).locator('.category__section').nth(4).scrollIntoViewIfNeeded()
  await shown(page).locator('.category__child', { hasText: '新鲜水果' }).click()
  await expectOn(page, 'pages/search/search-list/index')
  // The browser percent-encodes Chinese characters in the address, so it is decoded before
  // comparing.
  expect(decodeURIComponent(page.url())).toContain('search=新鲜水果')
  await expect(shown(page).locator('.search-bar__input')).toHaveValue('新鲜水果')
  await expect(shown(page).locator('.goods-card')).toHaveCount(6)
})

test('search from the history screen: results, the server-kept history, texts that travel unchanged', async ({ page, request }) => {
  const token = await signIn(page, '13700000002')
  await page.goto(HOME)
  await page.getByText('金币大换购').click()
  await expectOn(page, 'pages/search/search-history/index')
  await expect(shown(page).getByText('历史搜索')).toBeVisible()
  // The shopper must start with no history, since the later checks expect exactly the three texts
  // searched here.
  await expect(shown(page).locator('.history__chip')).toHaveCount(0)

  await shown(page).locator('.search-bar__input').fill('手机')
  await shown(page).getByText('搜索', { exact: true }).click()
  await expectOn(page, 'pages/search/search-list/index')
  const cards = shown(page).locator('.goods-card')
  await expect(cards.first()).toBeVisible()
  // count does not wait, which is why the first card is awaited above. Six is the upper bound of a
  // first page.
  expect(await cards.count()).toBeLessThanOrEqual(6)
  await expect(shown(page).locator('.results__tab--on')).toHaveText('价格')
  // Remembers the order of the cards so that it can be compared after the tab change: choosing the
  // sales tab moves the highlight and leaves the loaded cards as they are.
  const order = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-goods-key')))
  await shown(page).getByText('销量', { exact: true }).click()
  await expect(shown(page).locator('.results__tab--on')).toHaveText('销量')
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-goods-key')))).toEqual(order)

  // a new search from the results: new cards, and the input shows the opening text again
  await shown(page).locator('.search-bar__input').fill('茶具')
  await shown(page).getByText('搜索', { exact: true }).click()
  await expect(cards.first()).toContainText(/茶|杯/)
  await expect(shown(page).locator('.search-bar__input')).toHaveValue('手机')

  // Each odd character would damage an unencoded address: &a=b would start another parameter, #1
  // would become the fragment, and a bare % is not a valid escape. The emoji covers characters
  // outside the basic plane.
  const odd = '红 富士 100%&a=b#1 👍'
  // One step back reaches the history screen, so the second search must have reused the results
  // screen without adding another.
  await page.goBack()
  await expectOn(page, 'pages/search/search-history/index')
  await shown(page).locator('.search-bar__input').fill(odd)
  await shown(page).getByText('搜索', { exact: true }).click()
  await expectOn(page, 'pages/search/search-list/index')
  await expect(shown(page).locator('.search-bar__input')).toHaveValue(odd)
  // Newest first, and polled because the server may record the search after the results screen has
  // opened.
  await expect.poll(async () => (await api(request, token, '/goods/history/search')).list).toEqual([odd, '茶具', '手机'])

  // the history screen shows the server's texts; a chip searches again
  await page.goto('/pages/search/search-history/index')
  await expect(shown(page).locator('.history__chip')).toHaveText([odd, '茶具', '手机'])
  await shown(page).locator('.history__chip', { hasText: '茶具' }).click()
  await expectOn(page, 'pages/search/search-list/index')
  await expect(shown(page).locator('.search-bar__input')).toHaveValue('茶具')
})

test('flash-sale list pages by six and ends with the footer at its end', async ({ page }) => {
  await page.goto(HOME)
  await shown(page).locator('.home__shortcut', { hasText: '限量特价' }).click()
  await expectOn(page, 'pages/goods/goods-seckill/index')
  const cards = shown(page).locator('.seckill__card')
  await expect(cards).toHaveCount(6)
  await expect(shown(page).getByText('还剩')).toBeVisible()
  await expect(cards.first()).toContainText('抢购')
  await expect(cards.first()).toContainText(/已售\d+\/\d+/)
  // Bringing the footer into view is what asks for the next page.
  await shown(page).locator('.seckill__more').scrollIntoViewIfNeeded()
  // Six cards from the first page and four from the second; a page that is not full ends the list.
  await expect(cards).toHaveCount(10)
  await shown(page).locator('.plat-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(shown(page).locator('.seckill__more')).toHaveAttribute('data-status', 'nomore')
  // Index 7 is the eighth card, one that came with the second page, so cards added later must open
  // their goods too.
  await cards.nth(7).click()
  await expectOn(page, 'pages/goods/goods-details/index')
})

test('zero-price list: an eligible shopper opens the goods, one without the right gets the notice', async ({ page }) => {
  await signIn(page, '13700000003')
  await page.goto(HOME)
  await shown(page).locator('img[alt="0元购"]').click()
  await expectOn(page, 'pages/goods/goods-zero/index')
  const cards = shown(page).locator('.seckill__card')
  await expect(cards).toHaveCount(6)
  await expect(cards.first()).toContainText('¥0')
  await cards.first().click()
  await expectOn(page, 'pages/goods/goods-details/index')
  await expect(shown(page).getByText('零元购', { exact: true })).toBeVisible()

  // Takes the right away on the server while the shopper stays signed in; the list is then opened
  // afresh.
  admin('zero', '13700000003', 'off')
  await page.goto('/pages/goods/goods-zero/index')
  // Without the right the list still shows its goods; only opening one is refused, and the shopper
  // stays on this screen.
  await expect(cards).toHaveCount(6)
  await cards.nth(1).click()
  await expect(page.getByText('您没有购买资格')).toBeVisible()
  await expectOn(page, 'pages/goods/goods-zero/index')
})

test('farming-aid zone: sticky tabs of category 1005, first sub-category at load, a tab shows its goods', async ({ page, request }) => {
  await page.goto(HOME)
  await shown(page).locator('.home__shortcut', { hasText: '助农专区' }).click()
  await expectOn(page, 'pages/goods/goods-farming/index')
  const tabs = shown(page).locator('.van-tab')
  await expect(tabs).toHaveText(['新鲜水果', '五谷杂粮', '山珍干货', '农家特产'])
  await expect(tabs.first()).toHaveClass(/van-tab--active/)
  const cards = shown(page).locator('.farming__card')
  await expect(cards).toHaveCount(6)

  // the tabs stick under the bar when the page scrolls
  await shown(page).locator('.plat-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // Polled because the position settles after the scroll. Less than 100 pixels from the top means
  // the tabs stayed; without sticking they would have scrolled away with the content.
  await expect.poll(async () => (await shown(page).locator('.van-tabs').boundingBox())!.y).toBeLessThan(100)
  await shown(page).locator('.plat-page__body').evaluate((el) => el.scrollTo({ top: 0 }))

  // Asks the API for the first six goods of a sub-category, signed out, to compare with the cards.
  // The keys become strings because DOM attributes are strings.
  const keysOf = async (goodsTypeTwo: number) =>
    (await api(request, null, '/goods/list', { goodsTypeTwo, goodsType: 1005, start: 0, rows: 6 })).goodsListInfos.map((g: { goodsKey: number }) => String(g.goodsKey))
  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveClass(/van-tab--active/)
  // The expected keys are fetched once, before polling starts; only the cards are read again. The
  // second tab stands for sub-category 1007.
  await expect.poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-goods-key')))).toEqual(await keysOf(1007))

  // two quick tab changes: the goods of the last tab stay
  await tabs.nth(2).click()
  await tabs.nth(3).click()
  // A fixed pause and not a poll: a poll would pass at the first match and miss a late reply for
  // the third tab that replaced the goods of the fourth.
  await page.waitForTimeout(500)
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-goods-key')))).toEqual(await keysOf(1009))
})

test('goods evaluations: texts as text, the missing text notice, the avatar fall-back and the empty state', async ({ page }) => {
  await page.goto('/pages/goods/goods-evaluate/index?goodsKey=12')
  // The text can only be found if the markup was written out as characters; rendered as an image
  // element it would leave no text to match.
  await expect(shown(page).getByText('<img src=x onerror=alert(1)>')).toBeVisible()
  await expect(shown(page).locator('.evaluate__avatar').first()).toHaveAttribute('src', /\/bg_img_1\.png$/)
  await page.goto('/pages/goods/goods-evaluate/index?goodsKey=1')
  await expect(shown(page).locator('.evaluate__card')).toHaveCount(6)
  // Evaluations without a text show this notice in its place; first is needed because several
  // cards may carry it.
  await expect(shown(page).getByText('此用户没有填写评价。').first()).toBeVisible()
  await page.goto('/pages/goods/goods-evaluate/index?goodsKey=3')
  await expect(shown(page).getByText('暂无评论')).toBeVisible()
})
