// A phone with a notch and a home bar (the insets of an iPhone X, set through Chromium's own safe-area
// emulation): on every screen of the table the navigation bar's title and back control, every fixed or sticky
// bar and the tab bar lie clear of both insets, and a screen whose content fits does not scroll.
// QA_SHOTS_DIR=<folder> keeps a screenshot of each screen with its insets for looking at them.
import { expect, test, type Page } from './fixtures'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { prepareScreen, screenName, screens, scrollToEnd, shown } from './screen-table'

const INSETS = { top: 47, bottom: 34 }

/** What lies in an inset, and whether the shown page scrolls with nothing more to show. */
function findings(page: Page) {
  return page.evaluate(({ top, bottom }) => {
    const height = window.innerHeight
    const root = document.querySelector('.plat-page[aria-hidden="false"]')!
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`
    const bars = [...root.querySelectorAll('.van-nav-bar__title, .van-nav-bar__left, .van-nav-bar__right, .plat-navbar__title, .plat-navbar__back')]
    for (const el of [...root.querySelectorAll('*'), ...document.querySelectorAll('.plat-tabbar')]) {
      if (/^(fixed|sticky)$/.test(getComputedStyle(el).position)) bars.push(el)
    }
    // the part of an element that shows: its box cut by every ancestor that clips
    const seen = (el: Element) => {
      let { top: t, bottom: b } = el.getBoundingClientRect()
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflowY === 'visible') continue
        const r = a.getBoundingClientRect()
        t = Math.max(t, r.top)
        b = Math.min(b, r.bottom)
      }
      return { top: t, bottom: b, height: el.getBoundingClientRect().height }
    }
    const inInsets = bars.filter((el) => {
      const r = seen(el)
      // a mask or a layer over the whole window is no bar; neither is one out of sight
      if (!el.checkVisibility() || r.height === 0 || r.height > height / 2 || r.bottom <= r.top || r.bottom <= 0 || r.top >= height) return false
      return r.top < top - 0.5 || r.bottom > height - bottom + 0.5
    }).map(name)
    // a page scrolls only when something lies beyond its end
    const body = root.querySelector('.plat-page__body')!
    let idle = 0
    if (body.scrollHeight > body.clientHeight + 1) {
      const pinned = [...body.querySelectorAll('*')].filter((el) => /^(fixed|sticky)$/.test(getComputedStyle(el).position))
      const bottomEdge = body.getBoundingClientRect().bottom
      const end = Math.max(...[...body.querySelectorAll('*')]
        .filter((el) => el.children.length === 0 && el.checkVisibility() && !pinned.some((p) => p.contains(el)))
        .map((el) => el.getBoundingClientRect().bottom))
      // a bar stuck to the bottom covers the end of the content: scrolling shows what lies under it
      const covered = pinned.map((el) => el.getBoundingClientRect()).filter((r) => Math.abs(r.bottom - bottomEdge) < 1)
      const visibleEnd = Math.min(bottomEdge, ...covered.map((r) => r.top))
      if (end <= visibleEnd + 1) idle = body.scrollHeight - body.clientHeight
    }
    return { inInsets, idle }
  }, INSETS)
}

test.describe.configure({ mode: 'parallel' })

screens.forEach((s, index) => {
  test(`${screenName(s)} keeps its bars clear of the notch and the home bar`, async ({ page, request }, info) => {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: INSETS.top, topMax: INSETS.top, bottom: INSETS.bottom, bottomMax: INSETS.bottom } })
    await page.goto(await prepareScreen(page, request, s, `7${String(index).padStart(2, '0')}${String(info.repeatEachIndex % 100).padStart(2, '0')}${String(info.workerIndex % 1000).padStart(3, '0')}`))
    await expect(shown(page)).toHaveAttribute('data-route', s.route)
    await page.waitForLoadState('networkidle')
    await s.act?.(page)
    // the page stack's slide-in has ended
    await expect.poll(() => shown(page).evaluate((el) => el.getAnimations().length)).toBe(0)
    const shots = process.env.QA_SHOTS_DIR
    if (shots) {
      mkdirSync(shots, { recursive: true })
      await page.screenshot({ path: join(shots, `insets-${index}-${s.route.replace(/^pages\//, '').replace(/\/index$/, '').replace(/\//g, '_')}.png`), scale: 'css' })
    }
    const atTop = await findings(page)
    expect(atTop.inInsets, 'bars in an inset at the top of the screen').toEqual([])
    expect(atTop.idle, 'px the page scrolls with nothing more to show').toBe(0)
    await scrollToEnd(page)
    expect((await findings(page)).inInsets, 'bars in an inset at the end of the screen').toEqual([])
  })
})
