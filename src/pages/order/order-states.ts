// What each order state and goods-line state shows on the order list and the order details.
import { LINE_STATE, ORDER_STATE } from '@contract/states'
import { formatYuan } from '@/common/money'

const S = ORDER_STATE

const ORDER_LABELS: Record<number, string> = {
  [S.unpaid]: '待付款', [S.paid]: '已付款', [S.shipped]: '待收货', [S.toEvaluate]: '待评价', [S.evaluated]: '已评价',
  [S.afterSales]: '退款/售后', [S.done]: '完成', [S.cancelled]: '已取消',
}

/** The order list's label of an order state; '' for a state it does not know. */
export function orderLabel(status: unknown): string {
  return ORDER_LABELS[Number(status)] ?? ''
}

/** A button of the order list's button bar: `open` opens the details, the others act of their own. */
export type ListButton = { text: string; action: 'open' | 'receive' | 'evaluate'; primary?: boolean }

const LIST_BUTTONS: Record<number, ListButton[]> = {
  [S.unpaid]: [{ text: '付款', action: 'open', primary: true }],
  [S.paid]: [{ text: '退款', action: 'open' }],
  [S.shipped]: [{ text: '退款', action: 'open' }, { text: '确认收货', action: 'receive', primary: true }],
  [S.toEvaluate]: [{ text: '评价', action: 'evaluate', primary: true }],
}

export function listButtons(status: unknown): ListButton[] {
  return LIST_BUTTONS[Number(status)] ?? []
}

/** The goods-line label of the order list: only an open refund shows. */
export function listLineLabel(status: unknown): string {
  return Number(status) === LINE_STATE.refundOpen ? '退款/售后' : ''
}

const HEADLINES: Record<number, string> = {
  [S.unpaid]: '订单需付款', [S.paid]: '买家已付款', [S.shipped]: '订单已发货', [S.toEvaluate]: '订单待评价',
  [S.evaluated]: '已评价', [S.cancelled]: '订单已取消',
}

/** The details' headline of an order state; '' where the state has none (and no address shows). */
export function headline(status: unknown): string {
  return HEADLINES[Number(status)] ?? ''
}

// a line can be taken to the refund request while its goods are paid for or on their way
const REFUNDABLE: readonly number[] = [S.paid, S.shipped]

/** Order states whose goods lines carry a refund button in the details. */
export const hasLineButtons = (status: unknown): boolean => REFUNDABLE.includes(Number(status))

const LINE_LABELS: Record<number, string> = {
  [S.paid]: '退款/售后', [S.shipped]: '退款/售后',
  [LINE_STATE.refundOpen]: '退款中', [LINE_STATE.refundRefused]: '退款拒绝', [LINE_STATE.refunded]: '退款成功',
}

export function lineLabel(status: unknown): string {
  return LINE_LABELS[Number(status)] ?? ''
}

/** Only a paid or shipped line can be taken to the refund request. */
export const canRefund = (status: unknown): boolean => REFUNDABLE.includes(Number(status))

/** Gold coins shown as yuan: one coin is one cent (150 → "1.5"). */
export function goldYuan(gold: unknown): string {
  const coins = Number(gold)
  return formatYuan(Number.isFinite(coins) ? Math.round(coins) : 0)
}

/** Seconds left to pay, from the order record's two times in milliseconds; never below 0. */
export function secondsLeft(startTime: unknown, endTime: unknown): number {
  const left = (Number(endTime) - Number(startTime)) / 1000
  return Number.isFinite(left) && left > 0 ? left : 0
}

/** Seconds as "mm:ss", the minutes counting every hour: 3725 → "62:05". */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

export { variantText as specOf } from '@/common/variant-text'
