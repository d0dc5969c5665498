import type { FacilityFailure } from '../facility'
import type { Scanner } from './definitions'

export interface FakeScanner extends Scanner {
  /** A failure the next start answers with; null starts. */
  failure: FacilityFailure | null
  running: boolean
  /** Reports a recognised code, as the camera would. */
  recognise(text: string): void
}

export function createFakeScanner(): FakeScanner {
  let listener: ((text: string) => void) | null = null
  const fake: FakeScanner = {
    failure: null,
    running: false,
    async start(_area, onCode) {
      if (fake.failure) return fake.failure
      listener = onCode
      fake.running = true
      return {
        ok: true,
        session: {
          stop() {
            fake.running = false
            listener = null
          },
        },
      }
    },
    recognise: (text) => listener?.(text),
  }
  return fake
}
