/*
 * These tests run the web geolocation against a hand-made browser source. They check how error
 * codes become failure codes and user messages, and that a bd09ll request shifts the coordinates.
 * No address is requested here, so the city resolver answering null plays no part.
 */
import { describe, expect, it } from 'vitest'
import { createWebGeolocation } from './web'

/** A browser geolocation that answers every request with one fix or one error. */
function browserSource(answer: {
  coords?: Partial<GeolocationCoordinates>
  error?: { code: number; message: string }
}) {
  return {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
      if (answer.error) failure?.(answer.error as GeolocationPositionError)
      else success({ coords: answer.coords } as GeolocationPosition)
    },
    watchPosition() {
      return 1
    },
    clearWatch() {},
  } as unknown as globalThis.Geolocation
}

describe('web geolocation', () => {
  // Codes 1 to 3 replace the browser's text, even an empty one, while code 9 has no entry in the
  // message table and its own text "odd" comes through.
  it.each([
    [1, 'User denied Geolocation', 'denied', '未获得定位权限'],
    [2, '', 'failed', '无法获取当前位置'],
    [3, 'Timeout expired', 'failed', '定位超时'],
    [9, 'odd', 'failed', 'odd'],
  ])('tells error code %i as "%s" → %s, "%s"', async (code, message, result, told) => {
    const geolocation = createWebGeolocation(
      async () => null,
      browserSource({ error: { code, message } }),
    )
    expect(await geolocation.getCurrentPosition({})).toEqual({
      ok: false,
      code: result,
      message: told,
    })
  })

  it('converts the browser position to BD-09 when asked for bd09ll', async () => {
    const source = browserSource({ coords: { longitude: 120.585, latitude: 31.299 } })
    const geolocation = createWebGeolocation(async () => null, source)
    const result = await geolocation.getCurrentPosition({ coordsType: 'bd09ll' })
    expect(result.ok).toBe(true)
    // Narrows the union so that `position` can be read below; a failure has already been reported
    // by the expectation above.
    if (!result.ok) return
    // BD-09 lies about 0.012° east and 0.006° north of WGS-84 around Suzhou
    expect(result.position.longitude - 120.585).toBeCloseTo(0.0115, 2)
    expect(result.position.latitude - 31.299).toBeCloseTo(0.0045, 2)
  })
})
