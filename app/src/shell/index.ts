import { inject } from 'vue'
import type { OperationData, OperationParams, Operations, ReplyEnvelope, TypedOperationKey } from '@contract'
import { RuntimeKey, type Runtime } from '@/runtime'
import { useWindowContext } from '@/runtime/windows'
import { createNavigation, LOGIN_SCREEN } from './navigation'
import type { QueryData } from './params'
import {
  directFormPost,
  selfBuiltRequest,
  sendRequest,
  type RequestOutcome,
  type RequestRecord,
} from './request'
import * as state from './state'

export type { RequestRecord, RequestOutcome } from './request'
export type { QueryData, QueryValue } from './params'
export type { LoginState } from './state'

/** The reply a typed request hands its callback. */
export type TypedReply<K extends TypedOperationKey> = ReplyEnvelope<OperationData<K>>

type VerbOption<K extends TypedOperationKey> = Operations[K]['verb'] extends 'GET'
  ? { method?: 'GET'; timeout?: number }
  : { method: Operations[K]['verb']; timeout?: number }

/** The shell's functions, bound to one window. */
export function createShell(runtime: Runtime, windowId: string, appendNotFound: () => void) {
  const navigation = createNavigation(runtime, windowId)
  const deps = { config: runtime.config, http: runtime.http }
  const handlers = {
    loginNeeded: () =>
      navigation.clicked(LOGIN_SCREEN, { faid: windowId, entrance: windowId }, 'slide-in-bottom'),
    notFound: appendNotFound,
    alert: (message: string) => void runtime.dialogs.alert({ message }),
  }

  /** Sends and screens; resolves with the outcome for callers that must know (paging). */
  const send = (request: RequestRecord): Promise<RequestOutcome> =>
    sendRequest(deps, request, handlers)

  /** The envelope request: the callback runs on success only; failures are reported or silent. */
  function dataRequest(request: RequestRecord, callback?: (reply: ReplyEnvelope) => void): void {
    void send(request).then((outcome) => {
      if (outcome.kind === 'success') callback?.(outcome.reply)
    })
  }

  /** `dataRequest` keyed by operation key, with the contract's types. */
  function request<K extends TypedOperationKey>(
    key: K,
    params: OperationParams<K>,
    callback?: (reply: TypedReply<K>) => void,
    options?: VerbOption<K>,
  ): void {
    dataRequest(
      {
        queryData: { ...(params as QueryData), method: runtime.config.apimethod[key] },
        method: options?.method,
        timeout: options?.timeout,
      },
      callback as (reply: ReplyEnvelope) => void,
    )
  }

  return {
    config: runtime.config,
    send,
    dataRequest,
    request,
    /** The method name an operation key stands for. */
    methodOf: (key: keyof Runtime['config']['apimethod']) => runtime.config.apimethod[key],
    directFormPost: (method: string, fields: QueryData) =>
      directFormPost(deps, method, fields, (message) => void runtime.dialogs.alert({ message })),
    selfBuiltRequest: (method: string, params: QueryData) => selfBuiltRequest(deps, method, params),
    getState: () => state.getState(runtime.storage),
    createState: (name: string, token: string, callback?: () => void) =>
      state.createState(runtime.storage, name, token, callback),
    setState: (record: state.LoginState | null) => state.setState(runtime.storage, record),
    getSettings: () => state.getSettings(runtime.storage),
    ...navigation,
  }
}

export type Shell = ReturnType<typeof createShell>

/** The shell bound to the calling screen's window. */
export function useShell(): Shell {
  const context = useWindowContext()
  return createShell(context.runtime, context.entry.id, () => context.notices.value++)
}

export function useRuntime(): Runtime {
  const runtime = inject(RuntimeKey, null)
  if (!runtime) throw new Error('no runtime provided')
  return runtime
}
