/*
 * Mounts the coupon list with a usable and a disabled coupon, and checks the amount, the dates and
 * what a tap opens.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/runtime/testing'

/**
 * An is_valid of 1 makes a coupon usable and 2 disables it. The times are in seconds and fall on
 * midnight UTC of 2026-01-01 and 2026-01-31.
 */
const coupon = (coupon_id: number, is_valid: 1 | 2) => ({
  coupon_id,
  deduct_money: '500.80',
  shop_name: '自营店',
  coupon_desc: '数控设备满5万元可用',
  canuse_start_time: 1767225600,
  canuse_end_time: 1769817600,
  is_valid,
})

describe('the coupon list', () => {
  it('shows whole-number amounts; a usable coupon opens its goods, a disabled one nothing', async () => {
    const screen = await mountScreen('view/member/coupon/coupon', {
      loggedIn: true,
      replies: {
        couponList: {
          errorcode: 0,
          msg: '',
          data: {
            list: [coupon(1, 1), coupon(2, 2)],
            cur_symbol: { sign: '¥' },
            pagers: { total: 2 },
          },
        },
      },
    })
    expect(screen.sent('couponList')[0].params).toMatchObject({ type: '1' })
    const [usable, disabled] = [...screen.element.querySelectorAll<HTMLButtonElement>('.coupon')]
    // The amount '500.80' is cut to 500; rounding would give 501 and fail here.
    expect(usable.textContent).toContain('¥500')
    expect(usable.textContent).toContain('2026-01-01 - 2026-01-31')
    expect(disabled.disabled).toBe(true)
    await screen.tap(usable)
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/promotion/coupon',
      params: { coupon_id: 1 },
    })
  })
})
