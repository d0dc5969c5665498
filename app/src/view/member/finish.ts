import { useTimeout, useWindow } from '@/runtime/windows'
import { useRuntime, useShell } from '@/shell'

/** How a member form ends well: a toast, then back 1000 ms later with the steps before it. */
export function useFinish() {
  const win = useWindow()
  const shell = useShell()
  const { dialogs } = useRuntime()
  const timeout = useTimeout()
  return (message: string, steps: string[] = []) => {
    dialogs.toast({ message })
    win.willClose()
    timeout.start(() => {
      shell.closeChain(...steps)
      win.close()
    }, 1000)
  }
}
