// Every route of the route table with a built screen, opened the way a shopper reaches it, has no critical
// or serious finding of axe, at its top (the headline, the clocks, the signed-in labels) and scrolled to its
// end; so have its sheets and dialogs, opened. A route the screen table does not know yet is opened bare by
// a signed-in shopper, so a screen that lands later is checked from its first day.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { builtRoutes, prepareScreen, screenName, screens, scrollToEnd, shown, type Screen } from './screen-table'

/**
 * Contrast findings that a colour of the shop's own design forces: by route ('*' = every route), a piece
 * of the rule's target selector, and the colour the design gives there. Nothing else may stand.
 */
const ALLOWED: { route: string; target: string; colour: string }[] = [
  { route: '*', target: '.plat-tabbar__text', colour: 'tab bar text #999999, selected #FF5E3E, on #FFFFFF' },
  { route: 'pages/main/main-home/index', target: '.home__brand', colour: 'white brand title on the header\'s #FF6F45' },
  { route: 'pages/main/main-home/index', target: '.home-tabs__item', colour: 'white category tabs on #FF6F45' },
  { route: 'pages/goods/goods-seckill/index', target: '.sale-clock__unit', colour: 'white count-down digits on #FF5E3E' },
  { route: 'pages/order/order-details/index', target: '.details__headline', colour: 'state headline in the accent #FF5E3E' },
  { route: 'pages/goods/goods-category/index', target: '.category__left-item--on', colour: 'chosen top-level row #FEB436 on white' },
  { route: 'pages/search/search-list/index', target: '.results__tab--on', colour: 'active sort tab #FF5E3E' },
  { route: 'pages/goods/goods-seckill/index', target: '.seckill__price', colour: 'promotion price #F31C1C' },
  { route: 'pages/goods/goods-zero/index', target: '.seckill__price', colour: 'promotion price #F31C1C' },
  { route: 'pages/goods/goods-farming/index', target: '.van-tab__text', colour: 'selected tab #FF5E3E' },
  { route: 'pages/order/order-list/index', target: '.orders__state', colour: 'order state label in the accent #FF5E3E' },
  { route: 'pages/order/order-list/index', target: '.orders__red', colour: 'amount paid in the accent #FF5E3E' },
  { route: 'pages/order/order-list/index', target: '.van-tab__text', colour: 'selected tab #FF5E3E' },
  { route: 'pages/order/order-details/index', target: '.details__refund', colour: 'goods-line button filled with #FF5E3E' },
  { route: 'pages/order/order-details/index', target: '.details__red', colour: 'amount paid in the accent #FF5E3E' },
  { route: 'pages/order/order-details/index', target: '.details__copy', colour: '"复制" in the accent #FF5E3E' },
  { route: 'pages/refund/refund-request/index', target: '.refund__amount', colour: 'refund amount in the accent #FF5E3E' },
  { route: 'pages/refund/refund-list/index', target: '.backs__state', colour: 'refund state label in the accent #FF5E3E' },
  { route: 'pages/refund/refund-list/index', target: '.backs__red', colour: 'amount paid in the accent #FF5E3E' },
  { route: 'pages/login/index', target: '.van-nav-bar__text', colour: 'white back text on the bar\'s #FF492B' },
  { route: 'pages/forum/index', target: '.forum__send', colour: '"发布" in the accent #FF5E3E' },
  { route: 'pages/main/main-money/index', target: '.van-button__text', colour: '"立即购买" filled with the accent #FF5E3E' },
  { route: 'pages/user/bank/list-bank/index', target: '.van-nav-bar__text', colour: 'white back text on the bar\'s #FD936D' },
]

const allowed = (route: string, rule: string, target: string) =>
  rule === 'color-contrast' && ALLOWED.some((a) => (a.route === '*' || a.route === route) && target.includes(a.target))

/** A screen of the table with a sheet or dialog opened on it. */
function opened(route: string, state: string, act: Screen['act']): Screen[] {
  const base = screens.find((s) => s.route === route && !s.state)
  return base ? [{ ...base, state, act: async (page) => { await base.act?.(page); await act?.(page) } }] : []
}

