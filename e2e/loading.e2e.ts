// What a shopper sees while a screen's first answer is on its way (placeholders, not an empty screen and not
// a dark spinner over it), and the empty states a screen ends in when there is nothing to show.
// With E2E_SHOTS set to a folder, each state is also saved there as a 375 × 812 picture.
import { expect, test, type Page } from './fixtures'
import { join } from 'node:path'
import { shown, signIn } from './helpers'
import { api, inStock } from './order-helpers'

const HOME = '/pages/main/main-home/index'

/** Holds the first answer of the operation at `path` until the returned release is called. */
async function holdFirst(page: Page, path: string): Promise<() => void> {
  // The Promise constructor runs its callback at once, so release is set before the function
  // returns. Calling it before the request comes opens the gate early, and nothing is held.
  let release!: () => void
  const gate = new Promise<void>((resolve) => { release = resolve })
  let first = true
  // The pattern ends with the operation's path, so holding /goods/car/list does not touch
  // /goods/car. Register the hold before the step that sends the request.
  await page.route(`**/api${path}`, async (route) => {
    if (!first) return route.continue()
    // Cleared before the wait, so a second request that comes during the hold goes straight
    // through instead of being held as well.
    first = false
    await gate
    await route.continue()
  })
  return release
}

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: join(process.env.E2E_SHOTS, `${name}.png`) })
}

/** Every picture of the shown screen that has come is a real picture. */
async function picturesDrawn(page: Page): Promise<void> {
  // The check below reads the pictures once without retrying, so the network has to fall quiet
  // first.
  await page.waitForLoadState('networkidle')
  // A picture still pending is not complete and is passed over; one that is complete with no width
  // has failed, and its address is returned.
  const broken = await shown(page).locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src))
  expect(broken).toEqual([])
}

/**
 * Looks at the whole page, not only the shown screen, so a spinner laid over the screen from
 * outside it is found too.
 */
const spinner = (page: Page) => page.locator('.plat-loading')

test.describe('placeholders while the first answer is held', () => {
  test('home: placeholder cards and no spinner, then the goods; a later page shows only in the footer', async ({ page }) => {
    const release = await holdFirst(page, '/goods/list')
    await page.goto(HOME)
    const placeholders = shown(page).locator('.goods-card-skeleton')
    // This waits for the placeholders. The zero counts after it would pass on a blank page, so
    // they mean something only once the placeholders stand.
    await expect(placeholders).toHaveCount(4)
    // A class selector matches whole class names, so .goods-card does not count the
    // .goods-card-skeleton placeholders.
    await expect(shown(page).locator('.goods-card')).toHaveCount(0)
    await expect(shown(page).locator('.load-more')).toBeHidden()
    await expect(spinner(page)).toHaveCount(0)
    await placeholders.first().scrollIntoViewIfNeeded()
    await shot(page, 'loading-home')
    release()
    await expect(shown(page).locator('.goods-card')).toHaveCount(6)
    await expect(placeholders).toHaveCount(0)

    // The first hold is used up by now. Playwright tries the route added last first, so this new
    // hold catches the next listing request, the one for the second page.
    const next = await holdFirst(page, '/goods/list')
    // The wait starts before the scroll and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const asked = page.waitForRequest((req) => req.url().endsWith('/api/goods/list'))
    await shown(page).locator('.load-more').scrollIntoViewIfNeeded()
    await asked
    // The request has gone out and its answer is still held, so this looks at the screen while the
    // second page is loading.
    await expect(spinner(page)).toHaveCount(0)
    next()
    await expect(shown(page).locator('.goods-card')).toHaveCount(12)
  })

  test('goods details: a placeholder of the screen, then the goods', async ({ page }) => {
    const release = await holdFirst(page, '/goods/info')
    await page.goto('/pages/goods/goods-details/index?goodsKey=12')
    await expect(shown(page).locator('.details-skeleton')).toBeVisible()
    await expect(shown(page).locator('.details__block')).toHaveCount(0)
    await expect(spinner(page)).toHaveCount(0)
    await shot(page, 'loading-goods-details')
    release()
    // Rests on the server's data: goods 12 has to keep this name.
    await expect(shown(page).locator('.details__name')).toHaveText('纯棉圆领T恤')
    await expect(shown(page).locator('.details-skeleton')).toHaveCount(0)
  })

  test('cart with goods: placeholder rows, never the empty cart, then its lines', async ({ page }) => {
    const token = await signIn(page, '13300000001')
    // The cart is filled through the API before the hold is set, so the screen starts with a line
    // on the server and an answer that has not come.
    await api(page.request, token, '/goods/car', { goodsKey: 12, skey: await inStock(page.request, token, 12), num: 2 })
    const release = await holdFirst(page, '/goods/car/list')
    await page.goto('/pages/cart/index')
    await expect(shown(page).locator('.row-skeleton')).toHaveCount(3)
    // The cart already holds goods, so the empty text or a count of zero here would tell the
    // shopper something untrue while the answer is on its way.
    await expect(shown(page).getByText('购物车空空如也～')).toHaveCount(0)
    await expect(shown(page).getByText('共0件商品')).toHaveCount(0)
    await expect(spinner(page)).toHaveCount(0)
    await shot(page, 'loading-cart')
    release()
    // The count is of lines, not pieces: the one line was added with num 2, yet the text says 1.
    await expect(shown(page).locator('.cart__count')).toHaveText('共1件商品')
    await expect(shown(page).locator('.cart__row')).toHaveCount(1)
    await expect(shown(page).locator('.row-skeleton')).toHaveCount(0)
  })

  test('order list: placeholder cards, then the empty state of a shopper without orders', async ({ page }) => {
    // The tests in this file that sign in use a number each, so the cart filled above does not
    // show up elsewhere. This number has to stay without orders.
    await signIn(page, '13300000002')
    const release = await holdFirst(page, '/user/myOrderList')
    await page.goto('/pages/order/order-list/index')
    await expect(shown(page).locator('.row-skeleton')).toHaveCount(3)
    await expect(shown(page).getByText('还没有订单记录哦')).toHaveCount(0)
    await expect(spinner(page)).toHaveCount(0)
    await shot(page, 'loading-order-list')
    release()
    await expect(shown(page).getByText('还没有订单记录哦')).toBeVisible()
    await expect(shown(page).locator('.row-skeleton')).toHaveCount(0)
  })

  test('user centre without a stored record: a placeholder, then the record', async ({ page }) => {
    await signIn(page, '13300000003')
    // Removed after signing in and before the screen opens. With the record still stored, the
    // screen would not start in the state this test is about.
    await page.evaluate(() => localStorage.removeItem('APP_INFO'))
    const release = await holdFirst(page, '/user/info')
    await page.goto('/pages/main/main-user/index')
    await expect(shown(page).locator('.mine-skeleton')).toBeVisible()
    await expect(spinner(page)).toHaveCount(0)
    await shot(page, 'loading-user-centre')
    release()
    await expect(shown(page).locator('.mine__top')).toBeVisible()
    await expect(shown(page).locator('.mine-skeleton')).toHaveCount(0)
  })
})

