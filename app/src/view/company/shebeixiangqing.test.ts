/*
 * Opens the company variant of the device detail through the shared openDetail helper and checks
 * the month it shows, its refusal of a later month and the overview window it opens. month()
 * builds the deviceInfo replies.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { month, openDetail, text } from '@/components/device-detail-testing'

/**
 * Computed from today, so it lies ahead of the current month whenever the tests run.
 */
const nextMonth = dayjs().add(1, 'month').format('YYYY-MM')

describe('the company’s device detail', () => {
  it.each([
    [0, '正常'],
    [3, '异常'],
  ])('shows the on-rate and, with %i warnings, the place as %s', async (warnCount, place) => {
    const screen = await openDetail('company', {
      deviceInfo: month('2026-02', 28, { runRate: 46.5, warnCount }),
    })
    const items = [...screen.element.querySelectorAll('.device-detail-item')].map(text)
    expect(items).toEqual(['月份2026年2月', '本月开机率：46.5%', `设备位置${place}`])
  })

  it('refuses next month with a toast of 1500 ms and keeps the month shown', async () => {
    const screen = await openDetail('company', { deviceInfo: month('2026-02', 28) })
    // The picker's answer is queued before the tap that opens it.
    screen.dialogs.answers.pick.push({ cancelled: false, value: nextMonth })
    await screen.tap('.device-detail-month')
    expect(screen.dialogs.shown.at(-1)).toEqual({
      kind: 'toast',
      message: '请选择本月或本月前',
      duration: 1500,
    })
    expect(screen.element.querySelector('.device-detail-month-text')?.textContent).toBe('2026-02')
    // The one request is that of the opening, with an empty date; the refusal comes before any
    // reload.
    expect(screen.sent('deviceInfo').map((r) => r.params.date)).toEqual([''])
  })

  it('opens the device’s overview in its window with the device of its params', async () => {
    const screen = await openDetail(
      'company',
      { deviceInfo: month('2026-02', 28) },
      { device_id: 7 },
    )
    await screen.tap(screen.getByText('开机率统计'))
    expect(screen.opened.at(-1)).toMatchObject({
      id: 'sehbeizonglan',
      screen: 'view/company/shebeizonglan',
      params: { device_id: 7 },
      showProgress: false,
    })
  })
})
