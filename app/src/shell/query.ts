import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import type { OperationData, OperationParams, TypedOperationKey } from '@contract'
import type { CallFailure, CallOptions, CallResult, SelfBuiltResult } from './call'
import { isEmptyObject } from './helpers'
import { useShell } from './index'

/**
 * Sends one operation of the window whenever asked, and keeps only what the latest request
 * brought: a reply that arrives after a newer request was sent (another search, month or
 * company) is dropped, as is any reply after the window closed.
 */
export function useQuery<K extends TypedOperationKey>(
  key: K,
  /** Params to send; re-sent whenever they change. null: send nothing (yet). */
  params?: () => OperationParams<K> | null | undefined,
  options: CallOptions & {
    immediate?: boolean
    /** The device screens' own GET (`callSelfBuilt`): `data` whatever the `errorcode`. */
    selfBuilt?: boolean
  } = {},
) {
  const shell = useShell()
  const data = shallowRef<OperationData<K> | undefined>()
  const loading = ref(false)
  /** Why the latest request brought nothing; null after a success. */
  const failure = ref<CallFailure | null>(null)
  /** Whether any request has ended yet. */
  const done = ref(false)
  let latest = 0
  let alive = true
  if (getCurrentInstance()) onBeforeUnmount(() => (alive = false))

  /** Sends now; resolves with the result, or null when a newer request overtook this one. */
  async function run(
    sent: OperationParams<K> | null | undefined = params?.(),
    callOptions: CallOptions = options,
  ): Promise<CallResult<K> | SelfBuiltResult<K> | null> {
    if (sent === null || sent === undefined) return null
    const ticket = ++latest
    loading.value = true
    const result = options.selfBuilt
      ? await shell.callSelfBuilt(key, sent)
      : await shell.call(key, sent, callOptions)
    if (!alive || ticket !== latest) return null
    loading.value = false
    done.value = true
    if (result.ok) {
      data.value = result.data
      failure.value = null
    } else {
      // A lost reply keeps what was shown; the envelope already told the user of the rest.
      failure.value = result.kind
    }
    return result
  }

  /** Forgets what was shown and drops any reply still under way. */
  function reset() {
    latest++
    loading.value = false
    done.value = false
    failure.value = null
    data.value = undefined
  }

  if (params) {
    watch(params, (next) => void run(next), {
      immediate: options.immediate ?? true,
      deep: true,
    })
  }

  return {
    data,
    loading,
    failure,
    done,
    /** True while nothing with content has arrived: the template's no-data state. */
    empty: computed(() => isEmptyObject(data.value)),
    run,
    reset,
  }
}

export type Query<K extends TypedOperationKey> = ReturnType<typeof useQuery<K>>
