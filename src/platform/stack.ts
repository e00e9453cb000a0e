import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { env } from './env'
import { log } from './log'
import { runPrepare } from './start-page'
import { parseAppUrl, startAddress, type AppConfig, type ParsedUrl, type RouteConfig, type RouteStyle } from './routes'
import { isTabRoute, setupTabBar } from './tabbar'
import {
  currentLocation, historyKey, historyOp, ownPopState, readSaved, resetHistory, sameUrl, saveStack, useHistoryKey,
  type HistoryState,
} from './history'

/** One page on the stack as screens see it. */
export interface PageInstance {
  id: number
  /** route without the leading "/" ('pages/goods/goods-details/index') */
  route: string
  /** decoded query; every value is text */
  query: Record<string, string>
  /** same record as `query` */
  options: Record<string, string>
  /** '/route?query' the page was opened with */
  fullPath: string
}

type Fn = () => void

/** Hooks registered by the components of one page. */
export interface PageHooks {
  load: ((query: Record<string, string>) => void)[]
  show: Fn[]
  hide: Fn[]
  unload: Fn[]
  pullDownRefresh: Fn[]
  reachBottom: Fn[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
}

/** Run-time state of a page the host draws (reactive). */
export interface PageState {
  loaded: boolean
  visible: boolean
  /** shown under the page being swiped away */
  peek: boolean
  refreshing: boolean
  /** px the pull-down indicator is pulled */
  pull: number
  /** px the page is dragged to the right by the swipe-back gesture */
  dragX: number
  /** animating (transition on) */
  settling: boolean
  /** sliding in after a push */
  entering: boolean
  popGesture: 'close' | 'none'
  /** restored under the top page after a reload: drawn (and loaded) only when it comes to the front */
  deferred: boolean
}

/** Whether a page is drawn on screen: at the front, or under a page being swiped away. */
export function isOnScreen(state: PageState): boolean {
  return state.visible || state.peek
}

/** A live page: what the host draws and the hooks fire on. */
export interface PageRecord extends PageInstance {
  style: RouteStyle
  component: Component
  hooks: PageHooks
  /** index of the page's entry in the browser history, counted from the app's first entry */
  depth: number
  tab: boolean
  /** slides in when first drawn (pushed pages) */
  enter: boolean
  state: PageState
  scrollEl: HTMLElement | null
}

interface Table {
  routes: Map<string, RouteConfig>
  globalStyle: RouteStyle
  entry: string
  screens: AppConfig['screens']
  prepare: NonNullable<AppConfig['prepare']>
  launchScreen: string
  onScreenLoadFailed?: AppConfig['onScreenLoadFailed']
}

const table: Table = { routes: new Map(), globalStyle: {}, entry: '', screens: {}, prepare: {}, launchScreen: '' }

/** Pages on the stack, bottom first (reactive). */
export const stack = shallowReactive<PageRecord[]>([])
/** Every live page in drawing order: kept tab pages, then the pages pushed over them (reactive). */
export const alive = shallowReactive<PageRecord[]>([])

let nextId = 1
const components = new Map<string, Component>()

function hooksOf(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }
}

/** Runs the hooks of one kind of a page, each on its own so one failure does not stop the rest. */
export function fire<K extends keyof PageHooks>(page: PageRecord, kind: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const fn of [...page.hooks[kind]] as ((...a: unknown[]) => void)[]) {
    try {
      fn(...args)
    } catch (e) {
      log(`page hook ${kind} failed`, page.route, e)
    }
  }
}

/** The style of a route: its own settings over the app defaults. */
export function styleOf(route: string): RouteStyle {
  return { ...table.globalStyle, ...(table.routes.get(route)?.style ?? {}) }
}

/** Whether the route is in the table and its screen exists. */
export function isLive(route: string): boolean {
  return table.routes.has(route) && typeof table.screens[route] === 'function'
}

function refuse(op: string, url: unknown, reason: string): Promise<never> {
  log(`${op} refused`, url, reason)
  return Promise.reject(new Error(`${op}:fail ${reason}`))
}

/** The parsed address, or why it cannot be opened. */
function check(url: unknown): ParsedUrl | string {
  const parsed = parseAppUrl(url)
  if (!parsed) return 'not an address of this app'
  if (!table.routes.has(parsed.route)) return `page "${parsed.route}" is not found`
  if (typeof table.screens[parsed.route] !== 'function') return `page "${parsed.route}" is not built yet`
  return parsed
}

/** Starts the route's own early work for a page that begins to open. */
function prepare(parsed: ParsedUrl): void {
  runPrepare(table.prepare, parsed)
}

