import { computed, ref } from 'vue'
import { prefersReducedMotion } from '@/runtime/motion'
import { useInterval } from '@/runtime/windows'

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

export function splitSeconds(total: number): CountdownParts {
  const left = Math.max(0, Math.floor(total))
  return {
    days: Math.floor(left / 86400),
    hours: Math.floor((left % 86400) / 3600),
    minutes: Math.floor((left % 3600) / 60),
    seconds: left % 60,
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2天 03:04:05"; the day part only when there are days, unless only seconds are asked. */
export function formatCountdown(total: number, secondOnly = false): string {
  if (secondOnly) return String(Math.max(0, Math.floor(total)))
  const { days, hours, minutes, seconds } = splitSeconds(total)
  const clock = `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`
  return days > 0 ? `${days}天 ${clock}` : clock
}

/**
 * "2天 03时04分": the clock for a phone that asks for less motion, changing once a minute
 * instead of ticking; the last minute in seconds, which it then cannot do without.
 */
export function formatCalmCountdown(total: number): string {
  const { days, hours, minutes, seconds } = splitSeconds(total)
  if (days === 0 && hours === 0 && minutes === 0) return `${seconds}秒`
  const clock = `${pad(hours)}时${pad(minutes)}分`
  return days > 0 ? `${days}天 ${clock}` : clock
}

export interface CountdownOptions {
  /** Seconds left; may have a fraction. */
  start: number
  secondOnly?: boolean
  /** Called once when the countdown reaches zero. */
  callback?: () => void
}

/**
 * A running countdown owned by the window. Started at zero or less it shows
 * zeros and calls nothing: callers reload their window in the callback, which
 * would otherwise loop for ever.
 */
export function useCountdown({ start, secondOnly = false, callback }: CountdownOptions) {
  const left = ref(Math.max(0, start))
  const calm = !secondOnly && prefersReducedMotion()
  const text = computed(() =>
    calm ? formatCalmCountdown(left.value) : formatCountdown(left.value, secondOnly),
  )
  const parts = computed(() => splitSeconds(left.value))
  if (start > 0) {
    const end = Date.now() + start * 1000
    const interval = useInterval()
    const stop = interval.start(() => {
      left.value = Math.max(0, (end - Date.now()) / 1000)
      if (left.value <= 0) {
        stop()
        callback?.()
      }
    }, 250)
  }
  return { left, text, parts }
}

/**
 * A countdown whose start is known only later (from a reply): made in setup, started once.
 * The same rule holds: a start of zero or less shows zeros and never calls back.
 */
export function useLaterCountdown() {
  const left = ref(0)
  const parts = computed(() => splitSeconds(left.value))
  const interval = useInterval()
  let started = false
  function start(seconds: number, callback?: () => void) {
    if (started) return
    started = true
    // NaN (no end time) counts as over, like zero
    left.value = seconds > 0 ? seconds : 0
    if (!(seconds > 0)) return
    const end = Date.now() + seconds * 1000
    const stop = interval.start(() => {
      left.value = Math.max(0, (end - Date.now()) / 1000)
      if (left.value <= 0) {
        stop()
        callback?.()
      }
    }, 250)
  }
  return { left, parts, start }
}
