import { inject } from 'vue'
import type { OperationData, OperationParams, ReplyEnvelope, TypedOperationKey } from '@contract'
import { RuntimeKey, type Runtime } from '@/runtime'
import { useWindowContext } from '@/runtime/windows'
import type { OpenOptions } from '@/runtime/windows'
import { isWellFormedAddress, NOT_FOUND_SCREEN } from '@/screens'
import { createCalls } from './call'
import { createNavigation, LOGIN_SCREEN, reloadAfterLogin } from './navigation'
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
export type { CallResult, CallFailure, CallOptions } from './call'

/** The reply a typed request hands its callback. */
export type TypedReply<K extends TypedOperationKey> = ReplyEnvelope<OperationData<K>>

/** How a typed `send` ended; a success carries the operation's reply. */
export type TypedOutcome<K extends TypedOperationKey> =
  { kind: 'success'; reply: TypedReply<K> } | Exclude<RequestOutcome, { kind: 'success' }>

// eslint-disable-next-line @typescript-eslint/no-unused-vars
type VerbOption<K extends TypedOperationKey> = { method?: 'GET' | 'POST'; timeout?: number }

/** A typed request: the callback runs on success only. */
type TypedRequest = <K extends TypedOperationKey>(
  key: K,
  params: OperationParams<K>,
  callback?: (reply: TypedReply<K>) => void,
  options?: VerbOption<K>,
) => void

/** The shell's functions, bound to one window. */
export function createShell(runtime: Runtime, windowId: string, appendNotFound: () => void) {
  const navigation = createNavigation(runtime, windowId)
  const deps = { config: runtime.config, http: runtime.http }
  const handlers = {
    loginNeeded: () => {
      reloadAfterLogin(runtime, windowId)
      navigation.clicked(LOGIN_SCREEN, { faid: windowId, entrance: windowId }, 'slide-in-bottom')
    },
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

  /** The record of an operation: its params and the method name its key stands for. */
  function operationRecord(
    key: TypedOperationKey,
    params: QueryData,
    options?: { method?: 'GET' | 'POST'; timeout?: number },
  ): RequestRecord {
    return {
      queryData: { ...params, method: runtime.config.apimethod[key] },
      method: options?.method,
      timeout: options?.timeout,
    }
  }

  /**
   * The params with the login token added. Nobody logged in: no token, so the server
   * answers 20001 and the envelope opens the login screen.
   */
  function withLogin(params: QueryData): QueryData {
    const token = state.getState(runtime.storage).token
    return token ? { ...params, accessToken: token } : params
  }

  /** A typed request whose params pass through `extend` before they are sent. */
  const typedRequest =
    (extend: (params: QueryData) => QueryData): TypedRequest =>
    (key, params, callback, options) =>
      dataRequest(
        operationRecord(key, extend(params as QueryData), options),
        callback as ((reply: ReplyEnvelope) => void) | undefined,
      )

  /** `dataRequest` keyed by operation key, with the contract's types. */
  const request = typedRequest((params) => params)

  /** `request` of an operation on the user's own data: the login token goes with it. */
  const userRequest = typedRequest(withLogin)

  /** `send` of a user operation, for callers that must know how it ended. */
  const userSend = <K extends TypedOperationKey>(
    key: K,
    params: OperationParams<K>,
    options?: VerbOption<K>,
  ) =>
    send(operationRecord(key, withLogin(params as QueryData), options)) as Promise<TypedOutcome<K>>

  const calls = createCalls(runtime, handlers)

  /** @deprecated open() with a fixed id. */
  function openWindow(options: OpenOptions): void {
    const screen = isWellFormedAddress(options.screen) ? options.screen : NOT_FOUND_SCREEN
    runtime.windows.open({ openerId: windowId, ...options, screen })
  }

  return {
    config: runtime.config,
    ...calls,
    openWindow,
    send,
    dataRequest,
    request,
    userRequest,
    userSend,
    /** The method name an operation key stands for. */
    methodOf: (key: keyof Runtime['config']['apimethod']) => runtime.config.apimethod[key],
    directFormPost: (method: string, fields: QueryData) =>
      directFormPost(deps, method, fields, (message) => void runtime.dialogs.alert({ message })),
    selfBuiltRequest: (method: string, params: QueryData) => selfBuiltRequest(deps, method, params),
    /** `selfBuiltRequest` of a user operation, with the login token added. */
    userSelfBuiltRequest: (key: TypedOperationKey, params: QueryData) =>
      selfBuiltRequest(deps, runtime.config.apimethod[key], withLogin(params)),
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
