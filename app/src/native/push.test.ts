/*
 * Tests the push adapter against a small event-emitting plugin: registration events settle the
 * client id, and notification events reach listeners as converted messages. The last table calls
 * toPushMessage directly, because the shape of the payload differs between the two systems.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativePush, toPushMessage } from './push'

type Listener = (event: never) => void

/**
 * A plugin double with working events. Tests call `emit` to play the platform's part, and
 * `receive` is the answer to the permission request.
 */
function plugin(receive: 'granted' | 'denied' = 'granted') {
  const listeners = new Map<string, Listener[]>()
  const emit = (name: string, event: unknown) =>
    listeners.get(name)?.forEach((l) => l(event as never))
  return {
    emit,
    requestPermissions: vi.fn(async () => ({ receive })),
    register: vi.fn(async () => {}),
    removeAllDeliveredNotifications: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      // Appends rather than replaces, so several listeners on one event name all run, in the order
      // they were added.
      listeners.set(name, [...(listeners.get(name) ?? []), listener])
      return { remove: async () => {} }
    }),
  }
}

describe('native push', () => {
  it('takes the registration token as the client id, registering once', async () => {
    const push = plugin()
    // The token is emitted while register is still running. That works because the adapter
    // attaches its registration listeners before it asks for permission; attached later, they
    // would miss the event and clientId would never settle.
    push.register.mockImplementation(async () => push.emit('registration', { value: 'tok-1' }))
    const native = createNativePush(push as never, 'android')
    // Both calls share one stored promise, which is why the plugin registers a single time.
    expect([await native.clientId(), await native.clientId()]).toEqual(['tok-1', 'tok-1'])
    expect(push.register).toHaveBeenCalledTimes(1)
  })

  // `registers` tells whether the plugin's register is reached: a denied permission resolves the
  // id to '' before that step, while an error event arrives only after it.
  it.each([
    ['a registration error', 'granted', true],
    ['a refused permission', 'denied', false],
  ] as const)('has no client id after %s', async (_case, permission, registers) => {
    const push = plugin(permission)
    push.register.mockImplementation(async () =>
      push.emit('registrationError', { error: 'no FCM' }),
    )
    // The adapter logs a registration error with console.warn; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await createNativePush(push as never, 'android').clientId()).toBe('')
    expect(push.register).toHaveBeenCalledTimes(registers ? 1 : 0)
  })

  it('hands arriving and tapped notifications on as push messages, and clears them', async () => {
    const push = plugin()
    const native = createNativePush(push as never, 'android')
    const seen: unknown[] = []
    // Subscribing after creation is early enough, since the plugin listeners already exist and
    // look up this list when an event arrives.
    native.on('receive', (m) => seen.push(['receive', m]))
    native.on('click', (m) => seen.push(['click', m]))
    const notification = {
      id: '1',
      body: '新告警',
      data: { content: '42', payload: '{"url":"view/x"}' },
    }
    push.emit('pushNotificationReceived', notification)
    // A tap wraps the notification beside an actionId, so the adapter unwraps it first; both
    // events then yield the same message.
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification })
    await native.clear()
    const message = { content: '42', payload: '{"url":"view/x"}' }
    expect(seen).toEqual([
      ['receive', message],
      ['click', message],
    ])
    expect(push.removeAllDeliveredNotifications).toHaveBeenCalled()
  })

  // Android takes content from data and falls back to the body, so body '7' with empty data gives
  // content '7' and no payload. iOS always takes content from the body: with data content '7' and
  // body '消息', content is '消息' and '7' stays in the payload. Without a payload record, the keys
  // left beside aps become the payload, and if none are left it is omitted.
  it.each([
    [
      'Android: the company id as content, the payload as JSON text',
      'android',
      { body: '消息', data: { content: '7', payload: '{"url":"a"}' } },
      { content: '7', payload: '{"url":"a"}' },
    ],
    ['Android without a payload', 'android', { body: '7', data: {} }, { content: '7' }],
    [
      'iOS: aps beside the payload record',
      'ios',
      { body: '消息', data: { aps: { alert: '消息' }, payload: { content: '7', url: 'a' } } },
      { content: '消息', aps: { alert: '消息' }, payload: { content: '7', url: 'a' } },
    ],
    [
      'iOS: the custom keys as the payload record',
      'ios',
      { body: '消息', data: { aps: {}, content: '7', url: 'a' } },
      { content: '消息', aps: {}, payload: { content: '7', url: 'a' } },
    ],
    [
      'iOS without a payload',
      'ios',
      { body: '消息', data: { aps: {} } },
      { content: '消息', aps: {} },
    ],
  ] as const)('reads %s', (_case, system, notification, message) => {
    expect(toPushMessage({ id: '1', ...notification }, system)).toEqual(message)
  })
})
