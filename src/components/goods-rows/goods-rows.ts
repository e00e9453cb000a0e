import type { ApiOptions } from '@/api/request'
import type { FavouriteItem, Key, Paging } from '@contract/types'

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

/** What tells the twin screens apart: their title, their operations and whether they ask first. */
export interface GoodsRowsKind {
  backText: string
  /** `options`: a page after the first shows in the footer, not in the shared loading indicator */
  load: (paging: Paging, options?: ApiOptions) => Promise<{ list?: FavouriteItem[] } | undefined>
  /** one item with `goodsKey`, the whole list without */
  remove: (data?: { goodsKey: Key }) => Promise<void>
  /** asked before clear-all; without, it clears at once */
  askClear?: Ask
  /** asked before delete-one, which then waits for the server; without, the row goes at once */
  askDelete?: Ask
  /** shown while the list is empty */
  emptyText: string
}

/** The items of one reply as rows: each with its place in that reply and closed. */
export const toRows = (list: FavouriteItem[] | undefined): GoodsRow[] =>
  (Array.isArray(list) ? list : []).map((item, id) => ({ ...item, id, show: false }))
