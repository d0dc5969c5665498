import { afterAll, afterEach } from 'vitest'
import { closeTestingWindows, screenLoadsSettled } from './index'

afterEach(async () => {
  await closeTestingWindows()
  document.body.replaceChildren()
})

// Vant measures fixed bars again 100, 200 and 300 ms after they mount; let those timers run
// before the test environment is torn down, or they fail on a missing window. A screen whose
// code was still loading when its test ended mounts late: wait for it first.
afterAll(async () => {
  await screenLoadsSettled()
  await new Promise((resolve) => setTimeout(resolve, 400))
})
