/*
 * Mounts the running and the coming flash-sale lists against a canned `activityList` reply and
 * checks what they ask for, what they show and where the running list leads. The list lives in a
 * window of its own, so a test waits for that window to be ready, settles, and then reads from its
 * element.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/runtime/testing'

const now = () => Math.floor(Date.now() / 1000)
const activity = (id: number, discount_min: number) => ({
  activity_id: id,
  activity_name: `特卖${id}`,
  slide_images: 'a.png',
  discount_min,
  start_time: now() + 3600,
  end_time: now() + 86400 + 3600,
  status: 'active',
})
const replies = {
  // The reply follows the status asked for, so a screen sending the wrong one gets the other sale
  // and fails on its discount too.
  activityList: (params: Record<string, string>) => ({
    errorcode: 0,
    data: { list: params.status === 'comming' ? [activity(2, 100)] : [activity(1, 85)], total: 1 },
  }),
}

describe('the flash-sale lists', () => {
  it('lists the running sales with discount and time left, and leads to the coming ones', async () => {
    const screen = await mountScreen('view/activity/activity', { replies })
    await screen.runtime.windows.whenReady('view/activity/activity_list')
    await screen.settle()
    const list = screen.windowElement('view/activity/activity_list')!
    expect(screen.sent('activityList').map((r) => r.params.status)).toEqual(['active'])
    expect(list.textContent).toContain('正在抢购中')
    expect(list.textContent).toContain('8.5折起')
    // The end lies 86400 + 3600 seconds ahead, so the clock reads 1天 01:00:00, or 00:59:59 once a
    // second has passed; hence `0[01]`.
    expect(list.textContent).toMatch(/距离活动结束还有：1天 0[01]:\d\d:\d\d/)
    ;[...list.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.includes('即将开售'))!
      .click()
    await screen.settle()
    expect(screen.opened.at(-1)?.screen).toBe('view/activity/activityupcoming')
  })

  it('lists the coming sales with the time until they open', async () => {
    const screen = await mountScreen('view/activity/activityupcoming', { replies })
    await screen.runtime.windows.whenReady('view/activity/activityupcoming_list')
    await screen.settle()
    const list = screen.windowElement('view/activity/activityupcoming_list')!
    expect(screen.sent('activityList').map((r) => r.params.status)).toEqual(['comming'])
    expect(list.textContent?.replace(/\s+/g, '')).toMatch(/10折起特卖2还有0[01]:\d\d:\d\d开抢/)
  })
})
