/*
 * Mounts the page host on a faked history and clock, drives it with navigation calls, synthetic
 * touches and scroll events, and checks the page hooks, tab bar, gestures, scrolling and reload.
 * Recorder screens push a string into the shared `events` array for each hook, so the order of
 * those strings is the lifecycle order under test. Setup opens the home page before a test body
 * runs, which leaves its load and show at the head of the array; tests interested in later events
 * slice those two off. Timers move only through `elapse` and `settle`, so a transition is over
 * only once a test has advanced the clock past it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { getCurrentPages, navigateBack, navigateTo, startStack, switchTab } from './stack'
import {
  onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onShow, onUnload, setPopGesture, stopPullDownRefresh, usePageShown,
} from './hooks'
import { setTabBarItem } from './tabbar'
import { freshPlatform, routes as allRoutes, sessionOf, usePlatform, type FakeHistory } from '../../test/platform-kit'
import { configurePlatform, resetPlatformEnv } from './env'

/**
 * Emptied in place between tests, because the recorder closures hold this very array.
 */
const events: string[] = []
// a screen that writes down every hook it gets, tagged with its route and query
const recorder = (route: string) => defineComponent({
  setup() {
    // Takes the middle part of the route: 'pages/details/index' gives 'details', and loading with
    // goodsKey=5 makes it 'details5'. The other hooks read the same variable, so their strings
    // carry the key only if load ran before them.
    let tag = route.split('/')[1]
    onLoad((q) => {
      if (q.goodsKey) tag += q.goodsKey
      events.push(`load ${tag}`)
    })
    onShow(() => events.push(`show ${tag}`))
    onHide(() => events.push(`hide ${tag}`))
    onUnload(() => events.push(`unload ${tag}`))
    onReachBottom(() => events.push(`bottom ${tag}`))
    onPageScroll((e) => events.push(`scroll ${tag} ${e.scrollTop}`))
    onPullDownRefresh(() => events.push(`refresh ${tag}`))
    // Called during setup, where the component's own page can be injected; the gesture is
    // therefore off for the order page and no other.
    if (route === 'pages/order/index') setPopGesture('none')
    return () => h('div', { class: 'screen', style: 'height: 3000px' }, route)
  },
})

let w: VueWrapper
let history: FakeHistory
/**
 * A function, so that each platform start gets its own config and loaders. 'pages/unbuilt/index'
 * is deliberately given no screen. The loaders resolve to a `{ default }` object, the shape a
 * dynamic import has.
 */
const recorded = () => ({
  screens: Object.fromEntries(allRoutes.filter((r) => r !== 'pages/unbuilt/index').map((r) => [r, async () => ({ default: recorder(r) })])),
  launchScreen: '#launch',
})
// the host's slide-in, swipe and launch-screen timers run on the test's clock
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/**
 * Lets pending screen loads resolve, then runs timers due within 5 ms, then waits for Vue to
 * render. Five milliseconds do not finish a slide-in, so tests that need the page in place also
 * elapse 450 ms.
 */
const settle = async () => {
  await flushPromises()
  await elapse(5)
  await nextTick()
}
/**
 * Without an index this is the last page not marked aria-hidden; with one, the filter lets all
 * pages through and the index counts covered pages too.
 */
const pageEl = (i = -1) => w.findAll('.plat-page').filter((p) => p.attributes('aria-hidden') === 'false' || i !== -1).at(i)!

beforeEach(async () => {
  // Comes first so that timers started by the stack and the host land on the fake clock. Date and
  // requestAnimationFrame are not in the list and stay real; the animation test replaces them
  // itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  events.length = 0
  document.body.innerHTML = '<div id="launch">…</div><div id="app"></div>'
  history = freshPlatform('/', recorded())
  await startStack()
  w = mount(PageHost, { attachTo: '#app' })
  await settle()
})
// The host is unmounted while the fake clock is still in place; resetting the environment then
// also drops a `now` that a test has put in.
afterEach(() => {
  w.unmount()
  resetPlatformEnv()
  vi.useRealTimers()
})

