/*
 * Loads the Baidu Maps GL script on demand and drives its map through the MapView interface.
 * `loadBaiduMaps` resolves to the script's global API, the kind of object `BaiduMapView` is built
 * on. Positions pass through `point` unconverted, longitude first, so they must already be BD-09.
 * Label and bubble texts are escaped on their way to the provider.
 */
import { escapeHtml } from '../html'
import type {
  LngLat,
  MapCreateOptions,
  MapView,
  MarkerOptions,
  ShowAllOptions,
} from './definitions'

/** The parts of Baidu Maps GL the adapter uses. */
interface BaiduPoint {
  readonly lng: number
  readonly lat: number
}
interface BaiduOverlay {
  addEventListener(name: 'click', handler: () => void): void
  setLabel(label: BaiduLabel): void
  setTop(top: boolean): void
}
interface BaiduLabel {
  setStyle(style: Record<string, string>): void
}
interface BaiduMap {
  centerAndZoom(point: BaiduPoint, zoom: number): void
  setCenter(point: BaiduPoint): void
  setZoom(zoom: number): void
  enableScrollWheelZoom(enabled: boolean): void
  addOverlay(overlay: BaiduOverlay): void
  clearOverlays(): void
  getZoom(): number
  getBounds(): { containsPoint(point: BaiduPoint): boolean }
  setViewport(
    points: BaiduPoint[],
    options?: { margins?: [number, number, number, number]; enableAnimation?: boolean },
  ): void
  openInfoWindow(window: unknown, point: BaiduPoint): void
  destroy(): void
}
export interface BaiduMapsApi {
  Map: new (container: HTMLElement) => BaiduMap
  Point: new (lng: number, lat: number) => BaiduPoint
  Size: new (width: number, height: number) => unknown
  Icon: new (url: string, size: unknown, options?: { anchor?: unknown }) => unknown
  Marker: new (point: BaiduPoint, options?: { icon?: unknown }) => BaiduOverlay
  Label: new (text: string, options?: { offset?: unknown }) => BaiduLabel
  InfoWindow: new (content: string, options?: { width?: number; height?: number }) => unknown
}

declare global {
  interface Window {
    BMapGL?: BaiduMapsApi
    [callback: `norvikBaiduReady${string}`]: (() => void) | undefined
  }
}

/** The provider's access key: 32 letters and digits. */
export const isMapKey = (key: string) => /^[A-Za-z0-9]{32}$/.test(key)

/**
 * Shared by callers that arrive while the script is loading; `fail` sets it back to null so that a
 * later call can try again.
 */
let loading: Promise<BaiduMapsApi> | null = null

/** Loads the Baidu Maps GL script once; rejects on a bad key, a load error or a time-out. */
export function loadBaiduMaps(key: string, timeout = 8000): Promise<BaiduMapsApi> {
  // The order matters: an API already present or a load under way is used whatever key is passed,
  // since the key only counts when a new load starts.
  if (window.BMapGL) return Promise.resolve(window.BMapGL)
  if (loading) return loading
  if (!isMapKey(key)) return Promise.reject(new Error('no map key'))
  loading = new Promise<BaiduMapsApi>((resolve, reject) => {
    const callback = `norvikBaiduReady${Date.now()}` as const
    const script = document.createElement('script')
    // `timer` is declared further down, but this only runs from the timer, the ready callback or
    // the script's error event, by which time it is set.
    const fail = (reason: string) => {
      clearTimeout(timer)
      // a script that still arrives later must find something to call
      window[callback] = () => undefined
      script.remove()
      loading = null
      reject(new Error(reason))
    }
    const timer = setTimeout(() => fail('map script timed out'), timeout)
    window[callback] = () => {
      clearTimeout(timer)
      delete window[callback]
      // The callback alone does not prove success: without the global there is nothing to resolve
      // with, so this counts as a failure and allows another attempt.
      if (window.BMapGL) resolve(window.BMapGL)
      else fail('map script without BMapGL')
    }
    script.src = `https://api.map.baidu.com/api?type=webgl&v=1.0&ak=${encodeURIComponent(key)}&callback=${callback}`
    script.async = true
    script.onerror = () => fail('map script failed to load')
    document.head.appendChild(script)
  })
  return loading
}

