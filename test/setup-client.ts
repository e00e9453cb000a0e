// shared set-up of the client tests: each test starts with an empty storage and a fresh fake platform
import { afterAll, beforeEach, vi } from 'vitest'
import { resetFakePlatform } from './fake-platform'
import { closeKitToast } from '@/components/kit-toast/kit-toast'

beforeEach(() => {
  window.localStorage.clear()
  resetFakePlatform()
  // the app's one toast outlives a screen: a message of the last test is not this one's
  closeKitToast()
})

// the kit measures its safe-area bars on timers up to 300 ms after they mount; let those run while the
// test DOM still exists, or they fail as "window is not defined" after the file has finished
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
