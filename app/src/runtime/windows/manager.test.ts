/*
 * Drives the window manager through real Vue mounts over fake device facilities and checks how
 * windows open, hide, go back, reload and receive events. Each case calls `setup` for a root, log
 * and manager of its own. One recording screen serves every address and writes its mounts, events
 * and unmounts to that log, which the cases compare with the order of the layers and the current
 * window. Changes to the stack can be checked right after the call, while mounting and event
 * handling finish later, so cases that look at those wait with `settle` first.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onBeforeUnmount, ref, type Component } from 'vue'
import { settle, testConfig } from '@/runtime/testing'
import { createFakeCamera } from '../camera'
import { createFakeCharts } from '../charts'
import { createFakeDevice } from '../device'
import { createFakeDialogs } from '../dialogs'
import { createFakeGeolocation } from '../geolocation'
import { createFakeHttp } from '../http'
import { createFakeMaps } from '../map'
import { createFakeMessenger } from '../messenger'
import { createFakePictures } from '../picture'
import { createFakePush } from '../push'
import { createFakePayments } from '../payment'
import { createFakePushId } from '../push-id'
import { createFakeScanner } from '../scanner'
import { createFakeShare } from '../share'
import { createFakeUpdater } from '../updater'
import type { Runtime } from '../index'
import { createFakeStorage } from '../storage'
import { useInterval, useWindow, useWindowEvent, onWindowShow } from './context'
import { createWindowManager } from './manager'
import { createVueMounter } from './mount'

/** A screen that logs what happens to it, for watching the manager at work. */
function recordingScreen(log: string[]): Component {
  return defineComponent({
    setup() {
      const win = useWindow()
      const mounts = ref(0)
      log.push(`mount ${win.id} ${JSON.stringify(win.params)}`)
      // The handler takes 5 ms between its two entries, so two events handled at once would
      // interleave in the log.
      useWindowEvent('id', async ({ id }) => {
        log.push(`id ${id} start`)
        await new Promise((resolve) => setTimeout(resolve, 5))
        log.push(`id ${id} end`)
      })
      onWindowShow(() => log.push(`shown ${win.id}`))
      useInterval().start(() => mounts.value++, 1)
      onBeforeUnmount(() => log.push(`unmount ${win.id}`))
      return () => h('p', { class: 'screen' }, win.screen)
    },
  })
}

function setup(quitScreens: string[] = []) {
  const log: string[] = []
  const root = document.createElement('div')
  document.body.appendChild(root)
  let quits = 0
  let leaves = 0
  // The manager is created inside this literal, before `runtime` has a value. That works because
  // the mounter gets a function and calls it when a window mounts, by which time the assignment is
  // done.
  const runtime: Runtime = {
    config: testConfig(),
    screens: { load: async () => recordingScreen(log), has: async () => true, notFound: 'error' },
    dialogs: createFakeDialogs(),
    storage: createFakeStorage(),
    http: createFakeHttp(),
    geolocation: createFakeGeolocation(),
    maps: createFakeMaps(),
    charts: createFakeCharts(),
    messenger: createFakeMessenger(),
    device: createFakeDevice(),
    camera: createFakeCamera(),
    pictures: createFakePictures(),
    pushId: createFakePushId(),
    updater: createFakeUpdater(),
    push: createFakePush(),
    share: createFakeShare(),
    scanner: createFakeScanner(),
    payments: createFakePayments(),
    windows: createWindowManager({
      root,
      mount: createVueMounter(
        () => runtime,
        async () => recordingScreen(log),
      ),
      duration: 0,
      quitScreens,
      onQuit: () => quits++,
      onLeave: () => leaves++,
    }),
  }
  // Reads the order from the DOM: opening appends a layer and raising moves it to the end, so the
  // last id is the one in front.
  const layers = () => [...root.children].map((el) => (el as HTMLElement).dataset.windowId)
  // The counters are handed out as functions because plain numbers would be copied here, while
  // still 0.
  return { windows: runtime.windows, log, root, layers, quits: () => quits, leaves: () => leaves }
}

