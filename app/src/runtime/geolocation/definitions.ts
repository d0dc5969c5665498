import type { FacilityFailure } from '../facility'

export type CoordsType = 'wgs84' | 'bd09ll'

export interface Position {
  longitude: number
  latitude: number
  coordsType: CoordsType
  /** The resolved address; only `city` is relied on. */
  address?: { city: string; province?: string }
}

export type PositionResult = { ok: true; position: Position } | FacilityFailure

export interface PositionOptions {
  /** Coordinates as the map provider wants them; default "wgs84". */
  coordsType?: CoordsType
  /** Resolve the city of the position as well. */
  withAddress?: boolean
}

export interface PositionWatch {
  clear(): void
}

export interface Geolocation {
  /** One position fix. */
  getCurrentPosition(options: PositionOptions): Promise<PositionResult>
  /** Every fix until cleared; failures reach `onResult` too. */
  watchPosition(options: PositionOptions, onResult: (result: PositionResult) => void): PositionWatch
}

/** Turns a position into a city; the web build asks the platform server. */
export type CityResolver = (
  longitude: number,
  latitude: number,
  coordsType: CoordsType,
) => Promise<{ city: string; province?: string } | null>
