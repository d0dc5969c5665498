/*
 * Checks where the not-found notice lands and how a layout without a title bar names its window.
 * The probe screen sends a request on mounting that is answered with 30001, and the tests look for
 * the resulting notice relative to the frame's main element or the bare content. Each placement
 * test also requires exactly one notice, which catches it being shown by both the frame and its
 * surroundings.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mountScreen } from '@/runtime/testing'
import { useShell } from '@/shell'
import ScreenLayout from './ScreenLayout.vue'

const NOTICE = '哎呀，找不到了!'

/** A screen whose request finds nothing (30001), framed (scrolling or not) or bare. */
function screenMissing(framed: boolean, scroll = true) {
  return defineComponent({
    setup() {
      const shell = useShell()
      // The call's result is ignored here: the screen itself does nothing about the failure, so
      // the notice must come from elsewhere.
      onMounted(() => void shell.call('dcat', { search_all: 'yes' }))
      const content = () => h('p', { style: 'height: 2000px' }, '设备列表')
      return () =>
        framed
          ? h(ScreenLayout, { title: '设备上云', scroll }, { default: content })
          : h('div', { style: 'height: 100%; flex: none' }, [content()])
    },
  })
}

async function mountMissing(framed: boolean, scroll = true) {
  return mountScreen('probe', {
    screens: { probe: screenMissing(framed, scroll) },
    replies: { dcat: { errorcode: 30001, msg: '' } },
    loggedIn: true,
  })
}

/**
 * Requires the paragraph's whole text to match, so the length of the result is the number of
 * notices shown.
 */
const notices = (element: HTMLElement) =>
  [...element.querySelectorAll('p')].filter((p) => p.textContent === NOTICE)

describe('the not-found notice', () => {
  it('stands inside the frame’s scrolling content, once', async () => {
    const screen = await mountMissing(true)
    const shown = notices(screen.element)
    expect(shown).toHaveLength(1)
    // The main element around the notice also holds the list, so the two scroll together.
    expect(shown[0].closest('main')?.textContent).toContain('设备列表')
  })

  it('stands below a frame whose content scrolls in parts of its own', async () => {
    const screen = await mountMissing(true, false)
    const shown = notices(screen.element)
    expect(shown).toHaveLength(1)
    expect(shown[0].closest('main')).toBeNull()
  })

  it('stands below a screen without a frame, outside its full-height content', async () => {
    const screen = await mountMissing(false)
    const shown = notices(screen.element)
    expect(shown).toHaveLength(1)
    // The list's parent is the full-height box; a notice inside it would share the space that the
    // content claims.
    expect(screen.getByText('设备列表').parentElement!.contains(shown[0])).toBe(false)
    expect(screen.getByText('返回').tagName).toBe('BUTTON')
  })
})

describe('the window title of a screen without a title bar', () => {
  it.each([
    ['names the window by its title', { bare: true, title: '我的' }, '我的'],
    ['leaves the app’s name without one', { bare: true }, 'Norvik云'],
  ])('%s', async (_, props, title) => {
    // Set before the mount, so the case without a title can show that the value was left
    // untouched.
    document.title = 'Norvik云'
    const probe = { render: () => h(ScreenLayout, props, { default: () => h('p', '会员中心') }) }
    const screen = await mountScreen('probe', { screens: { probe } })
    expect(screen.element.querySelector('.van-nav-bar')).toBeNull()
    expect(document.title).toBe(title)
  })
})
