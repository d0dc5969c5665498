/* eslint-disable vue/one-component-per-file -- small test screens, one per case */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onBeforeUnmount, type Component } from 'vue'
import { createTestingRuntime, settle } from '@/runtime/testing'
import type { Runtime } from '../index'
import {
  onWindowHidden,
  onWindowShown,
  useInterval,
  useTimeout,
  useWindow,
  useWindowContext,
} from './context'
import { createWindowManager } from './manager'
import { createVueMounter } from './mount'
import { SLIDE_OUT } from './swipe-back'

/** A screen that shows its address and logs its mounts. */
function plainScreen(screen: string, log: string[]): Component {
  return defineComponent({
    setup() {
      const win = useWindow()
      // Logs the params as they are at mount, so a remount shows up as a second line with the same
      // id.
      log.push(`mount ${win.id} ${JSON.stringify(win.params)}`)
      onBeforeUnmount(() => log.push(`unmount ${win.id}`))
      return () => h('p', screen)
    },
  })
}

/** A window manager over the fake facilities, with the given screens and animation length. */
function setup(screens: Record<string, Component> = {}, duration = 0) {
  const log: string[] = []
  const testing = createTestingRuntime()
  const root = document.createElement('div')
  document.body.appendChild(root)
  // The manager has to exist before the runtime that contains it. The mounter's `() => runtime` is
  // called when a window mounts, after the constant below is assigned.
  const windows = createWindowManager({
    root,
    mount: createVueMounter(
      () => runtime,
      async (screen) => screens[screen] ?? plainScreen(screen, log),
    ),
    duration,
  })
  // Replaces the testing runtime's own manager, so that screens calling `windows` act on the one
  // under test.
  const runtime: Runtime = { ...testing.runtime, windows }
  const layer = (id: string) => root.querySelector<HTMLElement>(`[data-window-id="${id}"]`)
  const layers = () => [...root.children].map((el) => (el as HTMLElement).dataset.windowId)
  // Leaves out layers marked `win-hidden`. A layer that is merely covered by another one still
  // counts here.
  const inView = () =>
    [...root.children]
      .filter((el) => !el.classList.contains('win-hidden'))
      .map((el) => (el as HTMLElement).dataset.windowId)
  return { windows, log, root, layer, layers, inView, testing }
}

/** A touch event as a finger at (x, y) makes it. */
function touch(target: HTMLElement, type: string, x: number, y = 300): Event {
  // A plain event carries no touch lists, so they are defined by hand. It must be cancelable, or
  // `preventDefault` would have no effect and `defaultPrevented` would stay false.
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = [{ clientX: x, clientY: y }]
  // At `touchend` the finger has left, so `touches` is empty and the last position is found in
  // `changedTouches` alone.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : point })
  Object.defineProperty(event, 'changedTouches', { value: point })
  target.dispatchEvent(event)
  return event
}

/**
 * Returns the move event, the one whose `defaultPrevented` tells whether the browser was kept from
 * acting on the drag. The height stays at 300 throughout, which makes the drag purely horizontal.
 */
function swipe(target: HTMLElement, from: number, to: number) {
  touch(target, 'touchstart', from)
  const move = touch(target, 'touchmove', to)
  touch(target, 'touchend', to)
  return move
}

// Fake timers left on would freeze the clock for the next case, whose waits would then not end by
// themselves.
afterEach(() => {
  vi.useRealTimers()
})

