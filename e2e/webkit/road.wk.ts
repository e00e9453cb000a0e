// Roads a shopper walks in WebKit: the purchase from the SMS login to the paid order in the order list,
// the copy of an order number, and a photo uploaded with an evaluation. Each ends with the page's error
// watch empty.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Key } from 'selenium-webdriver'
import { afterAll, beforeAll, beforeEach, expect, inject, it } from 'vitest'
import { signInTab, smsCode } from '../helpers'
import { api, orderIn } from '../order-helpers'
import { png } from '../pictures'
import { WebKit } from './browser'

const SHIRT = 12
const CASHIER = '[data-sandbox="cashier"]'

let wk: WebKit
let dir: string
beforeAll(async () => {
  wk = await WebKit.open()
  dir = mkdtempSync(join(tmpdir(), 'mall-webkit-files-'))
})
afterAll(async () => {
  await wk?.quit()
  rmSync(dir, { recursive: true, force: true })
})
// Storage is emptied before each test, but what the server holds stays. Each test therefore uses a
// phone number of its own, so no cart or order of one shows up in another.
beforeEach(async () => { await wk.fresh([inject('lane').url]) })

it('SMS login → goods → specification → cart → confirmation with a new address → sandbox payment → order list', async () => {
  const phone = '13800007001'
  await wk.get('/pages/login/index')
  await wk.expectOn('pages/login/index')
  await wk.fill('请输入电话号码', phone)
  await wk.click('获取验证码')
  // The countdown shows that the code was requested; only after that is there one to read for this
  // number. The match is partial, so other words may stand beside the seconds.
  await wk.find('60s', { exact: false })
  await wk.fill('请输入验证码', smsCode(phone))
  // Found by its label attribute, as click() goes by visible text alone.
  await wk.press(() => wk.element('[aria-label="同意协议"]'))
  await wk.click('登录')
  // Notices are searched in the whole body, since the default scope is the shown page only.
  await wk.find('登录成功', { scope: 'body' })
  const token = await wk.until<string>('the login stored its token', 'return localStorage.getItem("APP_TOKEN")')

  await wk.get(`/pages/goods/goods-details/index?goodsKey=${SHIRT}`)
  await wk.expectOn('pages/goods/goods-details/index')
  // The same words stand on two buttons: this one opens the specification sheet, the one scoped to
  // the sheet below puts the goods in the cart.
  await wk.click('加入购物车')
  await wk.click('藏青', { scope: '.spec-sheet' })
  // Texts match whole by default, so L cannot hit a longer size name that contains it.
  await wk.click('L', { scope: '.spec-sheet' })
  await wk.click('加入购物车', { scope: '.spec-sheet' })
  await wk.find('已加入购物车', { scope: 'body' })

  await wk.get('/pages/cart/index')
  await wk.expectOn('pages/cart/index')
  // Waits for the cart's content before its checkbox is tapped; settling needs a chosen row.
  await wk.find('共1件商品')
  await wk.press(() => wk.element('.plat-page[aria-hidden="false"] .cart__row .van-checkbox'))
  await wk.click('结算')

  await wk.expectOn('pages/order/order-notarize/index')
  await wk.click('添加收货地址')
  await wk.expectOn('pages/user/set/set-address/index')
  await wk.click('添加新地址')
  await wk.expectOn('pages/user/set/new-address/index')
  await wk.fill('收货人', '王小明')
  await wk.fill('手机号码', '13812345678')
  await wk.click('请选择区域')
  // the areas are in the picker's columns before it is confirmed
  await wk.find('东城区', { scope: '.van-picker' })
  // Confirmed without scrolling, so the picker's starting choice is taken; the next line checks
  // that it is 北京市-北京市-东城区.
  await wk.click('确认', { scope: '.van-picker' })
  await wk.find('北京市-北京市-东城区')
  await wk.fill('详细地址', '文一西路 969 号')
  await wk.click('保存')
  await wk.expectOn('pages/user/set/set-address/index')
  // A partial match, as the entry may hold more than the street line. Tapping it returns to the
  // confirmation with this address chosen.
  await wk.click('文一西路 969 号', { exact: false })

  await wk.expectOn('pages/order/order-notarize/index')
  await wk.find('王小明')
  await wk.click('提交订单')
  await wk.click('确认支付', { scope: CASHIER })
  await wk.expectOn('pages/pay/index')
  await wk.find('支付成功')
  await wk.click('查看订单')

  await wk.expectOn('pages/order/order-list/index')
  // The test has not seen the order's number so far: it is read from the API with the token of the
  // login, then looked for on the screen.
  const [order] = (await api(wk.request, token, '/user/myOrderList', { start: 0, rows: 6, status: 0 })).orderInfoList
  expect(order).toMatchObject({ tradeStatus: 2 })
  // The arrays must be equally long, so the order holds one line, with the colour and size tapped
  // in the sheet.
  expect(order.orderGoodsBaseInfoList).toMatchObject([{ color: '藏青', size: 'L', number: 1 }])
  await wk.find(`订单号:${order.tradeNumber}`)
  expect(await wk.problems()).toEqual([])
})

