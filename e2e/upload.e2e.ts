// The photo road on the evaluation screen: pictures picked through the browser's file input upload one at a
// time to the development server, come back as its addresses and show as tiles; a file that is not a
// picture fails on its tile.
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures'
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { shown, signIn } from './helpers'
import { orderIn } from './order-helpers'
import { png } from './pictures'

let files: { red: string; blue: string; fake: string }

test.beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'mall-photos-'))
  files = { red: join(dir, 'red.png'), blue: join(dir, 'blue.png'), fake: join(dir, 'notes.png') }
  writeFileSync(files.red, png(48, [230, 50, 40]))
  writeFileSync(files.blue, png(48, [40, 60, 230]))
  writeFileSync(files.fake, 'shopping list: milk, eggs — not a picture at all')
})

/** Signs in and opens the evaluation screen of a received order: its photo component takes up to six. */
async function openEvaluation(page: Page, request: APIRequestContext, phone: string): Promise<Locator> {
  const token = await signIn(page, phone)
  // goods that has evaluations already: publishing another changes no other road's expectations
  const orderNo = await orderIn(request, token, [[8, 1]], 'received')
  await page.goto(`/pages/order/order-evaluate/index?tradeNumber=${orderNo}`)
  await expect(shown(page).locator('[data-test="add"]')).toBeVisible()
  return shown(page)
}

const boundValue = async (screen: Locator): Promise<string[]> =>
  screen.locator('[data-test="photo"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))

test('three picked files upload one at a time: two become server pictures, the text file fails on its tile', async ({ page, request }) => {
  const screen = await openEvaluation(page, request, '13700000011')

  // how many uploads the page has in flight at once, counted where they are sent
  await page.evaluate(() => {
    const w = window as unknown as { uploads: { active: number; most: number; sent: number } }
    w.uploads = { active: 0, most: 0, sent: 0 }
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      w.uploads.active++
      w.uploads.sent++
      w.uploads.most = Math.max(w.uploads.most, w.uploads.active)
      // readyState 4 comes before load, so the next upload started from load is not counted as overlapping
      this.addEventListener('readystatechange', () => { if (this.readyState === 4) w.uploads.active-- })
      return send.call(this, body)
    }
  })
  const replies: unknown[] = []
  page.on('response', async (r) => { if (r.url().endsWith('/api/user/upload')) replies.push(await r.json()) })

  await expect(screen.locator('[data-test="add"]')).toContainText('点击上传')
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('[data-test="add"]').click()
  const fc = await chooser
  expect(fc.isMultiple()).toBe(true)
  await fc.setFiles([files.red, files.fake, files.blue])

  await expect(page.getByText('上传失败: 只能上传图片（PNG、JPEG、WebP、GIF）')).toBeVisible()
  await expect(screen.locator('[data-test="photo"]')).toHaveCount(2)
  const failed = screen.locator('[data-test="queued"]')
  await expect(failed).toHaveCount(1)
  await expect(failed.locator('[data-test="state"]')).toHaveText('上传失败')
  await expect(screen.locator('[data-test="add"]')).toBeVisible()

  // three uploads, never two at once
  expect(await page.evaluate(() => (window as unknown as { uploads: unknown }).uploads)).toEqual({ active: 0, most: 1, sent: 3 })
  expect(replies).toHaveLength(3)

  const value = await boundValue(screen)
  expect(value).toHaveLength(2)
  for (const url of value) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\/uploads\/[0-9a-f]{32}\.png$/)
  const srcs = await screen.locator('[data-test="photo"] img').evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).src, (i as HTMLImageElement).naturalWidth]))
  expect(srcs).toEqual(value.map((url) => [url, 48]))

  // the server kept exactly the two pictures, pixel for pixel (encoded afresh), under names of its own
  const stored = readdirSync(join(process.env.E2E_DATA_DIR!, 'uploads'))
  const names = value.map((url) => url.split('/').pop()!)
  for (const n of names) expect(stored).toContain(n)
  const pixels = (file: string) => sharp(file).raw().toBuffer()
  expect(await pixels(join(process.env.E2E_DATA_DIR!, 'uploads', names[0]))).toEqual(await pixels(files.red))
  expect(await pixels(join(process.env.E2E_DATA_DIR!, 'uploads', names[1]))).toEqual(await pixels(files.blue))

  // deleting the failed entry and then an uploaded photo
  await failed.locator('[data-test="del"]').click()
  await expect(screen.locator('[data-test="queued"]')).toHaveCount(0)
  await screen.locator('[data-test="photo"]').first().locator('[data-test="del"]').click()
  await expect(screen.locator('[data-test="photo"]')).toHaveCount(1)
  expect(await boundValue(screen)).toEqual([value[1]])
  await page.screenshot({ path: test.info().outputPath('photos.png') })

  // what is published is the photo left on the screen
  const published = page.waitForRequest((r) => r.url().endsWith('/api/order/replay'))
  await screen.getByRole('button', { name: '发布' }).click()
  expect((await published).postDataJSON().entity.infos[0].picture).toBe(`${value[1]};`)
})

test('signed out, the upload is refused with the login message and the tile fails', async ({ page, request }) => {
  const screen = await openEvaluation(page, request, '13700000012')
  // the session ends while the screen is open
  await page.evaluate(() => localStorage.removeItem('APP_TOKEN'))
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('[data-test="add"]').click()
  await (await chooser).setFiles([files.red])
  await expect(page.getByText('上传失败: 请先登录')).toBeVisible()
  await expect(screen.locator('[data-test="queued"] [data-test="state"]')).toHaveText('上传失败')
  expect(await boundValue(screen)).toEqual([])
})
