import { op } from './op'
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

export const homeOps = {
  indexbanner: op<Record<string, never>, BannerEntry[]>({ verb: 'GET', auth: false }),
  indexmodule: op<{ type?: 'more' }, ServiceEntry[]>({ verb: 'GET', auth: false }),
  /** Reverse geocoding of a position to its city (the stand-in for the map provider). */
  regeo: op<
    { lng: number; lat: number; coordtype?: 'wgs84' | 'bd09ll' },
    { city: string; province: string }
  >({ verb: 'GET', auth: false }),
}
