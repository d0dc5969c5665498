import type { Camera, CameraPermission, PickOptions, PickResult } from './definitions'

export interface FakeCamera extends Camera {
  /** What the next picks answer, in order; a cancel when none is left. */
  answers: PickResult[]
  calls: PickOptions[]
  granted: CameraPermission
  settingsOpened: number
}

export function createFakeCamera(): FakeCamera {
  const fake: FakeCamera = {
    answers: [],
    calls: [],
    granted: 'granted',
    settingsOpened: 0,
    permission: async () => fake.granted,
    async openAppSettings() {
      fake.settingsOpened++
    },
    async pick(options) {
      fake.calls.push(options)
      return fake.answers.shift() ?? { cancelled: true }
    },
  }
  return fake
}
