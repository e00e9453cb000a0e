// Every route of the route table with a built screen, opened the way a shopper reaches it and scrolled to
// its end, has no critical or serious finding of axe. A route the screen table does not know yet is
// opened bare by a signed-in shopper, so a screen that lands later is checked from its first day.
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import { builtRoutes, openScreen, screens, screenTitle, scrollToEnd, type Screen } from './screen-table'

/**
 * Contrast findings a colour of the shop's own design forces, by route ('*' = every route), the rule's
 * target selector and the colour that sets it. Nothing else may be left standing.
 */
const ALLOWED: { route: string; target: string; colour: string }[] = []

const allowed = (route: string, rule: string, target: string) =>
  rule === 'color-contrast' && ALLOWED.some((a) => (a.route === '*' || a.route === route) && target.includes(a.target))

const table: Screen[] = builtRoutes().flatMap((route) => {
  const known = screens.filter((s) => s.route === route)
  return known.length ? known : [{ route, user: true }]
})

test.describe.configure({ mode: 'parallel' })

table.forEach((s, index) => {
  test(`${screenTitle(s)} has no serious accessibility finding`, async ({ page, request }, info) => {
    const phone = `1391${String(index).padStart(2, '0')}${String(info.repeatEachIndex % 100).padStart(2, '0')}${String(info.workerIndex % 1000).padStart(3, '0')}`
    await openScreen(page, request, s, phone)
    await scrollToEnd(page)
    await page.waitForLoadState('networkidle')
    // pages under the top one are covered and hidden from assistive technology; the kit's toasts come and go
    const { violations } = await new AxeBuilder({ page }).exclude('.plat-page[aria-hidden="true"]').analyze()
    const found = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, target: n.target.join(' '), html: n.html.slice(0, 160), why: n.failureSummary?.split('\n')[1]?.trim() })))
      .filter((f) => !allowed(s.route, f.rule, f.target))
    expect(found).toEqual([])
  })
})
