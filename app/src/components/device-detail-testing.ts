/*
 * Gives tests of the device detail screen their stored login, a month reply and the mounted screen
 * itself. A test builds a reply with the month builder, hands it over by reply key when opening
 * the screen, and reads the drawn text back without whitespace.
 */
import { mountScreen, type Replies } from '@/runtime/testing'
import { storedLogin } from '@/shell/testing'
import type { DeviceMonthRate, ReplyEnvelope } from '@contract'

/** Test data of the device detail screens. */
export const login = storedLogin({ account: 'demo', token: 'tok-1' })

/**
 * The date must be a year and month such as "2024-03": it is cut by position, and Number drops the
 * leading zero, giving "2024年3月". The extra fields are spread last, so they replace defaults.
 */
export function month(
  date: string,
  days: number,
  extra: Partial<DeviceMonthRate> = {},
): ReplyEnvelope {
  const labels = Array.from({ length: days }, (_, i) => `${i + 1}日`)
  return {
    errorcode: 0,
    data: {
      device: { device_id: 7, bn: 'NV01040007', status: 1 },
      date,
      month: `${date.slice(0, 4)}年${Number(date.slice(5))}月`,
      mdate: { month: { [date]: { on: { hour: 309, min: 5 }, run: { hour: 251, min: 12 } } } },
      days: labels,
      run: labels.map((_, i) => i + 1),
      wait: labels.map(() => 2),
      error: labels.map(() => 0),
      off: labels.map((_, i) => 22 - i * 0.5),
      runRate: 46,
      warnCount: 0,
      ...extra,
    },
  }
}

export const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '') ?? ''

/**
 * The window id differs by variant: the company one is the full path, the device one only the last
 * part.
 */
export function openDetail(
  variant: 'device' | 'company',
  replies: Replies,
  params: Record<string, string | number> = { device_id: 7 },
) {
  return mountScreen(`view/${variant}/shebeixiangqing`, {
    id: variant === 'device' ? 'shebeixiangqing' : 'view/company/shebeixiangqing',
    storage: login,
    params,
    replies,
  })
}