/** Loads the screen of `url` ahead (once the browser is idle), so opening it later waits for no code. */
export function prefetchScreen(url: string): void {
  const parsed = check(url)
  if (typeof parsed === 'string') {
    log('prefetch refused', url, parsed)
    return
  }
  if (components.has(parsed.route)) return
  env.whenIdle(() => {
    loadComponent(parsed.route).catch((e: unknown) => log('prefetch failed', parsed.route, e))
  })
}

async function loadComponent(route: string): Promise<Component> {
  const known = components.get(route)
  if (known) return known
  const mod = (await table.screens[route]()) as { default?: Component } | Component
  const comp = markRaw(((mod as { default?: Component }).default ?? mod) as Component)
  components.set(route, comp)
  return comp
}

function makePage(p: ParsedUrl, component: Component, depth: number): PageRecord {
  const style = styleOf(p.route)
  const page: PageRecord = {
    id: nextId++,
    route: p.route,
    query: p.query,
    options: p.query,
    fullPath: p.url,
    style,
    component,
    hooks: hooksOf(),
    depth,
    tab: isTabRoute(p.route),
    enter: false,
    state: reactive<PageState>({
      loaded: false, visible: false, peek: false, refreshing: false, pull: 0, dragX: 0, settling: false, entering: false, deferred: false,
      popGesture: style.popGesture === 'none' ? 'none' : 'close',
    }),
    scrollEl: null,
  }
  return markRaw(page) as PageRecord
}

// ---- show / hide / unload ----

function show(page: PageRecord | undefined): void {
  if (!page || page.state.visible) return
  page.state.deferred = false
  page.state.visible = true
  if (page.state.loaded) fire(page, 'show')
}

function hide(page: PageRecord | undefined): void {
  if (!page || !page.state.visible) return
  page.state.visible = false
  page.state.peek = false
  if (page.state.loaded) fire(page, 'hide')
}

function unload(page: PageRecord): void {
  hide(page)
  if (page.state.loaded) fire(page, 'unload')
  const i = alive.indexOf(page)
  if (i >= 0) alive.splice(i, 1)
}

/** Called by the host once the page's screen has been set up: load with the query, then show. */
export function pageReady(page: PageRecord): void {
  if (page.state.loaded) return
  page.state.loaded = true
  fire(page, 'load', { ...page.query })
  if (page.state.visible) fire(page, 'show')
}

function top(): PageRecord | undefined {
  return stack[stack.length - 1]
}

function keptTab(route: string): PageRecord | undefined {
  return alive.find((p) => p.tab && p.route === route && !stack.includes(p))
    ?? stack.find((p) => p.tab && p.route === route)
}

function save(): void {
  saveStack(stack.map((p) => ({ route: p.route, query: p.query, url: p.fullPath, depth: p.depth })))
}

/** Browser back / forward. */
export function onPopState(raw: unknown): void {
  if (ownPopState()) return
  const state = raw as Partial<HistoryState> | null
  const t = top()
  if (!state && t && sameUrl(currentLocation(), t.fullPath)) {
    // an in-page anchor ('#x') made this entry: it stays a step of the page on top
    historyOp({ kind: 'replace', url: t.fullPath + (env.location().hash ?? ''), depth: t.depth })
    return
  }
  if (!state || state.platform !== 1 || state.key !== historyKey() || typeof state.depth !== 'number' || !t) {
    log('history entry of another session; opening its address afresh')
    openFresh(currentLocation(), false).catch((e) => log('opening the history entry failed', e))
    return
  }
  if (state.depth < t.depth) {
    while (stack.length > 1 && top()!.depth > state.depth) unload(stack.pop()!)
    if (top()!.depth > state.depth) {
      // the entry lies below the first page (after a relaunch): that address becomes the only page
      openFresh(state.url ?? '/', false, state.depth).catch((e) => log('opening the history entry failed', e))
      return
    }
    show(top())
    save()
  } else if (state.depth > t.depth && state.url) {
    const parsed = check(state.url)
    if (typeof parsed === 'string') {
      log('forward refused', state.url, parsed)
      return
    }
    if (!isTabRoute(parsed.route)) prepare(parsed)
    void loadComponent(parsed.route).then((c) => {
      if (isTabRoute(parsed.route)) return
      pushPage(makePage(parsed, c, state.depth!))
      save()
    }, (e) => log('forward failed', e))
  }
}

// ---- operations ----

function pushPage(page: PageRecord): void {
  hide(top())
  stack.push(page)
  if (!alive.includes(page)) alive.push(page)
  show(page)
}

