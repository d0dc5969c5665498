import gcoord from 'gcoord'
import type { BannerEntry, ServiceEntry } from '../../../contract/index'
import { OperationError } from '../envelope'
import { methodName } from '../methods'
import { num, oneOf, text } from '../params'
import type { Db } from '../db/types'
import { imageUrl, type Settings } from '../settings'
import { nearestCity, serviceArea } from './cities'
import { publicOperation, type OperationTable } from './types'

interface EntryRow {
  images: string
  name: string
  url: string
  extras: string
}

const coordTypes = ['wgs84', 'bd09ll', 'gcj02', 'gcj02ll'] as const

/** The picture of the first banner, the one the home screen shows first. */
export function firstBannerPicture(db: Db, settings: Settings): string | undefined {
  const row = db.prepare('SELECT images FROM banners ORDER BY sort, id LIMIT 1').get() as
    Pick<EntryRow, 'images'> | undefined
  return row && imageUrl(settings, row.images)
}

/**
 * The address of the home screen's first call, for its banners: the app's GET with the
 * version, the format, the method and the paging defaults, in that order.
 */
export function homeBannerCall(settings: Settings): string {
  const query = new URLSearchParams({
    v: settings.apiVersion,
    format: 'json',
    method: methodName('indexbanner'),
    page_no: '1',
    page_size: '10',
  })
  return `${settings.publicServer}${settings.apiName}?${query}`
}

export const homeOperations: OperationTable = {
  indexbanner: publicOperation(({ db, settings }): BannerEntry[] => {
    const rows = db
      .prepare('SELECT images, url, extras FROM banners ORDER BY sort, id')
      .all() as EntryRow[]
    return rows.map((row) => ({
      images: imageUrl(settings, row.images),
      to_url: { url: row.url, extras: row.extras },
    }))
  }),

  // the home grid sends no type; the more-services screen sends type=more for the full list
  indexmodule: publicOperation(({ db, settings, params }): ServiceEntry[] => {
    const all = text(params, 'type').trim() === 'more'
    const rows = db
      .prepare(
        `SELECT images, name, url, extras FROM service_modules
         WHERE on_home = 1 OR ? ORDER BY sort, id`,
      )
      .all(all ? 1 : 0) as EntryRow[]
    return rows.map((row) => ({
      images: imageUrl(settings, row.images),
      name: row.name,
      to_url: { url: row.url, extras: row.extras },
    }))
  }),

  regeo: publicOperation(({ params }) => {
    const type = oneOf(params, 'coordtype', coordTypes, 'wgs84')
    let lng = num(params, 'lng', { min: -180, max: 180 })
    let lat = num(params, 'lat', { min: -90, max: 90 })
    if (type !== 'wgs84') {
      const from = type === 'bd09ll' ? gcoord.BD09 : gcoord.GCJ02
      ;[lng, lat] = gcoord.transform([lng, lat], from, gcoord.WGS84) as [number, number]
    }
    const { west, east, south, north } = serviceArea
    if (lng < west || lng > east || lat < south || lat > north) {
      throw new OperationError('该位置不在服务范围内')
    }
    const { city, province } = nearestCity(lng, lat)
    return { city, province }
  }),
}
