import type { Runtime } from '@/runtime'
import type { Shell } from './index'
import { startPush } from './push'
import { checkVersion } from './update'

/**
 * What the app's first window runs besides drawing: push handling, once per app run, and
 * the update check. Returns the end of push handling.
 */
export function startBackground(runtime: Runtime, shell: Shell): () => void {
  const stopPush = startPush(runtime, shell)
  void checkVersion(runtime, shell.call)
  return stopPush
}
