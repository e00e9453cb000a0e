/*
 * Turns touch and left-button mouse events on one element into a single stream of drag calls. Both
 * kinds of input go through `begin`, `step` and `finish`, which share the start point, the last x,
 * the velocity and the `active` flag. When the `start` handler declines, `active` stays false and
 * the later moves and the release are ignored.
 */
import { env } from './env'

/** Handlers of one drag; `start` says whether to follow it, `move` whether to keep the browser from scrolling. */
export interface DragHandlers {
  start(x: number, y: number, target: EventTarget | null): boolean
  move(dx: number, dy: number): boolean
  end(dx: number, dy: number, vx: number): void
}

/** Follows touch drags (and mouse drags, for desktops) that start on `el`. Returns the detach. */
export function attachDrag(el: HTMLElement, h: DragHandlers): () => void {
  let sx = 0, sy = 0, lx = 0, lt = 0, vx = 0, active = false, touch = false

  const begin = (x: number, y: number, target: EventTarget | null) => {
    active = h.start(x, y, target)
    sx = lx = x
    sy = y
    lt = env.now()
    vx = 0
  }
  const step = (x: number, y: number, e: Event) => {
    if (!active) return
    const t = env.now()
    // Horizontal speed in px per ms between the last two moves: 30 px in 15 ms gives 2. Two moves
    // in the same millisecond keep the former speed, which avoids a division by zero.
    if (t > lt) vx = (x - lx) / (t - lt)
    lx = x
    lt = t
    if (h.move(x - sx, y - sy) && e.cancelable) e.preventDefault()
  }
  const finish = (x: number, y: number) => {
    if (!active) return
    active = false
    h.end(x - sx, y - sy, vx)
  }

  const ts = (e: TouchEvent) => {
    // Browsers send emulated mouse events after a touch; once set, this flag makes `md` ignore
    // them.
    touch = true
    const p = e.touches[0]
    if (e.touches.length === 1 && p) begin(p.clientX, p.clientY, e.target)
    else active = false
  }
  const tm = (e: TouchEvent) => {
    const p = e.touches[0]
    if (p) step(p.clientX, p.clientY, e)
  }
  const te = (e: TouchEvent) => {
    const p = e.changedTouches[0]
    finish(p ? p.clientX : lx, p ? p.clientY : sy)
  }
  const w = env.window()
  const mm = (e: MouseEvent) => step(e.clientX, e.clientY, e)
  const mu = (e: MouseEvent) => {
    w.removeEventListener('mousemove', mm)
    w.removeEventListener('mouseup', mu)
    finish(e.clientX, e.clientY)
  }
  const md = (e: MouseEvent) => {
    if (touch || e.button !== 0) return
    begin(e.clientX, e.clientY, e.target)
    if (!active) return
    // Listening on the window keeps the drag alive when the pointer leaves `el`.
    w.addEventListener('mousemove', mm)
    w.addEventListener('mouseup', mu)
  }

  el.addEventListener('touchstart', ts, { passive: true })
  // `step` may call preventDefault, which a passive listener would ignore.
  el.addEventListener('touchmove', tm, { passive: false })
  el.addEventListener('touchend', te)
  el.addEventListener('touchcancel', te)
  el.addEventListener('mousedown', md)
  return () => {
    el.removeEventListener('touchstart', ts)
    el.removeEventListener('touchmove', tm)
    el.removeEventListener('touchend', te)
    el.removeEventListener('touchcancel', te)
    el.removeEventListener('mousedown', md)
    w.removeEventListener('mousemove', mm)
    w.removeEventListener('mouseup', mu)
  }
}
