/*
 * Checks how mouse drags, taps and keyboard focus turn into open and close calls on swipe rows.
 * One helper registers two stub cells, the other plays press, release and click on a detached row
 * in the order a browser sends them, and the tests count the calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSwipeRows } from './use-swipe-rows'

function rows() {
  const items = [{ show: false }, { show: false }]
  const swipe = useSwipeRows(() => items)
  const cells = items.map((_, i) => {
    const cell = { open: vi.fn(), close: vi.fn() }
    // Calls the ref callback by hand, as Vue does on mounting; without it the composable would
    // have no cell to open.
    swipe.cellRef(i)(cell)
    return cell
  })
  return { swipe, cells }
}

function drag(swipe: ReturnType<typeof useSwipeRows>, dx: number) {
  const row = document.createElement('div')
  const tapped = vi.fn()
  row.addEventListener('click', tapped)
  row.addEventListener('mousedown', (e) => swipe.onMouseDown(0, e))
  row.dispatchEvent(new MouseEvent('mousedown', { clientX: 200, button: 0 }))
  window.dispatchEvent(new MouseEvent('mouseup', { clientX: 200 + dx }))
  // Sent in the same turn as the mouseup, before the zero timeout removes the swallowing listener,
  // so a 60 px drag hides this click while a 5 px move, under the 30 px limit, lets it through.
  row.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  return tapped
}

describe('useSwipeRows', () => {
  it.each([
    { what: 'a drag to the left opens the row', dx: -60, open: 1, close: 0, tap: 0 },
    { what: 'a drag to the right closes it', dx: 60, open: 0, close: 1, tap: 0 },
    { what: 'a short move is a tap', dx: -5, open: 0, close: 0, tap: 1 },
  ])('should treat a mouse as a finger: $what', ({ dx, open, close, tap }) => {
    const { swipe, cells } = rows()
    const tapped = drag(swipe, dx)
    expect([cells[0].open.mock.calls.length, cells[0].close.mock.calls.length, tapped.mock.calls.length]).toEqual([open, close, tap])
    if (open) expect(cells[0].open).toHaveBeenCalledWith('right')
  })

  it('should open a row when the keyboard reaches a button under it, and close the others when one opens', () => {
    const { swipe, cells } = rows()
    const right = document.createElement('div')
    right.className = 'van-swipe-cell__right'
    const button = right.appendChild(document.createElement('button'))
    // Only the target is read; the button counts because closest finds the right-hand pane above
    // it.
    swipe.onFocusIn(1, { target: button } as unknown as FocusEvent)
    swipe.onFocusIn(0, { target: document.createElement('div') } as unknown as FocusEvent)
    expect(cells[1].open).toHaveBeenCalledWith('right')
    expect(cells[0].open).not.toHaveBeenCalled()
    swipe.onOpen(1)
    expect(cells[0].close).toHaveBeenCalled()
  })
})
