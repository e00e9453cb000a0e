// Fills in what the kit's controls leave out for the keyboard and screen readers, wherever they are drawn
// (sheets and their masks are moved to the end of the page): names of the parts that draw no text (the
// stepper's −, + and number, a rating's stars, a sheet's close mark and mask, the cropper's pictures),
// sheets that are modal and keep the focus while open, a stepper number that drops the focus, an endless
// stepper's invalid maximum, picker columns drawn as lists of buttons, and tabs that point at panels that
// are never drawn.
import { pressOnKey } from './press'

// a part's index counts among its siblings (the stars of one rating)
const NAMES: [selector: string, attribute: 'aria-label' | 'aria-modal' | 'alt', name: (index: number) => string][] = [
  ['.van-stepper__minus', 'aria-label', () => '减少数量'],
  ['.van-stepper__plus', 'aria-label', () => '增加数量'],
  ['.van-stepper__input', 'aria-label', () => '数量'],
  ['.van-rate__item', 'aria-label', (i) => `${i + 1}星`],
  ['.van-popup__close-icon', 'aria-label', () => '关闭'],
  ['.van-overlay[role="button"]', 'aria-label', () => '关闭'],
  ['.van-popup[role="dialog"]', 'aria-modal', () => 'true'],
  ['.vue-advanced-cropper__image', 'alt', () => '待裁剪的图片'],
  ['.vue-preview__image', 'alt', () => '裁剪预览'],
]

/** Completes the kit parts inside `root`. */
export function completeKitParts(root: ParentNode): void {
  // the navigation bar's back is drawn as a plain box (an arrow alone says "返回")
  root.querySelectorAll('.van-nav-bar__left:not([role])').forEach((el) => {
    el.setAttribute('role', 'button')
    el.setAttribute('tabindex', '0')
    if (!el.textContent?.trim()) el.setAttribute('aria-label', '返回')
  })
  // its right-hand side is an action when it has a text ("管理"); a picture alone there is decoration
  root.querySelectorAll('.van-nav-bar__right:not([role])').forEach((el) => {
    if (!el.textContent?.trim()) return
    el.setAttribute('role', 'button')
    el.setAttribute('tabindex', '0')
  })
  for (const [selector, attribute, name] of NAMES) {
    root.querySelectorAll(selector).forEach((part) => {
      if (!part.hasAttribute(attribute)) part.setAttribute(attribute, name(Array.prototype.indexOf.call(part.parentElement?.children ?? [], part)))
    })
  }
  // a picker column is a list of buttons: the list itself only lays them out
  root.querySelectorAll('.van-picker-column__wrapper:not([role])').forEach((el) => el.setAttribute('role', 'presentation'))
  // a stepper whose number is not typed drops the focus its input takes: Tab passes it by
  root.querySelectorAll('.van-stepper__input[readonly]:not([tabindex])').forEach((el) => el.setAttribute('tabindex', '-1'))
  root.querySelectorAll('[aria-valuemax="Infinity"]').forEach((el) => el.removeAttribute('aria-valuemax'))
  root.querySelectorAll('[role="tab"][aria-controls]').forEach((tab) => {
    const doc = (tab as Element).ownerDocument
    if (!doc.getElementById(tab.getAttribute('aria-controls') ?? '')) tab.removeAttribute('aria-controls')
  })
}

/** The sheet open on top, if any (the kit hides a closed one with display: none). */
function openSheet(root: ParentNode): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]')].reverse().find((p) => getComputedStyle(p).display !== 'none')
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

// while a sheet is open the focus stays in it: Tab goes round its controls, focus elsewhere comes back
function keepFocusInSheet(e: Event): void {
  const sheet = openSheet(e.currentTarget as HTMLElement)
  if (!sheet) return
  if (e instanceof FocusEvent) {
    if (e.target instanceof Node && !sheet.contains(e.target)) sheet.focus()
    return
  }
  const key = e as KeyboardEvent
  if (key.key !== 'Tab') return
  const inside = [...sheet.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
  if (inside.length === 0) return
  const [first, last] = [inside[0], inside[inside.length - 1]]
  const at = document.activeElement
  if (key.shiftKey && (at === first || at === sheet)) last.focus()
  else if (!key.shiftKey && at === last) first.focus()
  else return
  key.preventDefault()
}

const sheetsShown = new WeakSet<HTMLElement>()

// a sheet that opens takes the focus (the kit does so only for one that opens after it was drawn)
function focusOpenedSheet(root: HTMLElement): void {
  for (const sheet of root.querySelectorAll<HTMLElement>('.van-popup[role="dialog"][tabindex="0"]')) {
    const open = getComputedStyle(sheet).display !== 'none'
    if (open && !sheetsShown.has(sheet)) {
      sheetsShown.add(sheet)
      if (!sheet.contains(document.activeElement)) sheet.focus()
    } else if (!open) sheetsShown.delete(sheet)
  }
}

/**
 * Keeps completing the kit parts inside `root` as they are drawn, and lets Enter and Space press the
 * drawn controls there (the kit's check boxes, tabs and stars answer only to a click); returns the stop.
 */
export function watchKitParts(root: HTMLElement): () => void {
  completeKitParts(root)
  root.addEventListener('keydown', pressOnKey)
  root.addEventListener('focusin', keepFocusInSheet)
  root.addEventListener('keydown', keepFocusInSheet)
  const observer = new MutationObserver(() => {
    completeKitParts(root)
    focusOpenedSheet(root)
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-controls', 'aria-valuemax', 'style'] })
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', pressOnKey)
    root.removeEventListener('focusin', keepFocusInSheet)
    root.removeEventListener('keydown', keepFocusInSheet)
  }
}
