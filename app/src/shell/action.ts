import { computed, ref, type ComputedRef } from 'vue'
import { useWindowClosing } from '@/runtime/windows'

export interface Action {
  /** Running, or its window is closing: the button that starts it is disabled. */
  busy: ComputedRef<boolean>
  /**
   * Runs `action` unless one is under way or the window is closing; null when it did not run.
   * The lock lets go however the action ends, unless the action closed (or is closing) its
   * window: then it stays until the window is gone, so a late second tap does nothing.
   */
  run<T>(action: () => Promise<T> | T): Promise<T | null>
}

/** One action at a time, for the button of a screen that sends, pays or closes. */
export function useAction(): Action {
  const running = ref(false)
  const closing = useWindowClosing()
  const busy = computed(() => running.value || closing.value)

  async function run<T>(action: () => Promise<T> | T): Promise<T | null> {
    if (busy.value) return null
    running.value = true
    try {
      return await action()
    } finally {
      running.value = false
    }
  }

  return { busy, run }
}