describe('going back never leaves the app blank', () => {
  /** After the company list (which preloads "detail") and back, only `index` is in view. */
  async function homeWithHiddenPreload() {
    const app = setup()
    app.windows.open({ screen: 'index', animation: 'none' })
    app.windows.open({ screen: 'view/company/list', animation: 'none' })
    app.windows.open({ id: 'detail', screen: 'view/company/detail', hidden: true })
    await settle()
    // The list was not opened hidden, so going back closes it; `detail` must not come into view in
    // its place.
    app.windows.back('view/company/list')
    await settle()
    expect(app.inView()).toEqual(['index'])
    return app
  }

  // The three ways back must agree. The swipe runs from x = 5 to 900, far enough to close a window
  // that had another one in view below it.
  it.each([
    ['a right swipe', ({ layer }: ReturnType<typeof setup>) => swipe(layer('index')!, 5, 900)],
    ['the back key', ({ windows }: ReturnType<typeof setup>) => windows.backKey()],
    ['the back arrow', ({ windows }: ReturnType<typeof setup>) => windows.back('index')],
  ])('keeps the home window open on %s, the hidden preload not counting', async (_, gesture) => {
    const app = await homeWithHiddenPreload()
    vi.useFakeTimers()
    gesture(app)
    // not even dragged: there is no window in view below to go back to
    expect(app.layer('index')!.style.transform).toBe('')
    // Waits beyond the length of a slide-out, so a close that was merely delayed would show up
    // here.
    await vi.advanceTimersByTimeAsync(SLIDE_OUT + 50)
    expect(app.windows.find('index')).not.toBeNull()
    expect(app.inView()).toEqual(['index'])
    expect(app.layer('index')!.style.transform).toBe('')
  })

  it('returns to the home window below instead of raising it above the chain', async () => {
    const { windows, layers, log } = setup()
    windows.open({ screen: 'index' })
    windows.open({ screen: 'view/device/shangyun' })
    windows.open({ id: 'login', screen: 'view/passport/login' })
    await settle()
    // `index` is in view but not in front, so opening it closes the chain above it. Raising it
    // would leave the other two below, and the next press of the back key would lead back into
    // them.
    windows.open({ screen: 'index' })
    await settle()
    expect(layers()).toEqual(['index'])
    expect(log).toContain('unmount view/device/shangyun')
    windows.backKey()
    expect(layers()).toEqual(['index'])
    // what asked for the login is gone, so opening it again starts afresh
    windows.open({ screen: 'view/device/shangyun' })
    await settle()
    // One mount from before the return and one from now: the earlier window was closed, not kept
    // below.
    expect(log.filter((line) => line.startsWith('mount view/device/shangyun'))).toHaveLength(2)
  })

  it('keeps a preload of a window that stays when going back to it', async () => {
    const { windows, layers } = setup()
    windows.open({ screen: 'view/company/list' })
    // No opener is given, so the current window, the list, becomes the opener of `detail`. The
    // list stays when the chain above it closes, and its preload stays with it, still hidden.
    windows.open({ id: 'detail', screen: 'view/company/detail', hidden: true })
    windows.open({ id: 'baojingtongji', screen: 'view/company/baojingtongji' })
    windows.open({ screen: 'view/company/list' })
    await settle()
    expect(layers()).toEqual(['view/company/list', 'detail'])
  })
})

describe('the swipe from the left edge', () => {
  it('goes back past a third of the width and springs back short of it', async () => {
    // An animation length of 300 ms is set so that a closing animation, if one were played after
    // the swipe, would have time to show.
    const { windows, layer } = setup({}, 300)
    windows.open({ screen: 'index', animation: 'none' })
    windows.open({ screen: 'view/company/list' })
    await settle()
    vi.useFakeTimers()
    const list = layer('view/company/list')!
    // The threshold follows the window's width. At a width of 1024 it is about 341, so the first
    // swipe ends near 331 and springs back, and the second ends near 361 and goes back.
    const third = window.innerWidth / 3
    swipe(list, 5, third - 10)
    await vi.advanceTimersByTimeAsync(500)
    expect(windows.find('view/company/list')).not.toBeNull()
    expect(list.style.transform).toBe('')

    swipe(list, 5, third + 20)
    // On release the layer is sent to the full width at once; the window itself closes when the
    // slide-out time has passed.
    expect(list.style.transform).toBe(`translateX(${window.innerWidth}px)`)
    await vi.advanceTimersByTimeAsync(SLIDE_OUT)
    // closed where it stands, off-screen: no slide-out animation from x = 0 replayed
    expect(list.className).not.toMatch(/win-out/)
    // Advancing by 0 lets the close that has just begun finish its pending steps before the layer
    // is checked as gone.
    await vi.advanceTimersByTimeAsync(0)
    expect(windows.find('view/company/list')).toBeNull()
    expect(list.isConnected).toBe(false)
  })

  it('keeps the browser from acting on the edge drag, and leaves other drags alone', async () => {
    const { windows, layer } = setup()
    windows.open({ screen: 'index' })
    windows.open({ screen: 'view/company/list' })
    await settle()
    const list = layer('view/company/list')!
    // A drag to 60 is held from the browser although it is too short to go back, so the list is
    // still open for the next line. That one starts at 120, away from the edge, and is left to the
    // page.
    expect(swipe(list, 5, 60).defaultPrevented).toBe(true)
    expect(swipe(list, 120, 200).defaultPrevented).toBe(false)
  })

  it('on a window that turned it off, holds the edge drag from the browser and stays', async () => {
    const { windows, layer } = setup()
    windows.open({ screen: 'index' })
    windows.open({ screen: 'view/company/list' })
    await settle()
    // Turning the swipe off stops the window from moving, not the listening: the edge drag is
    // still cancelled.
    windows.setSwipeBack('view/company/list', false)
    const list = layer('view/company/list')!
    vi.useFakeTimers()
    // the browser's own back gesture would close it through the back key
    expect(swipe(list, 5, 900).defaultPrevented).toBe(true)
    await vi.advanceTimersByTimeAsync(SLIDE_OUT + 50)
    expect(windows.find('view/company/list')).not.toBeNull()
    expect(list.style.transform).toBe('')
    expect(swipe(list, 120, 200).defaultPrevented).toBe(false)
  })

  it('stops listening when its window closes', async () => {
    const { windows, layer } = setup()
    windows.open({ screen: 'index' })
    windows.open({ screen: 'view/company/list' })
    await settle()
    // The element is kept from before the close, since `layer` searches the root and would no
    // longer find it. Events can still be dispatched to a detached element, so a listener left
    // behind would cancel this drag.
    const list = layer('view/company/list')!
    windows.close('view/company/list')
    expect(swipe(list, 5, 60).defaultPrevented).toBe(false)
  })
})

