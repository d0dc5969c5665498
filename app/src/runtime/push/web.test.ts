/*
 * Runs the browser push client against a stubbed `EventSource` and checks what reaches the
 * listeners and the page. Each test that needs a stream gets it from `listening`, then plays the
 * server through `send` and reads `got` or the banner elements. The banner's timing and swipe are
 * tested on `showBanner` directly. The fake's static fields outlive a test, so counts are either
 * reset or compared with an earlier reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from './definitions'
import { createWebPush } from './web'

class FakeEventSource {
  static last: FakeEventSource | null = null
  static opened = 0
  onmessage: ((event: MessageEvent<string>) => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeEventSource.last = this
    FakeEventSource.opened++
  }
  close() {
    this.closed = true
  }
  /**
   * Goes through JSON text, as the channel parses `event.data` itself; an object passed straight
   * on would skip that step.
   */
  send(data: unknown) {
    this.onmessage?.({ data: JSON.stringify(data) } as MessageEvent<string>)
  }
}

// Banners live in the shared document, so one left over would upset the next test's count.
afterEach(() => {
  vi.unstubAllGlobals()
  document.querySelectorAll('.nv-push-banner').forEach((banner) => banner.remove())
})

async function listening() {
  vi.stubGlobal('EventSource', FakeEventSource)
  const push = createWebPush({
    streamUrl: () => 'http://platform.test/dev/push/stream',
    pushId: { clientId: async () => 'c'.repeat(32) },
  })
  const got: { event: string; message: PushMessage }[] = []
  const offReceive = push.on('receive', (message) => got.push({ event: 'receive', message }))
  const offClick = push.on('click', (message) => got.push({ event: 'click', message }))
  // Read before the stream can open, because `connect` first awaits the client id and the
  // channel's code. Comparing with this reading keeps the wait correct when earlier tests have
  // already raised the count.
  const opened = FakeEventSource.opened
  await vi.waitFor(() => expect(FakeEventSource.opened).toBeGreaterThan(opened))
  return { push, got, source: FakeEventSource.last!, off: () => (offReceive(), offClick()) }
}

describe('push messages in a browser', () => {
  it('listens once under the client id and delivers an arriving message', async () => {
    // Starts from zero so that the 1 below counts this test alone: two listeners were added, yet
    // the second finds a connection already under way.
    FakeEventSource.opened = 0
    const { source, got } = await listening()
    expect(FakeEventSource.opened).toBe(1)
    expect(source.url).toBe(`http://platform.test/dev/push/stream?cid=${'c'.repeat(32)}`)
    source.send({ type: 'receive', content: '123', payload: '{}' })
    // `type` only steers the channel and is stripped before delivery.
    expect(got).toEqual([{ event: 'receive', message: { content: '123', payload: '{}' } }])
  })

  it('shows a notification as a banner whose tap is a click, cleared with the others', async () => {
    const { source, got, push } = await listening()
    source.send({
      type: 'notification',
      title: '设备报警',
      content: '3',
      payload: '{"url":"view/member/member"}',
    })
    // Has no title, so the heading falls back to the document's title and, that being empty here,
    // to the default expected below.
    source.send({ type: 'notification', content: '第二条' })
    // The banner code is imported on demand, so neither banner exists right after `send`.
    await vi.waitFor(() => expect(document.querySelectorAll('.nv-push-banner')).toHaveLength(2))
    const banners = document.querySelectorAll<HTMLElement>('.nv-push-banner')
    const lines = (banner: Element) =>
      [...banner.children].map((line) => [line.className, line.textContent])
    expect([...banners].map(lines)).toEqual([
      [
        ['nv-push-banner-title', '设备报警'],
        ['nv-push-banner-text', '3'],
      ],
      [
        ['nv-push-banner-title', 'Norvik云'],
        ['nv-push-banner-text', '第二条'],
      ],
    ])
    banners[0].click()
    expect(got).toEqual([
      {
        event: 'click',
        message: { title: '设备报警', content: '3', payload: '{"url":"view/member/member"}' },
      },
    ])
    push.clearNotifications()
    expect(document.querySelectorAll('.nv-push-banner')).toHaveLength(0)
  })

  it('takes a banner away after a few seconds, or on a swipe without opening it', async () => {
    const { showBanner, BANNER_MS } = await import('./banner')
    vi.useFakeTimers()
    try {
      const tapped = vi.fn()
      showBanner({ title: '设备报警', text: '3' }, tapped)
      // One millisecond short of the limit the banner must still stand; the next one removes it.
      vi.advanceTimersByTime(BANNER_MS - 1)
      expect(document.querySelectorAll('.nv-push-banner')).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(document.querySelectorAll('.nv-push-banner')).toHaveLength(0)

      const banner = showBanner({ title: '设备报警', text: '3' }, tapped)
      const element = document.querySelector<HTMLElement>('.nv-push-banner')!
      const at = (type: string, clientX: number, clientY: number) =>
        element.dispatchEvent(new PointerEvent(type, { clientX, clientY, bubbles: true }))
      // Moves 40 pixels straight up, from y 40 to y 0. The click that follows must not count as a
      // tap.
      at('pointerdown', 100, 40)
      at('pointermove', 100, 0)
      element.click()
      expect(document.querySelectorAll('.nv-push-banner')).toHaveLength(0)
      expect(tapped).not.toHaveBeenCalled()
      // Closing a banner that is already gone must not throw.
      banner.close()
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows no banner for a message cleared before its banner could show', async () => {
    const { source, push } = await listening()
    source.send({ type: 'notification', content: '设备报警' })
    // Comes in the same turn as `send`, so the entry in `shown` has no banner yet and closing it
    // can only mark it cleared.
    push.clearNotifications()
    // the banner's code is in: whatever the message was to show has had its turn
    await import('./banner')
    // A full turn of the event loop lets the channel's own import callback run first; without it
    // the check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.querySelectorAll('.nv-push-banner')).toHaveLength(0)
  })

  it('stops listening when the last listener goes', async () => {
    const { source, off } = await listening()
    // Removes both listeners; the first removal leaves one, so the stream closes on the second.
    off()
    expect(source.closed).toBe(true)
  })
})
