import type { RequestAt } from '@contract/contract'
import { apiBase, type ApiOptions } from './request'

/** A new delivery address, as the server takes it. */
export type AddressRequest = RequestAt<'/user/delivery/add'>

/** A change of an address: the default mark, the removal (`deleted` 1) or a whole edit. */
export type AddressUpdate = RequestAt<'/user/delivery/update'>

export const getUserCode = (data: RequestAt<'/user/send/code'>) => apiBase('/user/send/code', data)
export const getUserLogin = (data: RequestAt<'/user/login'>) => apiBase('/user/login', data)
export const editUpdate = (data: RequestAt<'/user/update'>) => apiBase('/user/update', data)
/** Ends the stored token's session on the server, quietly: no loading indicator, no notice, no login screen. */
export const userLogout = () => apiBase('/user/logout', undefined, { showLoading: false, showErr: false, loginErr: false })
export const getInfo = (options?: ApiOptions) => apiBase('/user/info', undefined, options)
export const addUserDelivery = (data: AddressRequest) => apiBase('/user/delivery/add', data)
export const getAddressList = () => apiBase('/user/delivery/list')
export const updateAddress = (data: AddressUpdate) => apiBase('/user/delivery/update', data)
export const getDoSign = () => apiBase('/user/doSign')
export const getHistory = (data: RequestAt<'/user/browseHistory'>, options?: ApiOptions) => apiBase('/user/browseHistory', data, options)
/** Removes one browsing record, or all of them when called without a record. */
export const deleteBrow = (data?: RequestAt<'/user/browseHistory/delete'>) => apiBase('/user/browseHistory/delete', data)
export const validateBank = (data: RequestAt<'/user/bankCard/validate'>) => apiBase('/user/bankCard/validate', data)
export const bindBankCard = (data: RequestAt<'/user/bankCard/bind'>) => apiBase('/user/bankCard/bind', data)
export const bankList = () => apiBase('/user/bankCard/list')
export const deleteBank = (data: RequestAt<'/user/bankCard/delete'>) => apiBase('/user/bankCard/delete', data)
export const getGoldHistory = (data: RequestAt<'/user/goldHistory/list'>) => apiBase('/user/goldHistory/list', data)
export const expHistory = (data: RequestAt<'/user/expHistory/list'>) => apiBase('/user/expHistory/list', data)
export const statistical = (options?: ApiOptions) => apiBase('/user/statistical', undefined, options)
/** `switchFlag` 1 shows the finance tab in place of the cart tab. */
export const tabSwitch = (options?: ApiOptions) => apiBase('/goods/tab/switch', undefined, options)