const labelStyle = {
  border: '0',
  borderRadius: '3px',
  padding: '1px 4px',
  fontSize: '11px',
  color: '#333',
  background: 'rgba(255, 255, 255, 0.9)',
  transform: 'translateX(-50%)',
}

/** A Baidu map behind the facility's interface. */
export class BaiduMapView implements MapView {
  readonly kind = 'baidu'
  private readonly map: BaiduMap

  constructor(
    private readonly api: BaiduMapsApi,
    { container, zoom, center }: MapCreateOptions,
    private readonly pinPicture: string,
  ) {
    this.map = new api.Map(container)
    const middle = center ?? { longitude: 116.404, latitude: 39.915 }
    this.map.centerAndZoom(this.point(middle), zoom)
    this.map.enableScrollWheelZoom(true)
  }

  centerAt(position: LngLat): void {
    this.map.setCenter(this.point(position))
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom)
  }

  addMarker({ position, icon, label, bubble, top }: MarkerOptions): void {
    const { api } = this
    const point = this.point(position)
    // the pin's tip, at the middle of its bottom edge, stands on the position
    const marker = new api.Marker(point, {
      icon: new api.Icon(icon ?? this.pinPicture, new api.Size(26, 34), {
        anchor: new api.Size(13, 34),
      }),
    })
    if (label) {
      // The offset follows from the 26 by 34 icon: 13 is half its width and 36 its height plus a
      // gap of 2. The `translateX(-50%)` in `labelStyle` then centres the text under the pin
      // whatever its length.
      const text = new api.Label(escapeHtml(label), { offset: new api.Size(13, 36) })
      text.setStyle(labelStyle)
      marker.setLabel(text)
    }
    if (top) marker.setTop(true)
    if (bubble) {
      marker.addEventListener('click', () => {
        this.map.openInfoWindow(new api.InfoWindow(escapeHtml(bubble), { width: 200 }), point)
      })
    }
    this.map.addOverlay(marker)
  }

  clearMarkers(): void {
    // `addMarker` is the only method here that adds overlays, so clearing them all removes just
    // the markers.
    this.map.clearOverlays()
  }

  showAll(positions: readonly LngLat[], { maxZoom, nearby }: ShowAllOptions = {}): void {
    // Read once, before the view moves, so that the `nearby` filter and the check for points
    // already in view judge the same view.
    const bounds = this.map.getBounds()
    const all = positions.map((position) => this.point(position))
    // the provider's map has no buttons of its own here: what it reaches is in view
    const points = nearby ? all.filter((point) => bounds.containsPoint(point)) : all
    // With `nearby`, the list can be empty even when positions were given, namely when all lie
    // outside the bounds; the view then stays as it is.
    if (points.length === 0) return
    // Having every point in view is not enough when the map is zoomed in too far: at zoom 18 with
    // `maxZoom` 16 the view is fitted again.
    const tooClose = maxZoom !== undefined && this.map.getZoom() > maxZoom
    if (!tooClose && points.every((point) => bounds.containsPoint(point))) return
    // top, right, bottom, left: room for the pins above their tips and the labels beside them
    this.map.setViewport(points, { margins: [44, 60, 40, 60], enableAnimation: false })
    // `setViewport` is not told about `maxZoom`, and points close together, or a single one, can
    // bring it in closer. If the fit lands on 19 with `maxZoom` 16, this goes back to 16.
    if (maxZoom !== undefined && this.map.getZoom() > maxZoom) this.map.setZoom(maxZoom)
  }

  destroy(): void {
    this.map.destroy()
  }

  private point({ longitude, latitude }: LngLat): BaiduPoint {
    return new this.api.Point(longitude, latitude)
  }
}
