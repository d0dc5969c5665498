/*
 * Checks the sale reminder in its two ways, email and mobile, from the field offered to the
 * subscription sent. `info` sets the way and the number of text messages left, and `open` mounts
 * the screen logged in with a subscription that succeeds.
 */
import { describe, expect, it } from 'vitest'
import type { RemindInfo } from '@contract'
import { mountScreen } from '@/runtime/testing'

const info = (remind_way: 'email' | 'mobile', remind_residue: number): RemindInfo => ({
  activity: { activity_id: 2, activity_name: '新春开工特惠', remind_way },
  remind_total: { mobile_num: 3 },
  remind_residue,
})

async function open(reply: RemindInfo) {
  return mountScreen('view/activity/remind', {
    params: { activity_id: 2 },
    loggedIn: true,
    replies: {
      remindInfo: { errorcode: 0, data: reply },
      remindSubscribe: { errorcode: 0, data: { ok: true } },
    },
  })
}

describe('the sale reminder', () => {
  it.each([
    ['email', 5, '电子邮箱：', '请输入您的电子邮箱地址', 'email'],
    ['mobile', 2, '手机号码：', '请输入手机号', 'mobile'],
  ] as const)(
    'by %s offers a field and subscribes',
    async (way, residue, label, placeholder, field) => {
      const screen = await open(info(way, residue))
      expect(screen.text()).toContain(label)
      const input = screen.element.querySelector<HTMLInputElement>(
        `input[placeholder="${placeholder}"]`,
      )!
      input.value = field === 'email' ? 'a@b.cn' : '13812345678'
      // Setting `value` from code fires no event, so the input event is sent by hand; without it
      // the screen would not learn of the text.
      input.dispatchEvent(new Event('input'))
      await screen.tap(screen.getByText('立即订阅'))
      expect(screen.sent('remindSubscribe')[0].params).toMatchObject({
        activity_id: '2',
        [field]: input.value,
      })
    },
  )

  it('tells how many text messages are left today', async () => {
    const screen = await open(info('mobile', 2))
    // The 3 is `mobile_num`, the daily maximum, and the 2 is `remind_residue`, what is left of it.
    expect(screen.text().replace(/\s+/g, '')).toContain(
      '(每天最多定制3条，今日您还可以定制2条短信）',
    )
  })

  it('shows no phone field once no text message is left today', async () => {
    const screen = await open(info('mobile', 0))
    expect(screen.text()).toContain('活动前通过手机短信通知您本次活动消息。')
    expect(screen.text()).toContain('（您今天可订阅的机会已经用完）')
    // With 0 left both the field and the button must go, so that no subscription can be sent.
    expect(screen.element.querySelector('input')).toBeNull()
    expect(screen.queryByText('立即订阅')).toBeNull()
  })
})
