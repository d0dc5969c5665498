/** A point on the map, in the provider's coordinates (BD-09 for Baidu), longitude first. */
export interface LngLat {
  longitude: number
  latitude: number
}

export interface MarkerOptions {
  position: LngLat
  /** Address of the marker's picture; the facility's pin when omitted. */
  icon?: string
  /** Text shown beside the marker all the time. */
  label?: string
  /** Text of the bubble a tap on the marker opens. */
  bubble?: string
  /** Stands in front of the other markers (the user's own position). */
  top?: boolean
}

export interface MapCreateOptions {
  /** The element the map fills. */
  container: HTMLElement
  zoom: number
  center?: LngLat
}

export interface ShowAllOptions {
  maxZoom?: number
  nearby?: boolean
}

/** One map on a screen. */
export interface MapView {
  /** "baidu" when the provider's map is shown, "offline" for the plain plane. */
  readonly kind: 'baidu' | 'offline'
  centerAt(position: LngLat): void
  setZoom(zoom: number): void
  addMarker(marker: MarkerOptions): void
  clearMarkers(): void
  /**
   * Brings every position into view, clear of the map's own buttons: the view stays when they
   * are all in it already, else it is fitted to them, zoomed in no closer than `maxZoom`.
   * `nearby`: only the positions the view already reaches count (those half hidden at its
   * edges or under its buttons), not those far outside it.
   */
  showAll(positions: readonly LngLat[], options?: ShowAllOptions): void
  /** Releases the map; the screen calls it when it goes away. */
  destroy(): void
}

export interface Maps {
  /** The platform's location-pin picture (one for iOS, another for Android). */
  readonly pinPicture: string
  /** A map in the container; the offline map when the provider cannot be reached. */
  create(options: MapCreateOptions): Promise<MapView>
}
