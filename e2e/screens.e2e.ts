// Every built screen, opened the way a shopper reaches it and scrolled to its end: no picture or packaged
// file may fail to load, and the page may throw or log no error on the way.
// QA_SHOTS_DIR=<folder> keeps a screenshot of each screen's top and end for looking at them.
import { expect, test } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { openScreen, screens, screenTitle, scrollToEnd } from './screen-table'

/** Pictures and packaged files: a failure of one of these is a hole in the screen. */
const isPicture = (url: string, kind: string) => kind === 'image' || /^\/(static|img)\//.test(new URL(url).pathname)

// each screen stands alone, so the table spreads over the workers
test.describe.configure({ mode: 'parallel' })

screens.forEach((s, index) => {
  test(`${screenTitle(s)} opens, scrolls to its end and loads every picture`, async ({ page, request }, info) => {
    const phone = `1390${String(index).padStart(2, '0')}${String(info.repeatEachIndex % 100).padStart(2, '0')}${String(info.workerIndex % 1000).padStart(3, '0')}`
    const problems: string[] = []
    await openScreen(page, request, s, phone, () => {
      page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
      page.on('console', (m) => { if (m.type() === 'error') problems.push(`console error: ${m.text()} ${m.location().url}`) })
      page.on('requestfailed', (r) => { if (isPicture(r.url(), r.resourceType())) problems.push(`failed: ${r.url()} ${r.failure()?.errorText}`) })
      page.on('response', (r) => { if (r.status() >= 400 && isPicture(r.url(), r.request().resourceType())) problems.push(`${r.status()}: ${r.url()}`) })
    })

    const shots = process.env.QA_SHOTS_DIR
    const name = s.route.replace(/^pages\//, '').replace(/\/index$/, '').replace(/\//g, '_') + (s.state ? `-${s.state.replace(/ /g, '-')}` : '')
    if (shots) {
      mkdirSync(shots, { recursive: true })
      await page.screenshot({ path: join(shots, `${name}.png`), scale: 'css' })
    }
    await scrollToEnd(page)
    await page.waitForLoadState('networkidle')
    // every picture of the screen and the tab bar has arrived and could be drawn
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src')).map((img) => img.src))
    expect(broken, 'pictures that could not be drawn').toEqual([])
    if (shots) await page.screenshot({ path: join(shots, `${name}_end.png`), scale: 'css' })
    expect(problems).toEqual([])
  })
})
