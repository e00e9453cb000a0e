import { apiBase, type ApiOptions } from './request'
import type { Key, Paging } from '@contract/types'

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

export const addOrder = (data: OrderAddRequest) => apiBase('/order/add', data)
export const getCheckstand = (data: { list: { goodsKey: Key; skey: Key; number: number }[] }) => apiBase('/order/checkstand', data)
/** `status` is the order-list tab, 0 = all. */
export const myOrderList = (data: Paging & { status: number }, options?: ApiOptions) => apiBase('/user/myOrderList', data, options)
export const getOrderInfo = (data: { tradeNumber: Key }) => apiBase('/order/info', data)
export const orderCancel = (data: { tradeNumber: Key }) => apiBase('/order/cancel', data)
export const getRceive = (data: { tradeNumber: Key }) => apiBase('/order/receive', data)
export const setReplay = (data: { infos: ReplayEntry[] }) => apiBase('/order/replay', data)
export const orderPay = (data: { tradeNumber: Key }) => apiBase('/order/pay', data)
