// Roads walked with the keyboard alone: Tab reaches each control in turn with a visible ring, Enter or
// Space presses it; the cashier holds the focus while it is open; rows deleted by a swipe open for a
// mouse drag and for the keyboard too.
import { expect, test, type Locator, type Page } from './fixtures'
import { expectOn, shown, signIn } from './helpers'
import { api, withAddress } from './order-helpers'

/** Presses Tab until `target` has the focus; fails when it is not reached within `most` presses. */
async function tabTo(page: Page, target: Locator, most = 60) {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
  }
  throw new Error(`Tab never reached ${target}`)
}

/** The focused control draws a ring of at least 2 px. */
async function expectRing(target: Locator) {
  const ring = await target.evaluate((el) => {
    const s = getComputedStyle(el)
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) }
  })
  expect(ring.style).not.toBe('none')
  expect(ring.width).toBeGreaterThanOrEqual(2)
}

/**
 * The focused control's ring as it shows: at least 2 px, not cut by a parent that clips, and at least 3:1
 * against the colour beside it (the control's own for a ring drawn inside it, else what lies around it).
 */
async function expectVisibleRing(target: Locator) {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const ring = await target.evaluate((el) => {
    const s = getComputedStyle(el)
    const width = parseFloat(s.outlineWidth)
    const offset = parseFloat(s.outlineOffset)
    const box = el.getBoundingClientRect()
    const out = offset + width
    const cut = []
    for (let a = el.parentElement; a; a = a.parentElement) {
      const c = getComputedStyle(a)
      if (c.overflowX === 'visible' && c.overflowY === 'visible') continue
      const r = a.getBoundingClientRect()
      if (box.top - out < r.top - 0.5 || box.bottom + out > r.bottom + 0.5 || box.left - out < r.left - 0.5 || box.right + out > r.right + 0.5) cut.push(a.className)
    }
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const backgroundOf = (from: Element | null) => {
      for (let a = from; a; a = a.parentElement) {
        const [r, g, b, alpha = 1] = rgb(getComputedStyle(a).backgroundColor)
        if (alpha > 0.5) return [r, g, b]
      }
      return [255, 255, 255]
    }
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    const [a, b] = [lum(rgb(s.outlineColor)), lum(backgroundOf(offset < 0 ? el : el.parentElement))]
    return { style: s.outlineStyle, width, cut, contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) }
  })
  expect(ring.style).not.toBe('none')
  expect(ring.width).toBeGreaterThanOrEqual(2)
  expect(ring.cut, 'parents that cut the ring').toEqual([])
  expect(ring.contrast).toBeGreaterThanOrEqual(3)
}

const RINGS: [string, string, (page: Page) => Locator][] = [
  ['加入购物车 on goods details', '/pages/goods/goods-details/index?goodsKey=3', (page) => shown(page).getByRole('button', { name: '加入购物车' })],
  ['立即购买 on goods details', '/pages/goods/goods-details/index?goodsKey=3', (page) => shown(page).getByRole('button', { name: '立即购买' })],
  ['the home banner', '/', (page) => shown(page).getByRole('region', { name: '轮播图' })],
  ['a row of the category screen\'s left column', '/pages/goods/goods-category/index', (page) => shown(page).locator('.category__left-item').nth(1)],
]

for (const [what, url, control] of RINGS) {
  test(`the focus ring of ${what} shows whole`, async ({ page }) => {
    await page.goto(url)
    const target = control(page)
    await expect(target).toBeVisible()
    await tabTo(page, target, 80)
    await expectVisibleRing(target)
  })
}

test('home → a goods card → goods details → the specification sheet and back, by keyboard', async ({ page }) => {
  await page.goto('/')
  const card = shown(page).locator('.home__goods .goods-card').first()
  await expect(card).toBeVisible()
  const name = (await card.locator('.goods-card__name').textContent())?.trim() ?? ''

  // the search bar, the three shortcuts and the first goods card are on the way, in this order
  const road = [
    shown(page).getByRole('button', { name: '搜索商品' }),
    shown(page).getByRole('button', { name: '限量特价' }),
    shown(page).getByRole('button', { name: '助农专区' }),
    card,
  ]
  for (const stop of road) {
    await tabTo(page, stop)
    await expectRing(stop)
  }
  await expect(card.getByRole('img')).toHaveAttribute('alt', name)
  await page.keyboard.press('Enter')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/goods/goods-details/index')
  await expect(shown(page).getByText(name).first()).toBeVisible()

  const spec = shown(page).locator('[data-row="spec"]')
  await tabTo(page, spec)
  await expectRing(spec)
  await page.keyboard.press(' ')
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await expect(sheet).toBeVisible()
  // the focus moves into the sheet, and Escape closes it
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await spec.focus()
  await page.keyboard.press('Enter')
  await expect(sheet).toBeVisible()
  // Tab goes round inside the open sheet and never reaches the page under its mask
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab')
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  const plus = sheet.getByRole('button', { name: '增加数量' })
  await tabTo(page, plus)
  await page.keyboard.press('Enter')
  await expect(sheet.getByRole('spinbutton', { name: '数量' })).toHaveValue('2')
  await tabTo(page, sheet.getByRole('button', { name: '关闭' }))
  await page.keyboard.press('Enter')
  await expect(sheet).toBeHidden()

  // the covered home takes no focus; the bar's back goes there
  await expect(page.locator('.plat-page[aria-hidden="true"]')).toHaveAttribute('inert', '')
  const back = shown(page).getByRole('button', { name: '返回' }).first()
  await tabTo(page, back)
  await expectRing(back)
  await page.keyboard.press('Enter')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/main/main-home/index')
})

