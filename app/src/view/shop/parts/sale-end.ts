/**
 * Seconds from `now` to the end of the sale, not rounded; NaN when `retime` is no time the
 * date parser reads (a countdown then shows zeros, as for an end already past).
 */
export function secondsLeft(retime: unknown, now: number): number {
  if (typeof retime !== 'string' || retime.trim() === '') return Number.NaN
  return (Date.parse(retime) - now) / 1000
}