it('copy on the order details puts the order number on the clipboard', async () => {
  const token = await signInTab(wk.tab, wk.request, '13800007002')
  const tradeNumber = await orderIn(wk.request, token, [[SHIRT, 1]], 'paid')
  await wk.get(`/pages/order/order-details/index?tradeNumber=${tradeNumber}`)
  await wk.expectOn('pages/order/order-details/index')
  await wk.find(`订单编号：${tradeNumber}`)
  await wk.click('复制')
  // read back the way a shopper would: pasted into a text field
  const field = await wk.driver.executeScript<import('selenium-webdriver').WebElement>(`
    const field = document.createElement('textarea')
    field.style.cssText = 'position:fixed;left:0;top:0;width:200px;height:40px;z-index:99999'
    document.body.appendChild(field)
    field.focus()
    return field`)
  // The chord lets go of Control after the v. The paste may land a little later, hence the polling
  // below.
  await field.sendKeys(Key.chord(Key.CONTROL, 'v'))
  await wk.until('the pasted text is the order number', 'return arguments[0].value === arguments[1]', [field, tradeNumber], 5000)
  expect(await wk.problems()).toEqual([])
})

it('a photo picked on the evaluation screen uploads and is published with the evaluation', async () => {
  const photo = join(dir, 'photo.png')
  // 48 pixels wide, the width the page's picture is checked for below.
  writeFileSync(photo, png(48, [230, 50, 40]))
  const token = await signInTab(wk.tab, wk.request, '13800007003')
  // goods that has evaluations already: another one changes no other road's expectations
  const tradeNumber = await orderIn(wk.request, token, [[8, 1]], 'received')
  await wk.get(`/pages/order/order-evaluate/index?tradeNumber=${tradeNumber}`)
  await wk.expectOn('pages/order/order-evaluate/index')
  await wk.pickFiles(() => wk.element('.plat-page[aria-hidden="false"] [data-test="add"]'), [photo])
  // The address pattern rules out a local preview, and the natural width shows that the server's
  // file was really decoded. Backslashes are doubled because the script sits in a template string.
  const src = await wk.until<string>('the photo shows as an uploaded picture', `
    const img = document.querySelector('.plat-page[aria-hidden="false"] [data-test="photo"] img')
    return img && img.complete && img.naturalWidth === 48 && /\\/img\\/uploads\\/[0-9a-f]{32}\\.png$/.test(img.src) ? img.src : null`)
  await wk.click('发布')
  // The home comes up after publishing; asking the API earlier could miss the new evaluation.
  await wk.expectOn('pages/main/main-home/index')
  const { infos } = await api(wk.request, token, '/goods/reply/list', { goodsKey: 8, start: 0, rows: 30 })
  // Only paths are compared: each listed picture is resolved against the tile's address, so
  // relative and full addresses both match. Evaluations without pictures are passed over.
  expect(infos.some((r: { pictureList?: string[] }) => r.pictureList?.some((p) => src.endsWith(new URL(p, src).pathname)))).toBe(true)
  expect(await wk.problems()).toEqual([])
})
