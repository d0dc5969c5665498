/*
 * Builds a text prompt from a confirm dialog with an input field as its message, and turns the
 * tapped button into an index.
 */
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
  const confirmed = await showConfirmDialog({
    title,
    cancelButtonText: buttons[0],
    confirmButtonText: buttons[1],
    // A render function rather than a fixed node: it reads `text`, so typing renders the field
    // again with the new value.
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
  // The typed text is returned on cancel too, so callers must check `index` before using `value`.
  return { index: confirmed ? 1 : 0, value: text.value }
}
