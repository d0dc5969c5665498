/*
 * Pins what each status code shows in the lists, on the detail's status line and in the company
 * entry, then the order of the legend.
 */
import { describe, expect, it } from 'vitest'
import { deviceStatus, statusLegend } from './device-status'

describe('device status', () => {
  // Code 0 has an icon but no detail text. The text '1' is read as the number 1, while 5, -1, null
  // and 'running' match no entry and fall back to the view without icon or detail; its company
  // wording is still 停机中.
  it.each([
    [0, 'off', null, '停机中'],
    [1, 'run', '运行中...', '运行中'],
    [2, 'standby', '待机中...', '停机中'],
    [3, 'off', '关机中...', '停机中'],
    [4, 'fault', '故障中...', '停机中'],
    ['1', 'run', '运行中...', '运行中'],
    [5, null, null, '停机中'],
    [-1, null, null, '停机中'],
    [null, null, null, '停机中'],
    ['running', null, null, '停机中'],
  ])('code %j: icon %s, detail %s, company %s', (code, icon, detail, company) => {
    const view = deviceStatus(code)
    expect(view.listIcon).toBe(icon)
    expect(view.detail?.text ?? null).toBe(detail)
    expect(view.company.text).toBe(company)
    expect(view.company.color).toBe(company === '运行中' ? 'green' : 'grey')
  })

  it('keeps the legend order', () => {
    expect(statusLegend.map((item) => item.label)).toEqual(['运行', '待机', '故障', '关机'])
  })
})
