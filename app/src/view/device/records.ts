import type { Shell } from '@/shell'

/** Run hours of a device row: the record's `run`, or 0 when it is missing or zero. */
export function runOrZero(record: unknown): number | string {
  const run =
    record !== null && typeof record === 'object' ? (record as { run?: unknown }).run : undefined
  if (typeof run === 'number') return Number.isFinite(run) && run !== 0 ? run : 0
  if (typeof run === 'string' && run.trim() !== '' && Number(run) !== 0) return run
  return 0
}

/** A list from a reply field; anything else is no list. */
export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** Opens a device's detail in its one window, replacing the device shown there. */
export function openDeviceDetail(shell: Shell, deviceId: unknown): void {
  if (deviceId === undefined || deviceId === null || deviceId === '') return
  shell.openWindow({
    id: 'shebeixiangqing',
    screen: 'view/device/shebeixiangqing',
    params: { device_id: deviceId as string | number },
    showProgress: false,
    reuse: false,
  })
}
