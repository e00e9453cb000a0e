// Every screen of the screen table in WebKit: it opens signed in at the phone size with its first content,
// and the page records no error (thrown, rejected, logged, refused by the content policy, failed to load).
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { builtRoutes, prepareScreenIn, screenName, screens } from '../screen-table'
import { WebKit } from './browser'

let wk: WebKit
beforeAll(async () => { wk = await WebKit.open() })
afterAll(async () => { await wk?.quit() })

it('the screen table holds every built route', () => {
  expect(builtRoutes().filter((route) => !screens.some((s) => s.route === route))).toEqual([])
})

it.each(screens.map((s, index) => ({ name: screenName(s), s, index })))('$name opens with its first content and no error', async ({ s, index }) => {
  await wk.fresh([inject('lane').url, inject('lane').switchUrl])
  const address = await prepareScreenIn(wk.tab, wk.request, s, `7${String(index).padStart(3, '0')}`)
  await wk.get(address)
  await wk.expectOn(s.route)
  await wk.settle()
  expect(await wk.problems(), s.route).toEqual([])
})
