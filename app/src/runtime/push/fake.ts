/*
 * Keeps listeners in one set per event and lets a test deliver messages to them by hand. Delivery
 * is synchronous, so its effects can be checked on the next line.
 */
import type { Push, PushEvent, PushMessage } from './definitions'

export interface FakePush extends Push {
  /** Delivers a message to the listeners of `event`, as the push client would. */
  deliver(event: PushEvent, message: PushMessage): void
  listenerCount(event: PushEvent): number
  cleared: number
}

export function createFakePush(): FakePush {
  const listeners = {
    click: new Set<(m: PushMessage) => void>(),
    receive: new Set<(m: PushMessage) => void>(),
  }
  const fake: FakePush = {
    cleared: 0,
    on(event, listener) {
      listeners[event].add(listener)
      // A listener added twice is held once, and one removal ends it.
      return () => listeners[event].delete(listener)
    },
    // `void` drops the old count, so the method returns nothing.
    clearNotifications: () => void fake.cleared++,
    deliver: (event, message) => listeners[event].forEach((listener) => listener(message)),
    listenerCount: (event) => listeners[event].size,
  }
  return fake
}
