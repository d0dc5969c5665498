// files of their own: the pictures, inline, would weigh on the first screen
import pinAndroid from '@/assets/map/pin-android.svg?no-inline'
import pinIos from '@/assets/map/pin-ios.svg?no-inline'
import type { Maps } from './definitions'

/** The pin of the phone's system: the iOS picture on iPhones and iPads, the Android one elsewhere. */
export function pinFor(userAgent: string): string {
  return /iPhone|iPad|iPod/i.test(userAgent) ? pinIos : pinAndroid
}

/** Baidu Maps with the configured key; the offline map without a key or when the script fails. */
export function createWebMaps(mapKey: string): Maps {
  const pinPicture = pinFor(globalThis.navigator?.userAgent ?? '')
  return {
    pinPicture,
    async create(options) {
      // both map views load with the first map: the home screen draws without them
      const [{ BaiduMapView, isMapKey, loadBaiduMaps }, { OfflineMapView }] = await Promise.all([
        import('./baidu'),
        import('./offline'),
      ])
      if (isMapKey(mapKey)) {
        try {
          const api = await loadBaiduMaps(mapKey)
          return new BaiduMapView(api, options, pinPicture)
        } catch (error) {
          console.warn('Baidu map unavailable, showing the offline map', error)
        }
      }
      return new OfflineMapView(options, pinPicture)
    },
  }
}