describe('page hooks', () => {
  it('should load then show the entry and close the launch screen after its first render', () => {
    expect(events).toEqual(['load home', 'show home'])
    expect(document.querySelector('#launch')).toBeNull()
  })

  it('should hide the covered page, show it again when the top one closes, and unload the closed one', async () => {
    await navigateTo('/pages/details/index?goodsKey=5')
    await settle()
    navigateBack()
    await settle()
    // The closing page gets its hide and unload before the page under it gets its show.
    expect(events.slice(2)).toEqual(['hide home', 'load details5', 'show details5', 'hide details5', 'unload details5', 'show home'])
    expect(w.findAll('.plat-page')).toHaveLength(1)
  })

  it('should keep a covered page mounted (its scroll position with it)', async () => {
    const homeBody = w.find('.plat-page__body').element as HTMLElement
    homeBody.scrollTop = 400
    await navigateTo('/pages/details/index')
    await settle()
    expect(w.findAll('.plat-page')).toHaveLength(2)
    navigateBack()
    await settle()
    expect((w.find('.plat-page__body').element as HTMLElement).scrollTop).toBe(400)
  })

  it('should fire page scroll and reach bottom once per arrival near the end', async () => {
    const body = w.find('.plat-page__body').element as HTMLElement
    // Layout sizes are read-only getters on the prototype, so own properties shadow them. 3000
    // high with 700 in view gives a scroll range of 2300.
    Object.defineProperty(body, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 700, configurable: true })
    const scrollTo = async (y: number) => {
      body.scrollTop = y
      body.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    await scrollTo(100)
    await scrollTo(2260)
    await scrollTo(2280)
    await scrollTo(1000)
    await scrollTo(2290)
    // 2260 and 2280 leave 40 and 20 px and count as one arrival; going up to 1000 arms the hook
    // again, so 2290 brings the second event.
    expect(events.filter((e) => e.startsWith('bottom'))).toEqual(['bottom home', 'bottom home'])
    expect(events).toContain('scroll home 100')
  })

  it('should show the tab bar on tab pages only, with the selected item in the accent colour', async () => {
    const bar = () => w.find('.plat-tabbar')
    expect(bar().isVisible()).toBe(true)
    expect(bar().findAll('.plat-tabbar__text').map((t) => t.text())).toEqual(['首页', '购物车', '我的'])
    expect(bar().find('.plat-tabbar__item--on img').attributes('src')).toBe('/static/icon/h1.png')
    await navigateTo('/pages/details/index')
    await settle()
    // shown under the page sliding in, hidden once it is in place
    await elapse(450)
    await nextTick()
    expect(bar().attributes('style')).toContain('display: none')
    await switchTab('/pages/cart/index')
    await settle()
    expect(bar().find('.plat-tabbar__item--on').text()).toBe('购物车')
  })

  it('should swap a tab item at run time', async () => {
    setTabBarItem({ index: 1, pagePath: 'pages/money/index', text: '理财', iconPath: 'static/icon/f.png', selectedIconPath: 'static/icon/f1.png' })
    await nextTick()
    const item = w.findAll('.plat-tabbar__item')[1]
    expect(item.text()).toBe('理财')
    await item.trigger('click')
    await settle()
    // The new item acts as a tab: its click leaves the money page as the whole stack, not a page
    // on top of home.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/money/index'])
  })
})

/**
 * A plain Event carrying touch lists. On touchend `touches` is empty, as no finger is left, and
 * the lifted one is found only in `changedTouches`.
 */
function touch(el: Element, type: string, x: number, y: number) {
  const t = { clientX: x, clientY: y, identifier: 1, target: el }
  const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
  e.touches = type === 'touchend' ? [] : [t]
  e.changedTouches = [t]
  el.dispatchEvent(e)
}
/**
 * Moves in 30 px steps, starting 10 px in: from 5 to 300 the moves are at 15, 45 and so on to 285,
 * and the finger lifts at 300. The 260 ms afterwards give the closing animation time to end.
 */