describe('the window manager', () => {
  it('shows an open id again instead of creating it anew, unless asked to replace it', async () => {
    const { windows, log, layers } = setup()
    windows.open({ screen: 'index' })
    windows.open({ id: 'detail', screen: 'view/company/detail', hidden: true })
    windows.open({ id: 'mapfactory', screen: 'view/map/factory' })
    // `detail` is hidden, so this open takes the `show` path, which moves its layer from second
    // place to the end. Four opens thus give three mounts.
    windows.open({ id: 'detail', screen: 'view/company/detail' })
    await settle()
    expect(layers()).toEqual(['index', 'mapfactory', 'detail'])
    expect(log.filter((line) => line.startsWith('mount'))).toHaveLength(3)
    // a window in view below the current one is gone back to: the chain above it closes
    windows.open({ screen: 'index' })
    await settle()
    expect(layers()).toEqual(['index'])
    expect(log.filter((line) => line.startsWith('mount'))).toHaveLength(3)
    // With `reuse: false` the open window is destroyed without animation and a new one built under
    // the same id, which is the way the new params reach a fresh mount.
    windows.open({ screen: 'index', params: { a: 1 }, reuse: false })
    await settle()
    expect(log).toContain('unmount index')
    expect(log).toContain('mount index {"a":1}')
  })

  it('preloads hidden, holds early events until mounted, and hides instead of closing on back', async () => {
    const { windows, log, root } = setup()
    windows.open({ screen: 'view/company/list' })
    windows.open({ id: 'detail', screen: 'view/company/detail', hidden: true })
    // The screen is still loading, so its handler is not registered yet; the event has to wait in
    // the window's queue until it is.
    windows.fire('detail', 'id', { id: 7 })
    expect(windows.current()?.id).toBe('view/company/list')
    await settle(12)
    expect(log).toContain('id 7 end')
    windows.show('detail', { animation: 'none', duration: 0 })
    await settle()
    expect(windows.current()?.id).toBe('detail')
    expect(log).toContain('shown detail')
    // `detail` was opened hidden and so counts as preloaded for good: even after being shown,
    // going back hides it and keeps its app mounted.
    windows.back('detail')
    expect(windows.find('detail')).not.toBeNull()
    expect(root.querySelector('[data-window-id="detail"]')?.classList.contains('win-hidden')).toBe(
      true,
    )
    expect(windows.current()?.id).toBe('view/company/list')
  })

  it('runs fired events later and one at a time, and skips a target that is not open', async () => {
    const { windows, log } = setup()
    windows.open({ id: 'detail', screen: 'view/company/detail' })
    await settle()
    windows.fire('detail', 'id', { id: 1 })
    windows.fire('detail', 'id', { id: 2 })
    windows.fire('nobody', 'id', { id: 3 })
    // Nothing may have started yet, since firing does not run handlers within the call.
    expect(log.some((line) => line.startsWith('id'))).toBe(false)
    await settle(20)
    // Handlers running side by side would give both starts before the first end. Event 3 leaves no
    // trace because `fire` returns when no window has the target id.
    expect(log.filter((line) => line.startsWith('id'))).toEqual([
      'id 1 start',
      'id 1 end',
      'id 2 start',
      'id 2 end',
    ])
  })

  it('releases the screen, its listeners and timers when the window closes', async () => {
    const { windows, log, layers } = setup()
    windows.open({ screen: 'index' })
    windows.open({ id: 'detail', screen: 'view/company/detail' })
    await settle()
    windows.close('detail')
    await settle()
    expect(log).toContain('unmount detail')
    expect(layers()).toEqual(['index'])
    windows.fire('detail', 'id', { id: 9 })
    await settle()
    expect(log.some((line) => line.startsWith('id 9'))).toBe(false)
  })

  it('remounts a reloaded window with the same params', async () => {
    const { windows, log } = setup()
    windows.open({ screen: 'view/device/shebeixiangqing', params: { device_id: 4 } })
    await settle()
    // The log is compared whole, so it also fixes the order: the old app unmounts before the new
    // one mounts. The `bypassCache` option changes nothing, as the manager's `reload` reads just
    // the id.
    windows.reload('view/device/shebeixiangqing', { bypassCache: true })
    await settle()
    expect(log).toEqual([
      'mount view/device/shebeixiangqing {"device_id":4}',
      'unmount view/device/shebeixiangqing',
      'mount view/device/shebeixiangqing {"device_id":4}',
    ])
  })

  it('knows the opener and the first child frame', async () => {
    const { windows } = setup()
    windows.open({ screen: 'index' })
    windows.open({ screen: 'view/list/goods' })
    // The region lies outside the manager's root: a child frame is placed in the container it is
    // given, not among the layers.
    const region = document.createElement('div')
    document.body.appendChild(region)
    windows.openChild('view/list/goods', { screen: 'view/list/goods_list' }, region)
    await settle()
    expect(windows.opener('view/list/goods')?.id).toBe('index')
    expect(windows.firstChild('view/list/goods')?.id).toBe('view/list/goods_list')
    // The frame was opened last, yet its parent stays the current window.
    expect(windows.current()?.id).toBe('view/list/goods')
    // Closing the parent takes its child frame along within the same call, hence no `settle`
    // before the check.
    windows.close('view/list/goods')
    expect(windows.find('view/list/goods_list')).toBeNull()
  })

  it('closes the top window on the back key, leaves from the last one, and quits on a first screen', async () => {
    const { windows, quits, leaves } = setup(['zqindex'])
    windows.open({ screen: 'index' })
    windows.open({ screen: 'view/company/list' })
    windows.backKey()
    // The first press closes the list and does not count as leaving. The second finds `index` as
    // the last window, keeps it and calls `onLeave`.
    expect([windows.current()?.id, leaves()]).toEqual(['index', 0])
    windows.backKey()
    expect([windows.current()?.id, leaves()]).toEqual(['index', 1])
    // `zqindex` has `index` below it, but being a quit screen it calls `onQuit` instead of going
    // back, and `leaves` stays at 1.
    windows.open({ screen: 'zqindex' })
    windows.backKey()
    expect([windows.current()?.id, quits(), leaves()]).toEqual(['zqindex', 1, 1])
  })
})
