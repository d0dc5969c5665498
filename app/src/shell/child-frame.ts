import { onBeforeUnmount, onMounted, ref } from 'vue'
import type { WindowParams } from '@/runtime/windows'
import { useWindowContext } from '@/runtime/windows'
import type { ScreenAddress } from '@/screen-map.gen'

/**
 * Hosts a child screen (a list inside its frame screen) in the element bound to `container`.
 * The child is a window of its own; its id is its address, so the host can fire at it.
 */
export function useChildFrame(screen: ScreenAddress, params: () => WindowParams = () => ({})) {
  const { runtime, entry } = useWindowContext()
  const container = ref<HTMLElement | null>(null)
  onMounted(() => {
    if (container.value) {
      runtime.windows.openChild(entry.id, { screen, params: params() }, container.value)
    }
  })
  onBeforeUnmount(() => runtime.windows.close(screen, { animation: 'none', duration: 0 }))
  return { container, id: screen as string }
}

/** The window that hosts or opened this one: its id and the params it was opened with. */
export function useHost() {
  const { runtime, entry } = useWindowContext()
  const id = entry.openerId ?? ''
  return { id, params: (): WindowParams => runtime.windows.find(id)?.params ?? {} }
}
