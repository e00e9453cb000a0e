// Fills in what the kit's controls leave out for screen readers, wherever they are drawn (sheets and
// their masks are moved to the end of the page): names of the parts that draw no text (the stepper's −, +
// and number, a rating's stars, a sheet's close mark and mask, the cropper's pictures), an endless
// stepper's invalid maximum, picker columns drawn as lists of buttons, and tabs that point at panels
// that are never drawn.
import { pressOnKey } from './press'

// a part's index counts among its siblings (the stars of one rating)
const NAMES: [selector: string, attribute: 'aria-label' | 'alt', name: (index: number) => string][] = [
  ['.van-stepper__minus', 'aria-label', () => '减少数量'],
  ['.van-stepper__plus', 'aria-label', () => '增加数量'],
  ['.van-stepper__input', 'aria-label', () => '数量'],
  ['.van-rate__item', 'aria-label', (i) => `${i + 1}星`],
  ['.van-popup__close-icon', 'aria-label', () => '关闭'],
  ['.van-overlay[role="button"]', 'aria-label', () => '关闭'],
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
  root.querySelectorAll('[aria-valuemax="Infinity"]').forEach((el) => el.removeAttribute('aria-valuemax'))
  root.querySelectorAll('[role="tab"][aria-controls]').forEach((tab) => {
    const doc = (tab as Element).ownerDocument
    if (!doc.getElementById(tab.getAttribute('aria-controls') ?? '')) tab.removeAttribute('aria-controls')
  })
}

/**
 * Keeps completing the kit parts inside `root` as they are drawn, and lets Enter and Space press the
 * drawn controls there (the kit's check boxes, tabs and stars answer only to a click); returns the stop.
 */
export function watchKitParts(root: HTMLElement): () => void {
  completeKitParts(root)
  root.addEventListener('keydown', pressOnKey)
  const observer = new MutationObserver(() => completeKitParts(root))
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-controls', 'aria-valuemax'] })
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', pressOnKey)
  }
}
