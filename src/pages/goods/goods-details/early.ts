// The goods' own record is asked for as the details page begins to open, while its code loads.
import { sendOperation } from '@/api/transport'
import { askEarly } from '@/common/early'

export const goodsInfoName = (goodsKey: string | number) => `goods-details:${goodsKey}`

/** The record's request: the screen says itself why there is nothing to show, so a failure is not also a toast. */
export const GOODS_INFO_LOAD = Object.freeze({ showLoading: false, showErr: false })

export function prepareDetails(query: Record<string, string>): void {
  const goodsKey = query.goodsKey ?? ''
  askEarly(goodsInfoName(goodsKey), () => sendOperation('/goods/info', { goodsKey }))
}
