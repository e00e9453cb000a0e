// A drawn control (a picture, a card, a row) that works as a button for the keyboard and screen readers:
// reachable by Tab and announced as a button unless it names a role of its own. Enter and Space press
// it through `pressOnKey`, which the entry listens with for the whole page.
import type { Directive } from 'vue'

const NATIVE = /^(BUTTON|A|INPUT|TEXTAREA|SELECT|SUMMARY)$/
const PRESSED_BY_KEY = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'option', 'menuitem'])

/** Enter or Space on a drawn control with a pressable role clicks it; native controls do so on their own. */
export function pressOnKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || (e.key !== 'Enter' && e.key !== ' ') || e.repeat) return
  const el = e.target
  if (!(el instanceof HTMLElement) || NATIVE.test(el.tagName) || !PRESSED_BY_KEY.has(el.getAttribute('role') ?? '')) return
  e.preventDefault()
  el.click()
}

export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
  },
}