async function swipe(el: Element, fromX: number, toX: number, y = 300) {
  touch(el, 'touchstart', fromX, y)
  for (let x = fromX + 10; x <= toX; x += 30) touch(el, 'touchmove', x, y)
  touch(el, 'touchend', toX, y)
  await elapse(260)
  await settle()
}

describe('gestures', () => {
  it('should close the page with a swipe from the left edge', async () => {
    await navigateTo('/pages/details/index')
    await settle()
    await swipe(w.findAll('.plat-page').at(-1)!.element, 5, 300)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })

  it('should show the tab bar with its selected item under a page being swiped away', async () => {
    await navigateTo('/pages/details/index')
    await settle()
    await elapse(450)
    const el = w.findAll('.plat-page').at(-1)!.element
    touch(el, 'touchstart', 5, 300)
    for (let x = 15; x <= 165; x += 30) touch(el, 'touchmove', x, 300)
    await nextTick()
    expect(w.find('.plat-tabbar').attributes('style') ?? '').not.toContain('display: none')
    expect(w.find('.plat-tabbar__item--on').text()).toBe('首页')
    touch(el, 'touchend', 20, 300)
  })

  // The first case starts at 120 on a page that can be swiped; the second starts at the edge, at
  // 5, on the page that switched its gesture off.
  it.each([
    ['a swipe that starts away from the edge', 'pages/details/index', 120],
    ['a page whose gesture is off', 'pages/order/index', 5],
  ])('should not close the page on %s', async (_w, route, fromX) => {
    await navigateTo(`/${route}`)
    await settle()
    await swipe(w.findAll('.plat-page').at(-1)!.element, fromX, 330)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', route])
  })

  it('should refresh on a pull-down at the top and show the indicator until stopped', async () => {
    const el = pageEl().element
    // Pulls from 100 to 260 while the page is at scroll position 0.
    touch(el, 'touchstart', 100, 100)
    for (let y = 110; y <= 260; y += 30) touch(el, 'touchmove', 100, y)
    touch(el, 'touchend', 100, 260)
    await nextTick()
    expect(events).toContain('refresh home')
    expect(w.find('.plat-refresh--busy').exists()).toBe(true)
    stopPullDownRefresh()
    await nextTick()
    expect(w.find('.plat-refresh--busy').exists()).toBe(false)
  })
})

describe('scroll helpers', () => {
  it('should scroll the page on top, measure from its content top, and refresh on request', async () => {
    const body = w.find('.plat-page__body').element as HTMLElement
    const { pageScrollTo, startPullDownRefresh } = await import('./hooks')
    const { measure } = await import('./window')
    // A duration of 0 sets the position at once without a frame, so it can be checked on the next
    // line. `measure` below depends on this offset.
    pageScrollTo({ scrollTop: 320, duration: 0 })
    expect(body.scrollTop).toBe(320)
    const el = w.find('.screen').element
    body.getBoundingClientRect = () => ({ top: 0, left: 0, height: 700, width: 375 }) as DOMRect
    el.getBoundingClientRect = () => ({ top: -200, left: 0, height: 3000, width: 375 }) as DOMRect
    // The element's top is 200 above the body's and the body is scrolled by 320, so it lies at
    // -200 + 320 = 120 in the content; adding the height of 3000 gives the bottom, 3120.
    expect(measure(el)).toMatchObject({ top: 120, height: 3000, bottom: 3120 })
    startPullDownRefresh()
    await nextTick()
    expect(events).toContain('refresh home')
    expect(w.find('.plat-refresh--busy').exists()).toBe(true)
  })

  it('should reach the asked position in the asked time, and a newer scroll should take over', async () => {
    const body = w.find('.plat-page__body').element as HTMLElement
    const { pageScrollTo } = await import('./hooks')
    const frames: FrameRequestCallback[] = []
    // Collects the frame callbacks instead of running them, so `frameAt` decides both the time and
    // the moment of each step.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    let now = 1000
    configurePlatform({ now: () => now })
    const frameAt = (t: number) => {
      now = t
      frames.shift()?.(t)
    }
    pageScrollTo({ scrollTop: 600, duration: 100 })
    // Half the duration gives an eased progress of 1 - 0.5³ = 0.875, so the position is 525 here,
    // strictly between the two ends.
    frameAt(1050)
    expect(body.scrollTop).toBeGreaterThan(0)
    expect(body.scrollTop).toBeLessThan(600)
    frameAt(1100)
    expect(body.scrollTop).toBe(600)
    expect(frames).toHaveLength(0)

    pageScrollTo({ scrollTop: 0, duration: 100 })
    // Both scrolls start at time 1100 from 600, and each has queued a frame. At 1150 the first
    // one's step finds a newer run registered and stops without asking for another frame; at 1200
    // the second reaches its end, 103. The frame at 1250 finds an empty queue.
    pageScrollTo({ scrollTop: 103, duration: 100 })
    frameAt(1150)
    frameAt(1200)
    frameAt(1250)
    expect(body.scrollTop).toBe(103)
    raf.mockRestore()
  })
})

