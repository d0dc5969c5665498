import type { GeolocationPlugin, Position as PluginPosition } from '@capacitor/geolocation'
import { createWebGeolocation, type CityResolver, type Geolocation } from '@/runtime/geolocation'
import { pluginError } from './plugin-error'

type Plugin = Pick<GeolocationPlugin, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>

/** The plugin's error codes in the browser's numbering: 1 refused, 3 timed out, 2 otherwise. */
const browserCodes: Record<string, number> = {
  'OS-PLUG-GLOC-0003': 1,
  'OS-PLUG-GLOC-0009': 1,
  'OS-PLUG-GLOC-0010': 3,
}

function toBrowserError(error: unknown): { code: number; message: string } {
  const { code } = pluginError(error)
  // the plugin's texts are English; the browser rules give the user's text by code
  return { code: browserCodes[code ?? ''] ?? 2, message: '' }
}

const toBrowserPosition = (fix: PluginPosition) =>
  ({ coords: fix.coords, timestamp: fix.timestamp }) as unknown as GeolocationPosition

/**
 * The plugin seen as the browser's geolocation, so that coordinate types, the city and
 * the failure texts follow the same rules as in a browser.
 */
export function asBrowserGeolocation(plugin: Plugin): globalThis.Geolocation {
  const watches = new Map<number, Promise<string>>()
  let nextWatch = 1
  return {
    getCurrentPosition(success, failure, options) {
      plugin.getCurrentPosition(options).then(
        (fix) => success(toBrowserPosition(fix)),
        (error: unknown) => failure?.(toBrowserError(error) as GeolocationPositionError),
      )
    },
    watchPosition(success, failure, options) {
      const id = nextWatch++
      const callbackId = plugin.watchPosition(options ?? {}, (fix, error) => {
        if (fix) success(toBrowserPosition(fix))
        else failure?.(toBrowserError(error) as GeolocationPositionError)
      })
      watches.set(id, callbackId)
      return id
    },
    clearWatch(id) {
      const callbackId = watches.get(id)
      watches.delete(id)
      void callbackId?.then((callback) => plugin.clearWatch({ id: callback }))
    },
  }
}

export function createNativeGeolocation(plugin: Plugin, resolveCity: CityResolver): Geolocation {
  return createWebGeolocation(resolveCity, asBrowserGeolocation(plugin))
}
