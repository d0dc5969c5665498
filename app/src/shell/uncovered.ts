import { watch } from 'vue'
import { useWindowVisible } from '@/runtime/windows'

/** Runs `hook` each time this window comes back into view after another covered it. */
export function onUncovered(hook: () => void): void {
  const visible = useWindowVisible()
  watch(visible, (now, before) => {
    if (now && !before) hook()
  })
}
