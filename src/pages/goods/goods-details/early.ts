// The goods' own record is asked for as the details page begins to open, while its code loads.
import { getGoodsInfo } from '@/api/goods'
import { QUIET_LOAD } from '@/api/request'
import { askEarly } from '@/common/early'

export const goodsInfoName = (goodsKey: string | number) => `goods-details:${goodsKey}`

/**
 * Asks for the goods' record behind the screen's placeholder; the screen says itself why there is nothing to
 * show, so a failure is not also a toast.
 */
export const askGoodsInfo = (goodsKey: string | number) => getGoodsInfo({ goodsKey }, { ...QUIET_LOAD, showErr: false })

export function prepareDetails(query: Record<string, string>): void {
  const goodsKey = query.goodsKey ?? ''
  askEarly(goodsInfoName(goodsKey), () => askGoodsInfo(goodsKey))
}
