/** Where a banner or service entry leads: a screen address and its params as JSON text. */
export interface LinkTarget {
  url: string
  extras: string
}

export interface BannerEntry {
  images: string
  to_url: LinkTarget
}

export interface ServiceEntry {
  images: string
  name: string
  to_url: LinkTarget
}

export interface HomeOperations {
  indexbanner: { verb: 'GET'; params: Record<string, never>; data: BannerEntry[] }
  indexmodule: { verb: 'GET'; params: Record<string, never>; data: ServiceEntry[] }
  /** Reverse geocoding of a position to its city (the stand-in for the map provider). */
  regeo: {
    verb: 'GET'
    params: { lng: number; lat: number; coordtype?: 'wgs84' | 'bd09ll' }
    data: { city: string; province: string }
  }
}
