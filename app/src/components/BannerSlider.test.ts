/*
 * Runs the banner with real timers and decides whether it moves by sampling which dot is active.
 * mountSlider fakes the reduced-motion preference, mounts a three-entry slider and returns the
 * tools to watch and pause it. The tests then toggle the same button and compare its label with
 * the movement seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '@/runtime/testing'
import BannerSlider from './BannerSlider.vue'

const entries = ['a', 'b', 'c'].map((name) => ({
  images: `/img/${name}.png`,
  to_url: { url: 'view/item/goodsdetail', extras: '' },
}))

/**
 * The short interval, 20 ms, leaves room for several moves within one 200 ms watch.
 */
const slider = defineComponent({
  setup: () => () => h(BannerSlider, { entries, interval: 20 }),
})

async function mountSlider(reduce: boolean) {
  // Stubbed before the mount, so the component already meets the chosen preference when it starts.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion: reduce'),
  }))
  const screen = await mountScreen('probe', { screens: { probe: slider } })
  // Gives -1 while no dot is active, and watch counts that as a value of its own.
  const activeDot = () =>
    [...screen.element.querySelectorAll('.banner-dot')].findIndex((dot) =>
      dot.classList.contains('active'),
    )
  /** The dots that were active over a while. */
  const watch = async (ms: number) => {
    // The starting dot is counted too, so 1 means no movement: watch(200) takes this sample and
    // then 20 more.
    const seen = new Set([activeDot()])
    for (let t = 0; t < ms; t += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10))
      seen.add(activeDot())
    }
    return seen.size
  }
  const pause = () => screen.element.querySelector<HTMLButtonElement>('.banner-pause')!
  return { screen, watch, pause }
}

afterEach(() => void vi.unstubAllGlobals())

describe('the banner', () => {
  it('moves on by itself until paused, and again once it plays', async () => {
    const { screen, watch, pause } = await mountSlider(false)
    expect(pause().getAttribute('aria-label')).toBe('暂停轮播')
    expect(await watch(200)).toBeGreaterThan(1)
    await screen.tap(pause())
    expect(pause().getAttribute('aria-label')).toBe('继续轮播')
    // a slide under way when paused still lands
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(await watch(200)).toBe(1)
    await screen.tap(pause())
    expect(await watch(200)).toBeGreaterThan(1)
  })

  it('stands still on a phone that asks for less motion, until told to play', async () => {
    const { screen, watch, pause } = await mountSlider(true)
    expect(pause().getAttribute('aria-label')).toBe('继续轮播')
    expect(await watch(200)).toBe(1)
    await screen.tap(pause())
    expect(await watch(200)).toBeGreaterThan(1)
  })
})
