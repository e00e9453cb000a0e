// The payment service's registry: which providers it offers and the implementation behind each name.
// Apart from the service itself, so an app that plugs its providers in at start carries only this.

/** One payment provider: pays an order string made by the server for it, unchanged. */
export interface PaymentProvider {
  pay(orderInfo: string): Promise<unknown>
}

/** Configuration of the payment service. */
export interface PaymentConfig {
  /** provider names the service offers, in order (none until the app names them) */
  providers: string[]
}

/** The offered providers and their implementations (read by the service). */
export const registry = { config: { providers: [] } as PaymentConfig, providers: new Map<string, PaymentProvider>() }

/** Sets the offered providers. */
export function configurePayment(over: Partial<PaymentConfig>): void {
  if (over.providers) registry.config.providers = [...over.providers]
}

/** Plugs in (or replaces) the implementation behind a provider name. */
export function registerPaymentProvider(name: string, impl: PaymentProvider): void {
  registry.providers.set(name, impl)
}
