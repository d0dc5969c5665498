/**
 * A waiting indicator that shows only once the wait has lasted `delayMs`: a window that opens
 * sooner neither flashes it nor loads its code, and leaves a toast already shown in place.
 */
export function delayedWaiting(
  show: () => { close(): void },
  delayMs: number,
): () => { close(): void } {
  return () => {
    let shown: { close(): void } | null = null
    const timer = setTimeout(() => (shown = show()), delayMs)
    return {
      close() {
        clearTimeout(timer)
        shown?.close()
      },
    }
  }
}