const table: Screen[] = [
  ...builtRoutes().flatMap((route) => {
    const known = screens.filter((s) => s.route === route)
    return known.length ? known : [{ route, user: true }]
  }),
  ...opened('pages/goods/goods-details/index', 'specification sheet', async (page) => {
    await shown(page).locator('[data-row="spec"]').click()
    await expect(page.getByRole('dialog', { name: '选择规格' })).toBeVisible()
  }),
  ...opened('pages/user/set/new-address/index', 'region picker', async (page) => {
    await shown(page).locator('.address-form__row', { hasText: '所在地区' }).click()
    await expect(page.locator('.van-picker')).toBeVisible()
  }),
  ...opened('pages/refund/refund-request/index', 'reason sheet', async (page) => {
    await shown(page).getByRole('button', { name: '（默认请选择）' }).click()
    await expect(page.getByRole('radiogroup', { name: '请选择原因' })).toBeVisible()
    await page.getByRole('radio').first().click()
  }),
  ...opened('pages/order/order-notarize/index', 'cashier', async (page) => {
    await shown(page).getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByRole('dialog', { name: '支付宝 · 沙箱收银台' })).toBeVisible()
  }),
  ...opened('pages/user/set/set-list/index', 'logout question', async (page) => {
    await shown(page).getByText('退出登录').click()
    await expect(page.getByRole('dialog', { name: '您正在退出登录' })).toBeVisible()
  }),
]

/** Opens screen `s` as the screen sweep does and does the screen's own step. */
async function openScreen(page: Page, request: APIRequestContext, s: Screen, seed: string) {
  await page.goto(await prepareScreen(page, request, s, seed))
  await expect(shown(page)).toHaveAttribute('data-route', s.route)
  await page.waitForLoadState('networkidle')
  await s.act?.(page)
}

test.describe.configure({ mode: 'parallel' })

table.forEach((s, index) => {
  test(`${screenName(s)} has no serious accessibility finding`, async ({ page, request }, info) => {
    await openScreen(page, request, s, `1${String(index).padStart(2, '0')}${String(info.repeatEachIndex % 100).padStart(2, '0')}${String(info.workerIndex % 1000).padStart(3, '0')}`)
    // pages under the top one are covered and hidden from assistive technology
    const findings = async (where: string) => {
      await page.waitForLoadState('networkidle')
      const { violations } = await new AxeBuilder({ page }).exclude('.plat-page[aria-hidden="true"]').analyze()
      return violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .flatMap((v) => v.nodes.map((n) => ({ where, rule: v.id, target: n.target.join(' '), html: n.html.slice(0, 160), why: n.failureSummary?.split('\n')[1]?.trim() })))
        .filter((f) => !allowed(s.route, f.rule, f.target))
    }
    const found = await findings('top')
    // an opened sheet or dialog is looked at as it stands
    if (!s.state || screens.includes(s)) {
      await scrollToEnd(page)
      found.push(...await findings('end'))
    }
    expect(found).toEqual([])
  })
})

test('the home names its goods pictures by the goods and its banners by their titles', async ({ page }) => {
  await page.goto('/')
  const cards = shown(page).locator('.home__goods .goods-card')
  await expect(cards.first()).toBeVisible()
  const named = (items: string, picture: string, name: string) => shown(page).locator(items).evaluateAll((els, [p, n]) =>
    els.map((el) => [el.querySelector(p)?.getAttribute('alt'), el.querySelector(n)?.textContent?.trim()]), [picture, name])
  for (const [alt, name] of await named('.home__goods .goods-card', '.goods-card__image', '.goods-card__name')) expect(alt).toBe(name)
  for (const [alt, name] of await named('.home__seckill-card', 'img', '.home__seckill-name')) expect(alt).toBe(name)
  await expect(shown(page).locator('.home-banner__image')).toHaveCount(3)
  expect(await shown(page).locator('.home-banner__image').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))))
    .toEqual(['春眠不觉晓，处处闻啼鸟', '欲穷千里目，更上一层楼', '海内存知己，天涯若比邻'])
})
