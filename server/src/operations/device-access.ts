import type { Db } from '../db/types'
import { OperationError } from '../envelope'

/**
 * Whose device figures an account may read. The company-data lookup is public: any company's
 * detail lists its devices with their on-rate and links to each device's month, and the
 * device cloud lists every device with `search_all`. So the figures of one named device
 * (its month, its on-rate, its run-time analysis) are open to every logged-in account, for
 * every device. Figures summed without naming a device (the capacity centre's day, week and
 * industry figures) cover the account's own companies only.
 */
export function readableDevice<Row>(db: Db, deviceId: number, columns: string): Row {
  const row = db.prepare(`SELECT ${columns} FROM devices d WHERE d.device_id = ?`).get(deviceId) as
    Row | undefined
  if (row === undefined) throw OperationError.notFound('设备不存在')
  return row
}
