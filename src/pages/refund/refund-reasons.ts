import { REFUND_STATE } from '@contract/states'

/** The refund reasons offered, in order; `value` is the code the request sends. */
export const REFUND_REASONS = [
  { value: '0', name: '不想要了' },
  { value: '1', name: '拍错了/多拍' },
  { value: '2', name: '信息填写错误重新拍' },
  { value: '3', name: '发现马上有活动价格' },
  { value: '4', name: '其他' },
] as const

/** The name of a reason code, compared by value (2 and "2" alike); '' for any other code. */
export function reasonName(code: unknown): string {
  if (code === null || code === undefined || code === '') return ''
  return REFUND_REASONS.find((r) => r.value === String(code).trim())?.name ?? ''
}

/** The route's Order line (JSON text), or null when it is missing or not a record. */
export function readRefundLine<T extends object>(raw: unknown): T | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const value = JSON.parse(raw) as unknown
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
  } catch {
    return null
  }
}

const R = REFUND_STATE
const REFUND_LABELS: Record<number, string> = {
  [R.pending]: '待处理', [R.refunding]: '退款中', [R.done]: '已完成', [R.refused]: '已拒绝', [R.withdrawn]: '已撤销',
}

/** The label of a refund state; '' for a state it does not know. */
export function refundLabel(status: unknown): string {
  if (status === null || status === undefined || status === '') return ''
  return REFUND_LABELS[Number(status)] ?? ''
}
