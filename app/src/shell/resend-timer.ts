import { ref } from 'vue'
import { useInterval } from '@/runtime/windows'

/**
 * Seconds until a code may be sent again. Restartable, because the server may
 * tell a different time than the one the screen started with.
 */
export function useResendTimer() {
  const left = ref(0)
  const interval = useInterval()
  let stop: (() => void) | null = null

  function start(seconds: number) {
    stop?.()
    stop = null
    const total = Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : 0
    left.value = total
    if (total === 0) return
    // counted from the clock, so a throttled background tab still ends on time
    const end = Date.now() + total * 1000
    stop = interval.start(() => {
      left.value = Math.max(0, Math.ceil((end - Date.now()) / 1000))
      if (left.value === 0) {
        stop?.()
        stop = null
      }
    }, 250)
  }

  return { left, start }
}
