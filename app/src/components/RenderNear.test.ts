/*
 * Tests a block that holds back its slot until it comes near the visible area. A fake
 * IntersectionObserver records each observer the component creates, and the test calls the
 * recorded callbacks itself, so nothing depends on real layout or scrolling. The record also shows
 * which root was used and whether the observer was let go.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import RenderNear from './RenderNear.vue'

/** An observer the test moves: `reach()` tells every watched block it came near. */
function stubObserver() {
  const watching: {
    callback: IntersectionObserverCallback
    disconnected: boolean
    root: Element | Document | null | undefined
  }[] = []
  class Observer {
    entry: (typeof watching)[number]
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      this.entry = { callback, disconnected: false, root: options?.root }
      watching.push(this.entry)
    }
    /**
     * The target is ignored: reach() reports to every recorded observer, disconnected ones
     * included.
     */
    observe() {}
    disconnect() {
      this.entry.disconnected = true
    }
  }
  vi.stubGlobal('IntersectionObserver', Observer)
  return {
    watching,
    reach(isIntersecting = true) {
      for (const { callback } of watching) {
        callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver)
      }
    },
  }
}

const content = { default: () => '楼层内容' }

describe('drawing near the viewport', () => {
  afterEach(() => void vi.unstubAllGlobals())

  it('holds the place at the estimated height until the block comes near, then draws it for good', async () => {
    const observer = stubObserver()
    const block = mount(RenderNear, { props: { estimate: 180 }, slots: content })
    expect(block.text()).toBe('')
    expect(block.get('.render-near').attributes('style')).toContain('height: 180px')
    // A real observer also reports once right after observing, even when the target is far away,
    // so a non-intersecting entry must not draw the content.
    observer.reach(false)
    await nextTick()
    expect(block.text()).toBe('')
    observer.reach()
    await nextTick()
    expect(block.text()).toBe('楼层内容')
    expect(observer.watching[0].disconnected).toBe(true)
  })

  it('measures nearness in the screen content it scrolls in, else in the viewport', () => {
    const observer = stubObserver()
    const screen = document.createElement('main')
    screen.className = 'screen-layout-scroll'
    const floor = screen.appendChild(document.createElement('section'))
    document.body.append(screen)
    mount(RenderNear, { slots: content, attachTo: floor })
    mount(RenderNear, { slots: content, attachTo: document.body })
    // The first block finds the scrolling ancestor by its class. The second has none and must pass
    // null explicitly, since a missing root would be recorded as undefined.
    expect(observer.watching.map((entry) => entry.root)).toEqual([screen, null])
    screen.remove()
  })

  it.each([
    ['asked to draw at once', { eager: true }, true],
    ['in a browser without an observer', {}, false],
  ])('draws at once when %s', (_, props, observe) => {
    // The eager case gets an observer that never fires, so the prop alone must cause the drawing;
    // the other case removes the global altogether.
    if (observe) stubObserver()
    else vi.stubGlobal('IntersectionObserver', undefined)
    expect(mount(RenderNear, { props, slots: content }).text()).toBe('楼层内容')
  })
})
