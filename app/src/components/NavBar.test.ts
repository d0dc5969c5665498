/*
 * Checks how the window in front governs the document title, what assistive technology can reach,
 * and keyboard focus. The test screens form a chain, list to detail to untitled, each opened from
 * a control in the one before, with a preload screen that is opened hidden. Tests open, show and
 * close windows through taps or the runtime and settle before each reading, since title,
 * reachability and focus are read after the change has been applied. start() resets the shared
 * titles, and the windows are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import NavBar from './NavBar.vue'
import { closeTestingWindows, mountScreen, settle } from '@/runtime/testing'
import { useShell } from '@/shell'

/**
 * Lives outside the screens so a test can rename an open window; start() sets it back.
 */
const detailTitle = ref('商品详情')

/**
 * A titled screen with a control that opens `next` above it (a button, or a row acting as
 * a link, which takes no focus of its own), and a search field.
 */
function titledScreen(title: () => string, next?: string, opener = 'button'): Component {
  // The title is passed as a function and called during render, so a ref read inside it renders
  // the bar again when it changes.
  return defineComponent({
    setup() {
      const shell = useShell()
      return () =>
        h('div', [
          h(NavBar, { title: title() }),
          next
            ? h(
                opener,
                opener === 'button'
                  ? { type: 'button', onClick: () => shell.openAddress(next, {}) }
                  : { role: 'link', onClick: () => shell.openAddress(next, {}) },
                '打开',
              )
            : null,
          h('input', { type: 'search', 'aria-label': '搜索' }),
        ])
    },
  })
}

/**
 * The list opens its detail from a div acting as a link, the detail opens the untitled screen from
 * a real button, and the untitled screen has no bar to take a title or focus from.
 */
const screens = {
  list: titledScreen(() => '商品列表', 'detail', 'div'),
  detail: titledScreen(() => detailTitle.value, 'untitled'),
  untitled: { render: () => h('p', '没有标题栏') },
  preload: titledScreen(() => '公司详情'),
}

async function start() {
  // The document title outlives a test, and this value is what a window without a title is
  // expected to fall back to.
  document.title = 'Norvik云'
  detailTitle.value = '商品详情'
  return mountScreen('list', { screens })
}

/**
 * A window that no longer exists counts as unreachable, and either attribute alone is enough to
 * rule a window out.
 */
const reachable = (layer: HTMLElement | null) =>
  layer !== null && !layer.hasAttribute('inert') && layer.getAttribute('aria-hidden') !== 'true'

afterEach(closeTestingWindows)

describe('the window in front', () => {
  it('gives the document its title, also when it changes, and the app name when it has none', async () => {
    const screen = await start()
    expect(document.title).toBe('商品列表')
    await screen.tap('[role="link"]')
    expect(document.title).toBe('商品详情')
    detailTitle.value = '数控车床'
    await settle()
    expect(document.title).toBe('数控车床')
    await screen.tap(screen.windowElement('detail')!.querySelector('button')!)
    expect(document.title).toBe('Norvik云')
    screen.runtime.windows.close('untitled')
    await settle()
    // The uncovered window gives its current title, "数控车床", not the one it had when it was opened.
    expect(document.title).toBe('数控车床')
    screen.runtime.windows.close('detail')
    await settle()
    expect(document.title).toBe('商品列表')
  })

  it('is the only window a screen reader or the keyboard reaches', async () => {
    const screen = await start()
    const windows = screen.runtime.windows
    // Opened hidden before the detail, so it is in the stack without ever having been in front.
    windows.open({ id: 'preload', screen: 'preload', hidden: true })
    await screen.tap('[role="link"]')
    const layer = (id: string) => screen.windowElement(id)
    expect([
      reachable(layer('list')),
      reachable(layer('preload')),
      reachable(layer('detail')),
    ]).toEqual([false, false, true])
    // a window below brought to the front again, as a tab bar does
    windows.show('list', { animation: 'none' })
    await settle()
    expect([reachable(layer('list')), reachable(layer('detail'))]).toEqual([true, false])
    // The detail is brought to the front first, so that closing it has to hand reachability back
    // to the list.
    windows.show('detail', { animation: 'none' })
    windows.close('detail')
    await settle()
    expect(reachable(layer('list'))).toBe(true)
    windows.show('preload', { animation: 'none' })
    await settle()
    expect([reachable(layer('list')), reachable(layer('preload'))]).toEqual([false, true])
  })

  it('takes focus on its title when it opens and hands it back to the control that opened it', async () => {
    const screen = await start()
    const opener = screen.element.querySelector<HTMLElement>('[role="link"]')!
    await screen.tap(opener)
    const detail = screen.windowElement('detail')!
    expect(document.activeElement).toBe(detail.querySelector('[data-window-title]'))
    expect(document.activeElement?.textContent).toBe('商品详情')
    // a window opened from a control that was focused (by keyboard) returns there too
    const next = detail.querySelector('button')!
    // A scripted click does not move focus, so the button is focused first to reproduce a keyboard
    // user's state.
    next.focus()
    next.click()
    await settle()
    // With no title element to focus, the window's own element takes the focus.
    expect(document.activeElement).toBe(screen.windowElement('untitled'))
    screen.runtime.windows.back('untitled')
    await settle()
    expect(document.activeElement).toBe(next)
    screen.runtime.windows.back('detail')
    await settle()
    // The opener is a div rendered without a tabindex, so it can only hold focus here if it was
    // made focusable on the way back.
    expect(document.activeElement).toBe(opener)
  })

  it('leaves focus where the new screen put it, and never back in a text field', async () => {
    const screen = await start()
    const field = screen.element.querySelector('input')!
    field.focus()
    screen.runtime.windows.open({ id: 'detail', screen: 'detail' })
    // The detail's field exists only once the screen is ready. It is focused before settling, so a
    // later move of focus to the title would be caught.
    await screen.runtime.windows.whenReady('detail')
    const detailField = screen.windowElement('detail')!.querySelector('input')!
    detailField.focus()
    await settle()
    expect(document.activeElement).toBe(detailField)
    screen.runtime.windows.back('detail')
    await settle()
    // The list's search field had focus when the detail opened, but focus goes to the title
    // instead of returning to the field.
    expect(document.activeElement).toBe(screen.element.querySelector('[data-window-title]'))
  })
})
