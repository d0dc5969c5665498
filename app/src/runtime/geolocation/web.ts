/*
 * Browser fixes and errors both leave here as results. A fix goes through `toPosition`, which
 * converts the coordinates when asked and may then look up the city; an error goes through
 * `positionFailure`. One-off requests and watches share this path and differ in how the result is
 * delivered and how old a fix may be.
 */
import { facilityFailure, type FacilityFailure } from '../facility'
import type {
  CityResolver,
  Geolocation,
  Position,
  PositionOptions,
  PositionResult,
} from './definitions'

const messages: Record<number, string> = {
  1: '未获得定位权限',
  2: '无法获取当前位置',
  3: '定位超时',
}

/** The browser's messages are English or empty; users get one by the error's code. */
export function positionErrorMessage(error: { code: number; message: string }): string {
  // `||` rather than `??` on the inner fallback, because an unknown code may come with an empty
  // message, which `??` would let through.
  return messages[error.code] ?? (error.message || '无法获取当前位置')
}

/** A browser's position error as a facility failure: code 1 is a refused permission. */
export function positionFailure(error: { code: number; message: string }): FacilityFailure {
  return facilityFailure(error.code === 1 ? 'denied' : 'failed', positionErrorMessage(error))
}

export function createWebGeolocation(
  resolveCity: CityResolver,
  source: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation,
): Geolocation {
  async function toPosition(
    coords: GeolocationCoordinates,
    { coordsType = 'wgs84', withAddress = false }: PositionOptions,
  ): Promise<PositionResult> {
    let [longitude, latitude] = [coords.longitude, coords.latitude]
    if (coordsType === 'bd09ll') {
      // loaded on first use: the home screen asks for plain WGS-84
      const { default: gcoord } = await import('gcoord')
      ;[longitude, latitude] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.BD09)
    }
    const position: Position = { longitude, latitude, coordsType }
    if (withAddress) {
      // Runs after the conversion, so the resolver gets coordinates that match `coordsType`. A
      // null answer makes the whole result a failure, although the coordinates are known.
      const address = await resolveCity(longitude, latitude, coordsType)
      if (!address) return facilityFailure('failed', '无法获取所在城市')
      position.address = address
    }
    return { ok: true, position }
  }

  return {
    getCurrentPosition(options) {
      if (!source) return Promise.resolve(facilityFailure('unavailable', '此设备不支持定位'))
      return new Promise((resolve) => {
        // A cached fix up to a minute old is accepted; waiting ends after 15 seconds with error
        // code 3.
        source.getCurrentPosition(
          (fix) => void toPosition(fix.coords, options).then(resolve),
          (error) => resolve(positionFailure(error)),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
        )
      })
    },
    watchPosition(options, onResult) {
      if (!source) {
        // Called before `watchPosition` returns, so the caller has no watch to clear yet when this
        // failure arrives.
        onResult(facilityFailure('unavailable', '此设备不支持定位'))
        return { clear() {} }
      }
      const id = source.watchPosition(
        (fix) => void toPosition(fix.coords, options).then(onResult),
        (error) => onResult(positionFailure(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      )
      return { clear: () => source.clearWatch(id) }
    },
  }
}
