/*
 * Exercises `usePagedList` on the `warnList` operation, and `lastByTotal` by itself. `alarmList`
 * mounts the composable in a component with a login, and mounting alone already asks for page 1.
 * The tests count on that page having arrived once `alarmList` resolves, because `loadMore` is
 * ignored while a request runs. From there they steer the list through the reply function, the
 * `month` ref and the returned list methods.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { mountComposable, settle } from '@/runtime/testing'
import { lastByTotal, usePagedList, type PagedListOptions } from './paged-list'

type Row = { id: number }
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** The alarm list of one month, its pages answered by `pages`. */
async function alarmList(
  pages: (pageNo: number, month: string) => unknown,
  options: Partial<PagedListOptions<'warnList', Row>> = {},
) {
  // The params getter reads this ref, so assigning a new month triggers the list's watcher and a
  // new round.
  const month = ref('2026-12')
  const probe = await mountComposable(
    () =>
      usePagedList('warnList', () => ({ company_id: 5, mouth: month.value }), {
        rows: (data) => data?.list as Row[] | undefined,
        ...options,
      }),
    {
      loggedIn: true,
      replies: {
        warnList: (params) => {
          // `pages` may also return a promise. It is handed on unawaited, which lets a test hold a
          // reply back.
          const reply = pages(Number(params.page_no), params.mouth)
          return reply === 'transport' ? 'transport' : (reply as never)
        },
      },
    },
  )
  return { ...probe, list: probe.result, month }
}

const page = (list: Row[], isEnd = 0) => ({ errorcode: 0, data: { isEnd, list } })
const pageNumbers = (probe: Awaited<ReturnType<typeof alarmList>>) =>
  probe.sent('warnList').map((request) => Number(request.params.page_no))

describe('usePagedList', () => {
  it('loads the first page at once and further pages until a short one', async () => {
    const probe = await alarmList((no) => page(rows(no * 100, no < 3 ? 10 : 4)))
    // Page 1 came with mounting, so the first two calls fetch pages 2 and 3. Page 3 has 4 rows and
    // ends the list; the last two calls send nothing.
    for (let i = 0; i < 4; i++) await probe.list.loadMore()
    expect(pageNumbers(probe)).toEqual([1, 2, 3])
    expect(probe.list.items.value).toHaveLength(24)
    expect(probe.list.finished.value).toBe(true)
  })

  it.each([['isEnd', (data: { isEnd?: number } | undefined) => data?.isEnd === 1]])(
    'ends where the operation says so (%s), even on a full page',
    async (_case, isLast) => {
      // Page 2 is full with 10 rows, so the default short-page rule would carry on; only `isEnd` 1
      // ends the list here.
      const probe = await alarmList((no) => page(rows(no, 10), no === 2 ? 1 : 0), {
        isLast: (data) => isLast(data),
      })
      await probe.list.loadMore()
      await probe.list.loadMore()
      expect(pageNumbers(probe)).toEqual([1, 2])
      expect(probe.list.finished.value).toBe(true)
    },
  )

  it('asks a failed page again instead of skipping it', async () => {
    let lose = true
    const probe = await alarmList((no) =>
      no === 2 && lose ? 'transport' : page(rows(no * 10, 10)),
    )
    await probe.list.loadMore()
    expect(probe.list.failed.value).toBe(true)
    lose = false
    await probe.list.loadMore()
    expect(pageNumbers(probe)).toEqual([1, 2, 2])
    expect(probe.list.items.value.map((row) => row.id)).toEqual(
      [...rows(10, 10), ...rows(20, 10)].map((row) => row.id),
    )
    expect(probe.list.failed.value).toBe(false)
  })

  it('sends one page request at a time', async () => {
    const probe = await alarmList((no) => page(rows(no * 10, 10)))
    // The first call sets `loading` before it first waits, so the other two return at once and
    // only page 2 is added.
    await Promise.all([probe.list.loadMore(), probe.list.loadMore(), probe.list.loadMore()])
    expect(pageNumbers(probe)).toEqual([1, 2])
  })

  it('starts again from the first page on new params and drops the old month’s late page', async () => {
    // The promise's executor assigns this at once, which the type checker cannot see, hence the
    // `!`.
    let releaseOld!: () => void
    const held = new Promise<void>((resolve) => (releaseOld = resolve))
    const probe = await alarmList(async (no, month) => {
      if (month === '2026-11') return page(rows(1100 + no, 10))
      if (no === 2) await held
      return page(rows(1200 + no * 10, 10))
    })
    // Page 2 of December stays held while November's first page is asked and shown. Only then is
    // it released, so a list that failed to compare rounds would append its rows after the new
    // ones.
    const late = probe.list.loadMore()
    probe.month.value = '2026-11'
    await settle()
    releaseOld()
    await late
    await settle()
    expect(probe.sent('warnList').at(-1)?.params).toMatchObject({ mouth: '2026-11', page_no: '1' })
    expect(probe.list.items.value.map((row) => row.id)).toEqual(rows(1101, 10).map((r) => r.id))
  })

  it('pull-down replaces the rows with the first page again', async () => {
    let round = 0
    // Raising `round` changes what page 1 returns: ids start at 10 before the pull-down and at
    // 1010 after it, so leftover rows would show.
    const probe = await alarmList((no) => page(rows(round * 1000 + no * 10, 10)))
    await probe.list.loadMore()
    round = 1
    await probe.list.refresh()
    expect(probe.list.items.value.map((row) => row.id)).toEqual(rows(1010, 10).map((r) => r.id))
    expect(probe.list.refreshing.value).toBe(false)
  })
})

describe('lastByTotal', () => {
  const isLast = lastByTotal(10)
  const some = (n: number) => Array.from({ length: n }, (_, i) => i)
  // With 25 rows, page 1 covers 1 × 10 and more follow, while page 3 is short. A total of '20' is
  // compared as a number, and 2 × 10 reaches it. A missing total counts as 0, so even a full first
  // page is the last.
  it.each([
    ['a full first page of 25', { total: 25 }, 10, 1, false],
    ['the short third page of 25', { total: 25 }, 5, 3, true],
    ['a full page reaching the total', { total: '20' }, 10, 2, true],
    ['a full page of a reply without a total', {}, 10, 1, true],
  ])('%s', (_case, data, count, pageNo, last) => {
    expect(isLast(data, some(count), pageNo)).toBe(last)
  })
})
