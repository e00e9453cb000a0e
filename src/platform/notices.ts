import { env } from './env'

/** Options of a plain toast. */
export interface ToastOptions {
  title: string
  /** default 'success' */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; default 1500 */
  duration?: number
  /** blocks touches while shown */
  mask?: boolean
}

const ICONS: Record<string, string> = {
  success: '<svg viewBox="0 0 24 24" width="40" height="40"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  error: '<svg viewBox="0 0 24 24" width="40" height="40"><path d="M7 7l10 10M17 7L7 17" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/></svg>',
  loading: '<i class="plat-spinner"></i>',
}

function el(tag: string, cls: string): HTMLElement {
  const e = env.document().createElement(tag)
  e.className = cls
  return e
}

let toastBox: HTMLElement | null = null
let toastTimer = 0

/** Hides the toast now. */
export function hideToast(): void {
  env.clearTimeout(toastTimer)
  toastBox?.remove()
  toastBox = null
}

/** Shows a plain toast; a new toast takes the place of the one showing. */
export function toast(opts: ToastOptions): void {
  hideToast()
  const { title, icon = 'success', duration = 1500, mask = false } = opts
  const box = el('div', `plat-toast${mask ? ' plat-toast--mask' : ''}`)
  box.setAttribute('role', 'alert')
  const panel = el('div', `plat-toast__panel${icon === 'none' ? ' plat-toast__panel--text' : ''}`)
  if (icon !== 'none') {
    const i = el('div', 'plat-toast__icon')
    i.innerHTML = ICONS[icon] ?? ICONS.success
    panel.appendChild(i)
  }
  const t = el('div', 'plat-toast__text')
  t.textContent = title
  panel.appendChild(t)
  box.appendChild(panel)
  env.document().body.appendChild(box)
  toastBox = box
  toastTimer = env.setTimeout(() => {
    if (toastBox === box) hideToast()
  }, duration)
}

let loadingBox: HTMLElement | null = null

/**
 * Shows the one shared loading indicator. Overlapping requests share it, so the first of them to end
 * hides it; a second call changes only the text and mask it names.
 */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  const title = opts.title ?? ''
  if (loadingBox) {
    const t = loadingBox.querySelector('.plat-toast__text')
    if (t && opts.title !== undefined) t.textContent = title
    if (opts.mask !== undefined) loadingBox.classList.toggle('plat-toast--mask', opts.mask)
    return
  }
  const box = el('div', `plat-toast plat-loading${opts.mask ? ' plat-toast--mask' : ''}`)
  box.setAttribute('aria-busy', 'true')
  const panel = el('div', 'plat-toast__panel')
  const i = el('div', 'plat-toast__icon')
  i.innerHTML = ICONS.loading
  const t = el('div', 'plat-toast__text')
  t.textContent = title
  panel.append(i, t)
  box.appendChild(panel)
  env.document().body.appendChild(box)
  loadingBox = box
}

/** Hides the loading indicator, whoever showed it. */
export function hideLoading(): void {
  loadingBox?.remove()
  loadingBox = null
}

/** Whether the loading indicator is showing (tests, diagnostics). */
export function isLoadingShown(): boolean {
  return loadingBox !== null
}
