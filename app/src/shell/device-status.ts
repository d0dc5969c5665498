/**
 * What a device's `status` code looks like on every screen of the device and company areas.
 * Code 0 has no name: lists show it like "off", the detail's status line shows nothing.
 */
export type StatusKind = 'run' | 'standby' | 'fault' | 'off'

export interface DeviceStatusView {
  /** Icon of device rows and cards; null: no icon. */
  listIcon: StatusKind | null
  /** Dot and text of the detail's status line; null: nothing shown. */
  detail: { dot: StatusKind; text: string } | null
  /** Wording and colour of the company detail's device entry. */
  company: { text: '运行中' | '停机中'; color: 'green' | 'grey' }
}

const stopped = { text: '停机中', color: 'grey' } as const

const byCode: Record<number, DeviceStatusView> = {
  0: { listIcon: 'off', detail: null, company: stopped },
  1: {
    listIcon: 'run',
    detail: { dot: 'run', text: '运行中...' },
    company: { text: '运行中', color: 'green' },
  },
  2: { listIcon: 'standby', detail: { dot: 'standby', text: '待机中...' }, company: stopped },
  3: { listIcon: 'off', detail: { dot: 'off', text: '关机中...' }, company: stopped },
  4: { listIcon: 'fault', detail: { dot: 'fault', text: '故障中...' }, company: stopped },
}

const unknown: DeviceStatusView = { listIcon: null, detail: null, company: stopped }

/** The view of a status code; texts such as "1" count as their number, anything else as unknown. */
export function deviceStatus(code: unknown): DeviceStatusView {
  const number = typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : code
  return typeof number === 'number' && Object.hasOwn(byCode, number) ? byCode[number] : unknown
}

/** The legend: always this order, with these labels. */
export const statusLegend: readonly { kind: StatusKind; label: string }[] = [
  { kind: 'run', label: '运行' },
  { kind: 'standby', label: '待机' },
  { kind: 'fault', label: '故障' },
  { kind: 'off', label: '关机' },
]

/** Colours of the icons and dots (the charts have their own, given with each chart). */
export const statusColors: Record<StatusKind, string> = {
  run: '#1c9948',
  standby: '#e8a317',
  fault: '#d9363e',
  off: '#9a93a2',
}
