/*
 * Runs `usePageRequest` against a scripted `contentlist` operation to pin down when paging ends,
 * what a lost page does to the page number, and what a refresh does to a page still under way.
 * `listWith` turns a function of the page number into the reply. The list asks for nothing when it
 * is created, so each test drives it through `loadMore` and `refresh`. The row counts rest on a
 * page size of 10.
 */
import { describe, expect, it } from 'vitest'
import { createTestingRuntime, mountScreen, settle } from '@/runtime/testing'
import { createShell } from './index'
import { usePageRequest } from './page-request'

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }))

async function listWith(pages: (pageNo: number) => unknown) {
  const testing = createTestingRuntime({
    replies: {
      // The text 'transport' is passed on bare and makes the request fail to arrive; other values
      // become the `data` of a successful reply.
      contentlist: (params) => {
        const reply = pages(Number(params.page_no))
        return reply === 'transport' ? 'transport' : { errorcode: 0, data: reply }
      },
    },
  })
  await mountScreen('error', { testing, id: 'list' })
  const shell = createShell(testing.runtime, 'list', () => {})
  const list = usePageRequest<{ id: number }>(shell, {
    queryData: () => ({ method: 'contentlist', type: 'news' }),
  })
  return { testing, list }
}

describe('the paged list', () => {
  it('asks page after page and ends at a short page', async () => {
    const { testing, list } = await listWith((page) => rows(page * 100, page < 3 ? 10 : 4))
    // Four calls make three requests: page 3 brings 4 rows, fewer than 10, so the fourth call
    // returns before sending. That leaves 10 + 10 + 4 = 24 rows.
    for (let i = 0; i < 4; i++) await list.loadMore()
    expect(testing.sent('contentlist').map((r) => [r.params.page_no, r.params.page_size])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
    ])
    expect(list.items.value).toHaveLength(24)
    expect(list.finished.value).toBe(true)
  })

  it('ends at an empty page', async () => {
    const { list } = await listWith(() => [])
    await list.loadMore()
    expect([list.items.value, list.finished.value]).toEqual([[], true])
  })

  it('does not move past a page that failed to arrive', async () => {
    let fail = true
    const { testing, list } = await listWith((page) =>
      page === 2 && fail ? 'transport' : rows(page, 10),
    )
    await list.loadMore()
    await list.loadMore()
    expect(list.failed.value).toBe(true)
    fail = false
    await list.loadMore()
    expect(testing.sent('contentlist').map((r) => r.params.page_no)).toEqual(['1', '2', '2'])
    expect(list.items.value.map((row) => row.id)).toEqual(
      [...rows(1, 10), ...rows(2, 10)].map((r) => r.id),
    )
  })

  it('starts again from the first page on refresh and drops a page that was under way', async () => {
    const { list } = await listWith((page) => rows(page * 100, 10))
    await list.loadMore()
    await list.loadMore()
    // Left unawaited on purpose: page 3 is asked in the old round, and `refresh` raises the round
    // before the reply is handled, so rows 300 to 309 must not appear.
    const late = list.loadMore()
    await list.refresh()
    await late
    await settle()
    expect(list.items.value.map((row) => row.id)).toEqual(rows(100, 10).map((r) => r.id))
    expect(list.finished.value).toBe(false)
  })
})
