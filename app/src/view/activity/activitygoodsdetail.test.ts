/*
 * Runs the flash-sale goods detail through its three statuses and checks the time line, the
 * purchase limit and the target of the main button. `reply` differs between the cases by status
 * alone, so what changes on the screen comes from that field.
 */
import { describe, expect, it } from 'vitest'
import type { FlashGoodsDetail, FlashStatus } from '@contract'
import { mountScreen } from '@/runtime/testing'

const now = () => Math.floor(Date.now() / 1000)
const reply = (status: FlashStatus): { errorcode: number; data: FlashGoodsDetail } => ({
  errorcode: 0,
  data: {
    activity: {
      activity_id: 3,
      activity_name: '新春开工特惠',
      status,
      start_time: now() + 3600,
      end_time: now() + 7200,
      buy_limit: 2,
    },
    group_item: { item_id: 9, activity_price: '850.00', price: '1000.00', sales_count: 12 },
    item: {
      item_id: 9,
      title: '伺服注塑机',
      sub_title: '',
      images: [],
      rate_count: 0,
      rate_good_count: 0,
    },
    shop: { shop_id: 2, shop_name: '精工机床旗舰店', shop_logo: '' },
  },
})

describe('the flash-sale goods detail', () => {
  it.each([
    ['active', '距离活动结束还有：', '马上抢', 'view/item/goodsdetail'],
    ['comming', '距离活动开始还有：', '开售提醒', 'view/activity/remind'],
    ['closed', '已结束', '原价购买', 'view/item/goodsdetail'],
  ] as const)('offers a %s sale with %s and %s', async (status, line, button, target) => {
    const screen = await mountScreen('view/activity/activitygoodsdetail', {
      params: { item_id: 9, activity_id: 3 },
      replies: { activityitemdetail: reply(status) },
    })
    // The numeric params 9 and 3 are expected as strings in the request.
    expect(screen.sent('activityitemdetail')[0].params).toMatchObject({
      item_id: '9',
      activity_id: '3',
    })
    expect(screen.text()).toContain(line)
    expect(screen.text()).toContain('12人购买')
    // A closed sale leads back to the sales home instead of stating the limit; the other two show
    // `buy_limit` 2, compared without whitespace because the markup may split the words.
    if (status === 'closed') expect(screen.getByText('去活动首页')).toBeTruthy()
    else expect(screen.text().replace(/\s+/g, '')).toContain('每人限购2件')
    await screen.tap(screen.getByText(button))
    expect(screen.opened.at(-1)?.screen).toBe(target)
  })
})
