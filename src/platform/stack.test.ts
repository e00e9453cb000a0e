/*
 * Drives the page stack through navigation calls and fake browser moves, then checks two things
 * that must agree: the list of open pages and the browser history with its index and address.
 * Before each test a fresh fake platform is installed and the stack is started on it; tests that
 * need another address, other screens or a reload install a platform again and start the stack
 * once more. The later groups cover refused addresses, history moves made by the user, and work
 * begun before a screen's code has arrived. Screens there are loaders the test can fail or hold
 * back, so the order of events is checked without a network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getCurrentPages, navigateBack, navigateTo, onPopState, prefetchScreen, reLaunch, redirectTo, startStack, switchTab, alive,
} from './stack'
import { prepareStartPage } from './start-page'
import { setTabBarItem } from './tabbar'
import { clearLogs, getLogs } from './log'
import { freshPlatform, screen, sessionOf, usePlatform, type FakeHistory } from '../../test/platform-kit'
import { configurePlatform, resetPlatformEnv } from './env'

/**
 * Read afresh on each call, bottom page first and top page last, so an expected list also fixes
 * the order of the stack.
 */
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Moves back through the history finish later, and navigateBack is not awaited here, so tests
 * pause on a real 5 ms timer before checking. Under fake timers this promise would not resolve
 * until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 5))
/**
 * Shared by the tests and replaced by those that build their own platform; it must be the history
 * the running stack uses, or the index and address checks look at the wrong one.
 */
let history: FakeHistory

// The platform has to stand before startStack, which opens the page of its address. The log lines
// live in a module-level buffer that outlasts a test, so they are emptied after the start and
// counts begin at zero.
beforeEach(async () => {
  history = freshPlatform('/')
  await startStack()
  clearLogs()
})
afterEach(() => resetPlatformEnv())

describe('page stack', () => {
  it('should open the entry at "/" and keep its history entry in step', () => {
    expect(routes()).toEqual(['pages/home/index'])
    expect(history.url).toBe('/pages/home/index')
    expect(history.length).toBe(1)
  })

  it('should push the same route twice as two pages with their own decoded queries', async () => {
    // The encoded value must arrive as 中文: the query is split at "&" and "=" and each piece
    // decoded afterwards.
    await navigateTo('/pages/details/index?goodsKey=1&s=%E4%B8%AD%E6%96%87')
    await navigateTo('/pages/details/index?goodsKey=2')
    const [, a, b] = getCurrentPages()
    expect(routes()).toEqual(['pages/home/index', 'pages/details/index', 'pages/details/index'])
    expect(a.query).toEqual({ goodsKey: '1', s: '中文' })
    expect(b.query).toEqual({ goodsKey: '2' })
    expect(a.id).not.toBe(b.id)
    // One entry per open page: the entry page plus two pushes gives 3.
    expect(history.length).toBe(3)
  })

  it('should open a page once when its link is tapped twice', async () => {
    // Both calls begin before either has finished, while the third comes when the page is already
    // on top; neither case may add a second copy.
    await Promise.all([navigateTo('/pages/details/index?goodsKey=1'), navigateTo('/pages/details/index?goodsKey=1')])
    await navigateTo('/pages/details/index?goodsKey=1')
    expect(routes()).toEqual(['pages/home/index', 'pages/details/index'])
    // The query is part of what makes a page the same: goodsKey=2 differs from the open
    // goodsKey=1, so this push does add a page.
    await navigateTo('/pages/details/index?goodsKey=2')
    expect(routes()).toHaveLength(3)
  })

  it('should replace the top page on redirect, so back skips the replaced one', async () => {
    await navigateTo('/pages/details/index?goodsKey=1')
    await redirectTo('/pages/login/index')
    expect(routes()).toEqual(['pages/home/index', 'pages/login/index'])
    // The login page takes over the entry of the details page, so the count stays at 2 instead of
    // growing to 3.
    expect(history.length).toBe(2)
    navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
    expect(history.index).toBe(0)
  })

  it('should close every non-tab page on switchTab and ignore its query', async () => {
    await navigateTo('/pages/details/index?goodsKey=1')
    await navigateTo('/pages/order/index')
    await switchTab('/pages/cart/index?x=1')
    await settle()
    expect(routes()).toEqual(['pages/cart/index'])
    expect(getCurrentPages()[0].query).toEqual({})
    // Two pushes had moved the index to 2; closing both pages brings it back to 0, and that same
    // entry now carries the cart address without "?x=1".
    expect(history.index).toBe(0)
    expect(history.url).toBe('/pages/cart/index')
  })

  it('should keep a tab page alive across tab switches', async () => {
    const home = getCurrentPages()[0]
    await switchTab('/pages/cart/index')
    await switchTab('/pages/home/index')
    // Compares identity, not content: a home page rebuilt with the same route would fail here.
    expect(getCurrentPages()[0]).toBe(home)
    // The hidden cart tab is still in alive although getCurrentPages no longer lists it. Sorting
    // leaves the order of alive out of the check.
    expect(alive.map((p) => p.route).sort()).toEqual(['pages/cart/index', 'pages/home/index'])
  })

  it('should switch to the tab when a tab route is pushed', async () => {
    await navigateTo('/pages/details/index')
    await navigateTo('/pages/me/index')
    expect(routes()).toEqual(['pages/me/index'])
  })

  it('should close everything on reLaunch', async () => {
    await navigateTo('/pages/details/index')
    await switchTab('/pages/cart/index')
    await reLaunch('/pages/login/index')
    await settle()
    expect(routes()).toEqual(['pages/login/index'])
    // Both home and cart were alive as tabs before the call, so this also proves that hidden tab
    // pages are dropped.
    expect(alive).toHaveLength(1)
  })

  it('should close several pages with navigateBack(delta) and keep at least the first', async () => {
    await navigateTo('/pages/details/index?goodsKey=1')
    await navigateTo('/pages/details/index?goodsKey=2')
    // Three pages are open, so a delta of 5 can close two at most; the first page stays.
    navigateBack(5)
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
    navigateBack()
    expect(routes()).toEqual(['pages/home/index'])
  })

  // Each row holds the delta, the routes left and the history index expected. Four pages occupy
  // indexes 0 to 3, so closing 2 must land on 3 - 2 = 1.
  it.each([
    [1, ['pages/home/index', 'pages/details/index', 'pages/details/index'], 2],
    [2, ['pages/home/index', 'pages/details/index'], 1],
    [3, ['pages/home/index'], 0],
  ])('should move the browser history back as many entries as navigateBack(%i) closes pages', async (delta, left, index) => {
    for (const key of [1, 2, 3]) await navigateTo(`/pages/details/index?goodsKey=${key}`)
    navigateBack(delta)
    await settle()
    expect(routes()).toEqual(left)
    expect(history.index).toBe(index)
    expect(history.url).toBe(getCurrentPages().at(-1)!.fullPath)
  })

  it('should make a swapped-in route a tab and the swapped-out one a pushable page', async () => {
    // The cart gives up its tab to the money page, so tab status has to be looked up at the time
    // of the call and not fixed at start.
    setTabBarItem({ index: 1, pagePath: 'pages/money/index', text: '理财' })
    await switchTab('/pages/money/index')
    expect(routes()).toEqual(['pages/money/index'])
    await navigateTo('/pages/cart/index')
    expect(routes()).toEqual(['pages/money/index', 'pages/cart/index'])
    await expect(switchTab('/pages/cart/index')).rejects.toThrow(/not a tab page/)
  })
})

