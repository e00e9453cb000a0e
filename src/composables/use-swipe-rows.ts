/** What a swipe row offers the screen: closing it. */
export interface SwipeCellHandle {
  close: () => void
}

/** State and actions of a list of swipe rows. */
export interface UseSwipeRowsReturn {
  /** The `:ref` of row `index`. */
  cellRef: (index: number) => (el: unknown) => void
  /** The row's `@open`: marks it open and closes every other row. */
  onOpen: (index: number) => void
}

/** Swipe rows of which one at a time stands open; each item's `show` says whether its buttons are out. */
export function useSwipeRows(list: () => { show: boolean }[]): UseSwipeRowsReturn {
  const cells: (SwipeCellHandle | null)[] = []
  return {
    cellRef: (index) => (el) => {
      cells[index] = el as SwipeCellHandle | null
    },
    onOpen(index) {
      list().forEach((item, i) => {
        item.show = i === index
        if (i !== index) cells[i]?.close()
      })
    },
  }
}
