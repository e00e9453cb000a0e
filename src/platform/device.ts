import { env } from './env'
import { log } from './log'

/** Puts a text on the system clipboard. */
export async function setClipboardData(text: string): Promise<void> {
  const w = env.window()
  try {
    if (w.navigator?.clipboard?.writeText) {
      await w.navigator.clipboard.writeText(text)
      return
    }
  } catch (e) {
    log('clipboard api refused, falling back', e)
  }
  const doc = env.document()
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;'
  doc.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = doc.execCommand?.('copy') ?? false
  } finally {
    area.remove()
  }
  if (!ok) throw new Error('setClipboardData:fail')
}

/** Opens the phone's dialler with the number; anything but digits, "+", "-", "#", "*" and spaces is refused. */
export function makePhoneCall(phone: string): void {
  const number = String(phone ?? '').trim()
  if (!/^[0-9+\-#* ]{3,32}$/.test(number)) {
    log('makePhoneCall refused', phone)
    return
  }
  // '#' would start the address's fragment and be lost
  env.location().href = `tel:${number.replace(/\s+/g, '').replace(/#/g, '%23')}`
}
