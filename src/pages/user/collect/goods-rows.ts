import { deleteList, getCollectionList } from '@/api/goods'
import { deleteBrow, getHistory } from '@/api/user'
import type { FavouriteItem, Key, Paging } from '@/api/types'

/** A goods row of the favourites and the browsing records, with the screen's own fields. */
export interface GoodsRow extends FavouriteItem {
  /** place in the reply that brought it, from 0 (not a key) */
  id: number
  /** whether its delete button is swiped open */
  show: boolean
}

/** Title and content of a confirmation dialog. */
export interface Ask {
  title: string
  content: string
}

/** What tells the twin screens apart. */
export interface GoodsRowsKind {
  backText: string
  load: (paging: Paging) => Promise<{ list?: FavouriteItem[] } | undefined>
  /** one item with `goodsKey`, the whole list without */
  remove: (data?: { goodsKey: Key }) => Promise<void>
  /** asked before clear-all; without, it clears at once */
  askClear?: Ask
  /** asked before delete-one, which then waits for the server; without, the row goes at once */
  askDelete?: Ask
  /** shown while the list is empty */
  emptyText: string
}

export const FAVOURITES: GoodsRowsKind = {
  backText: '我的收藏',
  load: getCollectionList,
  remove: deleteList,
  askClear: { title: '正在清空收藏夹', content: '是否清空收藏夹' },
  askDelete: { title: '正在删除收藏夹该商品', content: '是否删除收藏夹该商品' },
  emptyText: '还没有收藏的商品',
}

export const RECORDS: GoodsRowsKind = {
  backText: '浏览记录',
  load: getHistory,
  remove: deleteBrow,
  emptyText: '还没有浏览记录',
}

/** The items of one reply as rows: each with its place in that reply and closed. */
export const toRows = (list: FavouriteItem[] | undefined): GoodsRow[] =>
  (Array.isArray(list) ? list : []).map((item, id) => ({ ...item, id, show: false }))
