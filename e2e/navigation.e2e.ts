// Moving between screens as a shopper does: deep links, the browser's back button, reloads, the edge
// swipe and the tab bar.
import { expect, test, type Page } from './fixtures'
import { expectOn, shown as shownPage, signIn } from './helpers'

/**
 * Routes are written without a leading slash; the checks on an address add it, so the pathname
 * expected for the home is a slash followed by this value.
 */
const HOME = 'pages/main/main-home/index'
const DETAILS = 'pages/goods/goods-details/index'
const AGREEMENT = 'pages/user/protocol/platform/index'

/**
 * Starts from the home rather than a deep link, so the home lies under the details page and the
 * tests that call this have something to go back to.
 */
async function openGoodsFromHome(page: Page) {
  await page.goto('/')
  await expectOn(page, HOME)
  const card = page.locator('.goods-card').first()
  await card.waitFor()
  // Read before the tap, while the card is still on the screen on top; the address is then checked
  // against the very card that was tapped.
  const key = await card.getAttribute('data-goods-key')
  await card.click()
  await expectOn(page, DETAILS)
  expect(page.url()).toContain(`/${DETAILS}?goodsKey=${key}`)
}

// a real touch drag, as a finger makes it
async function swipeFromEdge(page: Page, toX: number) {
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] })
  // The finger goes down at x = 4 and moves in 25 px steps that never pass toX: for 300 the moves
  // run 20, 45 and so on to 295, twelve in all. Many small moves let the page follow the drag,
  // where one jump would give it a single position.
  for (let x = 20; x <= toX; x += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** How far (px) the page on top was dragged to the right while `act` ran: 0 when the swipe-back never took it. */
async function dragDuring(page: Page, act: () => Promise<void>): Promise<number> {
  // The observer has to be in place before act runs, and it stays on the element that is on top
  // now, even if act closes that page. The running maximum lives on window, so act must not load a
  // new document.
  await shownPage(page).evaluate((el: HTMLElement) => {
    const seen = window as unknown as { dragged: number }
    seen.dragged = 0
    new MutationObserver(() => {
      // Takes the x offset from the inline transform: translate3d(120px, 0, 0) counts as 120. A
      // style without a translate3d in px counts as 0, and the maximum keeps the furthest point
      // when the page slides back.
      seen.dragged = Math.max(seen.dragged, Number(/translate3d\((-?[\d.]+)px/.exec(el.style.transform)?.[1] ?? 0))
    }).observe(el, { attributes: true, attributeFilter: ['style'] })
  })
  await act()
  // Read from window and not from the page element, which may be gone once the swipe has closed
  // it.
  return page.evaluate(() => (window as unknown as { dragged: number }).dragged)
}

test('the home tab shows the tab bar with its three items, the first selected', async ({ page }) => {
  // signed in, so the mine tab stays on the user centre instead of turning to login on the 401
  await signIn(page, '13800000070')
  await page.goto('/')
  await expect(page.locator('#launch')).toHaveCount(0)
  const items = page.locator('.plat-tabbar__item')
  await expect(page.locator('.plat-tabbar')).toBeVisible()
  await expect(items).toHaveText(['首页', '购物车', '我的'])
  await expect(items.first()).toHaveClass(/plat-tabbar__item--on/)
  const box = await page.locator('.plat-tabbar').boundingBox()
  expect(Math.round(box!.height)).toBeGreaterThanOrEqual(50)
  await expect(items.first().locator('.plat-tabbar__text')).toHaveCSS('color', 'rgb(255, 94, 62)')
  await expect(items.nth(1).locator('.plat-tabbar__text')).toHaveCSS('color', 'rgb(153, 153, 153)')
  for (const img of await items.locator('img').all()) {
    // A picture that failed to load is also complete, so the natural width has to be above 0 as
    // well.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  }
  await items.nth(2).click()
  await expectOn(page, 'pages/main/main-user/index')
  await expect(items.nth(2)).toHaveClass(/plat-tabbar__item--on/)
})

test('the app names its icon and its install manifest, and both are served', async ({ page, request }) => {
  await page.goto('/')
  for (const icon of await page.locator('link[rel="icon"], link[rel="apple-touch-icon"]').evaluateAll((ls) => ls.map((l) => l.getAttribute('href')))) {
    expect((await request.get(icon!)).status()).toBe(200)
  }
  const res = await request.get((await page.locator('link[rel="manifest"]').getAttribute('href'))!)
  expect(res.status()).toBe(200)
  const manifest = await res.json()
  expect(manifest).toMatchObject({ name: 'Orvella商城', start_url: '/', orientation: 'portrait-primary', display: 'standalone' })
  // a launcher needs a 192 and a 512 picture to offer the install
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512'])
  for (const icon of manifest.icons) {
    const pic = await request.get(icon.src)
    // The type is checked with the status, because an HTML page answered with 200 would pass on
    // the status alone.
    expect([pic.status(), pic.headers()['content-type']]).toEqual([200, 'image/png'])
  }
})

test('a deep link opens its route; an unknown one opens the home tab', async ({ page }) => {
  await page.goto(`/${AGREEMENT}`)
  await expectOn(page, AGREEMENT)
  await expect(page.locator('.plat-tabbar')).toBeHidden()
  await page.goto('/pages/nowhere/index?x=1')
  await expectOn(page, HOME)
  // Only the pathname is compared, so the query of the unknown address plays no part.
  expect(new URL(page.url()).pathname).toBe(`/${HOME}`)
})

test('the browser back button closes the top page and the home keeps its scroll position', async ({ page }) => {
  await page.goto('/')
  await page.locator('.goods-card').first().waitFor()
  const body = shownPage(page).locator('.plat-page__body')
  // the page has seen its scroll before the tap
  await body.evaluate((el) => new Promise((done) => {
    // The listener is added before scrollTop is set, and the promise resolves only when the scroll
    // event has fired.
    el.addEventListener('scroll', () => done(null), { once: true })
    el.scrollTop = 500
  }))
  // A click scrolls its target into view when needed, so the first card must still be visible at
  // 500 or the tap itself would change the position under test.
  await shownPage(page).locator('.goods-card').first().click()
  await expectOn(page, DETAILS)
  await page.goBack()
  await expectOn(page, HOME)
  // Names the home by its route, without waiting: the position must be right as soon as the home
  // is on top.
  expect(await page.locator(`.plat-page[data-route="${HOME}"] .plat-page__body`).evaluate((el) => el.scrollTop)).toBe(500)
})

test('a reload keeps the stack: the same page shows, and back still leads home', async ({ page }) => {
  await openGoodsFromHome(page)
  const url = page.url()
  // The reload throws away everything held in script memory, so the way back home must come from
  // what outlives the document.
  await page.reload()
  await expectOn(page, DETAILS)
  expect(page.url()).toBe(url)
  await page.goBack()
  await expectOn(page, HOME)
})

test('a swipe from the left edge closes the page', async ({ page }) => {
  await openGoodsFromHome(page)
  // The finger travels from 4 to 295, which is 291 px; more than 100 shows a real drag without
  // asking for exact tracking.
  expect(await dragDuring(page, () => swipeFromEdge(page, 300))).toBeGreaterThan(100)
  await expectOn(page, HOME)
  expect(new URL(page.url()).pathname).toBe(`/${HOME}`)
})

test('switching to a tab from a pushed page closes the pushed page', async ({ page }) => {
  await signIn(page, '13800000071')
  await openGoodsFromHome(page)
  await shownPage(page).locator('.details__bar-icon', { hasText: '购物车' }).click()
  await expectOn(page, 'pages/cart/index')
  // A count of 0 means the page has left the document; one that was merely covered would still be
  // found.
  await expect(page.locator(`.plat-page[data-route="${DETAILS}"]`)).toHaveCount(0)
  await expect(page.locator('.plat-tabbar__item').nth(1)).toHaveClass(/plat-tabbar__item--on/)
  await page.locator('.plat-tabbar__item').first().click()
  await expectOn(page, HOME)
})

test('pulling the home down shows the refresh indicator until the refresh ends', async ({ page }) => {
  await page.goto('/')
  await page.locator('.goods-card').first().waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 300 }] })
  // Fifteen moves take the finger from 300 down to 520, a pull of 220 px. It stays down
  // afterwards, so the opacity is read in mid-pull.
  for (let y = 310; y <= 520; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] })
  const indicator = shownPage(page).locator('.plat-refresh')
  expect(Number(await indicator.evaluate((el) => getComputedStyle(el).opacity))).toBeGreaterThan(0.9)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The busy state must be seen first: a count of 0 would also hold before the refresh had begun.
  await expect(shownPage(page).locator('.plat-refresh--busy')).toBeVisible()
  await expect(shownPage(page).locator('.plat-refresh--busy')).toHaveCount(0, { timeout: 5000 })
})

