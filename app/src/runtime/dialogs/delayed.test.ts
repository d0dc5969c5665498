/*
 * Checks with fake timers that the indicator appears at its delay of 300 ms, and not at all when
 * the wait ends earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delayedWaiting } from './delayed'

describe('a delayed waiting indicator', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function probe() {
    const log: string[] = []
    const open = delayedWaiting(() => {
      log.push('shown')
      return { close: () => log.push('closed') }
    }, 300)
    return { log, open }
  }

  it('never shows for a wait shorter than its delay', () => {
    const { log, open } = probe()
    const indicator = open()
    // One millisecond short of the delay, so the timer is still pending when `close` cancels it.
    vi.advanceTimersByTime(299)
    indicator.close()
    // Goes well past the delay, to prove that the cancelled timer does not fire later.
    vi.advanceTimersByTime(1000)
    expect(log).toEqual([])
  })

  it('shows once the delay has passed and closes with the wait', () => {
    const { log, open } = probe()
    const indicator = open()
    vi.advanceTimersByTime(300)
    expect(log).toEqual(['shown'])
    indicator.close()
    expect(log).toEqual(['shown', 'closed'])
  })
})
