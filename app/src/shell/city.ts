import type { Runtime } from '@/runtime'
import type { CityResolver } from '@/runtime/geolocation'
import { createCalls } from './call'

/** The city is a nicety: a refusal is neither a login prompt nor an alert. */
const quiet = { loginNeeded() {}, notFound() {}, alert() {} }

/** The city of a position, from the platform server's reverse geocoding. */
export function createCityResolver(runtime: () => Runtime): CityResolver {
  return async (lng, lat, coordtype) => {
    const result = await createCalls(runtime(), quiet).call('regeo', { lng, lat, coordtype })
    const city = result.ok ? (result.data as { city?: unknown } | undefined)?.city : undefined
    return typeof city === 'string' ? { city } : null
  }
}
