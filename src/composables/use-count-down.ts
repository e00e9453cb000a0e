import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { usePageShown } from '@/platform'

/** Options of `useCountDown`. */
export interface UseCountDownOptions {
  /** Runs once when the time is up (at the latest when the page comes back after it ran out). */
  onEnd?: () => void
}

/** State and actions of one count-down. */
export interface UseCountDownReturn {
  /** Whole seconds left, rounded up; 0 when stopped or ended. */
  left: Ref<number>
  /** Counts down `seconds` from now. */
  start(seconds: number): void
  /** Stops without running `onEnd`. */
  stop(): void
}

/**
 * Seconds left until a deadline. It ticks only while the calling component's page is on screen; when
 * the page comes back the time left is read from the clock again, so the hidden time counts too.
 */
export function useCountDown(options: UseCountDownOptions = {}): UseCountDownReturn {
  const { onEnd } = options
  const shown = usePageShown()
  const left = ref(0)
  let deadline = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const halt = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const tick = () => {
    halt()
    if (!deadline) return
    const ms = deadline - Date.now()
    left.value = Math.max(0, Math.ceil(ms / 1000))
    if (left.value === 0) {
      deadline = 0
      onEnd?.()
    } else if (shown.value) {
      // the next tick falls where the shown second changes
      timer = setTimeout(tick, ms % 1000 || 1000)
    }
  }

  function start(seconds: number): void {
    deadline = Date.now() + Math.max(0, seconds) * 1000
    tick()
  }
  function stop(): void {
    deadline = 0
    left.value = 0
    halt()
  }

  watch(shown, (on) => (on ? tick() : halt()))
  onBeforeUnmount(halt)
  return { left, start, stop }
}
