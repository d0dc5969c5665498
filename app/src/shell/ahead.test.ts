/*
 * Exercises the store of replies requested before their screen asks for them. Each test sends a
 * request ahead on a fake HTTP, then makes requests through the wrapper around that same HTTP.
 * Numbered reply texts and the list of sent requests tell whether a reply was handed over or a new
 * request went out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/runtime/http'
import { createFakeHttp } from '@/runtime/http/fake'
import { AHEAD_LIFETIME_MS, sendAhead, takingAhead } from './ahead'

const get = (url: string): HttpRequest => ({ url, method: 'GET', timeout: 10000 })
const post = (body: string): HttpRequest => ({
  url: 'http://platform.test/api/rest',
  method: 'POST',
  body,
  timeout: 10000,
})

function counted() {
  const http = createFakeHttp()
  let n = 0
  // The counter numbers replies in the order they are made, so the text tells which request an
  // answer belongs to.
  http.respond = () => ({ ok: true, status: 200, text: `reply ${++n}` })
  // The wrapper must get the same `http` object as `sendAhead`, because the stores are keyed by
  // that object.
  return { http, taking: takingAhead(http) }
}

describe('replies asked for ahead', () => {
  afterEach(() => void vi.useRealTimers())

  it('hands the reply to the identical request, which sends nothing itself', async () => {
    const { http, taking } = counted()
    sendAhead(http, get('http://platform.test/api/rest?method=a'))
    const result = await taking.request(get('http://platform.test/api/rest?method=a'))
    expect(result).toEqual({ ok: true, status: 200, text: 'reply 1' })
    expect(http.sent).toHaveLength(1)
  })

  // In each pair only one part of the signature differs. In the last, a missing body and an empty
  // one sign alike, so the verb alone keeps the two apart.
  it.each([
    [
      'another address',
      get('http://platform.test/api/rest?method=a'),
      get('http://platform.test/api/rest?method=b'),
    ],
    ['another body', post('method=a'), post('method=a&page_no=2')],
    ['another verb', get('http://platform.test/api/rest'), post('')],
  ])('lets a request with %s go out itself', async (_, ahead, other) => {
    const { http, taking } = counted()
    sendAhead(http, ahead)
    expect(await taking.request(other)).toMatchObject({ text: 'reply 2' })
    expect(http.sent).toHaveLength(2)
  })

  it('hands a reply over once: the next identical request is sent anew', async () => {
    const { http, taking } = counted()
    sendAhead(http, post('method=a'))
    await taking.request(post('method=a'))
    expect(await taking.request(post('method=a'))).toMatchObject({ text: 'reply 2' })
  })

  it('sends a request already under way ahead only once', () => {
    const { http } = counted()
    sendAhead(http, post('method=a'))
    sendAhead(http, post('method=a'))
    expect(http.sent).toHaveLength(1)
  })

  it('drops a reply nobody came for within its lifetime', async () => {
    vi.useFakeTimers()
    const { http, taking } = counted()
    sendAhead(http, post('method=a'))
    // Request a is sent at 0 ms and b at 9999 ms. One more millisecond reaches a's limit of 10000,
    // while b has waited just 1 ms. So a is sent anew as the third request, and b still takes
    // reply 2.
    vi.advanceTimersByTime(AHEAD_LIFETIME_MS - 1)
    sendAhead(http, post('method=b'))
    vi.advanceTimersByTime(1)
    expect(await taking.request(post('method=a'))).toMatchObject({ text: 'reply 3' })
    expect(await taking.request(post('method=b'))).toMatchObject({ text: 'reply 2' })
  })
})
