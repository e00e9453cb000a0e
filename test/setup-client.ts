// shared set-up of the client tests: each test starts with an empty storage
import { beforeEach } from 'vitest'

beforeEach(() => {
  window.localStorage.clear()
})
