/*
 * Checks the ratings screen, whose list lives in a second window, `view/item/evaluation_list`,
 * opened by the mounted one. The reply is worked out from the requested `rate_type`, so the text
 * on the page shows which tab's request it answers. The test therefore waits for the inner window
 * before it reads or clicks anything.
 */
import { describe, expect, it } from 'vitest'
import type { Rate } from '@contract'
import { mountScreen } from '@/runtime/testing'

/**
 * A plain good rating without a reply; `over` is spread last and wins.
 */
const rate = (over: Partial<Rate> = {}): Rate => ({
  rate_id: 1,
  result: 'good',
  content: '运行稳定',
  rate_pic: [],
  user_name: '张工',
  created_time: 1772424000,
  is_reply: 0,
  reply_content: '',
  reply_time: 0,
  ...over,
})

describe('the ratings', () => {
  it('keeps a list per tab, each asking for its own type from the first page', async () => {
    const screen = await mountScreen('view/item/evaluation', {
      params: { item_id: 7 },
      replies: {
        // The type is used as an index: '2' gives neutral, '3' gives bad. Only type '0' brings a
        // shop reply and an appended comment, so both texts must come from the first tab.
        goodsRates: (params) => ({
          errorcode: 0,
          data: {
            list: [
              rate({
                result: (['good', 'good', 'neutral', 'bad', 'good'] as const)[
                  Number(params.rate_type)
                ],
                content: `类型${params.rate_type}`,
                is_reply: params.rate_type === '0' ? 1 : 0,
                reply_content: '感谢支持',
                append:
                  params.rate_type === '0'
                    ? {
                        append_content: '用了一个月',
                        append_rate_pic: [],
                        created_time: 1772424000,
                        is_reply: 0,
                        append_reply_content: '',
                        reply_time: 0,
                      }
                    : undefined,
              }),
            ],
            total: 1,
          },
        }),
      },
    })
    // Mounting covers the outer window; the list window becomes ready on its own.
    await screen.runtime.windows.whenReady('view/item/evaluation_list')
    await screen.settle()
    const list = screen.windowElement('view/item/evaluation_list')!
    expect(list.textContent).toContain('类型0')
    expect(list.textContent).toContain('商家评论：感谢支持')
    expect(list.textContent).toContain('追加评论：用了一个月')
    const tabs = [...list.querySelectorAll<HTMLElement>('.van-tab')]
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['全部', '好评', '中评', '差评', '晒图'])
    // Tab positions equal the `rate_type` sent: index 2 asks for '2', index 3 for '3'.
    tabs[2].click()
    await screen.settle()
    tabs[3].click()
    await screen.settle()
    expect(list.textContent).toContain('差评')
    // 好评 was not visited, so there is no request for '1'. Tabs load when opened, and each starts
    // at page 1.
    expect(
      screen
        .sent('goodsRates')
        .map((r) => [r.params.item_id, r.params.rate_type, r.params.page_no]),
    ).toEqual([
      ['7', '0', '1'],
      ['7', '2', '1'],
      ['7', '3', '1'],
    ])
  })
})
