import type { Shell } from '@/shell'
import { WindowIds } from '@/shell/window-ids'

/** Opens a device's detail in its one window, replacing the device shown there. */
export function openDeviceDetail(shell: Shell, deviceId: unknown): void {
  if (typeof deviceId !== 'number' && (typeof deviceId !== 'string' || deviceId === '')) return
  shell.open(
    'view/device/shebeixiangqing',
    { device_id: deviceId },
    { id: WindowIds.deviceDetail, showProgress: false, reuse: false },
  )
}