describe('reload', () => {
  it('should draw only the top page of a restored stack, and load the others when they come back', async () => {
    await navigateTo('/pages/details/index?goodsKey=1')
    await navigateTo('/pages/details/index?goodsKey=2')
    await settle()
    w.unmount()
    // Starts again on the same history and its session, so `startStack` restores home, details1
    // and details2 with only the last one drawn.
    usePlatform(history, sessionOf(history), recorded())
    events.length = 0
    await startStack()
    w = mount(PageHost, { attachTo: '#app' })
    await settle()
    expect(events).toEqual(['load details2', 'show details2'])
    expect(w.findAll('.plat-page')).toHaveLength(1)
    // a swipe that is given up draws the page under it for a moment
    const under = getCurrentPages()[1] as unknown as { state: { peek: boolean } }
    // Setting `peek` by hand draws details1 without a real swipe. It stays mounted after the flag
    // is cleared, while home is still not drawn, hence two page elements.
    under.state.peek = true
    await settle()
    under.state.peek = false
    await settle()
    expect(w.findAll('.plat-page')).toHaveLength(2)
    navigateBack()
    await settle()
    // details1 loads exactly once, and before its show, although it was both peeked at and
    // returned to.
    expect(events.slice(2)).toEqual(['load details1', 'hide details2', 'unload details2', 'show details1'])
  })
})

describe('covered pages', () => {
  it('should tell a page\'s components it is off screen while covered, and on screen again under a swipe and after back', async () => {
    w.unmount()
    // the home writes down whether it is on screen
    const home = defineComponent({ setup() { const shown = usePageShown(); return () => h('div', { class: 'shown' }, String(shown.value)) } })
    // The later key replaces the recorder for home in the copied screen table; the other routes
    // keep theirs.
    freshPlatform('/', { ...recorded(), screens: { ...recorded().screens, 'pages/home/index': async () => ({ default: home }) } })
    await startStack()
    w = mount(PageHost, { attachTo: '#app' })
    await settle()
    // Looks the page up anew on each call, so the checks see the current elements. Home is the
    // bottom of the stack and thus comes first.
    const homePage = () => w.findAll('.plat-page')[0]
    expect([homePage().text(), homePage().classes()]).toEqual(['true', expect.not.arrayContaining(['plat-page--hidden'])])
    await navigateTo('/pages/details/index')
    await settle()
    await elapse(450)
    expect([homePage().text(), homePage().classes('plat-page--hidden')]).toEqual(['false', true])
    const el = w.findAll('.plat-page').at(-1)!.element
    touch(el, 'touchstart', 5, 300)
    for (let x = 15; x <= 105; x += 30) touch(el, 'touchmove', x, 300)
    await nextTick()
    expect(homePage().text()).toBe('true')
    // Lifting at 20, close to where the touch began at 5, gives the swipe up, so home is covered
    // again once the page has slid back.
    touch(el, 'touchend', 20, 300)
    await elapse(300)
    await settle()
    expect(homePage().text()).toBe('false')
    navigateBack()
    await settle()
    expect([homePage().text(), homePage().classes('plat-page--hidden')]).toEqual(['true', false])
  })
})
