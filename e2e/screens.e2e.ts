// Every screen of the screen table, opened the way a shopper reaches it and scrolled to its end: no picture or packaged
// file may fail to load (the suite's fixture fails the page for any error it throws or logs).
// QA_SHOTS_DIR=<folder> keeps a screenshot of each screen's top and end for looking at them.
import { expect, test } from './fixtures'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { prepareScreen, screenName, screens, scrollToEnd, shown } from './screen-table'

/** Pictures and packaged files: a failure of one of these is a hole in the screen. */
const isPicture = (url: string, kind: string) => kind === 'image' || /^\/(static|img)\//.test(new URL(url).pathname)

// each screen stands alone, so the table spreads over the workers
test.describe.configure({ mode: 'parallel' })

screens.forEach((s, index) => {
  test(`${screenName(s)} opens, scrolls to its end and loads every picture`, async ({ page, request }, info) => {
    const url = await prepareScreen(page, request, s, `0${String(index).padStart(2, '0')}${String(info.repeatEachIndex % 100).padStart(2, '0')}${String(info.workerIndex % 1000).padStart(3, '0')}`)

    const problems: string[] = []
    page.on('requestfailed', (r) => { if (isPicture(r.url(), r.resourceType())) problems.push(`failed: ${r.url()} ${r.failure()?.errorText}`) })
    page.on('response', (r) => { if (r.status() >= 400 && isPicture(r.url(), r.request().resourceType())) problems.push(`${r.status()}: ${r.url()}`) })

    await page.goto(url)
    await expect(shown(page)).toHaveCount(1)
    await expect(shown(page)).toHaveAttribute('data-route', s.route)
    await page.waitForLoadState('networkidle')
    await s.act?.(page)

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
