import type { RequestAt } from '@contract/contract'
import { apiBase } from './request'

/** A refund request: `backCause` is the reason code as text, or null when none was chosen. */
export type RefundRequest = RequestAt<'/refund/apply'>

export const backList = (data: RequestAt<'/refund/list'>) => apiBase('/refund/list', data)
export const toOrderBack = (data: RefundRequest) => apiBase('/refund/apply', data)
export const backInfo = (data: RequestAt<'/refund/info'>) => apiBase('/refund/info', data)