/** Opens `url` as the only page (fresh start, relaunch); the history goes back to the app's first entry. */
async function openFresh(url: string, rewindHistory = true, depth = 0): Promise<void> {
  let parsed = check(url)
  if (typeof parsed === 'string') {
    log('start address refused', url, parsed)
    parsed = { route: table.entry, query: {}, url: `/${table.entry}` }
  }
  prepare(parsed)
  const c = await loadComponent(parsed.route)
  replaceAll(parsed, c, rewindHistory, depth)
}

function replaceAll(parsed: ParsedUrl, c: Component, rewindHistory: boolean, depth = 0): void {
  const oldDepth = top()?.depth ?? 0
  for (const p of [...stack].reverse()) unload(p)
  stack.splice(0)
  for (const p of [...alive]) unload(p)
  const page = makePage(parsed, c, depth)
  pushPage(page)
  if (rewindHistory && oldDepth > depth) historyOp({ kind: 'go', n: depth - oldDepth })
  historyOp({ kind: 'replace', url: page.fullPath, depth })
  save()
}

/** What a tab route means to a navigation call: handed to switchTab, opened without its query, or the only kind allowed. */
type TabRule = 'switch' | 'bare' | 'only'

/** A checked address and its loaded screen. */
interface Opening {
  parsed: ParsedUrl
  screen: Component
}

/**
 * The opening the four navigation calls share: the address is checked and a refusal rejects with
 * `op:fail reason`; then the route's early work starts and its screen loads, and a screen that fails to
 * load is refused too. Resolves empty when the call was handed to switchTab.
 */
async function opening(op: string, url: string, tabs: TabRule): Promise<Opening | void> {
  let parsed = check(url)
  if (typeof parsed === 'string') return refuse(op, url, parsed)
  const tab = isTabRoute(parsed.route)
  if (tab && tabs === 'switch') return switchTab(url)
  if (!tab && tabs === 'only') return refuse(op, url, `page "${parsed.route}" is not a tab page`)
  if (tab) parsed = { route: parsed.route, query: {}, url: `/${parsed.route}` }
  // a kept tab page shows again without a new load, so it has no early work to do
  if (!(tabs === 'only' && keptTab(parsed.route))) prepare(parsed)
  try {
    return { parsed, screen: await loadComponent(parsed.route) }
  } catch (e) {
    // the caller may not look at the outcome (a link does not): the app is told, so the shopper is too
    try {
      table.onScreenLoadFailed?.(url, e)
    } catch (err) {
      log('screen load failure listener failed', err)
    }
    return refuse(op, url, `screen failed to load: ${String(e)}`)
  }
}

// a second tap on the same link while its page is opening (or just opened) opens nothing more
const DOUBLE_TAP_MS = 500
let lastPush = { url: '', at: -Infinity, pending: null as Promise<void> | null }

/** Pushes the screen of `url` on the stack. A tab route is switched to instead. */
export function navigateTo(url: string): Promise<void> {
  const asked = parseAppUrl(url)
  const again = asked && !isTabRoute(asked.route) ? asked.url : ''
  if (again && lastPush.url === again && lastPush.pending) return lastPush.pending
  if (again && lastPush.url === again && env.now() - lastPush.at < DOUBLE_TAP_MS && top()?.fullPath === again) {
    log('navigateTo ignored: same page opened just now', url)
    return Promise.resolve()
  }
  const pending = push(url)
  if (!again) return pending
  lastPush = { url: again, at: env.now(), pending }
  const done = () => {
    if (lastPush.pending === pending) lastPush = { url: again, at: env.now(), pending: null }
  }
  pending.then(done, done)
  return pending
}

async function push(url: string): Promise<void> {
  const open = await opening('navigateTo', url, 'switch')
  if (!open) return
  const depth = (top()?.depth ?? -1) + 1
  const page = makePage(open.parsed, open.screen, depth)
  page.enter = true
  pushPage(page)
  historyOp({ kind: 'push', url: page.fullPath, depth })
  save()
}

/** Replaces the current page with the screen of `url`. A tab route is switched to instead. */
export async function redirectTo(url: string): Promise<void> {
  const open = await opening('redirectTo', url, 'switch')
  if (!open) return
  const old = stack.pop()
  const depth = old?.depth ?? 0
  if (old) unload(old)
  const page = makePage(open.parsed, open.screen, depth)
  pushPage(page)
  historyOp({ kind: 'replace', url: page.fullPath, depth })
  save()
}

