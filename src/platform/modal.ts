// The confirmation dialog: its own unit, so the start (which shows toasts and the loading indicator)
// does not carry it.
import './modal.css'
import { env } from './env'

/** Options of the confirmation dialog. */
export interface ModalOptions {
  title?: string
  content?: string
  /** default true */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

/** The choice made in the dialog. */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

function el(tag: string, cls: string): HTMLElement {
  const e = env.document().createElement(tag)
  e.className = cls
  return e
}

let modals = 0

/** Asks a question in a dialog; resolves with the choice. */
export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  const {
    title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消',
    confirmColor = '#006ee6', cancelColor = '#000000',
  } = opts
  return new Promise((resolve) => {
    const mask = el('div', 'plat-modal')
    const id = `plat-modal-${++modals}`
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-modal', 'true')
    const box = el('div', 'plat-modal__box')
    if (title) {
      const t = el('div', 'plat-modal__title')
      t.id = `${id}-title`
      t.textContent = title
      box.appendChild(t)
    }
    if (content) {
      const c = el('div', 'plat-modal__content')
      c.id = `${id}-content`
      c.textContent = content
      box.appendChild(c)
    }
    // named by its title, or by its question when it has none
    if (title) mask.setAttribute('aria-labelledby', `${id}-title`)
    else if (content) mask.setAttribute('aria-labelledby', `${id}-content`)
    if (title && content) mask.setAttribute('aria-describedby', `${id}-content`)
    const foot = el('div', 'plat-modal__foot')
    // the keyboard answers inside the dialog and comes back where it was
    const before = env.document().activeElement as HTMLElement | null
    const close = (confirm: boolean) => {
      mask.remove()
      before?.focus?.()
      resolve({ confirm, cancel: !confirm })
    }
    mask.addEventListener('keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Escape' && showCancel) close(false)
    })
    if (showCancel) {
      const b = el('button', 'plat-modal__btn plat-modal__cancel')
      b.textContent = cancelText
      b.style.color = cancelColor
      b.addEventListener('click', () => close(false))
      foot.appendChild(b)
    }
    const ok = el('button', 'plat-modal__btn plat-modal__confirm')
    ok.textContent = confirmText
    ok.style.color = confirmColor
    ok.addEventListener('click', () => close(true))
    foot.appendChild(ok)
    box.appendChild(foot)
    mask.appendChild(box)
    env.document().body.appendChild(mask)
    ok.focus()
  })
}