describe('a window re-targeted by `id`', () => {
  // Without a `company_id` the screen raises a notice while it is set up, so each mount shows
  // whether the params held a target at that moment.
  const detail = defineComponent({
    setup() {
      const context = useWindowContext()
      const win = useWindow()
      // as an earlier company answered 30001
      if (!win.params.company_id) context.notices.value++
      return () =>
        h('div', { class: 'box', style: 'overflow:auto;height:50px' }, [h('p', 'content')])
    },
  })

  it('starts clean and reloads with its current target after a login', async () => {
    const { windows, layer, root } = setup({ 'view/company/detail': detail })
    windows.open({ screen: 'view/company/list' })
    windows.open({ id: 'detail', screen: 'view/company/detail', hidden: true })
    windows.show('detail', { animation: 'none' })
    await settle()
    expect(root.textContent).toContain('哎呀，找不到了!')
    const box = layer('detail')!.querySelector<HTMLElement>('.box')!
    box.scrollTop = 40
    windows.back('detail')
    // Fired while the window is hidden: the event's `id` of 7 becomes `company_id` in the params,
    // the notice count returns to 0 and the scroll goes to the top, all without a remount.
    windows.fire('detail', 'id', { id: 7 })
    windows.show('detail', { animation: 'none' })
    await settle()
    expect(root.textContent).not.toContain('哎呀，找不到了!')
    expect(box.scrollTop).toBe(0)
    expect(windows.find('detail')?.params).toEqual({ company_id: 7 })
    // A reload sets the screen up again from the entry's params. Had the event not stored 7 there,
    // the screen would find no target and raise its notice again.
    windows.reload('detail')
    await settle()
    expect(layer('detail')!.textContent).toContain('content')
    expect(root.textContent).not.toContain('哎呀，找不到了!')
  })
})

