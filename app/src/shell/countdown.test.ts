import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { useCountdown } from './countdown'

function run(start: number) {
  const calls: number[] = []
  let text = () => ''
  const app = createApp(
    defineComponent({
      setup() {
        const countdown = useCountdown({ start, callback: () => calls.push(Date.now()) })
        text = () => countdown.text.value
        return () => h('span', countdown.text.value)
      },
    }),
  )
  app.mount(document.createElement('div'))
  return { calls, text: () => text(), app }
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
