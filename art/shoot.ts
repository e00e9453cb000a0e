// Screenshot an HTML file (e.g. the contact sheet) in headless Chromium: tsx art/shoot.ts <html> <png> [width]
import { chromium } from '@playwright/test'
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'

const [html, png, width = '375', tile] = process.argv.slice(2)
if (!html || !png) {
  console.error('usage: tsx art/shoot.ts <file.html> <out.png> [width]')
  process.exit(2)
}
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: Number(width), height: 812 }, deviceScaleFactor: 2 })
  await page.goto(pathToFileURL(resolve(html)).href)
  await page.waitForLoadState('load')
  await page.screenshot({ path: png, fullPage: true })
  // optional: also cut the page into tiles of the given height, for looking at them one by one
  if (tile) {
    const total = await page.evaluate(() => document.documentElement.scrollHeight)
    for (let y = 0, n = 0; y < total; y += Number(tile), n++) {
      const height = Math.min(Number(tile), total - y)
      await page.screenshot({ path: png.replace(/\.png$/, `-${n}.png`), fullPage: true, clip: { x: 0, y, width: Number(width), height } })
    }
  }
} finally {
  await browser.close()
}
