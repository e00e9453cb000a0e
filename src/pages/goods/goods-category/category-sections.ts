// The two linked panes of the category screen: which section the right pane shows, and where the left
// pane follows it.

/** Distance in px from the top of the right pane at which a section counts as reached. */
export const PROBE = 110
/** Scroll events closer together than this (ms) are not handled. */
export const TRACK_INTERVAL = 100
/** A left tap scrolls the right pane after this delay (ms). */
export const TAP_DELAY = 300

/** Index of the section that holds `probe`; a probe above the first section counts as the first. */
export function sectionAt(tops: number[], probe: number): number {
  for (let i = tops.length - 1; i >= 0; i--) if (tops[i] <= probe) return i
  return 0
}

/**
 * Left pane position that keeps it in step: its start at the first section, its end at the last.
 * Null when the left pane is not to move (its height equals the window's, or there is one entry).
 */
export function leftScrollFor(index: number, leftHeight: number, windowHeight: number, count: number): number | null {
  if (leftHeight === windowHeight || count <= 1) return null
  return Math.max(0, Math.round((index * (leftHeight - windowHeight)) / (count - 1)))
}

/** What the tracking reads and writes; field names as the screen keeps them. */
export interface SectionState {
  select_index: number
  windows_height: number
  left_height: number
  right_height: number[]
  left_scroll: number
  last: number
  /** where a left tap sent the right pane, while that animated scroll runs (null: none) */
  pending_top?: number | null
  /** time after which a pending tap scroll no longer holds the highlight */
  pending_until?: number
}

/** How long a tap's animated scroll may hold the highlight at most (ms). */
export const TAP_SCROLL_HOLD = 1000

/**
 * One scroll event of the right pane. At the very end of the pane nothing changes (a short last section
 * keeps the highlight a tap gave it); otherwise at most one event per interval moves the selection and the
 * left pane. Returns whether the event was handled.
 */
export function trackSection(state: SectionState, scrollTop: number, scrollHeight: number, now: number): boolean {
  // browsers report fractional positions at the end of a pane
  const atEnd = Math.abs(scrollTop - (scrollHeight - state.windows_height)) < 1
  // the events of a tap's own animated scroll pass the sections on the way: the tap chose the highlight
  if (state.pending_top !== null && state.pending_top !== undefined) {
    if (atEnd || Math.abs(scrollTop - state.pending_top) < 1 || now > (state.pending_until ?? 0)) state.pending_top = null
    return false
  }
  if (atEnd) return false
  if (now - state.last <= TRACK_INTERVAL) return false
  state.last = now
  const index = sectionAt(state.right_height, scrollTop + PROBE)
  state.select_index = index
  const left = leftScrollFor(index, state.left_height, state.windows_height, state.right_height.length)
  if (left !== null) state.left_scroll = left
  return true
}

export interface Timers {
  set: (fn: () => void, ms: number) => unknown
  clear: (handle: unknown) => void
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

/**
 * The left tap: a tap on the highlighted entry does nothing; another entry is highlighted at once and the
 * right pane scrolls to its section 300 ms later, a pending scroll of an earlier tap being cancelled.
 */
export function createLeftTap(
  state: Pick<SectionState, 'select_index' | 'right_height' | 'pending_top' | 'pending_until'> & { timeout?: unknown },
  scrollRight: (top: number) => void,
  timers: Timers = realTimers,
  now: () => number = Date.now,
) {
  return {
    tap(i: number): void {
      if (i === state.select_index) return
      state.select_index = i
      if (state.timeout != null) timers.clear(state.timeout)
      state.timeout = timers.set(() => {
        state.timeout = null
        const top = Math.max(0, (state.right_height[i] ?? 0) - PROBE)
        state.pending_top = top
        state.pending_until = now() + TAP_SCROLL_HOLD
        scrollRight(top)
      }, TAP_DELAY)
    },
    cancel(): void {
      if (state.timeout != null) timers.clear(state.timeout)
      state.timeout = null
    },
  }
}
