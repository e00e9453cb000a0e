import { apiBase } from './request'
import type { Key, Paging, PayOrderReply, TopUpOrder } from './types'

// virtual goods: request fields are in lower snake case, as the top-up supplier names them
export const upPhone = (data: { charge_phone: string; charge_value: number }) => apiBase<Required<PayOrderReply>>('/virtual/order/mobile/add', data)
export const getDirect = (data: { product_id: number; charge_account: string }) => apiBase<PayOrderReply>('/virtual/order/direct/add', data)
export const getList = (data: Paging) => apiBase<{ list: TopUpOrder[] }>('/virtual/order/list', data)
export const getVirtual = (data?: { orderId: Key }) => apiBase<unknown>('/virtual/order/info/get', data)
