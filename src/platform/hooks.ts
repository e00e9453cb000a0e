import { computed, getCurrentInstance, inject, onBeforeMount, onMounted, ref, onBeforeUnmount, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { env } from './env'
import { alive, fire, isOnScreen, topPage, type PageHooks, type PageRecord } from './stack'

/** The page a component belongs to, provided by the page host. */
export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

/** The page of the calling component, else the page on top. */
export function currentPage(): PageRecord | undefined {
  if (getCurrentInstance()) {
    const p = inject(PAGE_KEY, undefined)
    if (p) return p
  }
  return topPage()
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = currentPage()
  if (!page) return
  ;(page.hooks[kind] as unknown[]).push(fn)
  const inst = getCurrentInstance()
  if (inst) onBeforeUnmount(() => {
    const list = page.hooks[kind] as unknown[]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
  // a component that joins a page after it loaded still gets the load (and the show it missed)
  if (page.state.loaded && (kind === 'load' || (kind === 'show' && page.state.visible))) {
    const run = () => (kind === 'load' ? (fn as PageHooks['load'][number])({ ...page.query }) : (fn as () => void)())
    if (inst) onBeforeMount(run)
    else env.setTimeout(run, 0)
  }
}

/** Runs once with the page's decoded query, after the screen has been set up. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('load', fn)
}
/** Runs each time the page comes to the front (after load, and when pages over it close). */
export function onShow(fn: () => void): void {
  register('show', fn)
}
/** Runs each time another page covers this one or the app goes to the background. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}
/** Runs when the page is closed. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
/** Runs when the shopper pulls the page down (route setting `enablePullDownRefresh`). */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}
/** Runs when the page is scrolled near its end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}
/** Runs on every scroll of the page. */
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('pageScroll', fn)
}

/** Ends the pull-down refresh of the current page. */
export function stopPullDownRefresh(): void {
  // a page covered while refreshing would otherwise keep its indicator for good
  for (const p of alive) {
    if (!p.state.refreshing) continue
    p.state.refreshing = false
    p.state.pull = 0
  }
}

/** Starts the pull-down refresh of the current page as if the shopper had pulled. */
export function startPullDownRefresh(): void {
  const p = topPage()
  if (!p || p.state.refreshing) return
  p.state.refreshing = true
  p.scrollEl?.scrollTo?.({ top: 0 })
  fire(p, 'pullDownRefresh')
}

// the running scroll animation of each page container; a newer one takes over from it
const scrolling = new WeakMap<HTMLElement, object>()

const easeOut = (t: number) => 1 - (1 - t) ** 3

/**
 * Scrolls the current page's container to `scrollTop` in `duration` ms (default 300; 0 jumps). The
 * browser's own smooth scrolling takes its own time, so the frames are drawn here.
 */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = currentPage()?.scrollEl
  if (!el) return
  const duration = opts.duration ?? 300
  const win = env.window()
  const run = {}
  scrolling.set(el, run)
  if (duration <= 0 || typeof win.requestAnimationFrame !== 'function') {
    el.scrollTop = opts.scrollTop
    return
  }
  const from = el.scrollTop
  const start = env.now()
  const step = () => {
    if (scrolling.get(el) !== run) return
    const t = Math.min(1, (env.now() - start) / duration)
    el.scrollTop = from + (opts.scrollTop - from) * easeOut(t)
    if (t < 1) win.requestAnimationFrame(step)
    else scrolling.delete(el)
  }
  win.requestAnimationFrame(step)
}

/** The current scroll position of the calling component's page, as a ref. */
export function usePageScrollTop(): Ref<number> {
  const top = ref(0)
  const page = currentPage()
  onPageScroll((e) => { top.value = e.scrollTop })
  onMounted(() => { top.value = page?.scrollEl?.scrollTop ?? 0 })
  return top
}

/**
 * Whether the calling component's page is on screen: at the front, or drawn under a page being swiped
 * away. False while other pages cover it and while the app is in the background, so carousels, clocks
 * and animations of the page can rest.
 */
export function usePageShown(): ComputedRef<boolean> {
  const page = currentPage()
  return computed(() => !page || isOnScreen(page.state))
}

/** Switches the swipe-back gesture of the calling component's page (else the current page). */
export function setPopGesture(mode: 'close' | 'none'): void {
  const p = currentPage()
  if (p) p.state.popGesture = mode
}
