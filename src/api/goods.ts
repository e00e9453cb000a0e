import { apiBase, type ApiOptions } from './request'
import type { Key, Paging } from '@contract/types'

/** Listing request: a category (`goodsType`, "" for none), a sub-category, a search text, the recommended flag. */
export interface GoodsListQuery extends Paging {
  goodsType?: Key
  goodsTypeTwo?: Key
  recommend?: number
  search?: string
}

export const getGoodsList = (data: GoodsListQuery, options?: ApiOptions) => apiBase('/goods/list', data, options)
export const getGoodsInfo = (data: { goodsKey: Key }, options?: ApiOptions) => apiBase('/goods/info', data, options)
export const search = () => apiBase('/goods/history/search')
export const replyList = (data: { goodsKey: Key } & Paging) => apiBase('/goods/reply/list', data)
export const getSeckill = (data?: Paging, options?: ApiOptions) => apiBase('/goods/seckill', data, options)
export const getGoodsType = (data?: { parentKey: Key }, options?: ApiOptions) => apiBase('/goods/type', data, options)
export const getCollectionList = (data: Paging, options?: ApiOptions) => apiBase('/goods/collection/list', data, options)
/** Removes one favourite, or all of them when called without a record. */
export const deleteList = (data?: { goodsKey: Key }) => apiBase('/goods/collection/delete', data)
export const collectionAdd = (data: { goodsKey: Key }) => apiBase('/goods/collection/add', data)
export const zeroGoods = (data: Paging, options?: ApiOptions) => apiBase('/goods/zeroBuy/list', data, options)
export const goodsTree = () => apiBase('/goods/type/tree')
export const getSpecifications = (data?: { goodsKey: Key }) => apiBase('/goods/specifications/list', data)
