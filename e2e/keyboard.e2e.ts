// Roads walked with the keyboard alone: Tab reaches each control in turn with a visible ring, Enter or
// Space presses it.
import { expect, test, type Locator, type Page } from './fixtures'
import { shown, signIn } from './helpers'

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
