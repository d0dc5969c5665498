/*
 * Drives the article screens through the testing runtime with canned replies, then checks the
 * requests they sent, the windows they opened and the text they show. The category and detail
 * tests give one fixed reply, while the paging test computes its reply from the page asked for, so
 * request count and row count can be checked against each other.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/runtime/testing'
import { ok } from '@/runtime/testing/forms'

/**
 * Ids and titles count up from `from`: rows(11, 2) gives articles 11 and 12, and a count of 0
 * gives an empty page.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ article_id: from + i, title: `文章${from + i}` }))

describe('the about-us articles', () => {
  it('lists a category’s nodes and opens a node’s list with its id as nodeid', async () => {
    const screen = await mountScreen('view/artical/articalcategory', {
      replies: {
        contentcategory: ok({
          list: [{ node_name: '帮助中心', children: [{ node_id: 5, node_name: '常见问题' }] }],
          operator: '某某公司',
        }),
      },
    })
    expect(screen.text()).toContain('某某公司')
    await screen.tap(screen.getByText('帮助中心'))
    await screen.tap(screen.getByText('- 常见问题'))
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/artical/artical',
      params: { nodeid: '5' },
    })
  })

  it.each([
    ['a short last page', 12, [10, 2]],
    ['a full last page that reaches the total', 20, [10, 10]],
  ])('pages the embedded list to its end on %s, and no further', async (_case, total, sizes) => {
    const screen = await mountScreen('view/artical/artical', {
      params: { nodeid: 5 },
      replies: {
        contentlist: (params) => {
          const page = Number(params.page_no)
          return ok({ articleList: rows((page - 1) * 10 + 1, sizes[page - 1] ?? 0), total })
        },
      },
    })
    // The list lives in a window of its own inside the screen, so its element can be looked up
    // only once that window is ready.
    await screen.runtime.windows.whenReady('view/artical/artical_list')
    await settle()
    const list = screen.windowElement('view/artical/artical_list')!
    // Stops once the expected number of pages was asked for; the cap of 5 turns a stuck list into
    // a failed expectation instead of an endless loop.
    for (let i = 0; i < 5 && screen.sent('contentlist').length < sizes.length; i++) {
      list.querySelector('.van-list')?.dispatchEvent(new Event('scroll'))
      await settle()
    }
    // Gives one request too many the time to show up in the sent list.
    await settle()
    const sent = screen.sent('contentlist').map((r) => r.params)
    expect(sent.map((p) => p.page_no)).toEqual(sizes.map((_s, i) => String(i + 1)))
    expect(sent[0]).toMatchObject({ node_id: '5', platform: 'wap', field: 'article_id,title' })
    expect(list.querySelectorAll('.van-cell')).toHaveLength(total)
    expect(list.textContent).toContain('没有更多了')
  })

  it('shows an article’s title, its time and its body', async () => {
    const screen = await mountScreen('view/artical/articaldetail', {
      params: { articleid: 3 },
      replies: {
        contentinfo: ok({
          article_id: 3,
          title: '用户服务协议',
          modified: 1781665800,
          content: '<p>第一条</p>',
        }),
      },
    })
    expect(screen.sent('contentinfo')[0].params.article_id).toBe('3')
    expect(screen.text()).toContain('用户服务协议')
    expect(screen.text()).toContain('第一条')
    // The time is in seconds, 2026-06-17 03:10 UTC; the last digit of the day and the clock stay
    // open because they depend on the time zone.
    expect(screen.text()).toMatch(/2026-06-1\d \d\d:\d\d/)
  })
})
