/*
 * Mounts the nearby factories map on a testing runtime with a fake geolocation and an offline map
 * view. The position comes first: only when it is found does the screen build a map, and a failed
 * one ends in a toast with neither map nor request. The tests prepare the position before
 * mounting, because the screen asks for it as it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OfflineMapView } from '@/runtime/map/offline'
import type { PositionResult } from '@/runtime/geolocation'
import { createTestingRuntime, mountScreen } from '@/runtime/testing'
import { storedLogin } from '@/shell/testing'

/**
 * Takes longitude before latitude, as in fix(120.6, 31.31).
 */
const fix = (longitude: number, latitude: number): PositionResult => ({
  ok: true,
  position: { longitude, latitude, coordsType: 'bd09ll' },
})

// The spy sits on the prototype that all offline map views share, so it would carry over into
// later tests if it were not restored.
afterEach(() => vi.restoreAllMocks())

describe('the nearby factories map', () => {
  it('centres at zoom 8 on the position, marks 我的位置 and then the factories', async () => {
    // Has to be in place before mounting, since the screen calls showAll while it opens. The spy
    // still runs the real method.
    const showAll = vi.spyOn(OfflineMapView.prototype, 'showAll')
    const testing = createTestingRuntime({
      replies: {
        factoryList: {
          errorcode: 0,
          data: {
            factory: [
              { lng: 120.99, lat: 31.39, name: '昆山德盛' },
              { lng: 119.96, lat: 31.77, name: '常州天宇' },
            ],
          },
        },
      },
      storage: storedLogin({ token: 'TK' }),
    })
    testing.geolocation.next = fix(120.6, 31.31)
    const screen = await mountScreen('view/map/factory', { testing, id: 'mapfactory' })
    const [map] = testing.maps.views
    expect(screen.text()).toContain('附近工厂')
    expect([map.zoom, map.center]).toEqual([8, { longitude: 120.6, latitude: 31.31 }])
    // The user's own marker comes first, which the icon check on markers[0] relies on; factories
    // follow in reply order.
    expect(map.markers.map((m) => [m.label, m.bubble, m.position.longitude])).toEqual([
      ['我的位置', '我的位置', 120.6],
      ['昆山德盛', '昆山德盛', 120.99],
      ['常州天宇', '常州天宇', 119.96],
    ])
    expect(map.markers[0].icon).toBe(testing.maps.pinPicture)
    // none half hidden at the edges or under the zoom buttons, and never closer than the start
    expect(showAll.mock.calls).toEqual([
      [map.markers.map((m) => m.position), { maxZoom: 8, nearby: true }],
    ])
    // one position asked, in the provider's coordinates; factoryList goes without a token
    expect(testing.geolocation.requests).toEqual([{ coordsType: 'bd09ll' }])
    expect(screen.sent('factoryList').map((r) => [r.verb, r.params.accessToken])).toEqual([
      ['GET', undefined],
    ])
  })

  it('toasts a failed position and shows no map, asking nothing', async () => {
    const testing = createTestingRuntime()
    testing.geolocation.next = { ok: false, code: 'failed', message: 'Timeout expired' }
    const screen = await mountScreen('view/map/factory', { testing })
    expect(screen.dialogs.shown).toContainEqual({
      kind: 'toast',
      message: 'error:Timeout expired',
      duration: undefined,
    })
    expect(testing.maps.views).toHaveLength(0)
    expect(screen.requests).toHaveLength(0)
  })
})
