/*
 * Binds the goods, favourites and search-history operations of the server to typed functions, each
 * a single call to apiBase with a fixed path. The request type is looked up in the contract under
 * that same path and the reply type follows from it, so a path and its RequestAt argument have to
 * change together.
 */
import type { RequestAt } from '@contract/contract'
import { apiBase, type ApiOptions } from './request'

/** Listing request: a category (`goodsType`, "" for none), a sub-category, a search text, the recommended flag. */
export type GoodsListQuery = RequestAt<'/goods/list'>

export const getGoodsList = (data: GoodsListQuery, options?: ApiOptions) => apiBase('/goods/list', data, options)
export const getGoodsInfo = (data: RequestAt<'/goods/info'>, options?: ApiOptions) => apiBase('/goods/info', data, options)
/**
 * Takes no options, so apiBase runs with its defaults: loading indicator, failure toasts and the
 * move to the login screen on 401 are all on.
 */
export const search = () => apiBase('/goods/history/search')
export const replyList = (data: RequestAt<'/goods/reply/list'>) => apiBase('/goods/reply/list', data)
export const getSeckill = (data?: RequestAt<'/goods/seckill'>, options?: ApiOptions) => apiBase('/goods/seckill', data, options)
export const getGoodsType = (data?: RequestAt<'/goods/type'>, options?: ApiOptions) => apiBase('/goods/type', data, options)
export const getCollectionList = (data: RequestAt<'/goods/collection/list'>, options?: ApiOptions) => apiBase('/goods/collection/list', data, options)
/** Removes one favourite, or all of them when called without a record. */
export const deleteList = (data?: RequestAt<'/goods/collection/delete'>) => apiBase('/goods/collection/delete', data)
export const collectionAdd = (data: RequestAt<'/goods/collection/add'>) => apiBase('/goods/collection/add', data)
export const zeroGoods = (data: RequestAt<'/goods/zeroBuy/list'>, options?: ApiOptions) => apiBase('/goods/zeroBuy/list', data, options)
export const goodsTree = () => apiBase('/goods/type/tree')
export const getSpecifications = (data?: RequestAt<'/goods/specifications/list'>) => apiBase('/goods/specifications/list', data)
