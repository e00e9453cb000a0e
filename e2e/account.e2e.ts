// The account road as a shopper walks it: signed out → login with an SMS code read from the dev outbox →
// user centre → sign-in → nickname → avatar → settings → agreements → logout; and a session that expires.
import { expect, test, type Page } from './fixtures'
import BetterSqlite3 from 'better-sqlite3'
import { join } from 'node:path'
import { smsCode } from './helpers'

// a phone of its own for every run, so repeated runs on one server do not meet the one-code-a-minute rule
const freshPhone = (prefix: string): string => prefix + String(Date.now() * 1000 + Math.floor(Math.random() * 1000)).slice(-8)
const nickOf = (phone: string): string => `用户${phone.slice(-4)}`

const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }))
const loginScreen = (page: Page) => page.getByText('欢迎来到Orvella商城')

async function loginThroughScreen(page: Page, phone: string): Promise<void> {
  await expect(loginScreen(page)).toBeVisible()
  await page.getByPlaceholder('请输入电话号码').fill(phone)
  await page.getByText('获取验证码').click()
  await expect(page.getByText('60s')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(smsCode(phone))
  await page.getByLabel('同意协议').click()
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
}

async function openMineSignedOut(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByText('我的', { exact: true }).click()
  await expect(loginScreen(page)).toBeVisible()
}

test('signed out mine tab → SMS login → sign-in, nickname, avatar → settings, agreements → logout', async ({ page }) => {
  const phone = freshPhone('139')
  await openMineSignedOut(page)
  expect(await storage(page)).toEqual({})

  // the screen's own checks come first, in their order
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('请同意协议')).toBeVisible()
  await page.getByPlaceholder('请输入电话号码').fill('2391234567')
  await page.getByText('获取验证码').click()
  await expect(page.getByText('请输入正确手机号')).toBeVisible()

  const login = page.waitForResponse('**/api/user/login')
  await loginThroughScreen(page, phone)
  const reply = await (await login).json()
  const userInfo = reply.entity.userInfo
  // the user centre has already replaced the stored record with its own fresh copy
  const stored = await storage(page)
  expect(stored.APP_TOKEN).toBe(userInfo.token)
  expect(JSON.parse(stored.APP_INFO)).toMatchObject({ phone, nickName: nickOf(phone), userKey: userInfo.userKey })

  // the user centre with the server's record
  await expect(page.getByText(nickOf(phone))).toBeVisible()
  await expect(page.getByText('LV1会员').first()).toBeVisible()
  await expect(page.getByText('已签到0天')).toBeVisible()

  // daily sign-in: the toast words today's and tomorrow's reward; the strip ticks day one
  await page.getByText('立即签到').click()
  await expect(page.getByText('今天获取10经验明天获取20经验')).toBeVisible()
  await expect(page.getByText('已签到', { exact: true })).toBeVisible()
  await expect(page.getByText('已签到1天')).toBeVisible()
  await expect(page.locator('.mine__day').first().locator('img')).toHaveAttribute('src', /sign_icon_check\.png$/)
  await expect(page.getByText('成长值：10')).toBeVisible()
  await page.getByAltText('客服').click()
  await expect(page.getByText(/^客服联系方式QQ:\d+,热线：[\d-]+$/)).toBeVisible()

  // nickname: HTML typed in is kept and shown as text
  const nick = '<b>小明</b>'
  await page.getByRole('button', { name: '修改昵称' }).click()
  await page.getByLabel('昵称').fill(nick)
  await page.getByRole('button', { name: '修改昵称' }).click()
  await expect(page.locator('.mine__nick')).toHaveText(nick)
  await expect(page.locator('.mine__nick b')).toHaveCount(0)

  // avatar: crop screen → one upload → profile change
  const uploads: string[] = []
  page.on('request', (r) => { if (r.url().endsWith('/api/user/upload')) uploads.push(r.url()) })
  await page.getByAltText('头像').click()
  await expect(page.getByText('选择图片').first()).toBeVisible()
  await page.getByLabel('选择头像图片').setInputFiles(join(process.cwd(), 'src/public/static/web/login_bg_img.png'))
  await expect(page.locator('.vue-advanced-cropper__image')).toBeVisible()
  const update = page.waitForResponse('**/api/user/update')
  await page.getByText('确定', { exact: true }).click()
  expect((await (await update).json()).code).toBe(0)
  await expect(page.getByAltText('头像')).toHaveAttribute('src', /\/img\/uploads\/[0-9a-f]{32}\.jpg$/)
  await page.waitForTimeout(500)
  expect(uploads).toHaveLength(1)

  // settings, then both agreements down to their last chapter
  await page.getByAltText('设置').click()
  await expect(page.getByText('我的地址')).toBeVisible()
  await page.getByText('《Orvella平台服务协议》').click()
  await expect(page.locator('.agreement__title')).toHaveText('《Orvella商城服务协议》')
  await expect(page.getByText('最新版本生效日期：2021年01月11日')).toBeVisible()
  const lastChapter = page.getByText('十、协议的变更、终止与法律适用')
  await lastChapter.scrollIntoViewIfNeeded()
  await expect(lastChapter).toBeInViewport()
  await page.getByText('平台协议').click()
  await page.getByText('《隐私权政策》').click()
  await expect(page.locator('.agreement__title')).toHaveText('《隐私权政策》')
  await expect(page.getByText('最新版本生效日期：2020年11月26日')).toBeVisible()
  const lastPolicyChapter = page.getByText('十、如何联系我们').last()
  await lastPolicyChapter.scrollIntoViewIfNeeded()
  await expect(lastPolicyChapter).toBeInViewport()
  await page.getByText('隐私协议').click()

  // logout asks first, then clears all storage and shows login
  await page.getByText('退出登录').click()
  await expect(page.getByText('您正在退出登录')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(loginScreen(page)).toBeVisible()
  expect(await storage(page)).toEqual({})
  // the login screen lies on the settings screen, yet its back goes to the home tab
  await page.getByText('返回').click()
  await expect(page).toHaveURL(/main-home/)
})

test('a session that expires while the user centre is open leads to login, whose back goes home', async ({ page }) => {
  const phone = freshPhone('137')
  await openMineSignedOut(page)
  await loginThroughScreen(page, phone)
  await expect(page.getByText(nickOf(phone))).toBeVisible()

  const db = new BetterSqlite3(join(process.env.E2E_DATA_DIR!, 'mall.db'))
  db.prepare('UPDATE sessions SET expires_at = 0 WHERE user_id = (SELECT id FROM users WHERE phone = ?)').run(phone)
  db.close()

  await page.getByText('立即签到').click()
  await expect(loginScreen(page)).toBeVisible()
  expect(await storage(page)).toEqual({})
  await page.getByText('返回').click()
  await expect(page.getByText('欢迎来到Orvella商城')).toBeHidden()
  await expect(page).toHaveURL(/main-home/)
})
