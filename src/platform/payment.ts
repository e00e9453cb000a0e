/**
 * The payment service: a list of offered providers and, behind each name, the implementation that pays.
 *
 * The app plugs each implementation in with `registerPaymentProvider(name, { pay })` and says which
 * providers the service offers (what `getProvider` lists) with `configurePayment({ providers })`.
 * `pay` resolves with the provider's result record on success and rejects on failure or when the
 * shopper cancels.
 */

/** One payment provider: pays an order string made by the server for it, unchanged. */
export interface PaymentProvider {
  pay(orderInfo: string): Promise<unknown>
}

/** Configuration of the payment service. */
export interface PaymentConfig {
  /** provider names the service offers, in order (none until the app names them) */
  providers: string[]
}

const config: PaymentConfig = { providers: [] }

const providers = new Map<string, PaymentProvider>()

/** Sets the offered providers. */
export function configurePayment(over: Partial<PaymentConfig>): void {
  if (over.providers) config.providers = [...over.providers]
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
