/** 'YYYY-MM-DD HH:mm[:ss]' (or with a "T") as a count of milliseconds, read as one fixed zone. */
function instant(value: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim())
  if (!match) return null
  const [, y, mo, d, h, mi, s] = match.map(Number)
  const time = Date.UTC(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s)
  return Number.isFinite(time) ? time : null
}

/**
 * How long an alarm lasted, from its begin and end time: "2小时15分", "1天3小时",
 * "45分"; "不足1分钟" under a minute, "进行中" before it ended, "/" when unreadable.
 */
export function alarmDuration(begin: unknown, end: unknown): string {
  if (end === null || end === undefined || end === '') return '进行中'
  if (typeof begin !== 'string' || typeof end !== 'string') return '/'
  const from = instant(begin)
  const to = instant(end)
  if (from === null || to === null || to < from) return '/'
  const minutes = Math.floor((to - from) / 60_000)
  if (minutes < 1) return '不足1分钟'
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  const rest = minutes % 60
  return [days && `${days}天`, hours && `${hours}小时`, rest && `${rest}分`]
    .filter(Boolean)
    .join('')
}
