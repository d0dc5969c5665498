import { Type, type Static } from '@sinclair/typebox'
import { op } from './op'
import { NoParams, OneOf } from './wire'

/** Where a banner or service entry leads: a screen address and its params as JSON text. */
export const LinkTarget = Type.Object({ url: Type.String(), extras: Type.String() })
export type LinkTarget = Static<typeof LinkTarget>

export const BannerEntry = Type.Object({ images: Type.String(), to_url: LinkTarget })
export type BannerEntry = Static<typeof BannerEntry>

export const ServiceEntry = Type.Object({
  images: Type.String(),
  name: Type.String(),
  to_url: LinkTarget,
})
export type ServiceEntry = Static<typeof ServiceEntry>

export const homeOps = {
  indexbanner: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: NoParams(),
    reply: Type.Array(BannerEntry),
  }),
  indexmodule: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({ type: Type.Optional(OneOf(['more'])) }),
    reply: Type.Array(ServiceEntry),
  }),
  /** Reverse geocoding of a position to its city (the stand-in for the map provider). */
  regeo: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({
      lng: Type.Number(),
      lat: Type.Number(),
      coordtype: Type.Optional(OneOf(['wgs84', 'bd09ll', 'gcj02'])),
    }),
    reply: Type.Object({ city: Type.String(), province: Type.String() }),
    example: { lng: 121.47, lat: 31.23, coordtype: 'bd09ll' },
  }),
}
