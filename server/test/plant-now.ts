import { addDays, faultSlots, generateDay } from '../src/db/history'
import type { Db } from '../src/db/types'

export interface ScaledDevice {
  device_id: number
  company_id: number
  name: string
  rate: number
  load: number
}

/** The moment (UTC) of a plant day's minute; the plants keep UTC+8. */
export const plantMoment = (day: string, minute: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) - 8 * 3_600_000 + minute * 60_000)

/**
 * The first moment from `day` on at which one of the devices is a few minutes into a
 * fault, with that device.
 */
export function momentInFault(db: Db, day: string, companyId?: number) {
  const devices = db
    .prepare('SELECT device_id, company_id, name, rate, load FROM devices ORDER BY device_id')
    .all() as ScaledDevice[]
  for (let d = 0; d < 60; d++) {
    const date = addDays(day, d)
    for (const device of devices) {
      if (companyId !== undefined && device.company_id !== companyId) continue
      const slot = faultSlots(generateDay(device, date)).find((s) => s.end - s.begin >= 3)
      if (slot) return { device, day: date, now: plantMoment(date, slot.begin + 2) }
    }
  }
  throw new Error('no fault in sixty days')
}
