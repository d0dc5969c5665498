import type { App } from 'vue'

/** True when the value has no enumerable key: empty record, list or text, null, a number. */
export function isEmptyObject(value: unknown): boolean {
  if (value === null || value === undefined) return true
  return Object.keys(Object(value)).length === 0
}

export { escapeHtml } from '@/runtime/html'

/**
 * Money as integer cents. Server amounts come as texts or numbers of yuan; the
 * text is read digit by digit so no float rounding creeps in. Not a number → null.
 */
export function toCents(amount: unknown): number | null {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount) || Math.abs(amount) >= 1e21) return null
    // The shortest text that reads back as the same number is the amount the server meant;
    // multiplying the binary fraction by 100 would round 1.005 down.
    return toCents(/e/i.test(String(amount)) ? amount.toFixed(20) : String(amount))
  }
  if (typeof amount !== 'string') return null
  const match = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/.exec(amount)
  if (!match || (match[2] === '' && !match[3])) return null
  const [, minus, whole, fraction = ''] = match
  const third = Number(fraction[2] ?? '0')
  const cents = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
  const rounded = cents + (third >= 5 ? 1 : 0)
  return minus ? -rounded : rounded
}

/** "1,234.50" from 123450 cents, with the sign in front when one is given. */
export function formatCents(cents: number, sign = ''): string {
  const negative = cents < 0
  const absolute = Math.abs(cents)
  // grouped by hand: the first toLocaleString call sets up number formatting, a long task
  const yuan = String(Math.floor(absolute / 100)).replace(/\B(?=(\d{3})+$)/g, ',')
  const text = `${yuan}.${String(absolute % 100).padStart(2, '0')}`
  return `${negative ? '-' : ''}${sign}${text}`
}

/** "1234.50" from 123450 cents: an amount handed on, never read back from what is shown. */
export function centsText(cents: number): string {
  return formatCents(cents).replace(/,/g, '')
}

/** The money text of an amount of yuan; an unreadable amount shows as 0.00. */
export function Currency(amount: unknown, sign = ''): string {
  return formatCents(toCents(amount) ?? 0, sign)
}

export const $format_price = (amount: unknown, sign = '¥'): string => Currency(amount, sign)

/** An amount or percentage as a whole number (the fraction is cut off). */
export function $int_price(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? Math.trunc(number) : 0
}

export function $json_string(record: unknown): string {
  return JSON.stringify(record ?? {})
}

export const templateHelpers = {
  $format_price,
  $int_price,
  $json_string,
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $format_price: typeof $format_price
    $int_price: typeof $int_price
    $json_string: typeof $json_string
  }
}

/** Makes the helpers available inside every template of a window's app. */
export function installTemplateHelpers(app: App): void {
  Object.assign(app.config.globalProperties, templateHelpers)
}