describe('a covered window', () => {
  function ticking(log: string[]) {
    return defineComponent({
      setup() {
        // The interval and the timeout have different lengths so that the log can tell a timer
        // that resumes from one that starts over.
        useInterval().start(() => log.push('tick'), 1000)
        const timeout = useTimeout()
        timeout.start(() => log.push('timeout'), 3500)
        onWindowHidden(() => log.push('hidden'))
        onWindowShown(() => log.push('shown'))
        return () => h('p', 'banner')
      },
    })
  }

  it('pauses its timers while covered and resumes them when uncovered', async () => {
    const log: string[] = []
    // The clock is faked before the window opens, so that the screen's timers are created on it.
    // `whenReady` waits for the mount's promise and needs no time to pass.
    vi.useFakeTimers()
    const { windows, layer } = setup({ index: ticking(log) })
    windows.open({ screen: 'index' })
    await windows.whenReady('index')
    await vi.advanceTimersByTimeAsync(2000)
    expect(log).toEqual(['tick', 'tick'])
    windows.open({ screen: 'view/company/list' })
    await vi.advanceTimersByTimeAsync(10000)
    // Ten seconds under cover add no tick and no timeout, just the one `hidden` entry.
    expect(log).toEqual(['tick', 'tick', 'hidden'])
    expect(layer('index')!.classList.contains('win-covered')).toBe(true)
    windows.close('view/company/list')
    await vi.advanceTimersByTimeAsync(1000)
    // the time under cover did not count towards the 3500 ms
    expect(log).toEqual(['tick', 'tick', 'hidden', 'shown', 'tick'])
    // The timeout had used 2000 ms before the cover and 1000 ms after it, which leaves 500 of its
    // 3500. It therefore fires halfway through this second, ahead of the tick at its end.
    await vi.advanceTimersByTimeAsync(1000)
    expect(log.slice(-2)).toEqual(['timeout', 'tick'])
    expect(layer('index')!.classList.contains('win-covered')).toBe(false)
  })

  it('clears its timers when it closes', async () => {
    const log: string[] = []
    vi.useFakeTimers()
    const { windows } = setup({ 'view/company/list': ticking(log) })
    windows.open({ screen: 'index' })
    windows.open({ screen: 'view/company/list' })
    await windows.whenReady('view/company/list')
    windows.close('view/company/list')
    await vi.advanceTimersByTimeAsync(10000)
    // Left running, the timers would have logged ticks and a timeout in these 10 seconds. The
    // filter ignores `hidden` and `shown`, which are not the subject here.
    expect(log.filter((line) => line === 'tick' || line === 'timeout')).toEqual([])
  })

  it('reloads when next shown if asked to and the condition then holds', async () => {
    const { windows, log } = setup()
    let loggedIn = false
    windows.open({ screen: 'view/device/shangyun' })
    windows.open({ screen: 'view/passport/register' })
    await settle()
    windows.reloadWhenShown('view/device/shangyun', () => loggedIn)
    windows.open({ screen: 'view/passport/login' })
    // Closing the login uncovers the register window, not the one waiting to reload, so that one
    // keeps its single mount.
    windows.close('view/passport/login')
    await settle()
    expect(log.filter((line) => line.startsWith('mount view/device/shangyun'))).toHaveLength(1)
    loggedIn = true
    // Now the waiting window comes into view while its condition holds, and it mounts a second
    // time.
    windows.close('view/passport/register')
    await settle()
    expect(log.filter((line) => line.startsWith('mount view/device/shangyun'))).toHaveLength(2)
    // Covered and uncovered once more with the condition still true, it does not mount again: a
    // request to reload is used up by the reload it causes.
    windows.open({ screen: 'view/passport/login' })
    windows.close('view/passport/login')
    await settle()
    expect(log.filter((line) => line.startsWith('mount view/device/shangyun'))).toHaveLength(2)
  })
})

describe('a screen whose code fails to load', () => {
  it('shows the error screen with a retry that loads it again', async () => {
    let attempts = 0
    const testing = createTestingRuntime()
    const root = document.createElement('div')
    document.body.appendChild(root)
    const windows = createWindowManager({
      root,
      mount: createVueMounter(
        () => runtime,
        async (screen) => {
          // Other addresses go to the testing runtime's screens, among them `error`, which the
          // mounter loads when a screen fails.
          if (screen !== 'view/company/list') return testing.runtime.screens.load(screen)
          // `attempts++` compares the old value, so the first load throws and later ones succeed.
          if (attempts++ === 0) throw new TypeError('Failed to fetch dynamically imported module')
          return defineComponent({ setup: () => () => h('p', '企业列表') })
        },
      ),
      duration: 0,
    })
    // The retry calls `reload` on the manager found in the runtime, so it must be this one;
    // another manager would not know the window.
    const runtime: Runtime = { ...testing.runtime, windows }
    // The mounter reports the failed load through `console.error`, which is expected here and
    // would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    windows.open({ screen: 'view/company/list' })
    // Resolves in spite of the failed load, because the mounter catches it and mounts the error
    // screen in the same window.
    await windows.whenReady('view/company/list')
    await settle()
    expect(root.textContent).toContain('哎呀，找不到了!')
    const retry = [...root.querySelectorAll('button')].find((b) => b.textContent === '重试')!
    retry.click()
    await windows.whenReady('view/company/list')
    await settle()
    expect(root.textContent).toContain('企业列表')
    // The retry button is gone as well: the reload replaced the error screen instead of adding the
    // list next to it.
    expect(root.textContent).not.toContain('重试')
  })
})
