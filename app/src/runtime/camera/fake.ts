import type { Camera, PickOptions, PickResult } from './definitions'

export interface FakeCamera extends Camera {
  /** What the next picks answer, in order; a cancel when none is left. */
  answers: PickResult[]
  calls: PickOptions[]
}

export function createFakeCamera(): FakeCamera {
  const fake: FakeCamera = {
    answers: [],
    calls: [],
    async pick(options) {
      fake.calls.push(options)
      return fake.answers.shift() ?? { cancelled: true }
    },
  }
  return fake
}