test.describe('empty states', () => {
  test('an unknown goods says so with a picture and leads home, with no toast over it', async ({ page }) => {
    // Key 4242 must stay unused in the server's data, or the missing state would not appear.
    await page.goto('/pages/goods/goods-details/index?goodsKey=4242')
    const missing = shown(page).locator('.goods-missing')
    await expect(missing.locator('.goods-missing__text')).toHaveText('商品不存在')
    await expect(missing.getByText('去看看别的好物吧')).toBeVisible()
    await expect(page.locator('.plat-toast')).toHaveCount(0)
    await picturesDrawn(page)
    await shot(page, 'empty-unknown-goods')
    await missing.getByRole('button', { name: '返回首页' }).click()
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/main/main-home/index')
  })

  test('an empty cart shows its picture, "购物车空空如也～", 共0件商品 and ￥0', async ({ page }) => {
    await signIn(page, '13300000004')
    await page.goto('/pages/cart/index')
    await expect(shown(page).getByText('购物车空空如也～')).toBeVisible()
    await expect(shown(page).locator('.cart__count')).toHaveText('共0件商品')
    await expect(shown(page).locator('.cart__total')).toHaveText('￥0')
    await picturesDrawn(page)
    await shot(page, 'empty-cart')
  })

  test('an empty order list shows its picture and "还没有订单记录哦" without a footer', async ({ page }) => {
    await signIn(page, '13300000005')
    await page.goto('/pages/order/order-list/index?type=3')
    await expect(shown(page).getByText('还没有订单记录哦')).toBeVisible()
    // Here the footer must be absent from the page, whereas the home's loading state above only
    // asks for it to be hidden.
    await expect(shown(page).locator('.load-more')).toHaveCount(0)
    await picturesDrawn(page)
    await shot(page, 'empty-order-list')
  })
})

test.describe('the first page asks for its replies while the app\'s code is still arriving', () => {
  // holds the app's start file until `first` has been asked for (at most 10 s), and notes the order
  async function holdApp(page: Page, first: string): Promise<string[]> {
    // The array is returned while still empty and filled later by the two handlers, so read it
    // only after the screen has drawn its data.
    const order: string[] = []
    let asked!: () => void
    const seen = new Promise<void>((r) => { asked = r })
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === `/api${first}`) {
        order.push(first)
        asked()
      }
    })
    await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
      // The time limit keeps a failing run from hanging: if nothing is asked for early, the app is
      // let through after 10 s and the order starts with 'app', which fails the test's comparison.
      await Promise.race([seen, new Promise((r) => setTimeout(r, 10_000))])
      order.push('app')
      await route.continue()
    })
    return order
  }

  test('the home: its listing goes out before the app has arrived and is asked for once', async ({ page }) => {
    const order = await holdApp(page, '/goods/list')
    await page.goto('/')
    await expect(shown(page).locator('.goods-card')).toHaveCount(6)
    // Exact equality checks two things: the listing came before the app, and it was asked for
    // once. A repeat by the started app would add a third entry.
    expect(order).toEqual(['/goods/list', 'app'])
  })

  test('a linked goods: its record goes out before the app has arrived and is asked for once', async ({ page }) => {
    // Takes the key of a goods the server really has. This goes out before holdApp listens and
    // uses another operation, so it leaves no entry in the order.
    const list = await (await page.request.post('/api/goods/list', { data: { entity: { goodsType: '', start: 0, rows: 1, recommend: 1 } } })).json()
    const goodsKey = list.entity.goodsListInfos[0].goodsKey as number
    const order = await holdApp(page, '/goods/info')
    await page.goto(`/pages/goods/goods-details/index?goodsKey=${goodsKey}`)
    // A digit in the amount shows that the record has been drawn, so by now the app has run and a
    // second request from it would most likely be noted.
    await expect(shown(page).locator('.details__amount')).toContainText(/\d/)
    expect(order).toEqual(['/goods/info', 'app'])
  })
})
