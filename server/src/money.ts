import type { Money } from '../../contract/index'

/** Integer cents as the wire's yuan text, without any float step: -150 → "-1.50". */
export function yuan(cents: number): Money {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
