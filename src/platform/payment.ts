/**
 * The payment service: a list of offered providers and, behind each name, the implementation that pays.
 *
 * The app plugs each implementation in with `registerPaymentProvider(name, { pay })` and says which
 * providers the service offers (what `getProvider` lists) with `configurePayment({ providers })`.
 * `pay` resolves with the provider's result record on success and rejects on failure or when the
 * shopper cancels.
 */

import { registry } from './payment-registry'

export { configurePayment, registerPaymentProvider, type PaymentConfig, type PaymentProvider } from './payment-registry'

/** Lists the providers of a service; only "payment" is known. */
export function getProvider(opts: { service: string }): Promise<{ service: string; provider: string[]; errMsg: string }> {
  if (opts?.service !== 'payment') return Promise.reject({ errMsg: 'getProvider:fail service not found' })
  return Promise.resolve({ service: 'payment', provider: [...registry.config.providers], errMsg: 'getProvider:ok' })
}

/** Pays `orderInfo` with `provider`; rejects with `{ errMsg }` on failure or cancel. */
export async function requestPayment(opts: { provider: string; orderInfo: string }): Promise<unknown> {
  const { provider, orderInfo } = opts
  const impl = registry.providers.get(provider)
  if (!impl || !registry.config.providers.includes(provider)) throw { errMsg: `requestPayment:fail provider ${provider} not available` }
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