/** Closes every page and opens `url`. */
export async function reLaunch(url: string): Promise<void> {
  const open = await opening('reLaunch', url, 'bare')
  if (open) replaceAll(open.parsed, open.screen, true)
}

/** Shows the tab page of `url` (query ignored) and closes every page that is not a tab page. */
export async function switchTab(url: string): Promise<void> {
  const open = await opening('switchTab', url, 'only')
  if (!open) return
  const { parsed } = open
  const oldDepth = top()?.depth ?? 0
  const kept = keptTab(parsed.route)
  while (stack.length && !(stack.length === 1 && stack[0].tab)) unload(stack.pop()!)
  if (stack.length && stack[0] !== kept) hide(stack.pop())
  // tab pages whose item was swapped for another route are closed now
  for (const p of [...alive]) if (p.tab && !isTabRoute(p.route) && p !== kept) unload(p)
  const page = kept ?? makePage(parsed, open.screen, 0)
  page.depth = 0
  if (!stack.includes(page)) {
    stack.splice(0)
    stack.push(page)
  }
  if (!alive.includes(page)) alive.push(page)
  show(page)
  if (oldDepth > 0) historyOp({ kind: 'go', n: -oldDepth })
  historyOp({ kind: 'replace', url: page.fullPath, depth: 0 })
  save()
}

/** Closes `delta` pages (at least the first page stays; a lone non-tab page gives way to the entry). */
export function navigateBack(delta = 1): void {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (stack.length <= 1) {
    const t = top()
    if (t && !t.tab && table.entry) void reLaunch(`/${table.entry}`).catch(() => {})
    return
  }
  for (let i = 0; i < n; i++) unload(stack.pop()!)
  show(top())
  historyOp({ kind: 'go', n: -n })
  save()
}

/** The pages on the stack, first page first. */
export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

/** The page on top (internal). */
export function topPage(): PageRecord | undefined {
  return top()
}

/** Fires show/hide of the page on top when the app comes to the front or goes away. */
export function appVisibility(visible: boolean): void {
  const t = top()
  if (!t) return
  if (visible) show(t)
  else hide(t)
}

// ---- start ----

/** Reads the route table and tab bar. */
export function configureRoutes(config: AppConfig): void {
  table.routes = new Map(config.pages.map((r) => [r.path.replace(/^\//, ''), r]))
  table.globalStyle = config.globalStyle ?? {}
  table.entry = config.pages[0]?.path.replace(/^\//, '') ?? ''
  table.screens = Object.fromEntries(Object.entries(config.screens).map(([k, v]) => [k.replace(/^\//, ''), v]))
  table.prepare = Object.fromEntries(Object.entries(config.prepare ?? {}).map(([k, v]) => [k.replace(/^\//, ''), v]))
  table.launchScreen = config.launchScreen ?? ''
  table.onScreenLoadFailed = config.onScreenLoadFailed
  setupTabBar(config.tabBar)
}

/** Selector of the launch screen. */
export function launchScreenSelector(): string {
  return table.launchScreen
}

/**
 * Opens the first pages: the saved stack when this is a reload of the same history entry, else the
 * page of the address (a deep link), else the entry.
 */
export async function startStack(): Promise<void> {
  const saved = readSaved()
  const state = env.history().state as Partial<HistoryState> | null
  const here = currentLocation()
  if (saved && state?.platform === 1 && state.key === saved.key && typeof state.depth === 'number') {
    const pages = saved.pages.filter((p) => p.depth <= state.depth!)
    const last = pages[pages.length - 1]
    if (last && last.depth === state.depth && sameUrl(last.url, here) && pages.every((p) => isLive(p.route))) {
      try {
        // the pages under the top one load when they come to the front
        prepare({ route: last.route, query: last.query, url: last.url })
        const comps = await Promise.all(pages.map((p) => loadComponent(p.route)))
        useHistoryKey(saved.key)
        pages.forEach((p, i) => pushPage(makePage({ route: p.route, query: p.query, url: p.url }, comps[i], p.depth)))
        for (const page of stack.slice(0, -1)) page.state.deferred = true
        save()
        return
      } catch (e) {
        log('restoring the page stack failed', e)
        for (const p of [...alive]) unload(p)
        stack.splice(0)
      }
    }
  }
  useHistoryKey(null)
  await openFresh(startAddress(env.location(), table.entry), false)
}

/** Tests: forget every page and the history bookkeeping. */
export function resetStack(): void {
  stack.splice(0)
  alive.splice(0)
  components.clear()
  resetHistory()
  lastPush = { url: '', at: -Infinity, pending: null }
}
