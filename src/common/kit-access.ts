// Fills in what the kit's controls leave out for screen readers: names of the parts that draw no text
// (the stepper's −, + and number, the stars of a rating, the cropper's pictures), and tab rows without
// panels whose tabs point at panels that do not exist. Put `v-kit-access` on the control or around it.
import type { Directive } from 'vue'

const NAMES: [selector: string, attribute: 'aria-label' | 'alt', name: (index: number) => string][] = [
  ['.van-stepper__minus', 'aria-label', () => '减少数量'],
  ['.van-stepper__plus', 'aria-label', () => '增加数量'],
  ['.van-stepper__input', 'aria-label', () => '数量'],
  ['.van-rate__item', 'aria-label', (i) => `${i + 1}星`],
  ['.vue-advanced-cropper__image', 'alt', () => '待裁剪的图片'],
  ['.vue-preview__image', 'alt', () => '裁剪预览'],
]

/** Names the unnamed kit parts inside `root` and drops tab references to missing panels. */
export function completeKitParts(root: Element): void {
  for (const [selector, attribute, name] of NAMES) {
    root.querySelectorAll(selector).forEach((part, i) => {
      if (!part.hasAttribute(attribute)) part.setAttribute(attribute, name(i))
    })
  }
  root.querySelectorAll('[role="tab"][aria-controls]').forEach((tab) => {
    if (!root.ownerDocument.getElementById(tab.getAttribute('aria-controls') ?? '')) tab.removeAttribute('aria-controls')
  })
}

const watching = new WeakMap<Element, MutationObserver>()

export const vKitAccess: Directive<HTMLElement> = {
  mounted(el) {
    completeKitParts(el)
    const observer = new MutationObserver(() => completeKitParts(el))
    observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-controls'] })
    watching.set(el, observer)
  },
  unmounted(el) {
    watching.get(el)?.disconnect()
    watching.delete(el)
  },
}
