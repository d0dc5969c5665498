import { ref } from 'vue'
import type { OperationParams, TypedOperationKey, Verb } from '@contract'
import type { QueryData } from './params'
import type { Shell, TypedReply } from './index'

/**
 * Form requests that the screen must wait for: one at a time (a double tap sends
 * once), resolving with the reply on success and null otherwise — the envelope has
 * already reported a refusal, and a transport failure stays silent.
 */
export function useSubmit(shell: Shell) {
  const busy = ref(false)

  async function submit<K extends TypedOperationKey>(
    key: K,
    params: OperationParams<K>,
    method: Verb,
  ): Promise<TypedReply<K> | null> {
    if (busy.value) return null
    busy.value = true
    try {
      const outcome = await shell.send({
        queryData: { ...(params as QueryData), method: shell.methodOf(key) },
        method,
      })
      return outcome.kind === 'success' ? (outcome.reply as TypedReply<K>) : null
    } finally {
      busy.value = false
    }
  }

  return { busy, submit }
}
