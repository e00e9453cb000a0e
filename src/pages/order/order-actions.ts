import { log, showModal } from '@/platform'
import { getRceive } from '@/api/order'
import type { Key } from '@contract/types'

/**
 * "确认收货": asks first, then tells the server. True once the server has taken it; false when the shopper
 * said no or the request failed (the request layer has shown that already).
 */
export async function confirmReceipt(tradeNumber: Key): Promise<boolean> {
  const { confirm } = await showModal({ title: '您正在确认收货', content: '是否确认收货' })
  if (!confirm) return false
  return getRceive({ tradeNumber }).then(
    () => true,
    (err: unknown) => {
      log('getRceive failed', err)
      return false
    },
  )
}
