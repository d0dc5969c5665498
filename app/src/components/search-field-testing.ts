import type { MountedScreen } from '@/runtime/testing'

/**
 * Types `text` into the screen's search field, focuses it and sends one key there (Enter
 * unless `key` says otherwise) as a press or a release; resolves once the screen settled.
 */
export async function keyInSearch(
  screen: MountedScreen,
  text: string,
  { key = 'Enter', type = 'keydown' }: { key?: string; type?: 'keydown' | 'keyup' } = {},
): Promise<{ input: HTMLInputElement; event: KeyboardEvent }> {
  const input = screen.element.querySelector<HTMLInputElement>('.search-field-input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.focus()
  const keyCode = key === 'Enter' ? 13 : key.toUpperCase().charCodeAt(0)
  const event = new KeyboardEvent(type, { key, keyCode, cancelable: true })
  input.dispatchEvent(event)
  await screen.settle()
  return { input, event }
}
