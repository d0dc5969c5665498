/*
 * Mounts real Vant toasts and boxes in the test page and checks the roles, names and focus that a
 * screen reader depends on. Each check opens something through the app's own functions, lets the
 * page settle, then reads attributes from the DOM. Vant's state outlives a single test, so boxes
 * and toasts are closed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { settle } from '@/runtime/testing'
import { alert, confirm } from './vant-impl'
import { toast, waiting } from './vant-toast'

/** The Vant box on screen, as a screen reader finds it. */
const shownBox = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (el) => el.style.display !== 'none',
  )

afterEach(async () => {
  closeDialog()
  closeToast(true)
  await settle()
})

describe('what the phone reads out of toasts and boxes', () => {
  it('announces a toast and the waiting indicator as a status, which takes no focus', async () => {
    toast({ message: '已加入购物车' })
    await settle()
    const status = document.querySelector<HTMLElement>('.van-toast')!
    expect(status.getAttribute('role')).toBe('status')
    expect(status.getAttribute('aria-live')).toBe('polite')
    expect(status.hasAttribute('tabindex')).toBe(false)
    expect(status.textContent).toContain('已加入购物车')
    waiting({ title: '提交中' })
    await settle()
    expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status')
  })

  // one test: the page is emptied after each, and Vant keeps its one box in the page
  it('names an alert or confirm box by its text, focuses its button, and gives focus back', async () => {
    // With a title, the expected name joins both texts with a full-width colon; without one it is
    // the message alone.
    const cases = [
      { open: () => alert({ title: '提示', message: '库存不足' }), name: '提示：库存不足' },
      { open: () => confirm({ message: '确定删除该地址吗？' }), name: '确定删除该地址吗？' },
    ]
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    for (const { open, name } of cases) {
      // Focus must sit on the opener before the call, because `alert` and `confirm` note the
      // focused element as they run.
      opener.focus()
      const answered = open()
      await settle()
      const box = shownBox()!
      expect(box.getAttribute('role')).toBe('alertdialog')
      expect(box.getAttribute('aria-label')).toBe(name)
      // Vant's own name points at an element id that does not exist
      expect(box.hasAttribute('aria-labelledby')).toBe(false)
      const button = box.querySelector<HTMLElement>('.van-dialog__confirm')!
      expect(document.activeElement).toBe(button)
      button.click()
      // Focus returns before this promise resolves, so the next check needs no further wait.
      await answered
      expect(document.activeElement).toBe(opener)
      await settle()
    }
  })
})
