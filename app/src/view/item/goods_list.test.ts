/*
 * Checks how the goods list, as a child window, works with a host that has a side menu. Control
 * runs both ways: the host fires events that dim or clear the list, and the list fires swipes at
 * the host to open or close its menu.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/runtime/testing'

/**
 * Puts the list into a container inside the host's element and waits until it is ready, since
 * events fired earlier could find no listener.
 */
async function hosted() {
  const host = await mountScreen('view/promotion/page', { id: 'host' })
  const container = document.createElement('div')
  host.element.appendChild(container)
  host.runtime.windows.openChild('host', { screen: 'view/item/goods_list' }, container)
  await host.runtime.windows.whenReady('view/item/goods_list')
  await settle()
  const mask = () => container.querySelector<HTMLElement>('.item-goods-mask')
  // A mask that is absent and one that is hidden both count as not masked.
  const masked = () => !!mask() && mask()!.style.display !== 'none'
  return { host, container, mask, masked }
}

describe('the goods list of a host with a side menu', () => {
  it('dims itself on subMaskShow and clears on subMaskClose', async () => {
    const { host, masked } = await hosted()
    expect(masked()).toBe(false)
    host.runtime.windows.fire('view/item/goods_list', 'subMaskShow')
    await settle()
    expect(masked()).toBe(true)
    host.runtime.windows.fire('view/item/goods_list', 'subMaskClose')
    await settle()
    expect(masked()).toBe(false)
  })

  it('opens the host’s menu with swipeleft and closes it with swiperight from its mask', async () => {
    const { host, container, mask, masked } = await hosted()
    ;[...container.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.trim() === '筛选')!
      .click()
    await settle()
    expect(masked()).toBe(true)
    mask()!.click()
    await settle()
    expect(masked()).toBe(false)
    // Filtered by target, so that events sent to the list itself do not count.
    expect(host.fired.filter((f) => f.target === 'host').map((f) => f.name)).toEqual([
      'swipeleft',
      'swiperight',
    ])
  })
})
