/*
 * Mounts the promotion and coupon hosts and checks the list window that belongs to each. The id is
 * given only to the host, so finding it in the goods request shows that the list read it from
 * there. Each case waits for the list window and then for its reply before looking at the rendered
 * text.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/runtime/testing'

const goods = {
  item_id: 4,
  image_default_id: 'g.png',
  title: '电钻',
  price: '199.00',
  sold_quantity: 1,
}
// 2026-03-02 and 2026-05-01 at noon in China
const start = 1772424000
/**
 * Like `start`, this is Unix time in seconds, not the milliseconds that `Date` takes.
 */
const end = 1777608000

describe('the promotion and coupon lists', () => {
  it('reads the promotion from its host and shows its header and goods', async () => {
    const screen = await mountScreen('view/promotion/promotion', {
      params: { promotion_id: 2 },
      replies: {
        promotionGoods: {
          errorcode: 0,
          data: {
            promotion: {
              promotion_id: 2,
              promotion_name: '全场包邮',
              promotion_desc: '全国包邮',
              start_time: start,
              end_time: end,
            },
            list: [goods],
            total: 1,
            cur_symbol: { sign: '¥' },
          },
        },
      },
    })
    // The list is a separate window, so its element can be read only once it is ready; `settle`
    // then gives the goods reply time to render.
    await screen.runtime.windows.whenReady('view/promotion/promotion_list')
    await screen.settle()
    // Expects exactly one request, with the numeric id 2 sent as the string `2`.
    expect(screen.sent('promotionGoods').map((r) => r.params.promotion_id)).toEqual(['2'])
    const list = screen.windowElement('view/promotion/promotion_list')!
    expect(list.textContent).toContain('全场包邮')
    // Whitespace is stripped so that layout between the label and the dates does not matter. The
    // start may be any day from 03-00 to 03-09, while the end must be 05-01.
    expect(list.textContent?.replace(/\s+/g, '')).toMatch(/活动时间:2026-03-0\d至2026-05-01/)
    expect(list.textContent).toContain('¥199.00')
  })

  it('reads the coupon from its host and shows its amount and validity', async () => {
    const screen = await mountScreen('view/promotion/coupon', {
      params: { coupon_id: 1 },
      replies: {
        couponGoods: {
          errorcode: 0,
          data: {
            coupon: {
              coupon_id: 1,
              deduct_money: '500.00',
              coupon_desc: '满5万元可用',
              canuse_start_time: start,
              canuse_end_time: end,
            },
            list: [goods],
            total: 1,
            cur_symbol: { sign: '¥' },
          },
        },
      },
    })
    await screen.runtime.windows.whenReady('view/promotion/coupon_list')
    await screen.settle()
    // As for the promotion, the host's id 1 arrives as a string in a single request.
    expect(screen.sent('couponGoods').map((r) => r.params.coupon_id)).toEqual(['1'])
    const list = screen.windowElement('view/promotion/coupon_list')!
    expect(list.textContent).toContain('¥500.00')
    expect(list.textContent?.replace(/\s+/g, '')).toMatch(/2026-03-0\d~2026-05-01/)
  })
})
