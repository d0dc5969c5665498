/*
 * Tests steer this in-memory geolocation by hand: a one-off request answers with whatever `next`
 * holds at that moment, and watches hear only what `emit` sends. Both kinds of request log their
 * options in `requests`, in call order.
 */
import type { Geolocation, PositionOptions, PositionResult } from './definitions'

export interface FakeGeolocation extends Geolocation {
  /** What the next one-off request answers. */
  next: PositionResult
  readonly requests: PositionOptions[]
  /** Sends a fix to every open watch. */
  emit(result: PositionResult): void
  readonly watching: number
}

export function createFakeGeolocation(): FakeGeolocation {
  const watchers = new Set<(result: PositionResult) => void>()
  const fake: FakeGeolocation = {
    next: {
      ok: true,
      position: {
        longitude: 120.58,
        latitude: 31.3,
        coordsType: 'wgs84',
        address: { city: '苏州市' },
      },
    },
    requests: [],
    async getCurrentPosition(options) {
      fake.requests.push(options)
      return fake.next
    },
    watchPosition(options, onResult) {
      fake.requests.push(options)
      watchers.add(onResult)
      // The set is keyed by the callback itself, so two watches sharing one callback count once,
      // and clearing either ends both.
      return { clear: () => void watchers.delete(onResult) }
    },
    emit: (result) => watchers.forEach((watcher) => watcher(result)),
    get watching() {
      return watchers.size
    },
  }
  return fake
}
