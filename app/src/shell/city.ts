import type { Runtime } from '@/runtime'
import type { CityResolver } from '@/runtime/geolocation'
import { sendRequest } from './request'

const quiet = { loginNeeded() {}, notFound() {}, alert() {} }

/** The city of a position, from the platform server's reverse geocoding. */
export function createCityResolver(runtime: () => Runtime): CityResolver {
  return async (lng, lat, coordtype) => {
    const { config, http } = runtime()
    const outcome = await sendRequest(
      { config, http },
      { queryData: { method: config.apimethod.regeo, lng, lat, coordtype } },
      quiet,
    )
    const data = outcome.kind === 'success' ? outcome.reply.data : null
    const city = (data as { city?: unknown } | null)?.city
    return typeof city === 'string' ? { city } : null
  }
}