test('login: the phone number typed, "获取验证码" pressed by keyboard starts the count-down', async ({ page }, info) => {
  await page.goto('/pages/login/index')
  const phone = shown(page).getByRole('textbox', { name: '手机号' })
  await tabTo(page, phone)
  // a number of its own, since the server lets one number ask for a code only once a minute
  await page.keyboard.type(`139111${String(info.workerIndex % 100).padStart(2, '0')}${String(info.repeatEachIndex % 1000).padStart(3, '0')}`)
  const send = shown(page).getByRole('button', { name: '获取验证码' })
  await tabTo(page, send)
  await expectRing(send)
  await page.keyboard.press('Enter')
  await expect(shown(page).locator('.login__send')).toHaveText(/^\d+s$/)

  const agree = shown(page).getByRole('checkbox', { name: '同意协议' })
  await tabTo(page, agree)
  await expectRing(agree)
  await expect(agree).toHaveAttribute('aria-checked', 'false')
  await page.keyboard.press(' ')
  await expect(agree).toHaveAttribute('aria-checked', 'true')
})

test('the tab bar and the user centre\'s entries answer to the keyboard', async ({ page }) => {
  await signIn(page, '13911113333')
  await page.goto('/')
  await expect(shown(page).locator('.goods-card').first()).toBeVisible()
  const mine = page.getByRole('tab', { name: '我的' })
  await tabTo(page, mine)
  await expectRing(mine)
  await page.keyboard.press('Enter')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/main/main-user/index')
  const orders = shown(page).getByRole('button', { name: '查看全部订单' })
  await tabTo(page, orders)
  await expectRing(orders)
  await page.keyboard.press(' ')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/order/order-list/index')
})

test('the confirmation pays by keyboard: the cashier takes the focus, keeps Tab inside and 确认支付 pays', async ({ page, request }) => {
  const token = await signIn(page, '13911113334')
  await withAddress(request, token)
  await page.goto('/pages/goods/goods-details/index?goodsKey=3')
  const buy = shown(page).getByRole('button', { name: '立即购买' })
  await tabTo(page, buy, 80)
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await tabTo(page, sheet.getByRole('button', { name: '立即购买' }))
  await page.keyboard.press('Enter')
  await expectOn(page, 'pages/order/order-notarize/index')
  const submit = shown(page).getByRole('button', { name: '提交订单' })
  await tabTo(page, submit)
  await page.keyboard.press('Enter')
  const cashier = page.getByRole('dialog', { name: '支付宝 · 沙箱收银台' })
  await expect(cashier).toBeVisible()
  await expect(cashier.getByRole('button', { name: '确认支付' })).toBeFocused()
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    expect(await cashier.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await tabTo(page, cashier.getByRole('button', { name: '确认支付' }), 3)
  await expectRing(cashier.getByRole('button', { name: '确认支付' }))
  await page.keyboard.press('Enter')
  await expectOn(page, 'pages/pay/index')
  const orders = (await api(request, token, '/user/myOrderList', { start: 0, rows: 6, status: 0 })).orderInfoList
  expect(orders.map((o: { tradeStatus: number }) => o.tradeStatus)).toEqual([2])
})

// a desktop browser: the phone emulation would take a mouse drag for a finger's pan
test.describe('on a desktop browser', () => {
  test.use({ isMobile: false, hasTouch: false })

  test('an address row opens for a mouse drag as for a swipe, and its 删除 is reached by the keyboard', async ({ page, request }) => {
    const token = await signIn(page, '13911113335')
    await withAddress(request, token)
    await page.goto('/pages/user/set/set-address/index')
    const row = shown(page).locator('.addresses__cell').first()
    const remove = row.getByRole('button', { name: '删除' })
    await expect(row).toBeVisible()
    const inView = () => remove.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const cell = el.closest('.van-swipe-cell')!.getBoundingClientRect()
      return r.left >= cell.left - 0.5 && r.right <= cell.right + 0.5
    })
    expect(await inView()).toBe(false)
    const box = (await row.boundingBox())!
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect.poll(inView).toBe(true)
    // the drag was no tap: the row did not choose the address
    await expectOn(page, 'pages/user/set/set-address/index')

    await page.reload()
    await expect(remove).toBeAttached()
    await tabTo(page, remove)
    await expect.poll(inView).toBe(true)
    await page.keyboard.press('Enter')
    await expect(page.getByRole('dialog')).toBeVisible()
  })
})
