/**
 * The phone's payment service.
 *
 * Seam for a native shell: `registerPaymentProvider('alipay', { pay })` puts the real SDK in place of the
 * sandbox cashier, and `configurePayment({ providers })` says which providers the service offers
 * (what `getProvider` lists). `pay` resolves with the SDK's result record on success and rejects on
 * failure or when the shopper cancels.
 */
import { env } from './env'

/** One payment provider: pays an order string made by the server for it, unchanged. */
export interface PaymentProvider {
  pay(orderInfo: string): Promise<unknown>
}

/** Configuration of the payment service. */
export interface PaymentConfig {
  /** provider names the service offers, in order (default ['alipay']) */
  providers: string[]
  /** address of the development server's sandbox confirmation */
  sandboxUrl: string
  document: () => Document
  fetch: (url: string, init: RequestInit) => Promise<Response>
  /** ms the cashier waits for the sandbox's answer before it lets the shopper try again or cancel */
  timeout: number
}

const config: PaymentConfig = {
  providers: ['alipay'],
  sandboxUrl: '/api/sandbox/pay',
  document: () => env.document(),
  fetch: (url, init) => env.fetch(url, init),
  timeout: 60000,
}

const providers = new Map<string, PaymentProvider>()

/** Sets the offered providers, the sandbox address, or the globals the cashier uses. */
export function configurePayment(over: Partial<PaymentConfig>): void {
  if (over.providers) over = { ...over, providers: [...over.providers] }
  Object.assign(config, over)
}

/** Plugs in (or replaces) the implementation behind a provider name. */
export function registerPaymentProvider(name: string, impl: PaymentProvider): void {
  providers.set(name, impl)
}

/** Lists the providers of a service; only "payment" is known. */
export function getProvider(opts: { service: string }): Promise<{ service: string; provider: string[]; errMsg: string }> {
  if (opts?.service !== 'payment') return Promise.reject({ errMsg: 'getProvider:fail service not found' })
  return Promise.resolve({ service: 'payment', provider: [...config.providers], errMsg: 'getProvider:ok' })
}

