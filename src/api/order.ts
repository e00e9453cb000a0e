import type { RequestAt } from '@contract/contract'
import { apiBase, type ApiOptions } from './request'

export type OrderAddRequest = RequestAt<'/order/add'>
/** One goods line of an order to create. */
export type OrderAddLine = OrderAddRequest['list'][number]
/** The evaluation of one goods line. */
export type ReplayEntry = RequestAt<'/order/replay'>['infos'][number]

export const addOrder = (data: OrderAddRequest) => apiBase('/order/add', data)
export const getCheckstand = (data: RequestAt<'/order/checkstand'>) => apiBase('/order/checkstand', data)
/** `status` is the order-list tab: an order state, or ALL_ORDERS (0). */
export const myOrderList = (data: RequestAt<'/user/myOrderList'>, options?: ApiOptions) => apiBase('/user/myOrderList', data, options)
export const getOrderInfo = (data: RequestAt<'/order/info'>) => apiBase('/order/info', data)
export const orderCancel = (data: RequestAt<'/order/cancel'>) => apiBase('/order/cancel', data)
export const getRceive = (data: RequestAt<'/order/receive'>) => apiBase('/order/receive', data)
export const setReplay = (data: RequestAt<'/order/replay'>) => apiBase('/order/replay', data)
export const orderPay = (data: RequestAt<'/order/pay'>) => apiBase('/order/pay', data)
