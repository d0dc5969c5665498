/**
 * A typed or stepped quantity held to 1…`max` as whole pieces, or null while the box holds
 * no number yet (the member is still typing).
 */
export function boundQuantity(value: number | string, max: number): number | null {
  if (value === '') return null
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n)) return null
  return Math.min(Math.max(1, max), Math.max(1, n))
}
