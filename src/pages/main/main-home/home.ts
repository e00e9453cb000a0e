import type { GoodsListQuery } from '@/api/goods'
import type { Category, GoodsSummary } from '@contract/types'
import type { Route } from '@/route-table'

/** The entry in front of the server's categories: the recommended listing. */
export const RECOMMENDED: Category = { caKey: 0, caName: '推荐' }

/** The three shortcut entries under the banner. */
export const SHORTCUTS = [
  { name: '限量特价', src: '/static/web/Limitedspecialoffer.png', url: '/pages/goods/goods-seckill/index' },
  { name: '充值中心', src: '/static/web/vouchercenter.png', url: '/pages/virtual/virtual-goods/index' },
  { name: '助农专区', src: '/static/web/Farmingmethodzone.png', url: '/pages/goods/goods-farming/index' },
] as const satisfies readonly { name: string; src: string; url: Route }[]

/** The finance item that takes tab 1's place when the server says so. */
export const FINANCE_TAB = {
  index: 1,
  pagePath: '/pages/main/main-money/index',
  iconPath: 'static/icon/tab_bar_icon_finance.png',
  selectedIconPath: 'static/icon/tab_bar_icon_finance_active.png',
  text: '理财',
} satisfies { index: number; pagePath: Route; iconPath: string; selectedIconPath: string; text: string }

/** The listing request of one page: the recommended listing, or a category (`goodsType` its key). */
export function listQuery(goodsType: number | undefined, start: number, rows: number): GoodsListQuery {
  return goodsType ? { goodsType, start, rows } : { goodsType: '', start, rows, recommend: 1 }
}

/** Stick offsets (header row, lower row) in layout units: the lower row sticks on the recommended tab only. */
export function stickOffsets(index: number): { height: number; bottomHeight: number } {
  return index === 0 ? { height: -100, bottomHeight: 290 } : { height: 280, bottomHeight: -100 }
}

/** The tab rows: "推荐" first, then the server's categories. */
export function tabRow(list: Category[] | undefined): Category[] {
  return [RECOMMENDED, ...(list ?? [])]
}

/** The flash-sale strip: the first three goods of the sale. */
export function seckillStrip(goods: GoodsSummary[] | undefined): GoodsSummary[] {
  return (goods ?? []).slice(0, 3)
}
