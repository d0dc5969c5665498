/*
 * Runs the countdowns inside a small mounted app under fake timers, so hours pass at once and
 * unmounting stands for closing the window. `useCountdown` is given its start at setup and shows
 * text; `useLaterCountdown` is started by a call and exposes its parts. The middle group makes the
 * phone ask for reduced motion, which changes both the text and how often it changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { formatCalmCountdown, useCountdown, useLaterCountdown } from './countdown'

/** Runs `setup` in a mounted app, as a window's screen would. */
function mounted<T>(setup: () => T) {
  // Mounting runs `setup` synchronously, so this is filled by the time `mounted` returns.
  let result: T | undefined
  const app = createApp(
    defineComponent({
      setup() {
        result = setup()
        return () => h('span')
      },
    }),
  )
  app.mount(document.createElement('div'))
  return { result: result as T, app }
}

/**
 * The length of `calls` tells how often the callback ran; `text` is a function so that it reads
 * the current value each time.
 */
function run(start: number) {
  const calls: number[] = []
  const { result, app } = mounted(() =>
    useCountdown({ start, callback: () => calls.push(Date.now()) }),
  )
  return { calls, text: () => result.text.value, app }
}

describe('the countdown', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([0, -30])('started at %s shows zeros and never calls back', (start) => {
    const { calls, text } = run(start)
    vi.advanceTimersByTime(5000)
    expect([text(), calls]).toEqual(['00:00:00', []])
  })

  it('counts down and calls back once at zero', () => {
    // Fractions are rounded down for display: 2.5 s reads as 2. The second advance goes well past
    // zero to show that the callback does not repeat.
    const { calls, text } = run(2.5)
    expect(text()).toBe('00:00:02')
    vi.advanceTimersByTime(3000)
    expect(text()).toBe('00:00:00')
    vi.advanceTimersByTime(3000)
    expect(calls).toHaveLength(1)
  })

  it('stops with its window', () => {
    const { calls, app } = run(1)
    app.unmount()
    vi.advanceTimersByTime(5000)
    expect(calls).toEqual([])
  })
})

describe('the countdown on a phone that asks for less motion', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Must be in place before the countdown is mounted; it matches any media query that mentions
    // `reduce`.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // From a minute up the seconds are left out, so 3725 s is 1 h 2 min and the last 5 s are not
  // shown. Below a minute the seconds are shown alone, rounded down.
  it.each([
    [86400 + 2 * 3600 + 4 * 60 + 5, '1天 02时04分'],
    [3725, '01时02分'],
    [60, '00时01分'],
    [59.5, '59秒'],
    [0, '0秒'],
  ])('reads %s seconds as %s', (seconds, text) => {
    expect(formatCalmCountdown(seconds)).toBe(text)
  })

  it('changes once a minute instead of ticking, and still calls back at zero', () => {
    // 210 s reads as 3 minutes. After 20 s, 190 s are left and the text stands; after 40 s, 170 s
    // are left and it reads 2.
    const { calls, text } = run(3 * 60 + 30)
    expect(text()).toBe('00时03分')
    vi.advanceTimersByTime(20_000)
    expect(text()).toBe('00时03分')
    vi.advanceTimersByTime(20_000)
    expect(text()).toBe('00时02分')
    vi.advanceTimersByTime(3 * 60_000)
    expect([text(), calls.length]).toEqual(['0秒', 1])
  })
})

describe('the countdown started from a reply', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  const later = () => ({ countdown: mounted(() => useLaterCountdown()).result })

  it.each([0, -3600, Number.NaN])('started at %s shows zeros and never calls back', (start) => {
    const { countdown } = later()
    const calls: number[] = []
    countdown.start(start, () => calls.push(1))
    vi.advanceTimersByTime(10_000)
    expect([countdown.parts.value, calls]).toEqual([
      { days: 0, hours: 0, minutes: 0, seconds: 0 },
      [],
    ])
  })

  it('counts days to seconds and calls back once at zero; a second start is ignored', () => {
    const { countdown } = later()
    const calls: number[] = []
    // 90061.5 s is one day, one hour, one minute and one second, with the half dropped.
    countdown.start(86400 + 3661.5, () => calls.push(1))
    countdown.start(5, () => calls.push(2))
    expect(countdown.parts.value).toEqual({ days: 1, hours: 1, minutes: 1, seconds: 1 })
    // Two seconds on, 90059.5 s are left: the minute is used up and the seconds wrap to 59.
    vi.advanceTimersByTime(2000)
    expect(countdown.parts.value.seconds).toBe(59)
    // 100,000 s is more than what remains. The list holds 1 and no 2, so the second start neither
    // replaced the first nor ran beside it.
    vi.advanceTimersByTime(100_000_000)
    expect(calls).toEqual([1])
  })
})
