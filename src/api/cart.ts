import type { RequestAt } from '@contract/contract'
import { apiBase, type ApiOptions } from './request'

/** One cart line as the server names it: goods and chosen specification. */
export type CartLineKey = RequestAt<'/goods/car/delete'>['list'][number]

export const addGoodsCar = (data: RequestAt<'/goods/car'>) => apiBase('/goods/car', data)
export const goodsList = (options?: ApiOptions) => apiBase('/goods/car/list', undefined, options)
/** `type` 0 adds one piece, 1 takes one away. */
export const subCartNum = (data: RequestAt<'/goods/car/sub'>) => apiBase('/goods/car/sub', data)
export const goodsDelete = (data: RequestAt<'/goods/car/delete'>) => apiBase('/goods/car/delete', data)
