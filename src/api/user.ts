import { apiBase, type ApiOptions } from './request'
import type { Key, Paging } from '@contract/types'

/** A new or changed delivery address, as the server takes it. */
export interface AddressRequest {
  realName: string
  phone: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  defaultValue: number
}

/** A change of an address: the default mark, the removal (`deleted` 1) or a whole edit. */
export type AddressUpdate = { key?: Key } & ({ defaultValue: number } | { deleted: number } | AddressRequest)

export const getUserCode = (data: { phone: string }) => apiBase('/user/send/code', data)
export const getUserLogin = (data: { code: string; phone: string }) => apiBase('/user/login', data)
export const editUpdate = (data: { nickName: string; avatar?: string } | { avatar: string }) => apiBase('/user/update', data)
/** Ends the stored token's session on the server, quietly: no loading indicator, no notice, no login screen. */
export const userLogout = () => apiBase('/user/logout', undefined, { showLoading: false, showErr: false, loginErr: false })
export const getInfo = (options?: ApiOptions) => apiBase('/user/info', undefined, options)
export const addUserDelivery = (data: AddressRequest) => apiBase('/user/delivery/add', data)
export const getAddressList = () => apiBase('/user/delivery/list')
export const updateAddress = (data: AddressUpdate) => apiBase('/user/delivery/update', data)
export const getDoSign = () => apiBase('/user/doSign')
export const getHistory = (data: Paging, options?: ApiOptions) => apiBase('/user/browseHistory', data, options)
/** Removes one browsing record, or all of them when called without a record. */
export const deleteBrow = (data?: { goodsKey: Key }) => apiBase('/user/browseHistory/delete', data)
export const validateBank = (data: { cardNum: string }) => apiBase('/user/bankCard/validate', data)
export const bindBankCard = (data: { bankName: string; cardNum: string; cardType: string; userName: string }) => apiBase('/user/bankCard/bind', data)
export const bankList = () => apiBase('/user/bankCard/list')
export const deleteBank = (data: { cardKey: Key }) => apiBase('/user/bankCard/delete', data)
export const getGoldHistory = (data: Paging) => apiBase('/user/goldHistory/list', data)
export const expHistory = (data: Paging) => apiBase('/user/expHistory/list', data)
export const statistical = (options?: ApiOptions) => apiBase('/user/statistical', undefined, options)
/** `switchFlag` 1 shows the finance tab in place of the cart tab. */
export const tabSwitch = (options?: ApiOptions) => apiBase('/goods/tab/switch', undefined, options)
