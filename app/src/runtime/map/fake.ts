import pinAndroid from '@/assets/map/pin-android.svg'
import type { Maps } from './definitions'
import { OfflineMapView } from './offline'

export interface FakeMaps extends Maps {
  /** Every map created, in order; each tells its centre, zoom and markers. */
  readonly views: OfflineMapView[]
}

/** The offline map, recorded, for component tests. */
export function createFakeMaps(): FakeMaps {
  const views: OfflineMapView[] = []
  return {
    pinPicture: pinAndroid,
    views,
    async create(options) {
      const view = new OfflineMapView(options, pinAndroid)
      views.push(view)
      return view
    },
  }
}
