// The goods' own record is asked for as the details page begins to open, while its code loads.
import { getGoodsInfo } from '@/api/goods'
import { askEarly } from '@/common/early'

export const goodsInfoName = (goodsKey: string | number) => `goods-details:${goodsKey}`

export function prepareDetails(query: Record<string, string>): void {
  const goodsKey = query.goodsKey ?? ''
  askEarly(goodsInfoName(goodsKey), () => getGoodsInfo({ goodsKey }))
}
