import { ref, type Ref } from 'vue'
import { log } from '@/platform'
import { PAY_TYPE, toPay } from '@/api/pay'
import type { PayOrderReply } from '@contract/types'

/** What a paying screen gets: whether a payment is on its way, and the way to start one. */
export interface UsePayOrderReturn {
  /** true from the tap until the payment service has answered, or there is nothing to pay with */
  busy: Ref<boolean>
  /** Sends the order made by `create` and pays its order string; ignored while another is on its way. */
  start: (create: () => Promise<PayOrderReply>) => void
}

/**
 * One payment at a time: a double tap makes one order. The button comes back once the order was refused,
 * the payment was made, failed or cancelled, or no payment provider could take it.
 * `label` names a refused order in the log.
 */
export function usePayOrder(onPaid: () => void, label = 'top-up order failed'): UsePayOrderReturn {
  const busy = ref(false)
  const free = () => {
    busy.value = false
  }

  function start(create: () => Promise<PayOrderReply>): void {
    if (busy.value) return
    busy.value = true
    create().then(
      (reply) => toPay(
        PAY_TYPE.ALI,
        reply.aliParamStr,
        () => {
          free()
          onPaid()
        },
        free,
        free,
      ),
      (err: unknown) => {
        log(label, err)
        free()
      },
    )
  }

  return { busy, start }
}
