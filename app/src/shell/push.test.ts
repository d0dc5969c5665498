/*
 * Drives a `Push` handler through a testing runtime: a message is delivered by hand, then the
 * toasts, fired events and opened windows it caused are read back. The user agent given at set-up
 * decides where the handler looks, since Android ids come from `content` and iOS ids from the
 * payload record. The set-up must finish before the first delivery, because it installs the
 * listeners and empties the record of openings.
 */
import { describe, expect, it } from 'vitest'
import { useRuntime, useShell } from '@/shell'
import { mountComposable, settle } from '@/runtime/testing'
import type { PushMessage } from '@/runtime/push'
import { Push } from './push'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148'

async function listening(userAgent: string, options: { detailOpen?: boolean } = {}) {
  const mounted = await mountComposable(() => {
    const push = new Push(useRuntime(), useShell(), userAgent)
    push.pushListener()
    return push
  })
  if (options.detailOpen) {
    mounted.runtime.windows.open({
      id: 'detail',
      screen: 'view/company/detail',
      hidden: true,
      openerId: null,
    })
    await mounted.runtime.windows.whenReady('detail')
  }
  // Emptied in place, so that the detail window opened during set-up is not counted and
  // `opened[0]` is the first opening a message caused.
  mounted.opened.length = 0
  const deliver = async (event: 'click' | 'receive', message: PushMessage) => {
    mounted.push.deliver(event, message)
    // The click handler awaits an import of the screen table before it navigates, so results can
    // be read only after this wait.
    await settle()
  }
  const toasts = () =>
    mounted.dialogs.shown
      .filter((d) => d.kind === 'toast')
      .map((d) => (d as { message: string }).message)
  return { ...mounted, deliver, toasts }
}

describe('an arriving push message', () => {
  it('re-targets an open detail window at the Android content and shows it at once', async () => {
    const test = await listening(ANDROID, { detailOpen: true })
    // The Android id is read from `content`; the payload `{}` plays no part in it.
    await test.deliver('receive', { content: '123', payload: '{}' })
    expect(test.toasts()).toEqual(['接收到在线透传消息：', '123'])
    expect(test.fired).toContainEqual({ target: 'detail', name: 'id', detail: { id: '123' } })
    expect(test.opened).toEqual([
      expect.objectContaining({
        id: 'detail',
        screen: 'view/company/detail',
        animation: 'none',
        duration: 0,
      }),
    ])
    // A window that is already open gets its company through the `id` event, so the opening
    // carries no params.
    expect(test.opened[0].params).toBeUndefined()
  })

  it('opens a new detail window for the company when there is none', async () => {
    const test = await listening(ANDROID)
    await test.deliver('receive', { content: '123' })
    expect(test.fired).toEqual([])
    expect(test.opened).toEqual([
      expect.objectContaining({
        id: 'detail',
        screen: 'view/company/detail',
        params: { company_id: '123' },
        animation: 'none',
        duration: 0,
      }),
    ])
  })

  it('on iOS takes the company from the payload and tells an APNS message', async () => {
    const test = await listening(IPHONE)
    // The numeric payload content 45 becomes the id "45", while the text in `content` is only
    // toasted.
    await test.deliver('receive', {
      content: '新的报警',
      aps: { alert: 'x' },
      payload: { content: 45 },
    })
    expect(test.toasts()[0]).toBe('接收到在线APNS消息：')
    expect(test.opened).toEqual([
      expect.objectContaining({ id: 'detail', params: { company_id: '45' } }),
    ])
  })

  it('on iOS shows only the first toast for a message without payload', async () => {
    const test = await listening(IPHONE)
    // Without a payload the iOS handler stops after the first toast, so "45" is neither toasted
    // nor taken as an id. An empty `aps` record is still truthy and picks the APNS wording.
    await test.deliver('receive', { content: '45', aps: {} })
    expect(test.toasts()).toEqual(['接收到在线APNS消息：'])
    expect(test.opened).toEqual([])
  })

  // An id must be 1 to 18 digits after trimming: the first two hold other characters and the empty
  // text has no digit. The detail window is open here, so a bad id could also show up as a fired
  // event.
  it.each([['12 OR 1=1'], ['../member/member'], ['']])(
    'opens nothing for the company id %j, which is no plain id',
    async (content) => {
      const test = await listening(ANDROID, { detailOpen: true })
      await test.deliver('receive', { content })
      expect(test.opened).toEqual([])
      expect(test.fired).toEqual([])
    },
  )
})

describe('a tapped notification', () => {
  it('opens the payload’s screen and clears the notifications', async () => {
    const test = await listening(ANDROID)
    await test.deliver('click', { content: 'x', payload: '{"url":"view/member/member"}' })
    expect(test.push.cleared).toBe(1)
    // the member centre may go on to ask for a login: only the first opening is the push's
    expect(test.opened[0]).toMatchObject({ screen: 'view/member/member' })
  })

  it('takes the iOS payload as a record', async () => {
    const test = await listening(IPHONE)
    // On iOS the payload is used as it comes, with no JSON parsing.
    await test.deliver('click', { payload: { url: 'view/member/member' } })
    // the member centre may go on to ask for a login: only the first opening is the push's
    expect(test.opened[0]).toMatchObject({ screen: 'view/member/member' })
  })

  // The last column is how often notifications are cleared. A message without payload returns
  // before clearing, giving 0; otherwise clearing comes before the payload is read, so even text
  // that fails to parse gives 1.
  it.each([
    ['no payload', undefined, 0],
    ['a payload that is not JSON', 'url=view/member/member', 1],
    ['a payload without url', '{}', 1],
    ['an outside address', '{"url":"https://evil.example.com"}', 1],
    ['a path out of the app', '{"url":"../../etc/passwd"}', 1],
    ['an address that names no screen', '{"url":"view/none/such"}', 1],
  ])('opens nothing for %s', async (_case, payload, cleared) => {
    const test = await listening(ANDROID)
    await test.deliver('click', { content: 'x', payload })
    expect(test.opened).toEqual([])
    expect(test.push.cleared).toBe(cleared)
  })
})
