// The sandbox cashier of the development mall server: a sheet with the amount and subject of the order
// string, "确认支付" and "取消". Confirming sends the string unchanged to the server's sandbox, which
// checks its signature and settles the order.
import { request } from '@/platform'
import { REPLY_CODE, replyCode } from '@contract/envelope'
import { HostBase } from '@/settings'

/** ms the cashier waits for the sandbox's answer before it lets the shopper try again or cancel */
export const SANDBOX_ANSWER_TIMEOUT = 60000

/** The fields of an order string (`k=v&k=v`, values URL-encoded); undecodable values are kept raw. */
export function orderFields(orderInfo: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of orderInfo.split('&')) {
    const eq = pair.indexOf('=')
    if (eq <= 0) continue
    const raw = pair.slice(eq + 1)
    try {
      out[pair.slice(0, eq)] = decodeURIComponent(raw)
    } catch {
      out[pair.slice(0, eq)] = raw
    }
  }
  return out
}

const SHEET_CSS = `
.sandbox-pay-layer{position:fixed;inset:0;z-index:5000;font-family:inherit}
.sandbox-pay-mask{position:absolute;inset:0;background:rgba(0,0,0,.55)}
.sandbox-pay-sheet{position:absolute;left:50%;bottom:0;transform:translateX(-50%);width:100%;max-width:500px;
  box-sizing:border-box;background:#fff;border-radius:14px 14px 0 0;padding:14px 18px calc(18px + var(--plat-inset-bottom, 0px));
  color:#333;text-align:center}
.sandbox-pay-head{position:relative;font-size:16px;font-weight:600;line-height:28px}
.sandbox-pay-x{position:absolute;right:-6px;top:-2px;width:32px;height:32px;border:0;background:none;font-size:22px;color:#6E6E6E;cursor:pointer}
.sandbox-pay-amount{margin:18px 0 6px;font-size:34px;font-weight:600;color:#222}
.sandbox-pay-amount small{font-size:20px;margin-right:2px}
.sandbox-pay-subject{font-size:14px;color:#666;word-break:break-all}
.sandbox-pay-no{margin-top:4px;font-size:12px;color:#6E6E6E;word-break:break-all}
.sandbox-pay-note{margin:14px 0 0;font-size:12px;color:#6E6E6E}
.sandbox-pay-error{min-height:18px;margin:8px 0 4px;font-size:13px;color:#C8091D}
.sandbox-pay-btn{display:block;width:100%;height:44px;margin-top:10px;border-radius:22px;font-size:16px;cursor:pointer;border:1px solid #0E5FD8}
.sandbox-pay-ok{background:#0E5FD8;color:#fff}
.sandbox-pay-ok[disabled]{opacity:.6;cursor:default}
.sandbox-pay-cancel{background:#fff;color:#0E5FD8}
`

let sheetOpen = false

/** The sandbox's answer: paid (with the reply's entity), or the text the sheet shows. */
async function confirmInSandbox(orderInfo: string): Promise<{ paid: true; entity: object } | { paid: false; message: string }> {
  const res = await request({
    url: `${HostBase}/sandbox/pay`,
    method: 'POST',
    data: { entity: { orderString: orderInfo } },
    timeout: SANDBOX_ANSWER_TIMEOUT,
  })
  const body = res.data && typeof res.data === 'object' ? res.data as { message?: unknown; entity?: unknown } : null
  if (body && res.statusCode === 200 && replyCode(body) === REPLY_CODE.ok) {
    return { paid: true, entity: body.entity && typeof body.entity === 'object' ? body.entity : {} }
  }
  if (body && typeof body.message === 'string' && body.message) return { paid: false, message: body.message }
  if (res.statusCode !== undefined && res.statusCode !== 200) return { paid: false, message: `网络繁忙: ${res.statusCode}` }
  return { paid: false, message: '网络繁忙，请稍后重试' }
}

