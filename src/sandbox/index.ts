// The development server's sandbox cashier as a payment provider. The cashier's own module loads when
// the first payment starts, so the screens before it do not carry it.
import type { PaymentProvider } from '@/platform'

export const sandboxCashier: PaymentProvider = {
  pay: (orderInfo) => import('./cashier').then((m) => m.payInSandbox(orderInfo)),
}
