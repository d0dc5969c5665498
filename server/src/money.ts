import type { Money } from '../../contract/index'

/** Integer cents as the wire's yuan text, without any float step: -150 → "-1.50". */
export function yuan(cents: number): Money {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The wire's yuan text as integer cents; null for anything else. */
export function centsOf(text: string): number | null {
  const match = /^(-?)(\d{1,12})\.(\d{2})$/.exec(text)
  if (!match) return null
  const cents = Number(match[2]) * 100 + Number(match[3])
  return match[1] === '-' ? -cents : cents
}
