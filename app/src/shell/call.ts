import type {
  OperationData,
  OperationParams,
  ReplyEnvelope,
  TypedOperationKey,
  Verb,
} from '@contract'
import { defaultVerb } from '@contract/op'
import ops from 'virtual:operation-routes'
import type { Runtime } from '@/runtime'
import { sendAhead, takingAhead } from './ahead'
import type { QueryData } from './params'
import {
  directFormPost,
  httpRequestOf,
  selfBuiltHttpRequest,
  selfBuiltRequest,
  sendRequest,
  type EnvelopeHandlers,
  type RequestOutcome,
  type RequestRecord,
} from './request'
import { getState } from './state'

/** Why a call brought no data. All but `transport` were already shown to the user. */
export type CallFailure = Exclude<RequestOutcome['kind'], 'success'>

export type CallResult<K extends TypedOperationKey> =
  | {
      ok: true
      /** Absent when the server's success carried none. */
      data: OperationData<K> | undefined
      reply: ReplyEnvelope<OperationData<K>>
    }
  /** A refusal keeps its envelope: some carry `data` telling what the server wants next. */
  | { ok: false; kind: 'failure'; reply: ReplyEnvelope }
  | { ok: false; kind: Exclude<CallFailure, 'failure'> }

export type SelfBuiltResult<K extends TypedOperationKey> =
  { ok: true; data: OperationData<K> | undefined } | { ok: false; kind: 'transport' }

export interface CallOptions {
  /** For operations that accept two verbs; the table's first otherwise. */
  verb?: Verb
  timeout?: number
}

export type Call = <K extends TypedOperationKey>(
  key: K,
  params: OperationParams<K>,
  options?: CallOptions,
) => Promise<CallResult<K>>

/**
 * The first call of a screen about to open, as the screen itself will make it: its opener
 * sends it with the tap (`OpenChoice.ahead`), and the screen's identical call takes the reply.
 */
export interface AheadCall<K extends TypedOperationKey = TypedOperationKey> {
  key: K
  params: OperationParams<K>
  verb?: Verb
  /** Through `callSelfBuilt`, the device screens' own GET. */
  selfBuilt?: boolean
}

export const aheadCall = <K extends TypedOperationKey>(
  key: K,
  params: OperationParams<K>,
  options: { verb?: Verb; selfBuilt?: boolean } = {},
): AheadCall<K> => ({ key, params, ...options })

function checkVerb(key: TypedOperationKey, verb: Verb): Verb {
  const allowed = ops[key].verb
  if (typeof allowed === 'string' ? allowed !== verb : !allowed.includes(verb)) {
    throw new Error(`operation "${key}" is not sent with ${verb}`)
  }
  return verb
}

/** In a development build, a reply unlike its schema is named in the console; never on phones. */
function checkInDevelopment(key: TypedOperationKey, data: unknown): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') {
    void import('./reply-check').then(({ warnIfUnlike }) => warnIfUnlike(key, data))
  }
}

/** The server calls of one window: verb and token come from the operation table. */
export function createCalls(runtime: Runtime, handlers: EnvelopeHandlers) {
  const deps = { config: runtime.config, http: takingAhead(runtime.http) }

  /** The params with the login token added where the operation needs it. */
  function withToken(key: TypedOperationKey, params: QueryData): QueryData {
    if (!ops[key].auth) return params
    const token = getState(runtime.storage).token
    // Nobody logged in: no token, so the server answers 20001 and the envelope asks for a login.
    return token ? { ...params, accessToken: token } : params
  }

  function recordOf(
    key: TypedOperationKey,
    params: QueryData,
    options: CallOptions,
  ): RequestRecord {
    return {
      queryData: { ...withToken(key, params), method: runtime.config.apimethod[key] },
      method: options.verb ? checkVerb(key, options.verb) : defaultVerb(ops[key]),
      timeout: options.timeout,
    }
  }

  const call: Call = async (key, params, options = {}) => {
    const outcome = await sendRequest(deps, recordOf(key, params as QueryData, options), handlers)
    if (outcome.kind === 'failure') return { ok: false, kind: 'failure', reply: outcome.reply }
    if (outcome.kind !== 'success') return { ok: false, kind: outcome.kind }
    const reply = outcome.reply as ReplyEnvelope<OperationData<typeof key>>
    checkInDevelopment(key, reply.data)
    return { ok: true, data: reply.data, reply }
  }

  /**
   * The device screens' own GET: no paging params, and `data` read without looking at
   * `errorcode`. Only a lost or unreadable reply fails.
   */
  async function callSelfBuilt<K extends TypedOperationKey>(
    key: K,
    params: OperationParams<K>,
  ): Promise<SelfBuiltResult<K>> {
    const reply = await selfBuiltRequest(
      deps,
      runtime.config.apimethod[key],
      withToken(key, params as QueryData),
    )
    if (reply) checkInDevelopment(key, reply.data)
    return reply
      ? { ok: true, data: reply.data as OperationData<K> | undefined }
      : { ok: false, kind: 'transport' }
  }

  /** The upload post: straight to the entry, no paging, the reply's `message` alerted on error. */
  const postForm = (key: TypedOperationKey, fields: QueryData) =>
    directFormPost(deps, runtime.config.apimethod[key], withToken(key, fields), handlers.alert)

  /** Sends a screen's first call now, for the screen to take when it makes it. */
  function callAhead({ key, params, verb, selfBuilt }: AheadCall): void {
    const request = selfBuilt
      ? selfBuiltHttpRequest(
          runtime.config,
          runtime.config.apimethod[key],
          withToken(key, params as QueryData),
        )
      : httpRequestOf(runtime.config, recordOf(key, params as QueryData, { verb }))
    sendAhead(runtime.http, request)
  }

  return { call, callSelfBuilt, postForm, callAhead }
}
