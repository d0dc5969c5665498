/** What the mall templates read of a module's `params`; every field may be missing. */
export type Params = Record<string, unknown>

export interface PicLinkRecord {
  imagesrc?: string
  link?: string
  webview?: string
  webparam?: unknown
  tag?: string
  tagname?: string
  categoryname?: string
  linkinfo?: string
  [field: string]: unknown
}

export interface GoodsRecord {
  item_id?: number | string
  image_default_id?: string
  title?: string
  price?: string | number
  diy_price?: string | number
  sold_quantity?: number | string
  join_limit?: number | string
}

export const record = (value: unknown): Params =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Params) : {}

/** The entries of a list field; a record keyed 0, 1, … counts as a list too. */
export function entries<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[]
  return Object.values(record(value)) as T[]
}

/** Entry `key` of a list or of a record keyed like one. */
export const entry = <T>(value: unknown, key: string | number): T =>
  (Array.isArray(value) ? value[Number(key)] : record(value)[String(key)]) as T
