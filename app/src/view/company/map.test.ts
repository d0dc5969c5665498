/*
 * Drives the company map with simulated position fixes and searches, and checks the markers, the
 * centre and the requests on an offline map. `openMap` mounts the screen and hands back the map
 * together with `emit`, which feeds in fixes one by one. The count of fixes matters: the first
 * three move the centre, and the fifth ends the watch and loads all sites. Fixes and searches
 * write to the same set of markers, so several cases settle which of them wins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OfflineMapView } from '@/runtime/map/offline'
import type { PositionResult } from '@/runtime/geolocation'
import { keyInSearch } from '@/components/search-field-testing'
import {
  createTestingRuntime,
  heldReply,
  type MountedScreen,
  mountScreen,
  settle,
} from '@/runtime/testing'

/**
 * The latitude is the same by default, so fixes are told apart by longitude alone.
 */
const fix = (longitude: number, latitude = 31.3): PositionResult => ({
  ok: true,
  position: { longitude, latitude, coordsType: 'bd09ll' },
})

/**
 * One entry has numbers, one has numeric strings and one lacks a longitude. The strings must be
 * converted, '29.90' to 29.9, and the last entry left out, so three entries make two markers.
 */
const sites = {
  errorcode: 0,
  data: {
    list: [
      { longitude: 120.73, latitude: 31.3, name: '苏州精锐' },
      { longitude: '121.84', latitude: '29.90', name: '宁波海天' },
      { longitude: null, latitude: 30, name: '无坐标' },
    ],
  },
}

/**
 * The given replies are spread last, so a case can replace the standard `factoryAdress` answer.
 */
async function openMap(replies = {}) {
  const testing = createTestingRuntime({ replies: { factoryAdress: sites, ...replies } })
  const screen = await mountScreen('view/company/map', { testing })
  const map = testing.maps.views[0]
  const emit = async (...results: PositionResult[]) => {
    // Each fix is settled before the next one, so the screen handles them singly and its count of
    // fixes stays exact.
    for (const result of results) {
      testing.geolocation.emit(result)
      await settle()
    }
  }
  return { screen, testing, map, emit }
}

const search = async (screen: MountedScreen, text: string) =>
  (await keyInSearch(screen, text)).event

// The spy on `OfflineMapView.prototype` would otherwise stay in place for the cases after it.
afterEach(() => vi.restoreAllMocks())

