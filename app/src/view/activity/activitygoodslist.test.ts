/*
 * Checks the goods list of one flash sale: the time line for a status, then the prices, the
 * discount and the step into the detail. `reply` wraps whichever activity a test builds around one
 * fixed item, so the cases differ in status and discount alone.
 */
import { describe, expect, it } from 'vitest'
import type { Activity } from '@contract'
import { mountScreen } from '@/runtime/testing'

const now = () => Math.floor(Date.now() / 1000)
/**
 * The start is already past for a `comming` sale as well, so that case passes only if the heading
 * goes by `status` and not by the clock.
 */
const activity = (status: Activity['status'], discount_min = 85): Activity => ({
  activity_id: 3,
  activity_name: '年末设备焕新季',
  slide_images: 'http://platform.test/img/a.png',
  discount_min,
  start_time: now() - 100,
  end_time: now() + 3 * 86400 + 100,
  status,
})
const reply = (a: Activity) => ({
  errorcode: 0,
  data: {
    activity: a,
    total: 1,
    cur_symbol: { sign: '¥' },
    list: [
      {
        item_id: 9,
        activity_id: 3,
        item_default_image: 'http://platform.test/img/g.png',
        title: '伺服注塑机',
        price: '1000.00',
        activity_price: '850.00',
      },
    ],
  },
})

describe('the goods of a flash sale', () => {
  it.each([
    ['active', '距离活动结束还有：'],
    ['comming', '距离活动开始还有：'],
    ['ended', '活动已结束'],
  ] as const)('heads a %s sale with %s', async (status, text) => {
    const screen = await mountScreen('view/activity/activitygoodslist', {
      params: { activity_id: 3 },
      replies: { activityGoods: reply(activity(status)) },
    })
    expect(screen.element.querySelector('.activity-header-time')?.textContent).toContain(text)
    expect(screen.sent('activityGoods')[0].params.activity_id).toBe('3')
  })

  it('shows the discount, the struck normal price and the sale price, and opens the sale detail', async () => {
    const screen = await mountScreen('view/activity/activitygoodslist', {
      params: { activity_id: 3 },
      replies: { activityGoods: reply(activity('active', 100)) },
    })
    // `discount_min` 100 reads 10折, as 100 / 10 drops its decimal.
    expect(screen.getByText('10折起')).toBeTruthy()
    expect(screen.element.querySelector('s')?.textContent).toBe('¥1,000.00')
    expect(screen.getByText('¥850.00')).toBeTruthy()
    await screen.tap(screen.getByText('伺服注塑机'))
    // The item tapped hands on its ids as the numbers of the reply, unlike the string
    // `activity_id` sent with the request above.
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/activity/activitygoodsdetail',
      params: { item_id: 9, activity_id: 3 },
    })
  })
})
