/**
 * Reading device records from server data as they come: any field may be missing, null or
 * of another type, and a bad field must cost only its own place, never the row or screen.
 */

/** A list from a reply field; anything else is no list. */
export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** A record from a reply field; anything else (null, a list, a text) is an empty record. */
export const recordOf = <T extends object>(value: unknown): Partial<T> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}

/** A text or a finite number as shown; anything else shows nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** `shownText`, with "/" in the place of nothing. */
export const textOrSlash = (value: unknown): string => shownText(value) || '/'

/** Run hours of a device row: the record's `run`, or 0 when it is missing or zero. */
export function runOrZero(record: unknown): number | string {
  const run = recordOf<{ run: unknown }>(record).run
  if (typeof run === 'number') return Number.isFinite(run) && run !== 0 ? run : 0
  if (typeof run === 'string' && run.trim() !== '' && Number(run) !== 0) return run
  return 0
}

export interface DeviceExtra {
  name: string
  value: string
}

/**
 * The extra lines of a device (`ext_info`: a list of `{extName, extValue}`): entries that
 * are no record are left out, a name or value of the wrong kind shows "/".
 */
export function deviceExtras(extInfo: unknown): DeviceExtra[] {
  return listOf<unknown>(extInfo)
    .filter((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry))
    .map((entry) => {
      const { extName, extValue } = entry as { extName?: unknown; extValue?: unknown }
      return { name: textOrSlash(extName), value: textOrSlash(extValue) }
    })
}

/**
 * A device name split for a one-line row: the head may be cut with an ellipsis, the tail —
 * the number after the last "-" or blank, which tells alike-named machines apart — stays whole.
 */
export function nameParts(name: string): { head: string; tail: string } {
  const match = /[-\s][^-\s]{1,12}$/.exec(name)
  if (!match || match.index === 0) return { head: name, tail: '' }
  return { head: name.slice(0, match.index), tail: name.slice(match.index) }
}