/** Pays `orderInfo` with `provider`; rejects with `{ errMsg }` on failure or cancel. */
export async function requestPayment(opts: { provider: string; orderInfo: string }): Promise<unknown> {
  const { provider, orderInfo } = opts
  const impl = providers.get(provider)
  if (!impl || !config.providers.includes(provider)) throw { errMsg: `requestPayment:fail provider ${provider} not available` }
  if (typeof orderInfo !== 'string' || orderInfo === '') throw { errMsg: 'requestPayment:fail empty order' }
  let result: unknown
  try {
    result = await impl.pay(orderInfo)
  } catch (err) {
    if (err && typeof err === 'object' && 'errMsg' in err) throw err
    throw { errMsg: `requestPayment:fail ${err instanceof Error ? err.message : String(err)}` }
  }
  return { errMsg: 'requestPayment:ok', provider, result }
}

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
.pf-pay-layer{position:fixed;inset:0;z-index:5000;font-family:inherit}
.pf-pay-mask{position:absolute;inset:0;background:rgba(0,0,0,.55)}
.pf-pay-sheet{position:absolute;left:50%;bottom:0;transform:translateX(-50%);width:100%;max-width:500px;
  box-sizing:border-box;background:#fff;border-radius:14px 14px 0 0;padding:14px 18px calc(18px + env(safe-area-inset-bottom));
  color:#333;text-align:center}
.pf-pay-head{position:relative;font-size:16px;font-weight:600;line-height:28px}
.pf-pay-x{position:absolute;right:-6px;top:-2px;width:32px;height:32px;border:0;background:none;font-size:22px;color:#999;cursor:pointer}
.pf-pay-amount{margin:18px 0 6px;font-size:34px;font-weight:600;color:#222}
.pf-pay-amount small{font-size:20px;margin-right:2px}
.pf-pay-subject{font-size:14px;color:#666;word-break:break-all}
.pf-pay-no{margin-top:4px;font-size:12px;color:#999;word-break:break-all}
.pf-pay-note{margin:14px 0 0;font-size:12px;color:#999}
.pf-pay-error{min-height:18px;margin:8px 0 4px;font-size:13px;color:#ee0a24}
.pf-pay-btn{display:block;width:100%;height:44px;margin-top:10px;border-radius:22px;font-size:16px;cursor:pointer;border:1px solid #1677ff}
.pf-pay-ok{background:#1677ff;color:#fff}
.pf-pay-ok[disabled]{opacity:.6;cursor:default}
.pf-pay-cancel{background:#fff;color:#1677ff}
`

let sheetOpen = false

function sandboxCashier(orderInfo: string): Promise<unknown> {
  if (sheetOpen) return Promise.reject({ errMsg: 'requestPayment:fail busy' })
  const doc = config.document()
  const f = orderFields(orderInfo)
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
    const node = doc.createElement(tag)
    node.className = cls
    if (text !== undefined) node.textContent = text
    return node
  }

  const layer = el('div', 'pf-pay-layer')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('data-platform', 'sandbox-cashier')
  const style = el('style', '')
  style.textContent = SHEET_CSS
  const mask = el('div', 'pf-pay-mask')
  const sheet = el('div', 'pf-pay-sheet')
  const head = el('div', 'pf-pay-head', '支付宝 · 沙箱收银台')
  const close = el('button', 'pf-pay-x', '×')
  close.setAttribute('aria-label', '关闭')
  head.appendChild(close)
  const amount = el('div', 'pf-pay-amount')
  amount.appendChild(el('small', '', '¥'))
  amount.appendChild(doc.createTextNode(f.total_amount ?? '—'))
  const subject = el('div', 'pf-pay-subject', f.subject ?? '')
  const no = el('div', 'pf-pay-no', f.out_trade_no ? `订单号 ${f.out_trade_no}` : '')
  const note = el('p', 'pf-pay-note', '开发环境模拟支付，不会产生真实扣款')
  const error = el('div', 'pf-pay-error')
  error.setAttribute('role', 'alert')
  const ok = el('button', 'pf-pay-btn pf-pay-ok', '确认支付')
  const cancel = el('button', 'pf-pay-btn pf-pay-cancel', '取消')
  sheet.append(head, amount, subject, no, note, error, ok, cancel)
  layer.append(style, mask, sheet)
  doc.body.appendChild(layer)
  sheetOpen = true

  return new Promise((resolve, reject) => {
    let busy = false
    const finish = () => {
      sheetOpen = false
      layer.remove()
      doc.removeEventListener('keydown', onKey)
    }
    const onCancel = () => {
      if (busy) return
      finish()
      reject({ errMsg: 'requestPayment:fail cancel' })
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCancel()
    }
    // touches on the sheet must not reach the page behind it
    layer.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false })
    mask.addEventListener('click', onCancel)
    close.addEventListener('click', onCancel)
    cancel.addEventListener('click', onCancel)
    doc.addEventListener('keydown', onKey)
    ok.addEventListener('click', async () => {
      if (busy) return
      busy = true
      ok.disabled = true
      close.disabled = true
      cancel.disabled = true
      ok.textContent = '支付中…'
      error.textContent = ''
      let message = '网络繁忙，请稍后重试'
      // a server that never answers must not hold the sheet with every button disabled
      const ctrl = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<never>((_r, fail) => {
        timer = setTimeout(() => {
          ctrl.abort()
          fail(new Error('timeout'))
        }, config.timeout)
      })
      try {
        const res = await Promise.race([config.fetch(config.sandboxUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ entity: { orderString: orderInfo } }),
          signal: ctrl.signal,
        }), late])
        const body = (await Promise.race([res.json().catch(() => null), late])) as { code?: unknown; message?: unknown; entity?: unknown } | null
        if (res.status === 200 && body && Number(body.code) === 0) {
          finish()
          resolve({ resultStatus: '9000', ...(body.entity && typeof body.entity === 'object' ? body.entity : {}) })
          return
        }
        if (body && typeof body.message === 'string' && body.message) message = body.message
        else if (res.status !== 200) message = `网络繁忙: ${res.status}`
      } catch {
        // message stays the network one
      } finally {
        clearTimeout(timer)
      }
      busy = false
      ok.disabled = false
      close.disabled = false
      cancel.disabled = false
      ok.textContent = '确认支付'
      error.textContent = message
    })
  })
}

registerPaymentProvider('alipay', { pay: sandboxCashier })
