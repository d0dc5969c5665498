/**
 * Runs `task` once the browser is idle, at the earliest `afterMs` from now; returns a cancel.
 * Safari has no requestIdleCallback: a short timeout stands in.
 */
export function whenIdle(task: () => void, afterMs = 0): () => void {
  const hasIdle = 'requestIdleCallback' in globalThis
  let delay: ReturnType<typeof setTimeout> | null = null
  let idle: number | null = null
  let fallback: ReturnType<typeof setTimeout> | null = null
  const onIdle = () => {
    delay = null
    if (hasIdle) idle = requestIdleCallback(() => task())
    else fallback = setTimeout(task, 200)
  }
  if (afterMs > 0) delay = setTimeout(onIdle, afterMs)
  else onIdle()
  return () => {
    if (delay !== null) clearTimeout(delay)
    if (idle !== null) cancelIdleCallback(idle)
    if (fallback !== null) clearTimeout(fallback)
  }
}