describe('refused navigation', () => {
  // parseAppUrl returns null for the last five addresses. The first two are well-formed paths, so
  // they have to be refused for their route or missing screen instead.
  it.each([
    ['an unknown route', '/pages/nowhere/index'],
    ['a route without a screen yet', '/pages/unbuilt/index'],
    ['another origin', 'https://x.example/pages/home/index'],
    ['a protocol-relative address', '//x.example/pages/home/index'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', 'pages/details/index'],
    ['a path that climbs out', '/pages/../pages/details/index'],
  ])('should refuse %s, log it and stay', async (_what, url) => {
    // With a second page open, a reLaunch or switchTab that closed pages before refusing would
    // show up in the list.
    await navigateTo('/pages/details/index')
    const before = history.length
    for (const op of [navigateTo, redirectTo, reLaunch, switchTab]) await expect(op(url)).rejects.toThrow(/fail/)
    expect(routes()).toEqual(['pages/home/index', 'pages/details/index'])
    expect(history.length).toBe(before)
    // Four operations, one log line each.
    expect(getLogs().filter((l) => l.includes('refused'))).toHaveLength(4)
  })

  it('should refuse a screen that fails to load, tell the app, and load it afresh on the next call', async () => {
    const onScreenLoadFailed = vi.fn()
    // Fails on the first load and succeeds on later ones, so the second navigation passes only if
    // the failed load was not kept.
    const details = vi.fn().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue({ default: {} })
    history = freshPlatform('/', { onScreenLoadFailed, screens: { 'pages/home/index': async () => ({ default: {} }), 'pages/details/index': details } })
    await startStack()
    await expect(navigateTo('/pages/details/index?id=1')).rejects.toThrow(/failed to load/)
    expect(routes()).toEqual(['pages/home/index'])
    expect(onScreenLoadFailed).toHaveBeenCalledWith('/pages/details/index?id=1', new Error('chunk gone'))
    await navigateTo('/pages/details/index?id=1')
    expect(routes()).toEqual(['pages/home/index', 'pages/details/index'])
    expect(onScreenLoadFailed).toHaveBeenCalledTimes(1)
    // without a listener
    history = freshPlatform('/', { screens: { 'pages/home/index': async () => ({ default: {} }), 'pages/details/index': () => Promise.reject(new Error('chunk gone')) } })
    await startStack()
    await expect(navigateTo('/pages/details/index')).rejects.toThrow(/failed to load/)
    expect(routes()).toEqual(['pages/home/index'])
    // a history entry of another session whose screen fails to load: logged, no unhandled rejection
    history.pushState(null, '', '/pages/details/index')
    // pushState fires no popstate in a browser, so the handler is called by hand. The null state
    // stands for an entry this stack did not write, and no caller awaits the result, so the
    // failure has to end in the log.
    onPopState(null)
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
    expect(getLogs().some((l) => l.includes('opening the history entry failed'))).toBe(true)
  })
})

describe('browser history', () => {
  it('should pop a page on the browser back button', async () => {
    await navigateTo('/pages/details/index?goodsKey=1')
    await navigateTo('/pages/order/index')
    history.userBack()
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/details/index'])
    history.userBack()
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('should keep the stack when an in-page anchor adds a history entry', async () => {
    await navigateTo('/pages/details/index?goodsKey=1')
    // Same address as the top page, again with a null state: the stack must recognise the page it
    // already shows and open nothing.
    history.pushState(null, '', '/pages/details/index?goodsKey=1')
    onPopState(null)
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/details/index'])
  })

  it('should reopen the page on browser forward', async () => {
    await navigateTo('/pages/details/index?goodsKey=7')
    history.userBack()
    await settle()
    // Going back closed the page, so it must be rebuilt from its history entry, query included.
    history.go(1)
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/details/index'])
    expect(getCurrentPages()[1].query).toEqual({ goodsKey: '7' })
  })

  it('should open a deep link as its route, and go to the entry on back from it', async () => {
    history = freshPlatform('/pages/details/index?goodsKey=42')
    await startStack()
    expect(routes()).toEqual(['pages/details/index'])
    expect(getCurrentPages()[0].query).toEqual({ goodsKey: '42' })
    // The deep-linked page is alone in the stack, so there is no page beneath to return to; back
    // opens the entry route in its place.
    navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
  })

  it.each(['/pages/nowhere/index', '/pages/unbuilt/index'])('should open the entry for a deep link to %s', async (url) => {
    history = freshPlatform(url)
    await startStack()
    expect(routes()).toEqual(['pages/home/index'])
    expect(history.url).toBe('/pages/home/index')
  })

  it('should bring the stack back on reload', async () => {
    await navigateTo('/pages/details/index?goodsKey=1')
    await navigateTo('/pages/order/index?cartType=1')
    const ids = getCurrentPages().map((p) => p.id)
    // Stands in for a reload: the history entries and the session data carry over, while the pages
    // are built anew, which is why their ids differ below.
    usePlatform(history, sessionOf(history))
    await startStack()
    expect(routes()).toEqual(['pages/home/index', 'pages/details/index', 'pages/order/index'])
    expect(getCurrentPages()[2].query).toEqual({ cartType: '1' })
    expect(getCurrentPages().map((p) => p.id)).not.toEqual(ids)
    history.userBack()
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/details/index'])
  })

  it('should bring back a page whose address the browser has percent-encoded', async () => {
    await navigateTo('/pages/details/index?s=手机 壳')
    // The page was opened with raw characters and a space, but the entry now holds the encoded
    // form. Comparing the two as plain strings would discard the saved stack.
    history.entries[history.index].url = '/pages/details/index?s=%E6%89%8B%E6%9C%BA%20%E5%A3%B3'
    usePlatform(history, sessionOf(history))
    await startStack()
    expect(routes()).toEqual(['pages/home/index', 'pages/details/index'])
    expect(getCurrentPages()[1].query).toEqual({ s: '手机 壳' })
  })

  it('should start afresh when the saved stack does not match the address', async () => {
    await navigateTo('/pages/details/index?goodsKey=1')
    // The saved top page is details while the address says login. The address wins, and the saved
    // home page is not restored beneath it.
    history.entries[history.index].url = '/pages/login/index'
    usePlatform(history, sessionOf(history))
    await startStack()
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('should not wait for ever when the history sends no popstate', async () => {
    vi.useFakeTimers()
    try {
      await navigateTo('/pages/details/index')
      // The step back now has no effect and reports nothing, leaving the stack with an unanswered
      // move.
      history.go = () => {}
      navigateBack()
      // Has to resolve before the fake clock is moved; the 1000 ms that follow let pending timers
      // run, and the result must still hold.
      await navigateTo('/pages/order/index')
      vi.advanceTimersByTime(1000)
      expect(routes()).toEqual(['pages/home/index', 'pages/order/index'])
      expect(history.url).toBe('/pages/order/index')
    } finally {
      // Restored even when a check fails, because settle in later tests needs real timers.
      vi.useRealTimers()
    }
  })
})

describe('early work of a route', () => {
  // a screen whose code arrives only when the test lets it
  function heldScreens() {
    // Filled in the order the loaders are called; an entry's screen stays pending until its done
    // is called.
    const loads: { route: string; done: () => void }[] = []
    const screens = Object.fromEntries(['pages/home/index', 'pages/details/index', 'pages/login/index'].map((r) => [r, () =>
      new Promise((resolve) => loads.push({ route: r, done: () => resolve({ default: screen(r) }) }))]))
    return { loads, screens }
  }

  it('should start a route\'s early work with the page\'s query before its screen has loaded, on every way in', async () => {
    const { loads, screens } = heldScreens()
    const prepared: string[] = []
    const prepare = {
      'pages/home/index': () => prepared.push('home'),
      'pages/details/index': (q: Record<string, string>) => prepared.push(`details ${q.goodsKey}`),
    }
    freshPlatform('/', { screens, prepare })
    const started = startStack()
    // Checked without awaiting the start: the early work has run and the loader has been called,
    // yet the home screen is still held back.
    expect([prepared, loads.map((l) => l.route)]).toEqual([['home'], ['pages/home/index']])
    loads[0].done()
    await started
    const pushed = navigateTo('/pages/details/index?goodsKey=5')
    expect(prepared).toEqual(['home', 'details 5'])
    loads[1].done()
    await pushed
    // Needs no release, since the details code arrived with the push before; its early work still
    // runs again, with the new query.
    await redirectTo('/pages/details/index?goodsKey=6')
    // a route without early work, and a refused address, start nothing
    void navigateTo('/pages/login/index')
    // The login push above is not awaited because its screen is never released and the wait would
    // not end.
    await navigateTo('/pages/nowhere/index').catch(() => {})
    expect(prepared).toEqual(['home', 'details 5', 'details 6'])
  })

  it.each([
    ['/', ['home']],
    ['/index.html', ['home']],
    ['/pages/details/index?goodsKey=7', ['details 7']],
    ['/pages/login/index', []],
    ['/pages/nowhere/index', []],
  ])('should prepare the page the address %s opens before the platform has started', (url, expected) => {
    // startAddress turns both "/" and "/index.html" into the entry route, hence "home" for each.
    // The throwing handler makes the last row also require that no error escapes to the caller.
    const prepared: string[] = []
    freshPlatform(url)
    prepareStartPage({
      'pages/home/index': () => prepared.push('home'),
      'pages/details/index': (q) => prepared.push(`details ${q.goodsKey}`),
      'pages/nowhere/index': () => { throw new Error('boom') },
    }, 'pages/home/index')
    expect(prepared).toEqual(expected)
  })

  it('should open the page even when its early work throws', async () => {
    freshPlatform('/', { prepare: { 'pages/details/index': () => { throw new Error('boom') } } })
    await startStack()
    await navigateTo('/pages/details/index?goodsKey=1')
    expect(routes()).toEqual(['pages/home/index', 'pages/details/index'])
    expect(getLogs().some((l) => l.includes('preparing the page failed'))).toBe(true)
  })

  it('should load a screen ahead once the browser is idle, and not again when it opens', async () => {
    const { loads, screens } = heldScreens()
    const idle: (() => void)[] = []
    freshPlatform('/', { screens })
    // Holds the idle callbacks in a list, so the test decides when the browser counts as idle.
    configurePlatform({ whenIdle: (fn) => { idle.push(fn) } })
    const started = startStack()
    loads[0].done()
    await started
    prefetchScreen('/pages/details/index?goodsKey=1')
    prefetchScreen('/pages/nowhere/index')
    // The one load is the home screen's; both prefetch requests are still waiting, and the unknown
    // route has raised no error.
    expect(loads).toHaveLength(1)
    idle.forEach((fn) => fn())
    expect(loads.map((l) => l.route)).toEqual(['pages/home/index', 'pages/details/index'])
    loads[1].done()
    await settle()
    // Code is loaded per route, not per address, so goodsKey=2 reuses what was prefetched for
    // goodsKey=1 and the count stays at 2.
    await navigateTo('/pages/details/index?goodsKey=2')
    expect(loads).toHaveLength(2)
    expect(routes()).toEqual(['pages/home/index', 'pages/details/index'])
  })
})
