/*
 * Mounts the group-buy screen with one entry and checks its text and its two tap targets. The
 * entries live in a window of their own, view/list/diy_list, so the test waits for that window
 * before it reads or clicks.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/runtime/testing'

describe('the group-buy list', () => {
  it('shows each group buy with its price, size and sale tag, and opens its detail', async () => {
    const screen = await mountScreen('view/list/diy', {
      replies: {
        diyList: {
          errorcode: 0,
          data: {
            total: 1,
            cur_symbol: { sign: '¥' },
            list: [
              {
                item_id: 8,
                image_default_id: 'g.png',
                title: '经编机',
                price: '2000.00',
                sold_quantity: 12,
                diy_price: '1760.00',
                diy_info: { join_limit: 3 },
                activity: { activity_id: 4, activity_tag: '特卖', activity_price: '1800.00' },
              },
            ],
          },
        },
      },
    })
    await screen.runtime.windows.whenReady('view/list/diy_list')
    await screen.settle()
    expect(screen.getByText('拼团活动')).toBeTruthy()
    const list = screen.windowElement('view/list/diy_list')!
    // Of the three prices in the reply, 2000.00, 1800.00 and 1760.00, the entry shows diy_price.
    // Whitespace is stripped so that the markup's line breaks don't matter.
    expect(list.textContent?.replace(/\s+/g, '')).toBe(
      '特卖经编机¥1,760.00已有12人购买去开团3人团没有更多了',
    )
    list.querySelector<HTMLElement>('.diy-activity')!.click()
    await screen.settle()
    // Looking at the last opened screen also catches a tag click that goes on to open the detail
    // on top.
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/activity/activitygoodslist',
      params: { activity_id: 4 },
    })
    list.querySelector<HTMLElement>('.diy-title')!.click()
    await screen.settle()
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/item/diydetail',
      params: { itemid: 8 },
    })
  })
})
