import { apiBase } from './request'
import type { Category, CategoryTreeEntry, Evaluation, FavouriteItem, GoodsInfo, GoodsSummary, Key, Paging } from './types'

/** Listing request: a category (`goodsType`, "" for none), a sub-category, a search text, the recommended flag. */
export interface GoodsListQuery extends Paging {
  goodsType?: Key
  goodsTypeTwo?: Key
  recommend?: number
  search?: string
}

export interface GoodsListReply {
  goodsListInfos: GoodsSummary[]
}

export const getGoodsList = (data: GoodsListQuery) => apiBase<GoodsListReply>('/goods/list', data)
export const getGoodsInfo = (data: { goodsKey: Key }) => apiBase<GoodsInfo>('/goods/info', data)
export const search = () => apiBase<{ list: string[] }>('/goods/history/search')
export const replyList = (data: { goodsKey: Key } & Paging) => apiBase<{ infos: Evaluation[] }>('/goods/reply/list', data)
export const getSeckill = (data?: Paging) => apiBase<GoodsListReply>('/goods/seckill', data)
export const getGoodsType = (data?: { parentKey: Key }) => apiBase<{ list: Category[] }>('/goods/type', data)
export const getCollectionList = (data: Paging) => apiBase<{ list: FavouriteItem[] }>('/goods/collection/list', data)
/** Removes one favourite, or all of them when called without a record. */
export const deleteList = (data?: { goodsKey: Key }) => apiBase<void>('/goods/collection/delete', data)
export const collectionAdd = (data: { goodsKey: Key }) => apiBase<void>('/goods/collection/add', data)
export const zeroGoods = (data: Paging) => apiBase<{ flag: number } & GoodsListReply>('/goods/zeroBuy/list', data)
export const goodsTree = () => apiBase<{ list: CategoryTreeEntry[] }>('/goods/type/tree')
export const getSpecifications = (data?: { goodsKey: Key }) => apiBase<unknown>('/goods/specifications/list', data)
