import type { MountedScreen } from '@/runtime/testing'

/** A reply envelope of success. */
export const ok = <T>(data: T) => ({ errorcode: 0, msg: '', data })

/** Types into the input (or text area) inside the element `selector` of a mounted screen. */
export async function typeInto(screen: MountedScreen, selector: string, value: string) {
  const input = screen.element.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    `${selector} input, ${selector} textarea`,
  )
  if (!input) throw new Error(`no input in ${selector}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await screen.settle()
}

/** The alerts shown so far, in order. */
export function alerts(screen: MountedScreen): string[] {
  return screen.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message)
}

export function toasts(screen: MountedScreen): string[] {
  return screen.dialogs.shown.filter((d) => d.kind === 'toast').map((d) => d.message)
}

/** A reply that never arrives, for steps that must not wait. */
export const never = () => new Promise<never>(() => {})