/** Opens the cashier for an order string; resolves once the sandbox settled it, rejects on cancel. */
export function payInSandbox(orderInfo: string): Promise<unknown> {
  if (sheetOpen) return Promise.reject({ errMsg: 'requestPayment:fail busy' })
  const f = orderFields(orderInfo)
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
    const node = document.createElement(tag)
    node.className = cls
    if (text !== undefined) node.textContent = text
    return node
  }

  const layer = el('div', 'sandbox-pay-layer')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', '支付宝 · 沙箱收银台')
  layer.setAttribute('data-sandbox', 'cashier')
  const style = el('style', '')
  style.textContent = SHEET_CSS
  const mask = el('div', 'sandbox-pay-mask')
  const sheet = el('div', 'sandbox-pay-sheet')
  const head = el('div', 'sandbox-pay-head', '支付宝 · 沙箱收银台')
  const close = el('button', 'sandbox-pay-x', '×')
  close.setAttribute('aria-label', '关闭')
  head.appendChild(close)
  const amount = el('div', 'sandbox-pay-amount')
  amount.appendChild(el('small', '', '¥'))
  amount.appendChild(document.createTextNode(f.total_amount ?? '—'))
  const subject = el('div', 'sandbox-pay-subject', f.subject ?? '')
  const no = el('div', 'sandbox-pay-no', f.out_trade_no ? `订单号 ${f.out_trade_no}` : '')
  const note = el('p', 'sandbox-pay-note', '开发环境模拟支付，不会产生真实扣款')
  const error = el('div', 'sandbox-pay-error')
  error.setAttribute('role', 'alert')
  const ok = el('button', 'sandbox-pay-btn sandbox-pay-ok', '确认支付')
  const cancel = el('button', 'sandbox-pay-btn sandbox-pay-cancel', '取消')
  sheet.append(head, amount, subject, no, note, error, ok, cancel)
  layer.append(style, mask, sheet)
  // the keyboard comes into the sheet and goes back where it was when the sheet closes
  const before = document.activeElement
  document.body.appendChild(layer)
  sheetOpen = true
  ok.focus()

  return new Promise((resolve, reject) => {
    let busy = false
    const finish = () => {
      sheetOpen = false
      layer.remove()
      document.removeEventListener('keydown', onKey)
      if (before instanceof HTMLElement && before.isConnected) before.focus()
    }
    const onCancel = () => {
      if (busy) return
      finish()
      reject({ errMsg: 'requestPayment:fail cancel' })
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCancel()
      if (e.key === 'Tab') keepTabInside(e)
    }
    // Tab and Shift+Tab go round the sheet's own buttons, never to the page behind it
    const keepTabInside = (e: KeyboardEvent) => {
      const stops = [close, ok, cancel].filter((b) => !b.disabled)
      if (stops.length === 0) return
      const at = stops.indexOf(document.activeElement as HTMLButtonElement)
      e.preventDefault()
      const next = at === -1 ? 0 : (at + (e.shiftKey ? -1 : 1) + stops.length) % stops.length
      stops[next].focus()
    }
    const waiting = (on: boolean) => {
      busy = on
      ok.disabled = on
      close.disabled = on
      cancel.disabled = on
      ok.textContent = on ? '支付中…' : '确认支付'
    }
    // touches on the sheet must not reach the page behind it
    layer.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false })
    mask.addEventListener('click', onCancel)
    close.addEventListener('click', onCancel)
    cancel.addEventListener('click', onCancel)
    document.addEventListener('keydown', onKey)
    ok.addEventListener('click', async () => {
      if (busy) return
      waiting(true)
      error.textContent = ''
      // the request gives up after SANDBOX_ANSWER_TIMEOUT, so a silent server never holds the sheet
      const answer = await confirmInSandbox(orderInfo)
      if (answer.paid) {
        finish()
        resolve({ resultStatus: '9000', ...answer.entity })
        return
      }
      waiting(false)
      ok.focus()
      error.textContent = answer.message
    })
  })
}
