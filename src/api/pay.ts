import { getProvider, log, requestPayment, toast } from '@/platform'
import { apiBase } from './request'
import type { RequestAt } from '@contract/contract'

// virtual goods: request fields are in lower snake case, as the top-up supplier names them
export const upPhone = (data: RequestAt<'/virtual/order/mobile/add'>) => apiBase('/virtual/order/mobile/add', data)
export const getDirect = (data: RequestAt<'/virtual/order/direct/add'>) => apiBase('/virtual/order/direct/add', data)
export const getList = (data: RequestAt<'/virtual/order/list'>) => apiBase('/virtual/order/list', data)
export const getVirtual = (data?: RequestAt<'/virtual/order/info/get'>) => apiBase('/virtual/order/info/get', data)

/** Payment types of the server's order strings. */
export const PAY_TYPE = {
  WX: 'WXPAY_BOSS_APP',
  ALI: 'ALIPAY_BOSS_APP',
} as const

// the provider name of the phone's payment service that pays each type
const PROVIDER_TYPE = new Map<string, string>([['wxpay', PAY_TYPE.WX], ['alipay', PAY_TYPE.ALI]])
const MISSING_APP = new Map<string, string>([[PAY_TYPE.WX, '请先安装微信'], [PAY_TYPE.ALI, '请先安装支付宝']])

/**
 * Pays the server's order string, unchanged, with the first offered provider that matches `payType`.
 * `onSuccess` / `onFail` run once with the service's record; neither runs when no provider matches
 * (a 2000 ms toast asks to install the app) or when the provider list cannot be had: `onNoPayment` runs
 * then instead, so the caller can give its button back and stay where it is.
 */
export function toPay(
  payType: string,
  orderString: string,
  onSuccess?: (res: unknown) => void,
  onFail?: (err: unknown) => void,
  onNoPayment?: () => void,
): void {
  getProvider({ service: 'payment' }).then((res) => {
    const names: string[] = Array.isArray(res?.provider) ? res.provider : []
    const provider = names.find((name) => PROVIDER_TYPE.get(name) === payType)
    if (!provider) {
      const title = MISSING_APP.get(payType) ?? '请先安装支付app'
      log(title, names)
      toast({ title, duration: 2000 })
      onNoPayment?.()
      return
    }
    requestPayment({ provider, orderInfo: orderString }).then(
      (result) => {
        log('payment succeeded', result)
        onSuccess?.(result)
      },
      (err: unknown) => {
        log('payment failed', err)
        onFail?.(err)
      },
    )
  }, (err: unknown) => {
    log('payment providers unavailable', err)
    onNoPayment?.()
  })
}
