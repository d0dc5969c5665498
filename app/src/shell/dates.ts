import dayjs from 'dayjs'

// Dates live apart from the other helpers: the first screen shows none, so dayjs stays out of
// the entry. Screens that show a time stamp import its helper by its template name.

/** Today on the phone's clock, YYYY-MM-DD. */
export const localDay = (now: Date = new Date()): string => dayjs(now).format('YYYY-MM-DD')

/** The current month on the phone's clock, YYYY-MM. */
export const localMonth = (now: Date = new Date()): string => dayjs(now).format('YYYY-MM')

/** Server time stamps are in seconds; milliseconds are recognised by their size. */
function toDate(time: unknown): dayjs.Dayjs | null {
  const number = Number(time)
  if (!Number.isFinite(number) || number <= 0) return null
  return dayjs(number > 1e12 ? number : number * 1000)
}

export function $timestamp_To_Date(time: unknown): string {
  return toDate(time)?.format('YYYY-MM-DD') ?? ''
}

export function $timestamp_To_Time(time: unknown): string {
  return toDate(time)?.format('YYYY-MM-DD HH:mm:ss') ?? ''
}
