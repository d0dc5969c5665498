import { useWindow } from '@/runtime/windows'
import { useRuntime } from './index'

/**
 * The way back from a login or a sign-up: the window it was started for loads again, so
 * its requests run with the new token.
 */
export function useLoginReturn() {
  const { windows } = useRuntime()
  const win = useWindow()

  /** Reloads the window `faid` (this window's opener when none is named); false when gone. */
  function reloadAsker(faid: string): boolean {
    const asker = faid && faid !== win.id ? windows.find(faid) : windows.opener(win.id)
    if (!asker) return false
    windows.reload(asker.id, { bypassCache: true })
    return true
  }

  return { reloadAsker }
}
