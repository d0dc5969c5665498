import { h, ref } from 'vue'
import { Field } from 'vant'
import { showConfirmDialog } from './vant-dialogs'
import type { PromptOptions, PromptResult } from './definitions'

export async function createPrompt({
  message,
  title,
  placeholder,
  value = '',
  hidden = false,
  buttons = ['取消', '确定'],
}: PromptOptions): Promise<PromptResult> {
  const text = ref(value)
  // the second tap of a hasty double tap lands where the buttons appear: until the box has
  // opened, its buttons do nothing
  let opened = false
  const confirmed = await showConfirmDialog({
    title,
    beforeClose: () => opened,
    // Vant hands what it does not know on to the popup, whose `opened` comes after its transition
    ...({ onOpened: () => void (opened = true) } as object),
    // named by its title: Vant's own name is that text taken for an element id
    ...{ 'aria-labelledby': undefined, 'aria-label': title || message },
    cancelButtonText: buttons[0],
    confirmButtonText: buttons[1],
    message: () =>
      h('div', [
        message ? h('p', { class: 'prompt-message' }, message) : null,
        h(Field, {
          modelValue: text.value,
          'onUpdate:modelValue': (next: string) => (text.value = next),
          type: hidden ? 'password' : 'text',
          placeholder,
          border: true,
          autocomplete: hidden ? 'current-password' : 'off',
        }),
      ]),
  }).then(
    () => true,
    () => false,
  )
  return { index: confirmed ? 1 : 0, value: text.value }
}