describe('the company map', () => {
  it('shows a map at zoom 12 and watches the position in BD-09', async () => {
    const { testing, map } = await openMap()
    expect(map.zoom).toBe(12)
    expect(testing.geolocation.requests).toEqual([{ coordsType: 'bd09ll' }])
    expect(testing.geolocation.watching).toBe(1)
  })

  it('centres on the first three fixes only and always marks 我的位置 alone', async () => {
    const { map, emit, screen } = await openMap()
    // Four fixes are one short of the fifth that loads the sites. The centre stays at the third,
    // 120.3, while the marker moves on to 120.4.
    await emit(fix(120.1), fix(120.2), fix(120.3), fix(120.4))
    expect(map.center.longitude).toBe(120.3)
    expect(map.markers.map((m) => [m.bubble, m.position.longitude])).toEqual([['我的位置', 120.4]])
    expect(screen.sent('factoryAdress')).toHaveLength(0)
  })

  it('stops watching at the fifth fix and marks every company site as received', async () => {
    const { map, emit, screen, testing } = await openMap()
    await emit(fix(120.1), fix(120.2), fix(120.3), fix(120.4), fix(120.5))
    expect(testing.geolocation.watching).toBe(0)
    // The request at the fifth fix carries no `companyName` at all, unlike a search, which sends
    // the text even when it is empty.
    expect(screen.sent('factoryAdress').map((r) => [r.verb, r.params.companyName])).toEqual([
      ['GET', undefined],
    ])
    expect(map.markers[0]).toMatchObject({ label: '我的位置', top: true })
    expect(map.markers.map((m) => [m.bubble, m.position.longitude, m.position.latitude])).toEqual([
      ['我的位置', 120.5, 31.3],
      ['苏州精锐', 120.73, 31.3],
      ['宁波海天', 121.84, 29.9],
    ])
    expect(map.markers[1].icon).toBe(testing.maps.pinPicture)
  })

  it('searches on Enter: clears the markers, marks 我的位置 again and the found sites', async () => {
    const { map, emit, screen } = await openMap()
    await emit(fix(120.6))
    const enter = await search(screen, '苏州')
    expect(enter.defaultPrevented).toBe(true)
    expect(screen.sent('factoryAdress').map((r) => r.params.companyName)).toEqual(['苏州'])
    // The canned reply ignores the name, so both usable sites come back for 苏州. The user's marker
    // is put back first, then the sites in the order received.
    expect(map.markers.map((m) => m.bubble)).toEqual(['我的位置', '苏州精锐', '宁波海天'])
  })

  it('brings the found sites and the user into view, no closer than zoom 12', async () => {
    // Set on the prototype before mounting, so calls are counted from the start, whichever
    // instance makes them.
    const showAll = vi.spyOn(OfflineMapView.prototype, 'showAll')
    const { emit, screen } = await openMap()
    await emit(fix(120.1), fix(120.2), fix(120.3), fix(120.4), fix(120.5))
    // all sites at the fifth fix: the map stays around the user
    expect(showAll).not.toHaveBeenCalled()
    await search(screen, '苏州')
    // The user's point is the latest fix, 120.5, followed by the found sites; the entry without a
    // longitude is missing here too.
    expect(showAll.mock.calls).toEqual([
      [
        [
          { longitude: 120.5, latitude: 31.3 },
          { longitude: 120.73, latitude: 31.3 },
          { longitude: 121.84, latitude: 29.9 },
        ],
        { maxZoom: 12 },
      ],
    ])
  })

  it('searches before any fix without a 我的位置 marker', async () => {
    const { map, screen } = await openMap()
    await search(screen, '')
    // An empty text is still sent as a search. With no fix so far there is no position to mark, so
    // only the sites appear.
    expect(screen.sent('factoryAdress').map((r) => r.params.companyName)).toEqual([''])
    expect(map.markers.map((m) => m.bubble)).toEqual(['苏州精锐', '宁波海天'])
  })

  it('loses a search’s markers at the next fix before the fifth', async () => {
    const { map, emit, screen } = await openMap()
    await emit(fix(120.1))
    await search(screen, '海天')
    // The user and two sites. The second fix then clears all three and draws only the user again.
    expect(map.markers).toHaveLength(3)
    await emit(fix(120.2))
    expect(map.markers.map((m) => m.bubble)).toEqual(['我的位置'])
  })

  // The order is what counts: the search is sent, the second fix clears the map, and only then is
  // the reply released. Applying it would put sites on a map already redrawn.
  it('drops a search reply that arrives after the next fix cleared the map', async () => {
    const found = heldReply(sites)
    const { map, emit, screen } = await openMap({ factoryAdress: found.reply })
    await emit(fix(120.1))
    await search(screen, '苏州')
    await emit(fix(120.2))
    found.release()
    await settle()
    expect(map.markers.map((m) => m.bubble)).toEqual(['我的位置'])
  })

  it('toasts a failed fix and keeps watching', async () => {
    const { emit, screen, testing } = await openMap()
    await emit({ ok: false, code: 'denied', message: 'User denied Geolocation' })
    expect(screen.dialogs.shown).toContainEqual({
      kind: 'toast',
      message: '定位失败！User denied Geolocation',
      duration: undefined,
    })
    // A failed fix is reported but does not end the watch, so a later one can still succeed.
    expect(testing.geolocation.watching).toBe(1)
  })

  it('stops watching and releases the map when the window closes', async () => {
    const { testing, screen } = await openMap()
    testing.runtime.windows.close(screen.windowId, { duration: 0 })
    await settle()
    expect(testing.geolocation.watching).toBe(0)
    expect(screen.root.querySelector('.offline-map')).toBeNull()
  })
})