test('a titled route gets the platform bar, whose back arrow leaves it', async ({ page }) => {
  await page.goto('/pages/user/avatar-cropper/index')
  const bar = shownPage(page).locator('.plat-navbar')
  await expect(bar).toHaveText('头像裁剪')
  await expect(bar).toHaveCSS('background-color', 'rgb(0, 0, 0)')
  await expect(bar.locator('.plat-navbar__title')).toHaveCSS('color', 'rgb(255, 255, 255)')
  await bar.getByLabel('返回').click()
  // The route was opened by its address with no screen before it, and back still leads to the
  // home.
  await expectOn(page, HOME)
})

test('a screen that switches the swipe-back off stays on a swipe; the back button still closes it', async ({ page }) => {
  await signIn(page, '13800000072')
  await page.goto('/pages/user/set/set-list/index')
  await shownPage(page).getByText('我的地址').click()
  await expectOn(page, 'pages/user/set/set-address/index')
  // The route alone would not tell a page that never moved from one that was dragged and sprang
  // back; a distance of 0 does.
  expect(await dragDuring(page, () => swipeFromEdge(page, 300))).toBe(0)
  await expectOn(page, 'pages/user/set/set-address/index')
  await page.goBack()
  await expectOn(page, 'pages/user/set/set-list/index')
})
