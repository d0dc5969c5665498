/*
 * Checks the login state kept as JSON in a key-value storage, written by createState and setState
 * and read back by getState. Each case makes its own fake storage, so no login carries over.
 */
import { describe, expect, it } from 'vitest'
import { createFakeStorage } from '@/runtime/storage'
import { createState, getState, LOGIN_STATE_KEY, setState } from './state'

describe('the login state', () => {
  it('is a record without a token before any login, after logout and after null', () => {
    const storage = createFakeStorage()
    expect(getState(storage).token).toBeUndefined()
    createState(storage, 'demo', 'abc')
    expect(getState(storage)).toEqual({ account: 'demo', token: 'abc' })
    setState(storage, {})
    expect(getState(storage).token).toBeUndefined()
    // null is stored as the text "null", which parses to no record and so reads as {}.
    setState(storage, null)
    expect(getState(storage)).toEqual({})
  })

  it('stores the state before calling back, so the next screen reads it', () => {
    const storage = createFakeStorage()
    let seen: string | undefined
    createState(storage, 'demo', 'tok', () => (seen = getState(storage).token))
    expect(seen).toBe('tok')
  })

  it('treats unreadable or empty stored state as logged out', () => {
    // Broken JSON fails to parse, the array and the bare string are no records, and an empty token
    // is deleted on reading.
    for (const text of ['{broken', '[1,2]', '{"token":""}', '"x"']) {
      const storage = createFakeStorage({ [LOGIN_STATE_KEY]: text })
      expect(getState(storage).token).toBeUndefined()
    }
  })
})
