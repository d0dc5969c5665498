/*
 * Helpers for the member screen tests: they type into fields, read the messages of shown dialogs
 * and build successful replies.
 */
import type { MountedScreen } from '@/runtime/testing'

/** Types into the input inside the element `selector` of a mounted screen (a van-field). */
export async function typeInto(screen: MountedScreen, selector: string, value: string) {
  const input = screen.element.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    `${selector} input, ${selector} textarea`,
  )
  if (!input) throw new Error(`no input in ${selector}`)
  input.value = value
  // Assigning value from script fires no event, so the field's model would keep its old text
  // without this.
  input.dispatchEvent(new Event('input'))
  await screen.settle()
}

export const alerts = (screen: MountedScreen) =>
  screen.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message)

export const toasts = (screen: MountedScreen) =>
  screen.dialogs.shown.filter((d) => d.kind === 'toast').map((d) => d.message)

export const ok = <T>(data: T) => ({ errorcode: 0, msg: '', data })
