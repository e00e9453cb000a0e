import { apiBase, type ApiOptions } from './request'
import type { Key } from '@contract/types'

/** One cart line as the server names it: goods and chosen specification. */
export interface CartLineKey {
  goodsKey: Key
  skey: Key
}

export const addGoodsCar = (data: CartLineKey & { num: number }) => apiBase('/goods/car', data)
export const goodsList = (options?: ApiOptions) => apiBase('/goods/car/list', undefined, options)
/** `type` 0 adds one piece, 1 takes one away. */
export const subCartNum = (data: CartLineKey & { type: number }) => apiBase('/goods/car/sub', data)
export const goodsDelete = (data: { list: CartLineKey[] }) => apiBase('/goods/car/delete', data)
