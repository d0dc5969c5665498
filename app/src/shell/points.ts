import type { PointEntry } from '@contract'

/** How a history entry shows its points: gained in red with "+", spent in green with "-". */
export function pointAmount(entry: Pick<PointEntry, 'behavior_type' | 'point'>): {
  text: string
  tone: 'red' | 'green'
} {
  if (entry.behavior_type === 'obtain') return { text: `+${entry.point}`, tone: 'red' }
  if (entry.behavior_type === 'consume') return { text: `-${entry.point}`, tone: 'green' }
  return { text: String(entry.point), tone: 'green' }
}

/**
 * A label whose characters stand apart by `blanks` non-breaking blanks each, so that
 * labels of two and of four characters line up ("姓名" under "手机号码").
 */
export function spreadLabel(label: string, blanks = 8): string {
  return [...label].join('\u00a0'.repeat(blanks))
}
