/*
 * Mounts the company detail screen with devices whose `ext_info` is damaged in different ways and
 * reads back their lines. One bad entry must cost neither its own device nor the devices around
 * it.
 */
import { describe, expect, it } from 'vitest'
import type { ReplyEnvelope } from '@contract'
import { mountScreen } from '@/runtime/testing'

/**
 * Everything but `ext_info` is well formed, so a missing line can be traced to that field.
 */
const device = (device_id: number, ext_info: unknown) => ({
  device_id,
  images: `device-${device_id}.png`,
  name: `设备${device_id}`,
  bn: `NV${device_id}`,
  status: 1,
  ext_info,
  runRate: 61.5,
})

const reply = (devices: unknown[]): ReplyEnvelope => ({
  errorcode: 0,
  data: { list: { name: 'A', runRate: 50, alart_num: 1, device: devices } },
})

const lines = (el: Element) =>
  [...el.querySelectorAll('.company-device-lines p')].map((p) =>
    p.textContent?.replace(/\s+/g, ' ').trim(),
  )

describe('the company detail with malformed device data', () => {
  it('keeps every device whole when one extra entry is null or of the wrong type', async () => {
    const screen = await mountScreen('view/company/detail', {
      params: { company_id: 1 },
      replies: {
        factoryDetail: reply([
          device(1, [null, { extName: '品牌', extValue: '海天' }]),
          device(2, [{ extName: null, extValue: { kw: 44 } }, 'text', 7]),
          device(3, 'not a list'),
        ]),
      },
    })
    const entries = [...screen.element.querySelectorAll('.company-device')]
    // Null, a text and a number among the extras give no line. An object whose name and value
    // cannot be shown still gives one, as "/ : /". An `ext_info` that is not a list leaves just
    // the three fixed lines.
    expect(entries.map(lines)).toEqual([
      ['名称：设备1', '编号：NV1', '状态：运行中', '品牌 : 海天'],
      ['名称：设备2', '编号：NV2', '状态：运行中', '/ : /'],
      ['名称：设备3', '编号：NV3', '状态：运行中'],
    ])
    // each keeps its link to its own detail
    expect(
      entries.map((e) => e.querySelectorAll('.company-device-main, .company-device-rate').length),
    ).toEqual([2, 2, 2])
  })
})
