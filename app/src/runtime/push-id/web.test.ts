/*
 * Checks that the browser's push id has the right form and lasts as long as its storage.
 */
import { describe, expect, it } from 'vitest'
import { createFakeStorage } from '../storage'
import { createWebPushId, PUSH_CLIENT_ID_KEY } from './web'

describe('the push client id in a browser', () => {
  it('makes one random id per installation and keeps it', async () => {
    const storage = createFakeStorage()
    const first = await createWebPushId(() => storage).clientId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // A second instance shares only the storage, so an id held in memory would fail here.
    expect(await createWebPushId(() => storage).clientId()).toBe(first)
    expect(storage.getItem(PUSH_CLIENT_ID_KEY)).toBe(first)
    expect(await createWebPushId(() => createFakeStorage()).clientId()).not.toBe(first)
  })
})
