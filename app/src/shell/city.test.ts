/*
 * Tests turning a position into a city through the platform's `regeo` operation. One case checks
 * the request and the city taken from the reply, the others that every unusable answer ends as
 * null.
 */
import { describe, expect, it } from 'vitest'
import { createTestingRuntime } from '@/runtime/testing'
import { createCityResolver } from './city'

describe('the city of a position', () => {
  it('asks the reverse geocoding with the position and its coordinate type', async () => {
    const testing = createTestingRuntime({
      replies: { regeo: { errorcode: 0, data: { city: '苏州市', province: '江苏省' } } },
    })
    const resolve = createCityResolver(() => testing.runtime)
    expect(await resolve(120.58, 31.3, 'bd09ll')).toEqual({ city: '苏州市' })
    // The longitude goes in as a number and is recorded as the string '120.58', since sent params
    // are text.
    expect(testing.sent('regeo').map((r) => [r.verb, r.params.lng, r.params.coordtype])).toEqual([
      ['GET', '120.58', 'bd09ll'],
    ])
  })

  it.each([
    ['a refusal', { errorcode: 40001, msg: '无法解析' }],
    ['a reply without a city', { errorcode: 0, data: {} }],
    ['a lost reply', 'transport' as const],
  ])('gives no city, and tells nobody, on %s', async (_case, reply) => {
    const testing = createTestingRuntime({ replies: { regeo: reply } })
    expect(await createCityResolver(() => testing.runtime)(1, 2, 'wgs84')).toBeNull()
    // The resolver passes handlers that do nothing, so even a refusal with a message opens no
    // dialog.
    expect(testing.dialogs.shown).toEqual([])
  })
})
