import type { Shell } from '@/shell'
import { deviceMonthCall } from '@/shell/first-calls'
import { idParam } from '@/shell/screen-params'
import { WindowIds } from '@/shell/window-ids'

/** Opens a device's detail in its one window, replacing the device shown there. */
export function openDeviceDetail(shell: Shell, deviceId: unknown): void {
  if (typeof deviceId !== 'number' && (typeof deviceId !== 'string' || deviceId === '')) return
  shell.open(
    'view/device/shebeixiangqing',
    { device_id: deviceId },
    {
      id: WindowIds.deviceDetail,
      showProgress: false,
      reuse: false,
      // the current month, as the screen asks for it, read from the param as it reads it
      ahead: [deviceMonthCall('device', idParam.read(deviceId), '')],
    },
  )
}
