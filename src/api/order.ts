import { apiBase } from './request'
import type { CheckstandRecord, Key, OrderListItem, OrderRecord, Paging, PayOrderReply } from './types'

/** One goods line of an order to create. */
export interface OrderAddLine {
  goodsKey: Key
  number: number
  color?: string
  size?: string
  weight?: string
  skey?: Key
}

export interface OrderAddRequest {
  list: OrderAddLine[]
  isDeduction: boolean | number
  harvestAddressKey: Key
  isCar: Key
}

export interface ReplayEntry {
  level: number
  content: string
  orderKey: Key
  picture: string
}

export const addOrder = (data: OrderAddRequest) => apiBase<Required<PayOrderReply>>('/order/add', data)
export const getCheckstand = (data: { list: { goodsKey: Key; skey: Key; number: number }[] }) => apiBase<CheckstandRecord>('/order/checkstand', data)
/** `status` is the order-list tab, 0 = all. */
export const myOrderList = (data: Paging & { status: number }) => apiBase<{ orderInfoList: OrderListItem[] }>('/user/myOrderList', data)
export const getOrderInfo = (data: { tradeNumber: Key }) => apiBase<OrderRecord>('/order/info', data)
export const orderCancel = (data: { tradeNumber: Key }) => apiBase<void>('/order/cancel', data)
export const getRceive = (data: { tradeNumber: Key }) => apiBase<void>('/order/receive', data)
export const setReplay = (data: { infos: ReplayEntry[] }) => apiBase<void>('/order/replay', data)
export const orderPay = (data: { tradeNumber: Key }) => apiBase<PayOrderReply>('/order/pay', data)
