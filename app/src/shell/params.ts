import type { AppConfig } from '@contract'

/** Values a caller may put in `queryData`; `undefined` means absent (not sent). */
export type QueryValue =
  string | number | boolean | null | undefined | QueryValue[] | { [name: string]: QueryValue }

export type QueryData = Record<string, QueryValue>

/** A number that is missing, empty, 0 or not a number falls back to its default. */
function pageNumber(value: QueryValue, fallback: number): QueryValue {
  if (value === undefined || value === null || value === '' || typeof value === 'object') {
    return fallback
  }
  const number = Number(value)
  return Number.isNaN(number) || number === 0 ? fallback : value
}

/** The parameters a request sends: base values, the caller's entries, then paging defaults. */
export function buildParams(
  config: Pick<AppConfig, 'apiversion'>,
  queryData: QueryData,
): QueryData {
  const params: QueryData = { v: config.apiversion, format: 'json' }
  for (const [name, value] of Object.entries(queryData)) {
    if (value !== undefined) params[name] = value
  }
  params.page_no = pageNumber(params.page_no, 1)
  params.page_size = pageNumber(params.page_size, 10)
  return params
}

/**
 * Flattens records and lists into bracketed names: a record's field as
 * `name[field]`, a list's record or list element as `name[index]`, its plain
 * element as `name[]`. A null is sent as an empty text.
 */
export function flattenParams(params: QueryData): [string, string][] {
  const pairs: [string, string][] = []
  const visit = (name: string, value: QueryValue) => {
    if (value === undefined) return
    if (value === null) pairs.push([name, ''])
    else if (Array.isArray(value)) {
      value.forEach((element, index) =>
        visit(
          element !== null && typeof element === 'object' ? `${name}[${index}]` : `${name}[]`,
          element,
        ),
      )
    } else if (typeof value === 'object') {
      for (const [field, inner] of Object.entries(value)) visit(`${name}[${field}]`, inner)
    } else pairs.push([name, String(value)])
  }
  for (const [name, value] of Object.entries(params)) visit(name, value)
  return pairs
}

/** Percent-encodes the pairs as a form body or query string (a space as "+"). */
export function encodeParams(params: QueryData): string {
  return new URLSearchParams(flattenParams(params)).toString()
}

/** The single entry address of the API. */
export function entryAddress(config: Pick<AppConfig, 'server' | 'apiname'>): string {
  return config.server + config.apiname
}
