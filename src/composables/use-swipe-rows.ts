/** What a swipe row offers the screen: opening and closing it. */
export interface SwipeCellHandle {
  open: (side: 'left' | 'right') => void
  close: () => void
}

/** State and actions of a list of swipe rows. */
export interface UseSwipeRowsReturn {
  /** The `:ref` of row `index`. */
  cellRef: (index: number) => (el: unknown) => void
  /** The row's `@open`: marks it open and closes every other row. */
  onOpen: (index: number) => void
  /** The row's `@mousedown`: a mouse drag to the left opens the row as a finger's swipe does, to the right closes it. */
  onMouseDown: (index: number, e: MouseEvent) => void
  /** The row's `@focusin`: the keyboard reaching a button under the row opens the row, so the button shows. */
  onFocusIn: (index: number, e: FocusEvent) => void
}

// px a mouse has to travel before it counts as a drag rather than a click
const DRAG = 30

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
    onMouseDown(index, down) {
      if (down.button !== 0) return
      const row = down.currentTarget as HTMLElement | null
      // a drag that starts on a picture would carry the picture away instead of moving the row
      const keep = (d: Event) => d.preventDefault()
      row?.addEventListener('dragstart', keep)
      const up = (e: MouseEvent) => {
        row?.removeEventListener('dragstart', keep)
        const dx = e.clientX - down.clientX
        if (Math.abs(dx) < DRAG) return
        if (dx < 0) cells[index]?.open('right')
        else cells[index]?.close()
        // the drag was no tap on the row
        const swallow = (c: Event) => {
          c.stopPropagation()
          c.preventDefault()
        }
        row?.addEventListener('click', swallow, { capture: true, once: true })
        setTimeout(() => row?.removeEventListener('click', swallow, { capture: true }), 0)
      }
      window.addEventListener('mouseup', up, { once: true })
    },
    onFocusIn(index, e) {
      const target = e.target as Element | null
      if (target?.closest('.van-swipe-cell__right')) cells[index]?.open('right')
    },
  }
}
