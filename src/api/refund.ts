import { apiBase } from './request'
import type { Key, Paging } from '@contract/types'

/** A refund request: `backCause` is the reason code as text, or null when none was chosen. */
export interface RefundRequest {
  orderKey: Key
  backCause: string | null
  backReason: string
  /** Courier number, only for a return of goods. */
  deliveryNo?: string
}

export const backList = (data: Paging) => apiBase('/refund/list', data)
export const toOrderBack = (data: RefundRequest) => apiBase('/refund/apply', data)
export const backInfo = (data: { orderKey: Key }) => apiBase('/refund/info', data)
